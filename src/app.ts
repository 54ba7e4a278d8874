import type { Env } from './config/env';
import type { Settings } from './config/settings';
import type { Platform } from './platform/types';
import type { StringTable } from './locales/keys';
import { AppEvents } from './shell/events';
import { Overlay } from './shell/overlay';
import { Texts, type FirstTexts } from './shell/texts';
import type { LazyMarkupCleaner } from './shell/markup';
import { DateFormats } from './shell/date-formats';
import { Dialogs, type DialogId } from './shell/dialogs';
import { FAILURE_KEYS, Toasts } from './shell/toasts';
import type { TextKey } from './locales/keys';
import { SlideRegistry } from './shell/slides';
import { HttpClient } from './service/http';
import { apiKeyStage, failureStage, loadingStage } from './service/stages';
import { PendingRequests } from './service/pending';
import { Language } from './menu/language/language';
import { ErrorReporterHook } from './shell/error-reports';
import { Filter } from './model/filter';
import { lazyBackend, type BackendApi } from './service/lazy-backend';
import { onMemberLeaves, onSessionRead } from './session/member-leaves';
import { UNSURE_WRITES_KEY } from './service/write-notes-key';
import { forgetDraftUnlessOf } from './trips/post/draft-key';
import { Session } from './session/session';
import { Facebook } from './session/facebook';
import { BackButton, NavigationBridge } from './shell/back-button';
import { geocoderAttribution } from './platform/geocoder/attribution';
import type { Geocoder } from './platform/types';
import { ScreenRegistry, START_SCREEN, type ScreenId } from './shell/screens';
import { loadFailureReporter, type LoadFailureReporter } from './shell/load-failure';
import type { PlacesModal } from './trips/places/places-modal';
import { TripSearchCtrl } from './trips/search/trip-search-ctrl';
import type { DetailDialog, PlaceChoice, PostDialog } from './trips/openers';
import type { TripResultsCtrl } from './trips/results/trip-results-ctrl';
import { WatchMarks } from './trips/search/watch/watch-marks';
import type { SearchWatch } from './trips/search/watch/search-watch';
import type { QuietGate } from './trips/matching/quiet-gate';
import { AlertMarks } from './trips/search/watch/alert-marks';
import type { FreshTrips } from './trips/fresh-trips';
import type { SearchAlerts } from './trips/search/watch/search-alerts';
import type { DayHelp } from './trips/results/day-help';
import type { DetailModal } from './trips/detail/detail-modal';
import type { TripActions } from './trips/trip-actions/trip-actions';
import type { PostModal } from './trips/post/post-modal';
import type { TripMatches } from './trips/post/matches/trip-matches';
import type { ProfileModal } from './user/profile/profile-modal';
import type { MatchCounts } from './user/profile/match-counts';
import type { VerificationModal } from './user/verification/verification-modal';
import type { LoginModal } from './user/login/login-modal';
import type { PasswordModal } from './user/password/password-modal';
import type { RegisterModal } from './user/register/register-modal';
import type { FilterModal } from './trips/filter/filter-modal';
import type { MenuCtrl } from './menu/menu-ctrl';
import { Popups } from './shell/popups';
import type { Rating } from './tracking/rating';
import type { Tracking } from './tracking/tracking';

export interface AppOptions {
  env: Env;
  settings: Settings;
  platform: Platform;
  loadTable: (key: string) => Promise<StringTable>;
  /** The first screen's texts, there before the whole table has loaded. */
  firstTexts?: FirstTexts;
  /** Cleans the texts shown as markup; its library may arrive after the first screen. */
  markup: LazyMarkupCleaner;
  /**
   * Whether a dialog is a small popup rather than a full-screen sheet (the
   * screen table's kinds); without it only alerts count as popups.
   */
  isPopup?: (id: DialogId) => boolean;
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
  readonly markup: LazyMarkupCleaner;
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

  /** Who is logged in, as the controllers ask it: read again at each call. */
  private readonly member = {
    authKey: () => this.session.authKey(),
    userId: () => this.session.userId(),
  };

  /** Whose kept data to read and write: the member's id, or "" for a guest. */
  private readonly viewer = () => this.session.userId() ?? '';

