/*
 * Gathers the Capacitor plugins and a few WebView functions into the one object the native
 * platform works with. Some plugins are probed when the object is built and left undefined if the
 * shell lacks them; the others are passed on unprobed. JPEG encoding happens in the page on a
 * canvas, and the alerts module is imported only when asked for.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ImageCodec } from '../types';
import type { NativePlugins } from './native-platform';

/** Draws the picture on a canvas of its own size and encodes it as JPEG. */
const images: ImageCodec = {
  jpegDataUrl: async (url, quality) => {
    const image = new Image();
    // Must be set before src: a picture from another origin loaded without it taints the canvas,
    // and toDataURL then throws.
    image.crossOrigin = 'anonymous';
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg', quality);
  },
};

/** The real plugins of the Android and iOS shells. */
export function capacitorPlugins(): NativePlugins {
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  // Any platform but 'ios' counts as 'android', 'web' too. fetch is bound to window because
  // browsers refuse to run it as a method of another object.
  return {
    kind: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    secureStorage: SecureStorage,
    keyboard: has('Keyboard') ? Keyboard : undefined,
    statusBar: has('StatusBar') ? StatusBar : undefined,
    geolocation: Geolocation,
    camera: has('Camera') ? Camera : undefined,
    browser: Browser,
    share: has('Share') ? Share : undefined,
    filesystem: has('Filesystem') ? Filesystem : undefined,
    app: App,
    screenWidth: () => window.screen.width,
    languageTag: () => navigator.language || 'de',
    openExternal: (url) => {
      window.open(url, '_system');
    },
    fetch: window.fetch.bind(window),
    images,
    alerts: () => import('./native-alerts').then(({ nativeAlerts }) => nativeAlerts()),
  };
}
