/**
 * The alerts of watched searches: which days a check asks, what counts as
 * new, when the phone is told. One set of rules for every place that checks:
 * the app in the foreground, the web app's service worker and the phones'
 * background task. Pure: each caller brings its own storage, requests and
 * notifications. Nothing of it leaves the phone but the searches themselves.
 */
import type { PlaceFields } from '../../../model/place';
import {
  NO_PAUSE,
  asksForRest,
  pauseAfter,
  pauseAnswered,
  readPause,
  type QuietPause,
} from '../../matching/quiet-gate';
import { dayKey, MAX_DAY_TRIPS, watchedDays } from './watch-rules';

/** Searches watched at most; a fourth asks which one to drop. */
export const MAX_ALERTS = 3;
export const ALERTS_VERSION = 1;
/** Stored text longer than this is dropped unread. */
export const MAX_ALERTS_CHARS = 60_000;

/** What a watched search asks: its places, radii and detail options. */
export interface AlertQuery {
  readonly origin: PlaceFields | null;
  readonly destination: PlaceFields | null;
  readonly radiusOrigin: string;
  readonly radiusDestination: string;
  readonly filter?: Readonly<Record<string, string | number>>;
}

export interface WatchedSearchAlert {
  /** Short name of the alert, used in the notification's address. */
  readonly id: string;
  /** `watchKey` of the search's places. */
  readonly key: string;
  /** "Berlin → Hamburg", written when the alert was turned on. */
  readonly route: string;
  readonly query: AlertQuery;
  /** Trips known per local day (`yyyy-MM-dd`): shown or told of. */
  readonly known: Readonly<Record<string, readonly string[]>>;
  /** The local day of the last notification. */
  readonly toldOn: string | null;
}

export interface AlertState {
  readonly alerts: readonly WatchedSearchAlert[];
  readonly pause: QuietPause;
  /** The app's language when it last wrote: the background check's notices speak it. */
  readonly language?: string;
}

export const NO_ALERTS: AlertState = { alerts: [], pause: NO_PAUSE };

/** One new trip: its id and kind ("offer" or "search"). */
export interface FoundTrip {
  readonly id: string;
  readonly type: string;
}

/** The answer for one search and day. */
export type DayAnswer =
  | { readonly ok: true; readonly trips: readonly FoundTrip[] }
  | { readonly ok: false; readonly status: number; readonly retryAfter?: string };

/** What the phone is told of one search. */
export interface AlertNotice {
  readonly id: string;
  readonly route: string;
  /** The day with the new trips, `yyyy-MM-dd`. */
  readonly day: string;
  readonly offers: number;
  readonly requests: number;
  /** The new trips, marked when the results open. */
  readonly ids: readonly string[];
}

export interface CheckDeps {
  readonly now: Date;
  readonly online: boolean;
  /** Asks the service for one search's trips on one day. */
  search(alert: WatchedSearchAlert, day: string): Promise<DayAnswer>;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isIds = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length <= MAX_DAY_TRIPS * 2 && value.every(isText);

function readQuery(value: unknown): AlertQuery | null {
  if (typeof value !== 'object' || value === null) return null;
  const { origin, destination, radiusOrigin, radiusDestination, filter } = value as Record<
    string,
    unknown
  >;
  const place = (p: unknown) =>
    p === null ||
    (typeof p === 'object' &&
      typeof (p as PlaceFields).Latitude === 'number' &&
      typeof (p as PlaceFields).Longitude === 'number');
  if (!place(origin) || !place(destination) || (origin === null && destination === null))
    return null;
  if (!isText(radiusOrigin) || !isText(radiusDestination)) return null;
  if (filter !== undefined && (typeof filter !== 'object' || filter === null)) return null;
  return {
    origin: origin as PlaceFields | null,
    destination: destination as PlaceFields | null,
    radiusOrigin,
    radiusDestination,
    ...(filter ? { filter: filter as Record<string, string | number> } : {}),
  };
}

function readAlert(value: unknown): WatchedSearchAlert | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, key, route, query, known, toldOn } = value as Record<string, unknown>;
  const read = readQuery(query);
  if (!isText(id) || !isText(key) || !isText(route) || !read) return null;
  if (typeof known !== 'object' || known === null) return null;
  const days: Record<string, readonly string[]> = {};
  for (const [day, ids] of Object.entries(known)) {
    if (!isIds(ids)) return null;
    days[day] = ids;
  }
  if (toldOn !== null && !isText(toldOn)) return null;
  return { id, key, route, query: read, known: days, toldOn };
}

/** The stored alerts; anything that cannot be read whole gives none. */
export function readAlerts(text: string | null | undefined): AlertState {
  if (!text || text.length > MAX_ALERTS_CHARS) return NO_ALERTS;
  try {
    const parsed = JSON.parse(text) as Record<string, unknown> | null;
    if (parsed?.v !== ALERTS_VERSION || !Array.isArray(parsed.alerts)) return NO_ALERTS;
    const alerts: WatchedSearchAlert[] = [];
    for (const entry of parsed.alerts.slice(0, MAX_ALERTS)) {
      const alert = readAlert(entry);
      if (!alert) return NO_ALERTS;
      alerts.push(alert);
    }
    const { lang } = parsed;
    const language = typeof lang === 'string' && /^[a-z]{2,3}$/.test(lang) ? lang : undefined;
    return { alerts, pause: readPause(parsed.pause), ...(language ? { language } : {}) };
  } catch {
    return NO_ALERTS;
  }
}

