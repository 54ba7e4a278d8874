import { isJsonObject } from '../model/json';
import { Trip } from '../model/trip';
import type { KeyValueStorage } from '../platform/types';
import type { SearchCriteria } from '../model/search-criteria';
import { tripSearchParams } from '../service/wire-trip-search';
import { KEPT_RESULTS_KEY } from './kept-keys';

/**
 * The days the results browser has shown, kept so that they stay readable
 * without a connection: for each of the last searches, the last days it
 * showed, each with the moment its answer came. Newest first; the oldest
 * go first when a limit or the storage's room is reached.
 */
export { KEPT_RESULTS_KEY } from './kept-keys';
export const MAX_SEARCHES = 10;
export const MAX_DAYS = 7;
/** Upper bound of the stored text (characters), well inside a browser's quota. */
export const MAX_CHARS = 1_000_000;
/** The stored form's version: anything else is dropped unread. */
const VERSION = 1;

interface KeptDay {
  /** The day offset from the searched day. */
  offset: number;
  /** Who saw it: the member's id (nobody else gets it back), or "" for a guest. */
  owner: string;
  /** Epoch milliseconds of the answer. */
  at: number;
  trips: unknown[];
}

interface KeptSearch {
  key: string;
  days: KeptDay[];
}

/** A kept day as the results browser gets it back. */
export interface RecalledDay {
  trips: Trip[];
  at: Date;
}

/** What the results browser asks of the kept days. */
export interface KeptDays {
  /** The search the criteria describe now; none for a search that is never kept. */
  keyOf(criteria: SearchCriteria): string | undefined;
  keep(key: string, offset: number, trips: readonly Trip[]): void;
  recall(key: string, offset: number): RecalledDay | undefined;
}

/** A kept day waits at most this long for an idle moment to be written. */
const IDLE_TIMEOUT_MS = 500;

/** Runs `work` once the page is idle, or as it goes away, whichever comes first. */
export function whenPageIdle(work: () => void): void {
  let done = false;
  // outside a page (the background runner, a worker) there is no page to go away
  const page = typeof window === 'undefined' ? undefined : window;
  const run = () => {
    if (done) return;
    done = true;
    page?.removeEventListener('pagehide', run);
    work();
  };
  page?.addEventListener('pagehide', run);
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/** One search's identity: everything its requests send, with the searched day. */
export function searchKey(criteria: SearchCriteria): string | undefined {
  const params = tripSearchParams(criteria, 0);
  return params ? JSON.stringify(params) : undefined;
}

function isDay(value: unknown): value is KeptDay {
  return (
    isJsonObject(value) &&
    Number.isInteger(value.offset) &&
    typeof value.owner === 'string' &&
    typeof value.at === 'number' &&
    Number.isFinite(value.at) &&
    Array.isArray(value.trips)
  );
}

function isSearch(value: unknown): value is KeptSearch {
  return (
    isJsonObject(value) &&
    typeof value.key === 'string' &&
    Array.isArray(value.days) &&
    value.days.every(isDay)
  );
}

/** The stored searches, or none when the text is missing, unreadable or of another shape. */
function parse(text: string | null): KeptSearch[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || value.v !== VERSION || !Array.isArray(value.searches)) {
      return undefined;
    }
    return value.searches.every(isSearch) ? (value.searches as KeptSearch[]) : undefined;
  } catch {
    return undefined;
  }
}

export interface KeptResultsDeps {
  storage: KeyValueStorage;
  /** The member logged in (his id), or "" for a guest. */
  viewer?: () => string;
  now?: () => Date;
  /** Upper bound of the stored text. */
  maxChars?: number;
  /**
   * Where the writing of kept days runs (at once, when not told): a day of
   * a thousand trips takes a while to write, better not in the task that
   * draws its answer.
   */
  later?: (work: () => void) => void;
}

export class KeptResults implements KeptDays {
  private readonly storage: KeyValueStorage;
  private readonly viewer: () => string;
  private readonly now: () => Date;
  private readonly maxChars: number;
  private readonly later: (work: () => void) => void;
  /** Days still to be written, oldest first; a newer answer of a day replaces the one waiting. */
  private waiting: { key: string; day: KeptDay; trips: readonly Trip[] }[] = [];

  constructor(deps: KeptResultsDeps) {
    this.storage = deps.storage;
    this.viewer = deps.viewer ?? (() => '');
    this.now = deps.now ?? (() => new Date());
    this.maxChars = deps.maxChars ?? MAX_CHARS;
    this.later = deps.later ?? ((work) => work());
  }

  /** Keeps a day's answer; the search becomes the newest, the day its newest. */
  keyOf(criteria: SearchCriteria): string | undefined {
    return searchKey(criteria);
  }

  keep(key: string, offset: number, trips: readonly Trip[]): void {
    // who saw it and when: those of the answer, not of the writing
    const day: KeptDay = { offset, owner: this.viewer(), at: this.now().getTime(), trips: [] };
    const first = this.waiting.length === 0;
    this.waiting = this.waiting.filter((w) => w.key !== key || w.day.offset !== offset);
    this.waiting.push({ key, day, trips });
    if (first) this.later(() => this.flush());
  }

