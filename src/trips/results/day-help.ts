import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import type { AppEvents, TouchedDays } from '../../shell/events';
import { Store } from '../../shell/store';
import { toStartdate } from '../../model/trip-time';
import type { QuietGate } from '../matching/quiet-gate';
import { touches } from '../touched-days';
import { comingCount, germanClock, type Clock } from './departed';
import {
  hasFilter,
  NEAR_DAYS,
  radiusOf,
  suggestionsFor,
  THIN_DAY,
  widerSearch,
  withoutFilter,
  type Suggestion,
} from './day-suggestions';
import type { DayResults, Group, ResultsState } from './trip-results-ctrl';

/** Looks in the background per empty or thin day, at most. */
export const LOOKS_PER_DAY = 4;

export interface QuietSearch {
  searchTrips(
    criteria: SearchCriteria,
    offsetDays: number,
    authKey?: string,
    onFirst?: undefined,
    options?: { quiet?: boolean; signal?: AbortSignal },
  ): Promise<Trip[]>;
}

/** What the help needs of the results browser. */
export interface ResultsView {
  readonly state: ResultsState;
  subscribe(listener: () => void): () => void;
  /** A day is being asked for by the browser itself. */
  isAsked(offset: number): boolean;
  goTo(offset: number): void;
  /** A look of the very search found a day the browser has not asked for: it may keep it. */
  adopt?(entry: number, offset: number, trips: readonly Trip[]): void;
  /** A look at a whole day with the browser's criteria is on its way: the browser may go with it. */
  lookSent?(entry: number, offset: number, request: Promise<Trip[]>): void;
  /** Its answer for the day is older than a change the member made. */
  isStale?(offset: number): boolean;
  /** Enters a search from the day on screen, keeping the tab. */
  enter(criteria: SearchCriteria, options?: { keepRadius?: boolean }): void;
  setGroup(group: Group): void;
  date(offset: number): Date;
  /** Today's offset: no earlier day is looked at or offered. */
  earliestOffset(): number;
  /** The clock the screen goes by (which of today's trips have left). */
  now(): Date;
}

export interface DayHelpDeps {
  results: ResultsView;
  trips: QuietSearch;
  authKey: () => string | undefined;
  online: () => boolean;
  /** Takes the detail conditions out of the stored filter (the next searches go without them too). */
  clearStoredFilter: () => void;
  /** The member's own changes (`tripsChanged`): the counts of the days they touch are old. */
  events?: Pick<AppEvents, 'on'>;
  /** Shared by every quiet request: shut while the service asks for a rest or the app is hidden. */
  gate?: Pick<QuietGate, 'send'>;
}

type Kind = 'days' | 'unfiltered' | 'wider';
const KINDS: readonly Kind[] = ['days', 'unfiltered', 'wider'];

interface Counts {
  offer: number;
  search: number;
}

export interface DayHelpState {
  /** The entry the looks below belong to. */
  entry: number;
  /** Other days looked at, by offset. */
  days: ReadonlyMap<number, Counts>;
  /** The day without the detail conditions, by offset. */
  unfiltered: ReadonlyMap<number, Counts>;
  /** The day with wider radii, by offset. */
  wider: ReadonlyMap<number, Counts>;
}

/** The trips of a day (yyyyMMdd) that are still to leave at `clock`, by type. */
const countsOf = (trips: readonly Trip[], day: string, clock: Clock): Counts => ({
  offer: comingCount(
    trips.filter((trip) => trip.Triptype === 'offer'),
    day,
    clock,
  ),
  search: comingCount(
    trips.filter((trip) => trip.Triptype === 'search'),
    day,
    clock,
  ),
});

const countOfDay = (day: DayResults | undefined, group: Group, on: string, clock: Clock) =>
  day && !day.partial ? comingCount(day[group], on, clock) : undefined;

const EMPTY: Omit<DayHelpState, 'entry'> = {
  days: new Map(),
  unfiltered: new Map(),
  wider: new Map(),
};

/**
 * Turns an empty or thin day into the next step: what it knows of the days
 * around, a few quiet looks further, and the searches the suggestions stand
 * for. Looks start when the day on screen shows few results, never drive the
 * spinner nor say anything, and are aborted when the user moves on.
 */
