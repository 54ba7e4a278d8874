import type { PlaceFields } from '../../../model/place';
import type { SearchCriteria } from '../../../model/search-criteria';
import type { Trip } from '../../../model/trip';
import type { AlertPermission, AlertPlatform, BackgroundCheck } from '../../../platform/types';
import type { Popups } from '../../../shell/popups';
import type { Texts } from '../../../shell/texts';
import type { QuietGate } from '../../matching/quiet-gate';
import type { AlertMarks, AlertSwitch, BellTarget } from './alert-marks';
import {
  MAX_ALERTS,
  markKnown,
  noticeText,
  noticeUrl,
  readAlerts,
  runAlertCheck,
  writeAlerts,
  type AlertQuery,
  type AlertState,
  type DayAnswer,
  type WatchedSearchAlert,
} from './alert-rules';
import { alertTexts } from './alert-texts';
import { watchKey } from './watch-key';
import { dayKey } from './watch-rules';

/** The check in front runs at most this often (each asks seven days of every watched search). */
export const FRONT_CHECK_EVERY_MS = 30 * 60_000;

/** Set once the app has said what the alerts do. */
export const EXPLAINED_KEY = 'searchAlertsExplained';

/** What the trip search needs for a watched search on one day. */
export interface AlertTripSearch {
  searchTrips(
    criteria: SearchCriteria,
    offsetDays: number,
    authKey?: string,
    onFirst?: undefined,
    options?: { quiet?: boolean },
  ): Promise<Trip[]>;
}

export interface SearchAlertsDeps {
  platform: AlertPlatform;
  marks: Pick<AlertMarks, 'show' | 'state'>;
  popups: Pick<Popups, 'show'>;
  texts: Pick<Texts, 'instant'> & Partial<Pick<Texts, 'language'>>;
  flags: { get(key: string): string | null; set(key: string, value: string): void };
  trips: AlertTripSearch;
  gate?: Pick<QuietGate, 'send'>;
  /** The search's query as the results ask it (radii and details of the stored filter). */
  queryOf(target: BellTarget): AlertQuery | undefined;
  /** What the results showed of the search, by day: nothing of it is new. */
  seenDays(key: string): Readonly<Record<string, readonly string[]>>;
  /** `watchKey`s of the recent searches; a watched search that left them is dropped. */
  recentKeys(): readonly string[];
  /** The results of the search on that day, the given trips marked new. */
  openResults(query: AlertQuery, day: Date, marked: readonly string[]): void;
  /** The app's own address, ending in "/". */
  base: string;
  online(): boolean;
  visible(): boolean;
  now?: () => Date;
}

const placeOf = (fields: PlaceFields | null) =>
  fields
    ? {
        Category: fields.Category,
        Latitude: fields.Latitude,
        Longitude: fields.Longitude,
        Address: fields.Address,
        CountryName: fields.CountryName,
        CountryCode: fields.CountryCode,
      }
    : null;

/** The query of a search: its places and how the results ask for it. */
export function alertQuery(criteria: SearchCriteria): AlertQuery {
  const filter: Record<string, string | number> = {};
  for (const name of ['car', 'animals', 'baggage', 'smoker', 'gender', 'vemo'] as const) {
    const value = criteria[name];
    if (value !== undefined) filter[name] = value;
  }
  return {
    origin: placeOf(criteria.origin ?? null),
    destination: placeOf(criteria.destination ?? null),
    radiusOrigin: criteria.radiusOrigin,
    radiusDestination: criteria.radiusDestination,
    ...(Object.keys(filter).length ? { filter } : {}),
  };
}

function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/**
 * The watched searches' alerts in the app: turning them on and off, the
 * first-time explanation and the phone's permission, at most three, the
 * check when the app comes to the front where the browser offers no
 * background check, and the taps on the notifications.
 */
export class SearchAlerts implements AlertSwitch {
  private state: AlertState = readAlerts(null);
  private loaded: Promise<void>;
  private background: BackgroundCheck = 'none';
  private checking = false;
  private lastCheck = -Infinity;
  private readonly now: () => Date;

  constructor(private readonly deps: SearchAlertsDeps) {
    this.now = deps.now ?? (() => new Date());
    this.loaded = this.load();
    deps.platform.onOpen((url) => this.openUrl(url));
  }

