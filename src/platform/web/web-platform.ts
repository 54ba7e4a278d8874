import type {
  Camera,
  Device,
  ImageCodec,
  KeyValueStorage,
  Opener,
  Platform,
  PositionService,
  SecureStorage,
  Sharer,
} from '../types';
import { MemoryStorage } from '../memory-storage';

/** localStorage, or memory when the browser refuses it (private mode, quota). */
class BrowserStorage implements KeyValueStorage {
  private readonly fallback = new MemoryStorage();

  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return this.fallback.get(key);
    }
  }

  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      this.fallback.set(key, value);
    }
  }

  remove(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      this.fallback.remove(key);
    }
  }
}

/**
 * The browser offers no storage protected from other scripts of the same
 * origin: the session lives in localStorage like everything else there.
 */
function browserSecureStorage(storage: KeyValueStorage): SecureStorage {
  return {
    get: (key) => Promise.resolve(storage.get(key)),
    set: (key, value) => Promise.resolve(storage.set(key, value)),
    remove: (key) => Promise.resolve(storage.remove(key)),
  };
}

const device: Device = {
  kind: 'web',
  ready: () => Promise.resolve(),
  screenWidth: () => window.innerWidth,
  languageTag: () => navigator.language || 'de',
};

const position: PositionService = {
  current: (options) =>
    new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('no position service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message)),
        options,
      );
    }),
};

const opener: Opener = {
  openPage: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
  openExternal: (url) => {
    window.location.href = url;
    return Promise.resolve();
  },
};

/** Sharing loads its code with the first share: nothing of it on the first screen. */
const sharer: Sharer = {
  shareLink: (link) => import('./web-sharer').then(({ webSharer }) => webSharer.shareLink(link)),
  shareFile: (file) => import('./web-sharer').then(({ webSharer }) => webSharer.shareFile(file)),
};

/** The photo picker and the image codec load their code with the first photo. */
const camera: Camera = {
  getPicture: (source, request) =>
    import('./web-camera').then(({ webCamera }) => webCamera.getPicture(source, request)),
};
const images: ImageCodec = {
  jpegDataUrl: (url, quality) =>
    import('./web-camera').then(({ canvasImages }) => canvasImages.jpegDataUrl(url, quality)),
};

export function createWebPlatform(): Platform {
  const storage = new BrowserStorage();
  return {
    storage,
    secureStorage: browserSecureStorage(storage),
    device,
    position,
    camera,
    images,
    opener,
    sharer,
    // no analytics, attribution or error-report client on the web: nothing leaves the browser
    fetch: window.fetch.bind(window),
    ...('Notification' in window && 'indexedDB' in window
      ? {
          alerts: () =>
            import('./web-alerts').then(({ webAlerts }) =>
              webAlerts(window as Window & typeof globalThis),
            ),
        }
      : {}),
  };
}