  /**
   * Writes the days still waiting, in one go; a day seen by someone other
   * than the one logged in now (he has logged out since) is not written.
   */
  flush(): void {
    const waiting = this.waiting.filter((w) => w.day.owner === this.viewer());
    this.waiting = [];
    if (waiting.length === 0) return;
    let searches = this.read();
    for (const { key, day, trips } of waiting) {
      const before = searches.find((s) => s.key === key);
      const days = (before?.days ?? []).filter((d) => d.offset !== day.offset);
      days.unshift({ ...day, trips: trips.map((t) => t.toJSON()) });
      const search: KeptSearch = { key, days: days.slice(0, MAX_DAYS) };
      searches = [search, ...searches.filter((s) => s !== before)].slice(0, MAX_SEARCHES);
    }
    this.write(searches);
  }

  /** A kept day of the search, or nothing; a day that no longer reads as trips is dropped. */
  recall(key: string, offset: number): RecalledDay | undefined {
    this.flush();
    const searches = this.read();
    const search = searches.find((s) => s.key === key);
    // what a guest saw is open to everybody; what a member saw, to him alone
    const viewer = this.viewer();
    const day = search?.days.find(
      (d) => d.offset === offset && (d.owner === viewer || d.owner === ''),
    );
    if (!search || !day) return undefined;
    try {
      return { trips: day.trips.map((json) => Trip.fromJSON(json)), at: new Date(day.at) };
    } catch {
      search.days = search.days.filter((d) => d !== day);
      this.write(searches.filter((s) => s.days.length > 0));
      return undefined;
    }
  }

  /**
   * Drops the days of everybody but the given viewers: at start, what a
   * member saw in a session that was not remembered must not stay behind.
   */
  keepOnly(viewers: readonly string[]): void {
    this.flush();
    let dropped = false;
    const kept = this.read()
      .map((search) => {
        const days = search.days.filter((d) => viewers.includes(d.owner));
        dropped ||= days.length !== search.days.length;
        return { ...search, days };
      })
      .filter((search) => search.days.length > 0);
    if (dropped) this.write(kept);
  }

  /** Takes a trip out of every kept day: a deleted trip must not come back offline. */
  forget(tripId: string): void {
    this.flush();
    let dropped = false;
    const searches = this.read().map((search) => ({
      ...search,
      days: search.days.map((day) => {
        const trips = day.trips.filter((t) => !isJsonObject(t) || t.TripID !== tripId);
        dropped ||= trips.length !== day.trips.length;
        return { ...day, trips };
      }),
    }));
    if (dropped) this.write(searches);
  }

  /** Forgets every kept day (logout). */
  clear(): void {
    this.waiting = [];
    this.storage.remove(KEPT_RESULTS_KEY);
  }

  private read(): KeptSearch[] {
    const text = this.storage.get(KEPT_RESULTS_KEY);
    const searches = parse(text);
    if (searches) return searches;
    // an old or broken form is of no use to anyone: gone, and the app goes on
    if (text !== null) this.clear();
    return [];
  }

  /**
   * Writes the searches, dropping the oldest days until the text fits the
   * bound and the storage takes it. A full storage (which may fail quietly)
   * is found by reading the value back.
   */
  private write(searches: KeptSearch[]): void {
    const list = searches.map((s) => ({ ...s, days: [...s.days] }));
    // each day is turned into text once, however many days go before the rest fits
    const texts = new Map<KeptDay, string>();
    const dayText = (day: KeptDay) => {
      let text = texts.get(day);
      if (text === undefined) texts.set(day, (text = JSON.stringify(day)));
      return text;
    };
    for (;;) {
      if (list.length === 0) {
        this.clear();
        return;
      }
      const text = storedText(list, dayText);
      if (text.length <= this.maxChars && this.tryWrite(text)) return;
      dropOldestDay(list);
    }
  }

  private tryWrite(text: string): boolean {
    try {
      this.storage.set(KEPT_RESULTS_KEY, text);
      return this.storage.get(KEPT_RESULTS_KEY) === text;
    } catch {
      return false;
    }
  }
}

/** The stored form of the searches (`{ v, searches }`), made of the days' texts. */
function storedText(list: KeptSearch[], dayText: (day: KeptDay) => string): string {
  const searches = list.map(
    (s) => `{"key":${JSON.stringify(s.key)},"days":[${s.days.map(dayText).join(',')}]}`,
  );
  return `{"v":${VERSION},"searches":[${searches.join(',')}]}`;
}

/** The oldest search loses its oldest day; a search without days goes. */
function dropOldestDay(list: KeptSearch[]): void {
  const last = list[list.length - 1];
  if (!last) return;
  last.days.pop();
  if (last.days.length === 0) list.pop();
}

/** The parts of the age text: "Stand: heute, 14:05". */
export interface AgeTexts {
  today: (time: string) => string;
  yesterday: (time: string) => string;
  date: (date: string, time: string) => string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** How old a kept answer is, in local time: today, yesterday, or its date. */
export function ageText(at: Date, now: Date, texts: AgeTexts): string {
  const time = `${at.getHours()}:${two(at.getMinutes())}`;
  const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const today = dayOf(now);
  const day = dayOf(at);
  if (day === today) return texts.today(time);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return texts.yesterday(time);
  const date =
    at.getFullYear() === now.getFullYear()
      ? `${two(at.getDate())}.${two(at.getMonth() + 1)}.`
      : `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
  return texts.date(date, time);
}