  private async load(): Promise<void> {
    const [text, permission] = await Promise.all([
      this.deps.platform.load().catch(() => null),
      this.deps.platform.permission().catch((): AlertPermission => 'prompt'),
    ]);
    this.state = readAlerts(text);
    this.show(permission);
    this.followLanguage();
    if (this.state.alerts.length > 0 && permission === 'granted')
      this.background = await this.deps.platform
        .schedule(true)
        .catch((): BackgroundCheck => 'none');
  }

  /** Loaded and shown on the bells. */
  ready(): Promise<void> {
    return this.loaded;
  }

  private show(permission?: AlertPermission): void {
    const { marks } = this.deps;
    marks.show({
      ready: true,
      watched: new Set(this.state.alerts.map((alert) => alert.key)),
      blocked: permission === undefined ? marks.state.blocked : permission === 'denied',
    });
  }

  private async save(state: AlertState): Promise<void> {
    const language = this.deps.texts.language?.();
    this.state = language ? { ...state, language } : state;
    this.show();
    await this.deps.platform.save(writeAlerts(this.state)).catch(() => undefined);
  }

  /**
   * The background check tells in the language stored with the alerts: a
   * language chosen since (or an older record without one) is written now.
   */
  followLanguage(): void {
    const language = this.deps.texts.language?.();
    if (!language || language === this.state.language || this.state.alerts.length === 0) return;
    void this.save(this.state);
  }

  async toggle(target: BellTarget): Promise<void> {
    await this.loaded;
    const { deps } = this;
    const watched = this.state.alerts.find((alert) => alert.key === target.key);
    if (watched) {
      await this.drop(watched.key);
      return;
    }
    let permission = await deps.platform.permission().catch((): AlertPermission => 'prompt');
    if (permission === 'denied') {
      this.show(permission);
      await this.blocked();
      return;
    }
    if (deps.flags.get(EXPLAINED_KEY) === null || permission === 'prompt') {
      const pressed = await deps.popups.show({
        title: deps.texts.instant('TRIPS.ALERTS.BELL'),
        message: deps.texts.instant('TRIPS.ALERTS.EXPLAIN'),
        buttons: [
          { text: deps.texts.instant('APP.CANCEL_BUTTON') },
          { text: deps.texts.instant('TRIPS.ALERTS.ASK'), positive: true },
        ],
      });
      if (pressed !== 1) return;
      deps.flags.set(EXPLAINED_KEY, '1');
    }
    if (permission === 'prompt') {
      permission = await deps.platform.requestPermission().catch((): AlertPermission => 'denied');
      this.show(permission);
      // refused: the bell says so, and nothing is asked again unless the user taps it
      if (permission !== 'granted') return;
    }
    const query = deps.queryOf(target);
    if (!query) return;
    let alerts = this.state.alerts;
    if (alerts.length >= MAX_ALERTS) {
      const pressed = await deps.popups.show({
        title: deps.texts.instant('TRIPS.ALERTS.DROP_TITLE'),
        message: deps.texts.instant('TRIPS.ALERTS.DROP_MESSAGE'),
        stacked: true,
        buttons: [
          ...alerts.map((alert) => ({ text: alert.route })),
          { text: deps.texts.instant('APP.CANCEL_BUTTON') },
        ],
      });
      const dropped = pressed === null ? undefined : alerts[pressed];
      if (!dropped) return;
      alerts = alerts.filter((alert) => alert !== dropped);
    }
    const alert: WatchedSearchAlert = {
      id: `${this.now().getTime().toString(36)}${alerts.length}`,
      key: target.key,
      route: target.route,
      query,
      known: { ...deps.seenDays(target.key) },
      toldOn: null,
    };
    await this.save({ ...this.state, alerts: [...alerts, alert] });
    this.background = await deps.platform.schedule(true).catch((): BackgroundCheck => 'none');
  }

  /** The phone refused: say how to allow it. */
  private async blocked(): Promise<void> {
    const { texts, popups } = this.deps;
    await popups.show({
      title: texts.instant('TRIPS.ALERTS.BLOCKED_TITLE'),
      message: texts.instant('TRIPS.ALERTS.BLOCKED'),
      buttons: [{ text: texts.instant('APP.OK_BUTTON'), positive: true }],
    });
  }

