import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage as SecurePlugin } from '@aparajita/capacitor-secure-storage';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { Geolocation } from '@capacitor/geolocation';
import { Browser } from '@capacitor/browser';
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { canvasImages } from '../web/web-camera';
import type { Camera, Device, Keyboard, Platform, SecureStorage, StatusBar } from '../types';
import { MemoryStorage } from '../memory-storage';

/** Preferences, read in full before start-up so owners can read synchronously. */
class PreloadedPreferences extends MemoryStorage {
  static async load(): Promise<PreloadedPreferences> {
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new PreloadedPreferences(
      pairs.filter((p): p is readonly [string, string] => p[1] !== null).map(([k, v]) => [k, v]),
    );
  }

  override set(key: string, value: string): void {
    super.set(key, value);
    void Preferences.set({ key, value });
  }

  override remove(key: string): void {
    super.remove(key);
    void Preferences.remove({ key });
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. */
const secureStorage: SecureStorage = {
  get: async (key) => {
    const value = await SecurePlugin.get(key, false);
    return typeof value === 'string' ? value : null;
  },
  set: (key, value) => SecurePlugin.set(key, value, false),
  remove: async (key) => {
    await SecurePlugin.remove(key);
  },
};

function plugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

export async function createNativePlatform(): Promise<Platform> {
  const storage = await PreloadedPreferences.load();
  const kind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const device: Device = {
    kind,
    // Capacitor's bridge is ready once the app code runs.
    ready: () => Promise.resolve(),
    screenWidth: () => window.screen.width,
    languageTag: () => navigator.language || 'de',
  };
  const keyboard: Keyboard | undefined = plugin('Keyboard')
    ? {
        setAccessoryBarVisible: (isVisible) => KeyboardPlugin.setAccessoryBarVisible({ isVisible }),
        setScrollDisabled: (isDisabled) => KeyboardPlugin.setScroll({ isDisabled }),
      }
    : undefined;
  const statusBar: StatusBar | undefined = plugin('StatusBar')
    ? {
        // "Dark" style means light text, for our dark green bar
        setLightContent: () => StatusBarPlugin.setStyle({ style: Style.Dark }),
        setBackgroundColor: (color) => StatusBarPlugin.setBackgroundColor({ color }),
      }
    : undefined;
  const camera: Camera | undefined = plugin('Camera')
    ? {
        getPicture: async (source, request) => {
          const photo = await CameraPlugin.getPhoto({
            source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            width: request.maxWidth,
            height: request.maxHeight,
            correctOrientation: request.correctOrientation,
            quality: 90,
          });
          if (!photo.webPath) throw new Error('no picture');
          return photo.webPath;
        },
      }
    : undefined;
  return {
    storage,
    secureStorage,
    device,
    keyboard,
    statusBar,
    camera,
    // decoding and encoding happen in the web view on the phones too
    images: canvasImages,
    position: {
      current: async (options) => {
        const p = await Geolocation.getCurrentPosition(options);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      },
    },
    opener: {
      openPage: (url) => Browser.open({ url }),
      openExternal: (url) => {
        window.open(url, '_system');
        return Promise.resolve();
      },
    },
    fetch: window.fetch.bind(window),
  };
}
