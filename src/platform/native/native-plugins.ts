import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { fitInside, type NativePlugins } from './native-platform';

/** Draws the picture on a canvas of the fitted size and encodes it as JPEG. */
async function encodeJpeg(
  url: string,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<string> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
  const { width, height } = fitInside(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

/** The real plugins of the Android and iOS shells. */
export function capacitorPlugins(): NativePlugins {
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  return {
    kind: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    secureStorage: SecureStorage,
    keyboard: has('Keyboard') ? Keyboard : undefined,
    statusBar: has('StatusBar') ? StatusBar : undefined,
    geolocation: Geolocation,
    camera: has('Camera') ? Camera : undefined,
    browser: Browser,
    app: App,
    screenWidth: () => window.screen.width,
    languageTag: () => navigator.language || 'de',
    openExternal: (url) => {
      window.open(url, '_system');
    },
    fetch: window.fetch.bind(window),
    encodeJpeg,
  };
}