export class DayHelp extends Store<DayHelpState> {
  /** The day the running looks are for, as `entry:offset`. */
  private lookingAt = '';
  private abort: AbortController | undefined;
  /** The looks at whole days on their way, by day: they outlive a move to another day. */
  private readonly dayLooks = new Map<number, AbortController>();
  /** The looks sent for the day on screen since it came onto the screen. */
  private readonly asked = new Set<string>();
  /** Counts (as `kind:offset`) that the member's own changes have made old: looked at again. */
  private readonly stale = new Set<string>();

  constructor(private readonly deps: DayHelpDeps) {
    super({ entry: deps.results.state.entry, ...EMPTY });
    deps.results.subscribe(() => this.resultsChanged());
    deps.events?.on('tripsChanged', (days) => this.tripsChanged(days));
    this.resultsChanged();
  }

  /** The suggestions for the day on screen in the tab on screen. */
  suggestions(): Suggestion[] {
    const s = this.deps.results.state;
    if (s.entry !== this.state.entry) return [];
    const { currentOffset, group, criteria } = s;
    const clock = this.clock();
    const earliest = this.deps.results.earliestOffset();
    const counts = new Map<number, number>();
    for (const [offset, day] of this.state.days) counts.set(offset, day[group]);
    for (const [offset, day] of s.cache) {
      const count = countOfDay(day, group, this.dayOf(offset), clock);
      if (count !== undefined) counts.set(offset, count);
    }
    // a day gone by has nothing left to take
    for (const offset of counts.keys()) if (offset < earliest) counts.delete(offset);
    const wider = widerSearch(criteria);
    return suggestionsFor({
      current: currentOffset,
      count: this.countOnScreen(),
      filterOn: hasFilter(criteria),
      unfilteredCount: this.state.unfiltered.get(currentOffset)?.[group],
      counts,
      widerKm: wider && radiusOf(wider),
      widerCount: this.state.wider.get(currentOffset)?.[group],
      online: this.deps.online(),
    });
  }

  /** The trips still to come on the day on screen in the tab on screen; nothing while it has no answer. */
  countOnScreen(): number | undefined {
    const { cache, currentOffset, group } = this.deps.results.state;
    return countOfDay(cache.get(currentOffset), group, this.dayOf(currentOffset), this.clock());
  }

  private clock(): Clock {
    return germanClock(this.deps.results.now());
  }

  private dayOf(offset: number): string {
    return toStartdate(this.deps.results.date(offset));
  }

  /** "Filter aufheben": the day on screen, searched again without the conditions. */
  filterOff(): void {
    this.deps.clearStoredFilter();
    this.searchAgain(withoutFilter(this.deps.results.state.criteria));
  }

  /** "Umkreis erweitern": the day on screen with the radii one step wider. */
  widen(): void {
    const wider = widerSearch(this.deps.results.state.criteria);
    if (wider) this.searchAgain(wider);
  }

  goTo(offset: number): void {
    this.deps.results.goTo(offset);
  }

  /** A changed search, entered from the day on screen in the tab on screen. */
  searchAgain(criteria: SearchCriteria): void {
    const { results } = this.deps;
    const { group, currentOffset } = results.state;
    // the user's own radii stay the way back from a wider search
    results.enter({ ...criteria, date: results.date(currentOffset) }, { keepRadius: true });
    results.setGroup(group);
  }

  /**
   * The member published, saved or deleted trips of these days, as the
   * browser's days are asked again: the counts of those days are old. They
   * stay until new ones come; looks still on their way were asked before
   * the change and go again.
   */
  private tripsChanged(days: TouchedDays): void {
    const { results } = this.deps;
    const touched = (offset: number) => touches(days, results.date(offset));
    let old = false;
    for (const kind of KINDS) {
      for (const offset of this.state[kind].keys()) {
        if (!touched(offset)) continue;
        this.stale.add(`${kind}:${offset}`);
        old = true;
      }
    }
    const pending =
      [...this.asked].some((id) => touched(Number(id.split(':')[1]))) ||
      [...this.dayLooks.keys()].some(touched);
    if (!old && !pending) return;
    this.stop();
    this.asked.clear();
    this.look();
  }