export function writeAlerts(state: AlertState): string {
  return JSON.stringify({
    v: ALERTS_VERSION,
    alerts: state.alerts,
    pause: state.pause,
    ...(state.language ? { lang: state.language } : {}),
  });
}

/** Only the watched days from today on. */
function withinDays(alert: WatchedSearchAlert, days: readonly string[]): WatchedSearchAlert {
  const kept = Object.fromEntries(
    Object.entries(alert.known).filter(([day]) => days.includes(day)),
  );
  return { ...alert, known: kept };
}

/** Trips the user has seen (the results showed them): never told of. */
export function markKnown(
  state: AlertState,
  key: string,
  day: string,
  ids: readonly string[],
): AlertState {
  const alerts = state.alerts.map((alert) => {
    if (alert.key !== key) return alert;
    const known = [...new Set([...(alert.known[day] ?? []), ...ids])].slice(-MAX_DAY_TRIPS * 2);
    return { ...alert, known: { ...alert.known, [day]: known } };
  });
  return { ...state, alerts };
}

/**
 * One check: for each watched search, today and the next six days, one
 * request each, one after the other. Nothing when offline or while the
 * service's pause lasts; a 429 or 503 ends the check and pauses every
 * check until its `Retry-After`; a day never asked before is only learnt.
 * Each search is told of at most one day, and at most once a local day;
 * new trips of other days stay new for a later day.
 */
export async function runAlertCheck(
  state: AlertState,
  deps: CheckDeps,
): Promise<{ state: AlertState; notices: AlertNotice[] }> {
  const nowMs = deps.now.getTime();
  if (!deps.online || state.alerts.length === 0 || nowMs < state.pause.until)
    return { state, notices: [] };
  const days = watchedDays(deps.now);
  const today = dayKey(deps.now);
  let pause = state.pause;
  const alerts: WatchedSearchAlert[] = [];
  const notices: AlertNotice[] = [];
  let stopped = false;
  for (const original of state.alerts) {
    let alert = withinDays(original, days);
    if (stopped) {
      alerts.push(alert);
      continue;
    }
    const known: Record<string, readonly string[]> = { ...alert.known };
    let notice: AlertNotice | undefined;
    const mayTell = alert.toldOn !== today;
    for (const day of days) {
      const answer = await deps.search(alert, day);
      if (!answer.ok) {
        if (asksForRest(answer.status))
          pause = pauseAfter(pause, answer.status, answer.retryAfter, nowMs);
        // refused, or no connection after all: the rest waits for the next check
        if (asksForRest(answer.status) || answer.status === 0) {
          stopped = true;
          break;
        }
        continue;
      }
      pause = pauseAnswered(pause);
      const ids = [...new Set(answer.trips.map((trip) => trip.id))];
      const before = known[day];
      if (!before) {
        known[day] = ids.slice(0, MAX_DAY_TRIPS * 2);
        continue;
      }
      const seen = new Set(before);
      const fresh = answer.trips.filter((trip) => !seen.has(trip.id));
      if (fresh.length === 0 || notice || !mayTell) continue;
      notice = {
        id: alert.id,
        route: alert.route,
        day,
        offers: fresh.filter((trip) => trip.type === 'offer').length,
        requests: fresh.filter((trip) => trip.type === 'search').length,
        ids: fresh.map((trip) => trip.id),
      };
      if (notice.offers + notice.requests === 0) {
        notice = undefined;
        continue;
      }
      known[day] = [...before, ...notice.ids].slice(-MAX_DAY_TRIPS * 2);
    }
    alert = { ...alert, known, toldOn: notice ? today : alert.toldOn };
    if (notice) notices.push(notice);
    alerts.push(alert);
  }
  return { state: { ...state, alerts, pause }, notices };
}

/** The texts a notice is made of, from the string table. */
export interface NoticeTexts {
  /** "{{route}}: {{news}} am {{day}}" */
  readonly line: string;
  readonly offerOne: string;
  /** "{{count}} neue Angebote" */
  readonly offerMany: string;
  readonly requestOne: string;
  readonly requestMany: string;
  /** "{{offers}} und {{requests}}" */
  readonly both: string;
  /** The day as the notice says it ("2027-01-06" → "Wed 6 Jan"); German "Mi 06.01." without it. */
  readonly day?: (day: string) => string;
}

const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{\{(\w+)\}\}/g, (all, name: string) => values[name] ?? all);

/** "Mi 06.01." of a `yyyy-MM-dd` day. */
export function noticeDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
  const weekday = new Intl.DateTimeFormat('de-DE', { weekday: 'short' })
    .format(date)
    .replace('.', '');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${weekday} ${pad(date.getDate())}.${pad(date.getMonth() + 1)}.`;
}

/** "Berlin → Hamburg: 2 neue Angebote am Mi 06.01." */
export function noticeText(notice: AlertNotice, texts: NoticeTexts): string {
  const part = (count: number, one: string, many: string) =>
    count === 1 ? one : fill(many, { count: String(count) });
  const offers = notice.offers ? part(notice.offers, texts.offerOne, texts.offerMany) : '';
  const requests = notice.requests
    ? part(notice.requests, texts.requestOne, texts.requestMany)
    : '';
  const news = offers && requests ? fill(texts.both, { offers, requests }) : offers || requests;
  return fill(texts.line, { route: notice.route, news, day: (texts.day ?? noticeDay)(notice.day) });
}

/** Where a tap on the notice leads: the search screen opens the results of that day. */
export function noticeUrl(base: string, notice: AlertNotice): string {
  const params = new URLSearchParams({
    alert: notice.id,
    day: notice.day,
    neu: notice.ids.join(','),
  });
  return `${base}menu/search?${params.toString()}`;
}
