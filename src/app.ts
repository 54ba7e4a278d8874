import type { Env } from './config/env';
import type { Settings } from './config/settings';
import type { Platform } from './platform/types';
import type { StringTable } from './locales/keys';
import { AppEvents } from './shell/events';
import { Overlay, showToast } from './shell/overlay';
import { Texts, type MarkupCleaner } from './shell/texts';
import { DateFormats } from './shell/date-formats';
import { Dialogs } from './shell/dialogs';
import { SlideRegistry } from './shell/slides';
import { HttpClient } from './service/http';
import { apiKeyStage, failureStage, loadingStage } from './service/stages';
import { PendingRequests } from './service/pending';
import { Language } from './menu/language/language';
import { ErrorReporterHook } from './shell/error-reports';
import { Filter } from './model/filter';
import { Backend } from './service/backend';
import { Session } from './session/session';
import { Facebook } from './session/facebook';
import { BackButton, NavigationBridge } from './shell/back-button';
import { createGeocoder } from './platform/geocoder/web-geocoder';
import type { Geocoder } from './platform/types';
import { ScreenRegistry, START_SCREEN, type ScreenId } from './shell/screens';
import { PlacesModal } from './trips/places/places-modal';
import { TripSearchCtrl } from './trips/search/trip-search-ctrl';
import type { TripResultsCtrl } from './trips/results/trip-results-ctrl';

/** The start-up hooks of services that arrive with later features. */
export interface RatingService {
  init(): void;
}
export interface TrackingService {
  trackView(name: string): void;
  trackEvent(name: string): void;
}

export interface AppOptions {
  env: Env;
  settings: Settings;
  platform: Platform;
  loadTable: (key: string) => Promise<StringTable>;
  cleanMarkup: MarkupCleaner;
  /** Services of later features, made on first use. */
  makeRating?: (app: App) => RatingService;
  makeTracking?: (app: App) => TrackingService;
  makeSession?: (app: App) => Session;
}

/**
 * The composition root: every long-lived service and controller is made
 * here, at its first use, and handed its collaborators. Tests make their own
 * App with fakes.
 *
 * What the first screen needs is made synchronously. What only later
 * screens and dialogs need is a promise getter: its code is fetched with
 * the first use, and views read it with React's `use`, so the first screen
 * does not carry it.
 */
export class App {
  readonly env: Env;
  readonly settings: Settings;
  readonly platform: Platform;
  readonly cleanMarkup: MarkupCleaner;
  readonly events = new AppEvents();
  readonly overlay = new Overlay();
  readonly dialogs = new Dialogs();
  /** Uncaught exceptions arrive here; reported once a reporter is configured. */
  readonly errors = new ErrorReporterHook();
  readonly screens = new ScreenRegistry<unknown>();
  /** The screen in front, for the ordinary slide-box lookup and the back rule. */
  activeScreen: ScreenId = START_SCREEN;
  readonly slides = new SlideRegistry(() => this.activeScreen);
  /** The router, as the back rule sees it; bound by the view layer. */
  readonly navigation = new NavigationBridge();
  private readonly made = new Map<string, unknown>();

  constructor(private readonly options: AppOptions) {
    this.env = options.env;
    this.settings = options.settings;
    this.platform = options.platform;
    this.cleanMarkup = options.cleanMarkup;
  }

