import type { SecureStoragePlugin, KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type {
  AppLifecycle,
  Camera,
  Device,
  ImageCodec,
  Keyboard,
  Platform,
  PositionService,
  SecureStorage,
  Sharer,
  StatusBar,
  AlertPlatform,
} from '../types';
import { MemoryStorage } from '../memory-storage';
import { isCancel, ShareRefused } from '../share-refused';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the app uses of the App plugin. */
export interface AppPluginPart {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The Capacitor plugins and web-view parts the native platform is made of.
 * native-plugins.ts hands in the real ones; tests hand in fakes. A plugin
 * the shell lacks is absent.
 */
export interface NativePlugins {
  /** Local notifications and the background task, loaded on first use. */
  alerts?: () => Promise<AlertPlatform>;
  kind: 'ios' | 'android';
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secureStorage: Pick<
    SecureStoragePlugin,
    'getItem' | 'setItem' | 'removeItem' | 'setSynchronize' | 'setDefaultKeychainAccess'
  >;
  keyboard?: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>;
  statusBar?: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  camera?: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
  browser: Pick<BrowserPlugin, 'open'>;
  share?: Pick<SharePlugin, 'share'>;
  /** Where a shared file is written first: the share sheet takes files only. */
  filesystem?: Pick<FilesystemPlugin, 'writeFile'>;
  app: AppPluginPart;
  screenWidth(): number;
  languageTag(): string;
  /** Hands mailto:, tel: and store addresses to the system. */
  openExternal(url: string): void;
  fetch: typeof fetch;
  /** Picture decoding and JPEG encoding in the web view. */
  images: ImageCodec;
}

// Values of the plugins' enums, written out so this module loads no plugin code.
/** "Dark" style means light text, for our dark green bar. */
const LIGHT_CONTENT = 'DARK' as Style;
/** "Light" style means dark text, for the dark look's light green bar. */
const DARK_CONTENT = 'LIGHT' as Style;
/** The session stays on this phone: no iCloud sync, no move to a new phone in a backup. */
const THIS_DEVICE_ONLY: KeychainAccess = 1;
const JPEG: EncodingType = 0;
const PHOTOS_ONLY: MediaTypeSelection = 0;

/** Preferences, read in full before start-up so their owners can read synchronously. */
export class PreloadedPreferences extends MemoryStorage {
  /** Writes go out one after another, so the last one always wins on the phone too. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: NativePlugins['preferences'],
    initial: Iterable<[string, string]>,
  ) {
    super(initial);
  }

  static async load(plugin: NativePlugins['preferences']): Promise<PreloadedPreferences> {
    // A record that cannot be read starts from its default rather than stopping the app.
    const keys = await plugin.keys().then(
      (answer) => answer.keys,
      () => [],
    );
    const pairs = await Promise.all(
      keys.map((key) =>
        plugin.get({ key }).then(
          (answer) => [key, answer.value] as const,
          () => [key, null] as const,
        ),
      ),
    );
    return new PreloadedPreferences(
      plugin,
      pairs
        .filter((pair): pair is readonly [string, string] => pair[1] !== null)
        .map(([k, v]) => [k, v]),
    );
  }

  override set(key: string, value: string): void {
    super.set(key, value);
    this.write(() => this.plugin.set({ key, value }));
  }

  override remove(key: string): void {
    super.remove(key);
    this.write(() => this.plugin.remove({ key }));
  }

  /** Completes when every write so far has reached the plugin. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private write(operation: () => Promise<void>): void {
    this.writes = this.writes.then(operation).catch(() => undefined);
  }
}

/** Keychain on iOS, Keystore-encrypted storage on Android; values stored as they are. */
function secureStorage(plugin: NativePlugins['secureStorage']): SecureStorage {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}

function keyboard(plugin: NativePlugins['keyboard']): Keyboard | undefined {
  if (!plugin) return undefined;
  return {
    setAccessoryBarVisible: (isVisible) => plugin.setAccessoryBarVisible({ isVisible }),
    setScrollDisabled: (isDisabled) => plugin.setScroll({ isDisabled }),
  };
}

function statusBar(plugin: NativePlugins['statusBar']): StatusBar | undefined {
  if (!plugin) return undefined;
  return {
    setLightContent: () => plugin.setStyle({ style: LIGHT_CONTENT }),
    setDarkContent: () => plugin.setStyle({ style: DARK_CONTENT }),
    setBackgroundColor: (color) => plugin.setBackgroundColor({ color }),
  };
}

function position(plugin: NativePlugins['geolocation']): PositionService {
  return {
    // The plugin asks for permission itself and fails when it is refused or the time runs out.
    current: async (options) => {
      const { coords } = await plugin.getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

export class NoPhoto extends Error {
  override readonly name = 'NoPhoto';
  constructor() {
    super('no photo chosen');
  }
}

function camera(plugin: NativePlugins['camera']): Camera | undefined {
  if (!plugin) return undefined;
  return {
    // Cancelling rejects, like any failure of the camera: the caller just stops.
    getPicture: async (source, request) => {
      const shared = {
        quality: 100,
        targetWidth: request.maxWidth,
        targetHeight: request.maxHeight,
        correctOrientation: request.correctOrientation,
        editable: 'no',
      } as const;
      const photo =
        source === 'camera'
          ? await plugin.takePhoto({ ...shared, encodingType: JPEG, saveToGallery: false })
          : (
              await plugin.chooseFromGallery({
                ...shared,
                mediaType: PHOTOS_ONLY,
                allowMultipleSelection: false,
                limit: 1,
                includeMetadata: false,
              })
            ).results[0];
      // the web view's address of the file, which the image codec can load
      if (!photo?.webPath) throw new NoPhoto();
      return photo.webPath;
    },
  };
}

// Values of the file plugin's enums, written out for the same reason.
const CACHE = 'CACHE' as Parameters<FilesystemPlugin['writeFile']>[0]['directory'];
const UTF8 = 'utf8' as Parameters<FilesystemPlugin['writeFile']>[0]['encoding'];

/** The system share sheet; a file goes through the app's cache folder. */
function sharer(plugins: NativePlugins): Sharer | undefined {
  const { share, filesystem } = plugins;
  if (!share) return undefined;
  const run = async <T>(work: () => Promise<T>, cancelled: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (isCancel(error)) return cancelled;
      throw new ShareRefused(error);
    }
  };
  return {
    shareLink: (link) =>
      run(async () => {
        await share.share({
          title: link.title,
          text: link.text,
          url: link.url,
          dialogTitle: link.title,
        });
        return 'shared' as const;
      }, 'cancelled' as const),
    shareFile: (file) =>
      run(async () => {
        if (!filesystem) throw new Error('no file plugin');
        const { uri } = await filesystem.writeFile({
          path: file.name,
          data: file.content,
          directory: CACHE,
          encoding: UTF8,
        });
        await share.share({ title: file.title, files: [uri], dialogTitle: file.title });
        return 'shared' as const;
      }, 'cancelled' as const),
  };
}

/**
 * One plugin listener shared by every handler, added with the first handler
 * and removed with the last: while the back button has a listener it no
 * longer leaves the app by itself.
 */
class SharedListener {
  private readonly handlers = new Set<() => void>();
  private handle: Promise<ListenerHandle> | null = null;

  constructor(private readonly attach: (emit: () => void) => Promise<ListenerHandle>) {}

  add(handler: () => void): () => void {
    // a wrapper per call, so the same function added twice is stopped twice
    const entry = () => handler();
    this.handlers.add(entry);
    this.handle ??= this.attach(() => {
      for (const h of [...this.handlers]) h();
    });
    return () => {
      if (!this.handlers.delete(entry) || this.handlers.size > 0 || !this.handle) return;
      const handle = this.handle;
      this.handle = null;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/**
 * Back button and return from the background. Nothing here reloads or
 * rebuilds the page on resume: the web view keeps what is on screen, typed
 * text in open dialogs included; handlers only refresh data.
 */
function appEvents(plugins: NativePlugins): AppLifecycle {
  const { app } = plugins;
  const back = new SharedListener((emit) => app.addListener('backButton', emit));
  let active = true;
  const resume = new SharedListener((emit) =>
    app.addListener('appStateChange', ({ isActive }) => {
      const returning = isActive && !active;
      active = isActive;
      if (returning) emit();
    }),
  );
  return {
    onBackButton: (handler) => back.add(handler),
    onResume: (handler) => resume.add(handler),
    exitApp: () => {
      if (plugins.kind === 'android') app.exitApp().catch(() => undefined);
    },
  };
}

export interface NativePlatform extends Platform {
  readonly storage: PreloadedPreferences;
}

export async function createNativePlatform(plugins: NativePlugins): Promise<NativePlatform> {
  const quietly = (p: Promise<void>) => p.catch(() => undefined);
  // before anything is stored; both are no-ops on Android
  await Promise.all([
    quietly(plugins.secureStorage.setSynchronize(false)),
    quietly(plugins.secureStorage.setDefaultKeychainAccess(THIS_DEVICE_ONLY)),
  ]);
  const storage = await PreloadedPreferences.load(plugins.preferences);
  const device: Device = {
    kind: plugins.kind,
    // Capacitor's bridge is ready once the app code runs.
    ready: () => Promise.resolve(),
    screenWidth: () => plugins.screenWidth(),
    languageTag: () => plugins.languageTag(),
  };
  return {
    storage,
    secureStorage: secureStorage(plugins.secureStorage),
    device,
    keyboard: keyboard(plugins.keyboard),
    statusBar: statusBar(plugins.statusBar),
    position: position(plugins.geolocation),
    camera: camera(plugins.camera),
    images: plugins.images,
    opener: {
      openPage: (url) => plugins.browser.open({ url }),
      openExternal: (url) => {
        plugins.openExternal(url);
        return Promise.resolve();
      },
    },
    sharer: sharer(plugins),
    appEvents: appEvents(plugins),
    fetch: plugins.fetch,
    ...(plugins.alerts ? { alerts: plugins.alerts } : {}),
  };
}