  /** Whether the phone has a connection, as far as the browser knows. */
  readonly online = (): boolean => globalThis.navigator?.onLine !== false;

  constructor(private readonly options: AppOptions) {
    this.env = options.env;
    this.settings = options.settings;
    this.platform = options.platform;
    this.markup = options.markup;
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
      return new Texts(
        this.options.loadTable,
        this.events,
        {
          brandTitle: s.brandTitle,
          brandTitleCapitalised: s.brandTitle.charAt(0).toUpperCase() + s.brandTitle.slice(1),
          baseUrl: s.baseUrl,
          helpEmail: s.helpEmail,
          iosStoreHost: s.iosStoreHost,
          iosStoreId: s.iosStoreId,
          androidPackageId: s.androidPackageId,
        },
        this.options.firstTexts,
      );
    });
  }

  /** The HTTP client with its stages: failure, API key, loading, in this order. */
  get http(): HttpClient {
    return this.once('http', () => {
      const client = new HttpClient(this.platform.fetch);
      const endpoint = this.env.apiEndpoint;
      // a refused key ends the session only while it is still the current one:
      // a login made since must survive the late answer of the old key
      const keyRefused = (authKey: string) => {
        if (this.session.authKey() === authKey) void this.session.destroy();
      };
      client.use(failureStage(endpoint, this.texts, this.events, keyRefused, this.online));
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

  /** Alerts and confirms in the app's own dialog frame. */
  get popups(): Popups {
    return this.once('popups', () => new Popups(this.dialogs));
  }

  /** What every dialog's controller is handed: the dialogs, alerts, events and texts. */
  private get dialogKit(): Pick<App, 'dialogs' | 'popups' | 'events' | 'texts'> {
    return { dialogs: this.dialogs, popups: this.popups, events: this.events, texts: this.texts };
  }

  /** Tells the user when code they asked for could not be fetched. */
  get loadFailures(): LoadFailureReporter {
    return this.once('loadFailures', () =>
      loadFailureReporter(
        () =>
          import('./shell/load-failure-notice').then(({ browserNotice }) => browserNotice(this)),
        () => this.events.emit('toast', this.texts.instant('API.ERROR_TIMEOUT')),
      ),
    );
  }

  /** The service as asked for by a tap: when its code cannot come, the user hears why. */
  private told<T>(loading: Promise<T>): Promise<T> {
    return loading.catch((error: unknown) => {
      void this.loadFailures.report(error);
      throw error;
    });
  }

  /** The launch count and the store rating prompt; its code loads after the first frame. */
  get rating(): Promise<Rating> {
    return this.onceAsync('rating', async () => {
      const { Rating } = await import('./tracking/rating');
      return new Rating({
        storage: this.platform.storage,
        platform: this.platform.device.kind,
        opener: this.platform.opener,
        texts: this.texts,
        popups: this.popups,
      });
    });
  }

  /**
   * Analytics, install attribution and error reports, each off without its
   * setting; its code loads after the first frame.
   */
  get tracking(): Promise<Tracking> {
    return this.onceAsync('tracking', async () => {
      const { Tracking } = await import('./tracking/tracking');
      const { analytics, attribution, errorReports, device } = this.platform;
      return new Tracking({
        env: this.env,
        device,
        analytics,
        attribution,
        errorReports,
        errors: this.errors,
        userId: this.member.userId,
      });
    });
  }

  /** The one search filter, revived from storage when first used. */
  get filter(): Filter {
    return this.once('filter', () => new Filter(this.platform.storage));
  }

  get backend(): BackendApi {
    return this.once('backend', () =>
      lazyBackend(() =>
        import('./service/backend').then(
          ({ Backend }) =>
            new Backend({
              http: this.http,
              env: this.env,
              // writes whose answer was lost keep their key across a reload
              writeKeys: () =>
                import('./service/write-keys').then(
                  ({ WriteKeys }) => new WriteKeys({ storage: this.platform.storage }),
                ),
            }),
        ),
      ),
    );
  }

  get facebook(): Facebook {
    return this.once('facebook', () => new Facebook(this.platform));
  }

  /** The login session; tests may give their own through `makeSession`. */
  get session(): Session {
    return this.once('session', () => {
      if (this.options.makeSession) return this.options.makeSession(this);
      const session = new Session({
        secureStorage: this.platform.secureStorage,
        backend: this.backend,
        facebook: this.facebook,
        // the gate's login dialog, fetched with the first member action
        login: () => this.loginModal.then((modal) => modal.show()),
      });
      // What the member left on the phone goes with him: his unsure writes
      // and his post draft; recent searches and places are the phone's.
      const storage = this.platform.storage;
      onMemberLeaves(session, () => {
        this.backend.forgetWrites();
        // also when their code never came: the notes on the phone go at once
        storage.remove(UNSURE_WRITES_KEY);
        forgetDraftUnlessOf(storage, undefined);
      });
      onSessionRead(session, (member) => forgetDraftUnlessOf(storage, member));
      return session;
    });
  }

  /** Kept data follows the member; in place before anything is kept. */
  private get keptDataGuard(): Promise<void> {
    return this.onceAsync('keptDataGuard', async () => {
      const { guardKeptData } = await import('./offline/member-data');
      guardKeptData(this.session, this.platform.storage);
    });
  }

  /** The login dialog of the gate; a fresh form for each opening. */
  get loginModal(): Promise<LoginModal> {
    return this.onceAsync('loginModal', async () => {
      const { LoginModal } = await import('./user/login/login-modal');
      return new LoginModal({
        ...this.dialogKit,
        backend: this.backend,
        facebook: this.facebook,
        passwordModal: () => this.passwordModal,
        registerModal: () => this.registerModal,
      });
    });
  }

  /** "Passwort vergessen": one dialog for the run. */
  get passwordModal(): Promise<PasswordModal> {
    return this.onceAsync('passwordModal', async () => {
      const { PasswordModal } = await import('./user/password/password-modal');
      return new PasswordModal({ ...this.dialogKit, backend: this.backend });
    });
  }

  /** The registration dialog; a fresh form for each opening. */
  get registerModal(): Promise<RegisterModal> {
    return this.onceAsync('registerModal', async () => {
      const { RegisterModal } = await import('./user/register/register-modal');
      return new RegisterModal({
        ...this.dialogKit,
        backend: this.backend,
        facebook: this.facebook,
        opener: this.platform.opener,
        baseUrl: () => this.texts.instant('APP.BASE_URL') || this.settings.baseUrl,
      });
    });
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

  /** The map geocoder for the current position; its code comes with the first lookup. */
  get geocoder(): Geocoder {
    return this.once('geocoder', () => {
      const settings = {
        apiEndpoint: this.env.apiEndpoint,
        googleMapsKey: this.settings.googleMapsKey,
      };
      let made: Promise<Geocoder> | undefined;
      const geocoder = () => {
        made ??= import('./platform/geocoder/web-geocoder').then(({ createGeocoder }) =>
          createGeocoder(settings, this.platform.fetch),
        );
        // offline before the code came: the next lookup fetches it again
        made.catch(() => (made = undefined));
        return made;
      };
      return {
        attribution: geocoderAttribution(settings),
        reverse: async (position) => (await geocoder()).reverse(position),
      };
    });
  }

  /** The place picker service; owns the recent places for the run. Its code comes with the first pick. */
  get placesModal(): Promise<PlacesModal> {
    return this.onceAsync('placesModal', async () => {
      const { PlacesModal } = await import('./trips/places/places-modal');
      return new PlacesModal({
        ...this.dialogKit,
        storage: this.platform.storage,
        places: this.backend,
        position: this.platform.position,
        geocoder: () => this.geocoder,
      });
    });
  }

  /** What the screens' place fields call: the picker's code loads with the first tap. */
  private get placePicker(): { select(hasClearButton?: boolean): Promise<PlaceChoice> } {
    return this.once('placePicker', () => ({
      select: async (hasClearButton?: boolean) =>
        (await this.told(this.placesModal)).select(hasClearButton),
    }));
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
          places: this.placePicker,
          post: this.postDialog,
          loadFailed: (error) => void this.loadFailures.report(error),
        }),
    );
  }

  /** The recent searches' "new" marks; the watch behind them loads after the first screen. */
  get watchMarks(): WatchMarks {
    return this.once(
      'watchMarks',
      () =>
        new WatchMarks(
          () => this.searchWatch,
          (work) => {
            // its code and requests wait until the first screen has settled
            const idle = globalThis.requestIdleCallback;
            if (typeof idle === 'function') idle(work, { timeout: 4000 });
            else setTimeout(work, 1500);
          },
        ),
    );
  }

  /**
   * The one gate of every request nobody asked for (the watch, the day's
   * looks, match counts): shut while the app is hidden or the service asks for a rest.
   */
  get quietGate(): Promise<QuietGate> {
    return this.onceAsync('quietGate', async () => {
      const { QuietGate } = await import('./trips/matching/quiet-gate');
      return new QuietGate({
        visible: () => globalThis.document?.visibilityState !== 'hidden',
      });
    });
  }

  /** What the quiet searches are handed: their gate, the service, the stored filter and the member. */
  private async quietKit() {
    const gate = await this.quietGate;
    return { gate, trips: this.backend, filter: this.filter, ...this.member };
  }

  /** What the recent searches' results showed, and the quiet checks for what is new. */
  get searchWatch(): Promise<SearchWatch> {
    return this.onceAsync('searchWatch', async () => {
      const [{ SearchWatch }, quiet] = await Promise.all([
        import('./trips/search/watch/search-watch'),
        this.quietKit(),
      ]);
      return new SearchWatch({
        ...quiet,
        storage: this.platform.storage,
        marks: this.watchMarks,
        online: this.online,
        visible: () => globalThis.document?.visibilityState !== 'hidden',
      });
    });
  }

  /** The trips a tapped notification told of, marked on their results. */
  get freshTrips(): Promise<FreshTrips> {
    return this.onceAsync('freshTrips', () =>
      import('./trips/fresh-trips').then(({ FreshTrips }) => new FreshTrips()),
    );
  }

  /** What the bells of the watched searches show; the alerts' code loads after the first screen. */
  get alertMarks(): AlertMarks {
    return this.once('alertMarks', () => new AlertMarks(() => this.searchAlerts));
  }

  /**
   * The watched searches' alerts: the phone's notifications, the check in
   * front where nothing checks in the background, the taps on the notices.
   */
  get searchAlerts(): Promise<SearchAlerts> {
    return this.onceAsync('searchAlerts', async () => {
      const load = this.platform.alerts;
      if (!load) throw new Error('no notifications here');
      const [{ makeSearchAlerts }, platform, gate] = await Promise.all([
        import('./trips/search/watch/alerts-wiring'),
        load(),
        this.quietGate,
        this.texts.ready(),
      ]);
      // made once the first screen has settled (or a watched search's results showed)
      return makeSearchAlerts(this, platform, gate);
    });
  }

  /** The post dialog service, made with the post dialog's code. */
  get postModal(): Promise<PostModal> {
    return this.onceAsync('postModal', async () => {
      const { PostModal } = await import('./trips/post/post-modal');
      return new PostModal({
        authenticate: () => this.session.authenticate(),
        user: () => this.session.user(),
        backend: this.backend,
        places: this.placePicker,
        ...this.dialogKit,
        storage: this.platform.storage,
        // posted from the results, the day's trips were just on screen: no list repeats them
        matches: (published) => {
          if (this.activeScreen === 'trips/results/results') return;
          this.tripMatches.then((matches) => matches.show(published)).catch(() => undefined);
        },
      });
    });
  }

  /** Who matches a trip just published, shown in a popup and opened in the detail. */
  get tripMatches(): Promise<TripMatches> {
    return this.onceAsync('tripMatches', async () => {
      const [{ TripMatches }, quiet] = await Promise.all([
        import('./trips/post/matches/trip-matches'),
        this.quietKit(),
      ]);
      return new TripMatches({ ...quiet, dialogs: this.dialogs, detail: this.detailDialog });
    });
  }

  /** What the screens that open the detail call: its code comes with the first opening. */
  private get detailDialog(): DetailDialog {
    return this.once('detailDialog', () => ({
      show: (trips, index, date) =>
        this.told(this.detailModal).then((modal) => modal.show(trips, index, date)),
    }));
  }

  /** What the screens' post buttons call: the dialog's code loads with the first tap. */
  get postDialog(): PostDialog {
    return this.once('postDialog', () => ({
      show: async (trip, origin, destination) =>
        (await this.told(this.postModal)).show(trip, { origin, destination }),
    }));
  }

  /** The results screen's controller, made with the results screen's code. */
  get tripResultsCtrl(): Promise<TripResultsCtrl> {
    return this.onceAsync('tripResultsCtrl', async () => {
      const [{ TripResultsCtrl }, { KeptResults, whenPageIdle }] = await Promise.all([
        import('./trips/results/trip-results-ctrl'),
        import('./offline/kept-results'),
        this.keptDataGuard,
        // the rows read it; made here so that they never wait for it
        this.freshTrips,
      ]);
      // the empty day's help comes with the results, so that it is there offline too
      void import('./trips/results/day-help').catch(() => undefined);
      const kept = new KeptResults({
        storage: this.platform.storage,
        viewer: this.viewer,
        later: whenPageIdle,
      });
      // a day still to be written must not bring back a trip deleted meanwhile
      this.events.on('tripDeleted', (id) => kept.forget(id));
      // fetched with the results so that a tap on a row works offline too
      this.detailModal.catch(() => undefined);
      const backend = this.backend;
      return new TripResultsCtrl({
        trips: {
          // each day the results show is what its recent search has seen
          searchTrips: async (criteria, offset, authKey, onFirst) => {
            const trips = await backend.searchTrips(criteria, offset, authKey, onFirst);
            this.searchWatch
              .then((watch) => watch.seen(criteria, offset, trips))
              .catch(() => undefined);
            // and trips shown are never news of a watched search
            if (this.platform.alerts)
              this.searchAlerts
                .then((alerts) => alerts.seen(criteria, offset, trips))
                .catch(() => undefined);
            return trips;
          },
        },
        events: this.events,
        authKey: this.member.authKey,
        slides: this.slides,
        post: this.postDialog,
        kept,
        remember: (criteria) => this.tripSearchCtrl.remember(criteria),
        detail: this.detailDialog,
      });
    });
  }

  /** Share, calendar and maps for a trip; made with their code on first use. */
  get tripActions(): Promise<TripActions> {
    return this.onceAsync('tripActions', async () => {
      const { TripActions } = await import('./trips/trip-actions/trip-actions');
      return new TripActions({
        sharer: this.platform.sharer,
        opener: this.platform.opener,
        kind: this.platform.device.kind,
        texts: this.texts,
        events: this.events,
        format: this.dateFormats.format,
        baseUrl: this.settings.baseUrl,
      });
    });
  }

  /** What an empty or thin day of the results offers; made with the results browser. */
  get dayHelp(): Promise<DayHelp> {
    return this.onceAsync('dayHelp', async () => {
      const [{ DayHelp }, results, quiet] = await Promise.all([
        import('./trips/results/day-help'),
        this.tripResultsCtrl,
        this.quietKit(),
      ]);
      const filter = this.filter;
      return new DayHelp({
        ...quiet,
        results,
        online: this.online,
        events: this.events,
        clearStoredFilter: () => {
          filter.car = undefined;
          filter.Reoccur = undefined;
          filter.vemo = undefined;
          filter.baggage = undefined;
          filter.animals = undefined;
          filter.gender = undefined;
          filter.smoker = undefined;
        },
      });
    });
  }

  /** The trip detail: one dialog for the run, with the posters it has fetched. */
  get detailModal(): Promise<DetailModal> {
    return this.onceAsync('detailModal', async () => {
      const { DetailModal } = await import('./trips/detail/detail-modal');
      return new DetailModal({
        ...this.dialogKit,
        backend: this.backend,
        session: this.session,
        opener: this.platform.opener,
        online: this.online,
        editor: () => this.told(this.postModal),
        returnSearch: (date, from) =>
          void this.tripResultsCtrl.then((results) => results.returnSearch(date, from)),
      });
    });
  }

  /** The member's own page with his trips; made with its code on first use. */
  get profileModal(): Promise<ProfileModal> {
    return this.onceAsync('profileModal', async () => {
      const [{ ProfileModal }, { WeekdayNames }, { KeptTrips }, { KeptResults }] =
        await Promise.all([
          import('./user/profile/profile-modal'),
          import('./model/trip-texts'),
          import('./offline/kept-trips'),
          import('./offline/kept-results'),
          this.keptDataGuard,
        ]);
      const kept = new KeptTrips(this.platform.storage);
      // trips are deleted here; the kept search days lose them whether or not the results are up
      const keptDays = new KeptResults({ storage: this.platform.storage });
      this.events.on('tripDeleted', (id) => keptDays.forget(id));
      const weekdays = new WeekdayNames({ texts: this.texts, events: this.events });
      return new ProfileModal({
        ...this.dialogKit,
        session: this.session,
        trips: this.backend,
        post: () => this.postModal,
        verification: () => this.verificationModal,
        weekdays: () => weekdays.names,
        openPage: (url) => this.platform.opener.openPage(url),
        baseUrl: this.settings.baseUrl,
        debug: this.env.debug,
        kept: {
          keep: (trips) => kept.keep(this.viewer(), trips),
          recall: () => kept.recall(this.viewer()),
        },
        online: this.online,
        outside: () => this.tripActions,
        matchCounts: () => this.matchCounts,
        detail: this.detailDialog,
      });
    });
  }

  /** Who wants the member's future offers, counted on his list; its code comes with the list. */
  get matchCounts(): Promise<MatchCounts> {
    return this.onceAsync('matchCounts', async () => {
      const [{ MatchCounts }, quiet] = await Promise.all([
        import('./user/profile/match-counts'),
        this.quietKit(),
      ]);
      return new MatchCounts(quiet);
    });
  }

  /** The club-membership verification, reached from the profile. */
  get verificationModal(): Promise<VerificationModal> {
    return this.onceAsync('verificationModal', async () => {
      const { VerificationModal } = await import('./user/verification/verification-modal');
      return new VerificationModal({
        ...this.dialogKit,
        verifier: this.backend,
        session: this.session,
      });
    });
  }

  /** The search filter dialog, one for the run, made with its code. */
  get filterModal(): Promise<FilterModal> {
    return this.onceAsync('filterModal', async () => {
      const { FilterModal } = await import('./trips/filter/filter-modal');
      return new FilterModal({ filter: this.filter, dialogs: this.dialogs, events: this.events });
    });
  }

  /** The side menu's controller, made with the menu's content after the first paint. */
  get menuCtrl(): Promise<MenuCtrl> {
    return this.onceAsync('menuCtrl', async () => {
      const [{ MenuCtrl }, rating] = await Promise.all([import('./menu/menu-ctrl'), this.rating]);
      const { camera, images, opener } = this.platform;
      return new MenuCtrl({
        session: this.session,
        profileModal: () => this.profileModal,
        filterModal: () => this.filterModal,
        loadFailed: (error) => void this.loadFailures.report(error),
        language: this.language,
        rating,
        photos: this.backend,
        camera,
        images,
        opener,
        texts: this.texts,
        popups: this.popups,
        overlay: this.overlay,
        events: this.events,
        env: this.env,
        links: { apiEndpoint: this.env.apiEndpoint, baseUrl: this.settings.baseUrl },
      });
    });
  }

  /** Registers the listener that puts every `toast` on the overlay (never over an alert or a popup opened after it). */
  listenForToasts(): void {
    // the service's failure texts (connection, refusals) are the failures
    const isFailure = (text: string) =>
      FAILURE_KEYS.some((key) => this.texts.instant(key) === text);
    // an offline refusal that waited behind a popup is stale once the phone is back online
    const offlineKeys: readonly TextKey[] = [
      'API.ERROR_TIMEOUT',
      'OFFLINE.CHANGES_NEED_CONNECTION',
      'OFFLINE.NEEDS_CONNECTION',
    ];
    const offlineRefusal = (text: string) =>
      offlineKeys.some((key) => this.texts.instant(key) === text);
    const holds = (text: string) => !offlineRefusal(text) || !this.online();
    const toasts = new Toasts(this.overlay, this.dialogs, isFailure, this.options.isPopup, holds);
    this.events.on('toast', (text) => toasts.show(text));
  }
}
