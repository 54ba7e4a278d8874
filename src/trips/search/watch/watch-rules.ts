/**
 * What each recent search remembers of the trips its results showed, and
 * how many trips are new since. A cache of hints, not the member's data:
 * anything that cannot be read whole is dropped and the app starts without it.
 */

/** Days watched: today and the next ones. */
export const WATCH_DAYS = 7;
/** Searches remembered, the most recent first. */
export const MAX_WATCHED = 10;
/** Searches whose days are asked when the search screen shows. */
export const ASKED_SEARCHES = 3;
/**
 * Days asked quietly: today and tomorrow, where new trips come most. The
 * later watched days are not asked: a member who stays on the search screen
 * sends at most `ASKED_SEARCHES` × `ASKED_DAYS` quiet searches per
 * `RECENTLY_SHOWN_MS`.
 */
export const ASKED_DAYS = 2;
/** A day with more trips is not watched: its ids would not be small. */
export const MAX_DAY_TRIPS = 200;
/** Stored text longer than this is dropped unread. */
export const MAX_STORED_CHARS = 100_000;
export const WATCH_VERSION = 3;
/** A day the results showed this recently is not asked again: its trips are known. */
export const RECENTLY_SHOWN_MS = 15 * 60_000;

export interface WatchedDay {
  /** The trips the results showed for the day the last time it was open. */
  readonly seen: readonly string[];
  /** Trips found since that the results have not shown. */
  readonly fresh: readonly string[];
  /** Epoch ms of the last time the results showed the day (0: before this was kept). */
  readonly shown: number;
}

export interface WatchedSearch {
  readonly key: string;
  /** By local day, `yyyy-MM-dd`. */
  readonly days: Readonly<Record<string, WatchedDay>>;
}

export interface WatchRecord {
  readonly searches: readonly WatchedSearch[];
}

export const EMPTY_WATCH: WatchRecord = { searches: [] };

/** `yyyy-MM-dd` of the local day. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The watched days from today on, as keys. */
export function watchedDays(today: Date): string[] {
  return Array.from({ length: WATCH_DAYS }, (_, i) =>
    dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)),
  );
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) &&
  value.length <= MAX_DAY_TRIPS &&
  value.every((id) => typeof id === 'string');

function readDay(value: unknown): WatchedDay | null {
  if (typeof value !== 'object' || value === null) return null;
  const { seen, fresh, shown } = value as Record<string, unknown>;
  if (!isIdList(seen) || !isIdList(fresh)) return null;
  if (shown === undefined) return { seen, fresh, shown: 0 };
  return typeof shown === 'number' && Number.isFinite(shown) ? { seen, fresh, shown } : null;
}

/** Without the days before today (or too far ahead) and the searches left with none. */
export function withinDays(record: WatchRecord, today: Date): WatchRecord {
  const days = new Set(watchedDays(today));
  const searches = record.searches
    .map((search) => ({
      key: search.key,
      days: Object.fromEntries(Object.entries(search.days).filter(([day]) => days.has(day))),
    }))
    .filter((search) => Object.keys(search.days).length > 0);
  return { searches };
}

/**
 * The stored record as of today. Text that is not JSON, too long, of
 * another shape or version gives the empty record; no error reaches the caller.
 */
export function readWatch(text: string | null, today: Date): WatchRecord {
  if (text === null || text.length > MAX_STORED_CHARS) return EMPTY_WATCH;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return EMPTY_WATCH;
    const { v, searches } = parsed as Record<string, unknown>;
    // the version before kept no showing times: its days count as shown long ago
    if ((v !== WATCH_VERSION && v !== 2) || !Array.isArray(searches)) return EMPTY_WATCH;
    const read: WatchedSearch[] = [];
    for (const entry of searches.slice(0, MAX_WATCHED)) {
      const { key, days } = (entry ?? {}) as Record<string, unknown>;
      if (typeof key !== 'string' || typeof days !== 'object' || days === null) return EMPTY_WATCH;
      const kept: Record<string, WatchedDay> = {};
      for (const [day, value] of Object.entries(days)) {
        const watched = readDay(value);
        if (!watched) return EMPTY_WATCH;
        kept[day] = watched;
      }
      read.push({ key, days: kept });
    }
    return withinDays({ searches: read }, today);
  } catch {
    return EMPTY_WATCH;
  }
}

export function writeWatch(record: WatchRecord): string {
  return JSON.stringify({ v: WATCH_VERSION, searches: record.searches });
}