  private async drop(key: string): Promise<void> {
    const alerts = this.state.alerts.filter((alert) => alert.key !== key);
    await this.save({ ...this.state, alerts });
    if (alerts.length === 0) await this.deps.platform.schedule(false).catch(() => undefined);
  }

  /** The results showed these trips of the search's day: they are never news. */
  seen(criteria: SearchCriteria, offsetDays: number, trips: readonly Trip[]): void {
    const key = watchKey(criteria.origin, criteria.destination);
    if (!this.state.alerts.some((alert) => alert.key === key)) return;
    const day = new Date(criteria.date);
    day.setDate(day.getDate() + offsetDays);
    const ids = trips.flatMap((trip) => (trip.TripID === null ? [] : [String(trip.TripID)]));
    void this.save(markKnown(this.state, key, dayKey(day), ids));
  }

  /**
   * The app is open or back in front: searches gone from the recent list
   * lose their alert, and where the browser checks nothing in the
   * background the check runs now (telling only if the app went to the
   * background meanwhile; in front the recent searches' marks say it).
   */
  async check(): Promise<void> {
    await this.loaded;
    const recent = new Set(this.deps.recentKeys());
    const gone = this.state.alerts.filter((alert) => !recent.has(alert.key));
    for (const alert of gone) await this.drop(alert.key);
    if (this.background === 'periodic' || this.checking || this.state.alerts.length === 0) return;
    const now = this.now();
    if (now.getTime() - this.lastCheck < FRONT_CHECK_EVERY_MS) return;
    if ((await this.deps.platform.permission().catch(() => 'prompt')) !== 'granted') return;
    this.lastCheck = now.getTime();
    this.checking = true;
    try {
      const { state, notices } = await runAlertCheck(this.state, {
        now,
        online: this.deps.online(),
        search: (alert, day) => this.search(alert, day),
      });
      await this.save(state);
      if (this.deps.visible()) return;
      const texts = alertTexts(
        (key) => this.deps.texts.instant(key as 'TRIPS.ALERTS.LINE'),
        this.deps.texts.language?.(),
      );
      for (const notice of notices)
        await this.deps.platform
          .notify({
            tag: `search-watch-${notice.id}`,
            title: this.deps.texts.instant('TRIPS.ALERTS.TITLE'),
            body: noticeText(notice, texts),
            url: noticeUrl(this.deps.base, notice),
          })
          .catch(() => undefined);
    } finally {
      this.checking = false;
    }
  }

  private async search(alert: WatchedSearchAlert, day: string): Promise<DayAnswer> {
    const { origin, destination, radiusOrigin, radiusDestination, filter } = alert.query;
    const criteria = {
      date: dateOf(day),
      ...(origin ? { origin } : {}),
      ...(destination ? { destination } : {}),
      radiusOrigin,
      radiusDestination,
      ...filter,
    } as unknown as SearchCriteria;
    const send = () =>
      this.deps.trips.searchTrips(criteria, 0, undefined, undefined, { quiet: true });
    const sent = this.deps.gate ? this.deps.gate.send(send) : send();
    // held back (hidden, or the service wants a rest): this check ends here
    if (!sent) return { ok: false, status: 0 };
    try {
      const trips = await sent;
      return {
        ok: true,
        trips: trips.flatMap((trip) =>
          trip.TripID === null ? [] : [{ id: String(trip.TripID), type: trip.Triptype ?? '' }],
        ),
      };
    } catch (error) {
      const answer = (error as { answer?: { status?: unknown; headers?: Record<string, string> } })
        .answer;
      const status = typeof answer?.status === 'number' ? answer.status : 0;
      const retryAfter = answer?.headers?.['retry-after'];
      return { ok: false, status, ...(retryAfter ? { retryAfter } : {}) };
    }
  }

  /** A tap on a notification: the results of its search on its day. */
  openUrl(url: string): void {
    let params: URLSearchParams;
    try {
      params = new URL(url, this.deps.base).searchParams;
    } catch {
      return;
    }
    void this.loaded.then(() => {
      const alert = this.state.alerts.find((entry) => entry.id === params.get('alert'));
      const day = params.get('day');
      if (!alert || !day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
      const marked = (params.get('neu') ?? '').split(',').filter(Boolean);
      this.deps.openResults(alert.query, dateOf(day), marked);
    });
  }
}