  /** Marks the screen in front. */
  showScreen(screen: ScreenId): void {
    this.activeScreen = screen;
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** Like `once`, but a failed load (offline, say) is tried again at the next use. */
  private onceAsync<T>(name: string, make: () => Promise<T>): Promise<T> {
    if (!this.made.has(name)) {
      const made = make();
      made.catch(() => this.made.delete(name));
      this.made.set(name, made);
    }
    return this.made.get(name) as Promise<T>;
  }

  /** Whether a service has been made yet (start-up tests look at this). */
  has(name: string): boolean {
    return this.made.has(name);
  }

  get texts(): Texts {
    return this.once('texts', () => {
      const s = this.settings;
      return new Texts(this.options.loadTable, this.options.cleanMarkup, this.events, {
        brandTitle: s.brandTitle,
        brandTitleCapitalised: s.brandTitle.charAt(0).toUpperCase() + s.brandTitle.slice(1),
        baseUrl: s.baseUrl,
        helpEmail: s.helpEmail,
        iosStoreHost: s.iosStoreHost,
        iosStoreId: s.iosStoreId,
        androidPackageId: s.androidPackageId,
      });
    });
  }

  /** The HTTP client with its stages: failure, API key, loading, in this order. */
  get http(): HttpClient {
    return this.once('http', () => {
      const client = new HttpClient(this.platform.fetch);
      const endpoint = this.env.apiEndpoint;
      client.use(failureStage(endpoint, this.texts, this.events));
      client.use(apiKeyStage(endpoint, this.env.apiKey));
      client.use(loadingStage(endpoint, this.events));
      return client;
    });
  }

  get dateFormats(): DateFormats {
    return this.once(
      'dateFormats',
      () => new DateFormats(this.texts, this.events, this.platform.device.screenWidth()),
    );
  }

  get pending(): PendingRequests {
    return this.once('pending', () => new PendingRequests(this.events, this.overlay));
  }

  get language(): Language {
    return this.once(
      'language',
      () =>
        new Language({
          storage: this.platform.storage,
          texts: this.texts,
          locales: this.env.locales,
          languageTag: () => this.platform.device.languageTag(),
          dialogs: this.dialogs,
        }),
    );
  }

  get rating(): RatingService | undefined {
    const make = this.options.makeRating;
    return make ? this.once('rating', () => make(this)) : undefined;
  }

  get tracking(): TrackingService | undefined {
    const make = this.options.makeTracking;
    return make ? this.once('tracking', () => make(this)) : undefined;
  }

  /** The one search filter, revived from storage when first used. */
  get filter(): Filter {
    return this.once('filter', () => new Filter(this.platform.storage));
  }

  get backend(): Backend {
    return this.once(
      'backend',
      () => new Backend({ http: this.http, env: this.env, filter: this.filter }),
    );
  }

  get facebook(): Facebook {
    return this.once('facebook', () => new Facebook(this.platform));
  }

  /** The login session; tests may give their own through `makeSession`. */
  get session(): Session {
    return this.once('session', () =>
      this.options.makeSession
        ? this.options.makeSession(this)
        : new Session({
            secureStorage: this.platform.secureStorage,
            backend: this.backend,
            facebook: this.facebook,
          }),
    );
  }

  /** The phone's back button and Escape: closes the top dialog, goes back, or leaves. */
  get backButton(): BackButton {
    return this.once('backButton', () => {
      const lifecycle = this.platform.appEvents;
      return new BackButton({
        dialogs: this.dialogs,
        navigation: {
          isStartScreen: () => this.activeScreen === START_SCREEN,
          goBack: () => this.navigation.goBack(),
        },
        exitApp: lifecycle ? () => lifecycle.exitApp() : undefined,
      });
    });
  }

  /** The map geocoder for the current position. */
  get geocoder(): Geocoder {
    return this.once('geocoder', () =>
      createGeocoder(
        { apiEndpoint: this.env.apiEndpoint, googleMapsKey: this.settings.googleMapsKey },
        this.platform.fetch,
      ),
    );
  }

  /** The place picker service; owns the recent places for the run. */
  get placesModal(): PlacesModal {
    return this.once(
      'placesModal',
      () =>
        new PlacesModal({
          storage: this.platform.storage,
          dialogs: this.dialogs,
          places: this.backend,
          events: this.events,
          texts: this.texts,
          position: this.platform.position,
          geocoder: () => this.geocoder,
        }),
    );
  }

  /** The search screen's controller: one per run, so the form outlives the screen. */
  get tripSearchCtrl(): TripSearchCtrl {
    return this.once(
      'tripSearchCtrl',
      () =>
        new TripSearchCtrl({
          storage: this.platform.storage,
          filter: this.filter,
          events: this.events,
          texts: this.texts,
          places: this.placesModal,
        }),
    );
  }

  /** The results screen's controller, made with the results screen's code. */
  get tripResultsCtrl(): Promise<TripResultsCtrl> {
    return this.onceAsync('tripResultsCtrl', async () => {
      const { TripResultsCtrl } = await import('./trips/results/trip-results-ctrl');
      return new TripResultsCtrl({
        trips: this.backend,
        filter: this.filter,
        events: this.events,
        authKey: () => this.session.authKey(),
        slides: this.slides,
        searchForm: this.tripSearchCtrl,
      });
    });
  }

  /** Registers the listener that puts every `toast` on the overlay. */
  listenForToasts(): void {
    this.events.on('toast', (text) => showToast(this.overlay, text));
  }
}