function withDay(
  record: WatchRecord,
  key: string,
  day: string,
  change: (old: WatchedDay | undefined) => WatchedDay | undefined,
  front: boolean,
): WatchRecord {
  const old = record.searches.find((search) => search.key === key);
  const others = record.searches.filter((search) => search !== old);
  const days: Record<string, WatchedDay> = { ...old?.days };
  const next = change(days[day]);
  if (next) days[day] = next;
  else delete days[day];
  const search: WatchedSearch = { key, days };
  const searches = front
    ? [search, ...others]
    : record.searches.map((entry) => (entry === old ? search : entry));
  return { searches: searches.filter((s) => Object.keys(s.days).length > 0).slice(0, MAX_WATCHED) };
}

/**
 * The results showed the day's trips: they are what the search has seen,
 * nothing of that day is new any more, and the search moves to the front.
 */
export function markSeen(
  record: WatchRecord,
  key: string,
  day: Date,
  ids: readonly string[],
  today: Date,
): WatchRecord {
  const name = dayKey(day);
  if (!watchedDays(today).includes(name)) return record;
  const seen = [...new Set(ids)];
  return withDay(
    record,
    key,
    name,
    () => (seen.length > MAX_DAY_TRIPS ? undefined : { seen, fresh: [], shown: today.getTime() }),
    true,
  );
}

/**
 * A quiet check of the day found these trips: the ones not seen before are
 * new; trips gone since are neither new nor missed. A day never seen has
 * nothing to compare with and stays unwatched.
 */
export function markChecked(
  record: WatchRecord,
  key: string,
  day: string,
  ids: readonly string[],
): WatchRecord {
  const watched = record.searches.find((search) => search.key === key)?.days[day];
  if (!watched) return record;
  const seen = new Set(watched.seen);
  const fresh = [...new Set(ids.filter((id) => !seen.has(id)))];
  if (fresh.length === watched.fresh.length && fresh.every((id, i) => watched.fresh[i] === id))
    return record;
  return withDay(
    record,
    key,
    day,
    () => (fresh.length > MAX_DAY_TRIPS ? undefined : { ...watched, fresh }),
    false,
  );
}

/** Only the searches still in the recent list, in its order. */
export function forRecent(record: WatchRecord, recentKeys: readonly string[]): WatchRecord {
  const byKey = new Map(record.searches.map((search) => [search.key, search]));
  const searches = [...new Set(recentKeys)]
    .map((key) => byKey.get(key))
    .filter((search): search is WatchedSearch => search !== undefined);
  return { searches: searches.slice(0, MAX_WATCHED) };
}

/** How many trips of the watched days are new for the search. */
export function newCount(record: WatchRecord, key: string, today: Date): number {
  const search = record.searches.find((entry) => entry.key === key);
  if (!search) return 0;
  return watchedDays(today).reduce((sum, day) => sum + (search.days[day]?.fresh.length ?? 0), 0);
}

/** The nearest watched day of the search with new trips, and those trips; nothing without any. */
export function firstFresh(
  record: WatchRecord,
  key: string,
  today: Date,
): { day: string; ids: readonly string[] } | undefined {
  const search = record.searches.find((entry) => entry.key === key);
  if (!search) return undefined;
  const day = watchedDays(today).find((name) => (search.days[name]?.fresh.length ?? 0) > 0);
  return day === undefined ? undefined : { day, ids: search.days[day]?.fresh ?? [] };
}

export interface WatchQuestion {
  readonly key: string;
  readonly day: string;
}

/**
 * The days to ask: today and tomorrow, when seen before and not shown in
 * the last `RECENTLY_SHOWN_MS`, of the three most recent searches, nearest first.
 */
export function questions(
  record: WatchRecord,
  recentKeys: readonly string[],
  today: Date,
): WatchQuestion[] {
  const days = watchedDays(today).slice(0, ASKED_DAYS);
  const now = today.getTime();
  return [...new Set(recentKeys)].slice(0, ASKED_SEARCHES).flatMap((key) => {
    const search = record.searches.find((entry) => entry.key === key);
    if (!search) return [];
    return days
      .filter((day) => {
        const watched = search.days[day];
        if (!watched) return false;
        const age = now - watched.shown;
        // a showing "in the future" means the clock was put back: not recent
        return age < 0 || age >= RECENTLY_SHOWN_MS;
      })
      .map((day) => ({ key, day }));
  });
}