  private isStale(kind: Kind, offset: number): boolean {
    return this.stale.has(`${kind}:${offset}`);
  }

  private resultsChanged(): void {
    const s = this.deps.results.state;
    if (s.entry !== this.state.entry) {
      this.stop();
      this.stale.clear();
      this.setState({ entry: s.entry, ...EMPTY });
    }
    const key = `${s.entry}:${s.currentOffset}`;
    if (key !== this.lookingAt) {
      // the user has moved on: what was asked for the day before is of no use now
      this.stop(false);
      this.asked.clear();
      this.lookingAt = key;
    }
    this.look();
  }

  /** Calls off the looks at the day on screen; `all` the looks at whole days too. */
  private stop(all = true): void {
    this.abort?.abort();
    this.abort = undefined;
    if (!all) return;
    for (const look of this.dayLooks.values()) look.abort();
    this.dayLooks.clear();
  }

  /** Starts what the day on screen still needs, within its share of looks. */
  private look(): void {
    const s = this.deps.results.state;
    const { currentOffset: current, criteria } = s;
    const count = this.countOnScreen();
    if (count === undefined || count > THIN_DAY || !this.deps.online()) return;
    const plan: Array<[Kind, SearchCriteria, number]> = [];
    const known = (kind: Kind, offset: number) =>
      this.state[kind].has(offset) && !this.isStale(kind, offset);
    if (count === 0 && hasFilter(criteria) && !known('unfiltered', current)) {
      plan.push(['unfiltered', withoutFilter(criteria), current]);
    }
    const wider = widerSearch(criteria);
    if (count === 0 && wider && !known('wider', current)) {
      plan.push(['wider', wider, current]);
    }
    for (let distance = 1; distance <= NEAR_DAYS; distance++) {
      for (const offset of [current + distance, current - distance]) {
        if (offset < this.deps.results.earliestOffset()) continue;
        const held = s.cache.has(offset) && !this.deps.results.isStale?.(offset);
        if (held || known('days', offset)) continue;
        if (this.deps.results.isAsked(offset) || s.failed.has(offset)) continue;
        if (this.dayLooks.has(offset)) continue;
        plan.push(['days', criteria, offset]);
      }
    }
    for (const [kind, search, offset] of plan) {
      const id = `${kind}:${offset}`;
      if (this.asked.has(id)) continue;
      if (this.asked.size >= LOOKS_PER_DAY) return;
      this.asked.add(id);
      this.ask(kind, search, offset);
    }
  }

  private ask(kind: Kind, criteria: SearchCriteria, offset: number) {
    // a look at a whole day is of use on any day near it (and to the browser): moving on
    // calls off only the looks at the day on screen
    const own = kind === 'days' ? new AbortController() : undefined;
    if (!own) this.abort ??= new AbortController();
    const signal = own ? own.signal : this.abort!.signal;
    const entry = this.state.entry;
    const send = () =>
      this.deps.trips.searchTrips(criteria, offset, this.deps.authKey(), undefined, {
        quiet: true,
        signal,
      });
    let request: Promise<Trip[]> | undefined;
    try {
      request = this.deps.gate ? this.deps.gate.send(send) : send();
    } catch (error) {
      request = Promise.reject(error);
    }
    if (!request) {
      // not now: the next change of the results tries again
      this.asked.delete(`${kind}:${offset}`);
      return;
    }
    if (own) {
      this.dayLooks.set(offset, own);
      const done = () => {
        if (this.dayLooks.get(offset) === own) this.dayLooks.delete(offset);
      };
      request.then(done, done);
      this.deps.results.lookSent?.(entry, offset, request);
    }
    request.then(
      (trips) => {
        if (signal.aborted || this.state.entry !== entry) return;
        // the browser's own day, had it asked: a swipe there then sends nothing
        if (kind === 'days') this.deps.results.adopt?.(entry, offset, trips);
        this.stale.delete(`${kind}:${offset}`);
        const next = new Map(this.state[kind]);
        next.set(offset, countsOf(trips, this.dayOf(offset), this.clock()));
        this.setState({ [kind]: next });
      },
      // a look that fails leaves the day showing what it knows
      () => undefined,
    );
  }
}
