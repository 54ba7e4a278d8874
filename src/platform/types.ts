/**
 * What the app needs of the phone. Each service has a web implementation
 * (platform/web) and, where a Capacitor plugin exists, a native one
 * (platform/native). Optional members are absent when their plugin is.
 */

/** Text values that survive restarts; read synchronously (preloaded on native). */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Storage only the app can read, protected at rest where the phone offers it. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PlatformKind = 'ios' | 'android' | 'web';

export interface Device {
  readonly kind: PlatformKind;
  /** Resolves when the phone's platform reports that it is ready. */
  ready(): Promise<void>;
  /** Width of the screen in device-independent pixels. */
  screenWidth(): number;
  /** The phone's language setting as a BCP 47 tag ("de-DE"). */
  languageTag(): string;
}

export interface Keyboard {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScrollDisabled(disabled: boolean): Promise<void>;
}

export interface StatusBar {
  setLightContent(): Promise<void>;
  setDarkContent(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionService {
  current(options: PositionOptions): Promise<Coordinates>;
}

/** One address part in the map service's reverse-geocoding answer. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address?: string;
  geometry: { location: { lat: number; lng: number } };
  types?: string[];
}

export interface Geocoder {
  /** The map service's name, shown in the place picker's attribution. */
  readonly attribution: string;
  reverse(position: Coordinates): Promise<GeocoderResult[]>;
}

export type PhotoSource = 'camera' | 'album';

export interface PictureRequest {
  /** The picture is scaled to fit inside these bounds, its proportions kept. */
  maxWidth: number;
  maxHeight: number;
  /** Turned upright according to its orientation data. */
  correctOrientation: boolean;
}

export interface Camera {
  /**
   * A new photo ("camera") or one from the saved album: an address the
   * picture can be loaded from. Fails when the user cancels or the camera fails.
   */
  getPicture(source: PhotoSource, request: PictureRequest): Promise<string>;
}

/** Image decoding and JPEG encoding. */
export interface ImageCodec {
  /**
   * Loads the picture at `url` (as an anonymous cross-origin image), draws it
   * at its own size and encodes it as a JPEG data URL. Fails when the
   * picture cannot be loaded or decoded.
   */
  jpegDataUrl(url: string, quality: number): Promise<string>;
}

/** The system's handlers for addresses. */
export interface Opener {
  /** A web page in the system browser. */
  openPage(url: string): Promise<void>;
  /** mailto:, tel:, store addresses: handed to the system. */
  openExternal(url: string): Promise<void>;
}

/** A link with its text, for the system's share sheet. */
export interface SharedLink {
  title: string;
  text: string;
  url?: string;
}

/** A small text file handed out of the app (a calendar entry). */
export interface SharedFile {
  /** File name with its ending ("fahrt.ics"). */
  name: string;
  mimeType: string;
  content: string;
  title: string;
}

/** "copied": no share sheet here, the text and link are on the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';
/** "saved": downloaded (web) rather than handed to another app. */
export type FileOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Handing things to other apps. A cancel by the user resolves with
 * "cancelled"; a refusal (nothing can take it, the browser forbids it)
 * fails with `ShareRefused`.
 */
export interface Sharer {
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  shareFile(file: SharedFile): Promise<FileOutcome>;
}

export interface FacebookAuthResponse {
  accessToken: string;
  userID: string;
}

export interface FacebookBridge {
  login(permissions: string[]): Promise<FacebookAuthResponse>;
  logout(): Promise<void>;
}

export interface Analytics {
  start(property: string): void;
  debugMode(): void;
  setCustomDimension(index: number, value: string): void;
  trackView(screen: string): void;
  trackEvent(category: string, action: string): void;
}

export type AttributionEnvironment = 'production' | 'test';

export interface Attribution {
  configure(token: string, environment: AttributionEnvironment): void;
  start(): void;
  trackEvent(token: string): void;
}

export interface ErrorReports {
  setDebug(debug: boolean): void;
  configure(dsn: string, options: { release: string; environment: string }): void;
  install(): void;
  report(error: unknown): void;
}

/** The app's own life on the phone: the back button, coming back from the background. */
export interface AppLifecycle {
  /**
   * Calls `handler` on every press of the Android back button, which then
   * does nothing by itself; gives back the function that stops it.
   */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` each time the app comes back from the background; gives back the function that stops it. */
  onResume(handler: () => void): () => void;
  /** Ends the app (Android; iOS apps do not end themselves). */
  exitApp(): void;
}

/** Whether the phone lets the app show notifications. */
export type AlertPermission = 'granted' | 'denied' | 'prompt';

/** One notification of a watched search; a newer one with the same tag replaces it. */
export interface AlertNote {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** The app's address a tap opens. */
  readonly url: string;
}

/** What a check in the background can do on this platform. */
export type BackgroundCheck = 'periodic' | 'none';

/** The phone's notifications and background checks of the watched searches. */
export interface AlertPlatform {
  /** The permission as it stands, without asking. */
  permission(): Promise<AlertPermission>;
  /** Asks the phone (its own prompt); a refusal gives 'denied'. */
  requestPermission(): Promise<AlertPermission>;
  /** The alerts' stored text, shared with the background check. */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  notify(note: AlertNote): Promise<void>;
  /** Asks for checks in the background now and then (or stops them). */
  schedule(on: boolean): Promise<BackgroundCheck>;
  /** Hears the taps on the notifications: the app's address to open. */
  onOpen(listener: (url: string) => void): void;
}

export interface Platform {
  readonly storage: KeyValueStorage;
  readonly secureStorage: SecureStorage;
  readonly device: Device;
  readonly keyboard?: Keyboard;
  readonly statusBar?: StatusBar;
  readonly position: PositionService;
  readonly camera?: Camera;
  readonly images?: ImageCodec;
  readonly opener: Opener;
  /** Absent where nothing can be shared. */
  readonly sharer?: Sharer;
  readonly facebook?: FacebookBridge;
  readonly analytics?: Analytics;
  readonly attribution?: Attribution;
  readonly errorReports?: ErrorReports;
  readonly fetch: typeof fetch;
  /** Absent on the web, where the browser owns back and resume. */
  readonly appEvents?: AppLifecycle;
  /** Notifications of watched searches, loaded on first use; absent where there are none. */
  readonly alerts?: () => Promise<AlertPlatform>;
}
