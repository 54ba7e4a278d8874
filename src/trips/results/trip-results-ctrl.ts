import { DEFAULT_RADIUS } from '../../model/filter';
import { swapPlaces, type SearchCriteria } from '../../model/search-criteria';
import { Trip } from '../../model/trip';
import type { AppEvents, TouchedDays } from '../../shell/events';
import type { SlideRegistry } from '../../shell/slides';
import { Store } from '../../shell/store';
import type { ScreenId } from '../../shell/screens';
import {
  dayAt,
  directionOf,
  ENTRY_OFFSETS,
  ENTRY_SLIDES,
  isSlideIndex,
  slideOf,
  withSlide,
  type PerSlide,
  type SlideIndex,
  type Slides,
} from './day-offsets';
import type { DetailDialog, PostDialog } from '../openers';
import { touches } from '../touched-days';
import { arrivalMinutes } from './arrival';
import type { KeptDays } from '../../offline/kept-results';

export type Group = 'offer' | 'search';

/** One day's trips, split by type, each in the order of the answer. */
export interface DayResults {
  readonly offer: readonly Trip[];
  readonly search: readonly Trip[];
  /** Only the day's first trips so far; the whole day follows. */
  readonly partial?: boolean;
  /** Kept from an earlier answer (of that moment), shown because no new one came. */
  readonly keptAt?: Date;
}

export const SLIDE_HANDLE = 'results';
export const RESULTS_SCREEN: ScreenId = 'trips/results/results';
/** Rows a slide draws when it starts to show a day. */
export const FIRST_ROWS = 30;
export const ROWS_FACTOR = 3;
/** The pause before an endless-scroll step draws more rows. */
export const RENDER_STEP_MS = 1000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 24 * 60;

export interface TripSearchService {
  /** The active trips of the searched day moved by `offsetDays`, sorted by start time. */
  searchTrips(
    criteria: SearchCriteria,
    offsetDays: number,
    authKey?: string,
    /** For a long day: its first trips, checked, while the rest are still being checked. */
    onFirst?: (first: Trip[]) => void,
  ): Promise<Trip[]>;
}

export interface TripResultsDeps {
  trips: TripSearchService;
  events: Pick<AppEvents, 'emit' | 'on'>;
  /** The session's auth key while a member is logged in. */
  authKey: () => string | undefined;
  slides: Pick<SlideRegistry, 'lookup'>;
  /** Absent until the detail dialog exists: a tap on a row then does nothing. */
  detail?: DetailDialog;
  /** Absent until the post dialog exists: the post buttons then do nothing. */
  post?: PostDialog;
  now?: () => Date;
  /** The days shown before, kept for reading them without a connection. */
  kept?: KeptDays;
  /** Remembers a search the screen starts itself (the way back) as the search screen would. */
  remember?: (criteria: SearchCriteria) => void;
}

export interface DateBar {
  previous: Date;
  current: Date;
  next: Date;
}

export interface ResultsState {
  /** Local midnight of the searched day. */
  searchedDay: Date;
  currentOffset: number;
  group: Group;
  /** The day offset each slide shows (`resultSlides`). */
  slides: Slides;
  /** The visible slide. */
  index: SlideIndex;
  /** How many rows each slide draws (`renderedResults`). */
  rendered: PerSlide<number>;
  /** An endless-scroll step is waiting on this slide. */
  loadingMore: PerSlide<boolean>;
  cache: ReadonlyMap<number, DayResults>;
  /** What the search on screen looks for, as it stood when it was entered. */
  criteria: SearchCriteria;
  dateBar: DateBar;
  /** The screen has asked for the request spinner and not yet ended it. */
  spinner: boolean;
  /** Counts the entries, so the view can reset its slide box on each. */
  entry: number;
  /** Days whose last request failed and that have no answer: asked again when the user comes back. */
  failed: ReadonlySet<number>;
  /** The radii the user searched with; a wider search made here keeps them as the way back. */
  searchedRadius: Radius;
  /** A way back searched from a trip: its trips leaving after that trip's arrival come first. */
  returnAfter?: ReturnAfter;
}

export type Radius = Pick<SearchCriteria, 'radiusOrigin' | 'radiusDestination'>;

export interface ReturnAfter {
  /** The offset of the day of the arrival. */
  offset: number;
  /** Minutes after midnight of the arrival, German time. */
  minutes: number;
}

export interface EnterOptions {
  /** The search is the one on screen, changed here: the searched radii stay. */
  keepRadius?: boolean;
}

function split(trips: readonly Trip[]): DayResults {
  return {
    offer: trips.filter((trip) => trip.Triptype === 'offer'),
    search: trips.filter((trip) => trip.Triptype === 'search'),
  };
}

function dateBarAt(day: Date, offset: number): DateBar {
  return {
    previous: dayAt(day, offset - 1),
    current: dayAt(day, offset),
    next: dayAt(day, offset + 1),
  };
}

/** Where every search starts: its day on the first slide, offers, nothing cached. */
function freshSearch(criteria: SearchCriteria): Omit<ResultsState, 'spinner' | 'entry'> {
  const searchedDay = dayAt(criteria.date, 0);
  return {
    searchedDay,
    currentOffset: 0,
    group: 'offer',
    slides: ENTRY_SLIDES,
    index: 0,
    rendered: [FIRST_ROWS, FIRST_ROWS, FIRST_ROWS],
    loadingMore: [false, false, false],
    cache: new Map(),
    failed: new Set(),
    criteria,
    searchedRadius: {
      radiusOrigin: criteria.radiusOrigin,
      radiusDestination: criteria.radiusDestination,
    },
    dateBar: dateBarAt(searchedDay, 0),
  };
}

/**
 * Days kept on either side of the one on screen: the slides' neighbours and
 * the days asked for on entry. Days farther away are dropped (a long trip
 * through the days would otherwise keep every one of them) and asked for
 * again when the user comes back to them.
 */
export const KEEP_AROUND = 3;

/** The cache without the days farther than `KEEP_AROUND` from `current`. */
function nearby(cache: ReadonlyMap<number, DayResults>, current: number) {
  const far = [...cache.keys()].filter((offset) => Math.abs(offset - current) > KEEP_AROUND);
  if (far.length === 0) return cache;
  const kept = new Map(cache);
  for (const offset of far) kept.delete(offset);
  return kept;
}

/** An answer of a look stays good for the browser's own request this long. */
export const LOOK_KEPT_MS = 60_000;

interface Look {
  request: Promise<Trip[]>;
  /** When its answer came. */
  at?: number;
}

/** The results browser: one day at a time on three looping slides. */
export class TripResultsCtrl extends Store<ResultsState> {
  private watching = false;
  private requestId = 0;
  /** The newest request per day offset; answers of any other request are stale. */
  private readonly latest = new Map<number, number>();
  /**
   * Days the member's own changes have touched since they were asked, each
   * with the last request id issued before the change: only the answer of a
   * later request is up to date.
   */
  private readonly stale = new Map<number, number>();
  /**
   * The help's quiet looks at days of this very search, by day: on their
   * way, or answered a short while ago. A day the browser then wants goes
   * with that look's answer, not with a request of its own.
   */
  private readonly looks = new Map<number, Look>();

  constructor(private readonly deps: TripResultsDeps) {
    const today = (deps.now ?? (() => new Date()))();
    super({
      ...freshSearch({
        date: today,
        radiusOrigin: DEFAULT_RADIUS,
        radiusDestination: DEFAULT_RADIUS,
      }),
      spinner: false,
      entry: 0,
    });
    deps.events.on('tripsChanged', (days) => this.tripsChanged(days));
    deps.events.on('tripDeleted', (id) => this.tripDeleted(id));
  }

  /**
   * The offset of today: the earliest day shown. A day before it has no
   * trip left to take, so it is neither asked for nor moved to.
   */
  earliestOffset(): number {
    const today = dayAt(this.now(), 0);
    return Math.round((today.getTime() - this.state.searchedDay.getTime()) / DAY_MS);
  }

  /** The clock the screen goes by. */
  now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  /** Whether the day on screen has an earlier day to move to. */
  canGoBack(): boolean {
    return this.state.currentOffset > this.earliestOffset();
  }

  /** Whether a search has been entered since the app started. */
  get entered(): boolean {
    return this.state.entry > 0;
  }

  get canShowDetail(): boolean {
    return this.deps.detail !== undefined;
  }

  /**
   * Each entry starts afresh with the criteria it is given; every day of
   * this search is asked with them, whatever the stored filter does meanwhile.
   */
  enter(search: SearchCriteria, options: EnterOptions = {}): void {
    // a day gone by (a search kept from before midnight) is searched as today
    const today = this.now();
    const criteria = dayAt(search.date, 0) < dayAt(today, 0) ? { ...search, date: today } : search;
    this.watching = true;
    // Answers still on their way belong to the search before; they must not land.
    this.latest.clear();
    this.stale.clear();
    this.looks.clear();
    this.setState((s) => ({
      ...s,
      ...freshSearch(criteria),
      ...(options.keepRadius ? { searchedRadius: s.searchedRadius } : {}),
      entry: s.entry + 1,
    }));
    for (const offset of ENTRY_OFFSETS) this.fetch(offset);
    this.deps.events.emit('trackView', 'results');
    this.drawn();
  }

  /**
   * The screen is shown again; one shown without a search (its address
   * opened anew) enters the search it is given.
   */
  shown(search: () => SearchCriteria): void {
    if (!this.entered) return this.enter(search());
    this.watching = true;
    this.askStaleSlides();
  }

  /**
   * The member changed trips of these days (published, saved, seats,
   * (de)activated, deleted): their cached answers are old. The days on the
   * slides are asked again now, while the screen is up (under a dialog,
   * say); the others when they come onto a slide. Their rows stay until
   * the new answer replaces them.
   */
  tripsChanged(days: TouchedDays): void {
    const offsets = new Set([...this.state.cache.keys(), ...this.latest.keys()]);
    for (const offset of offsets) {
      if (touches(days, this.date(offset))) this.stale.set(offset, this.requestId);
    }
    if (this.watching) this.askStaleSlides();
  }

  /** A deleted trip leaves the days held here at once, even when no new answer can come. */
  tripDeleted(tripId: string): void {
    let dropped = false;
    const cache = new Map(this.state.cache);
    for (const [offset, day] of cache) {
      const gone = (list: readonly Trip[]) => list.filter((t) => t.TripID !== tripId);
      const offer = gone(day.offer);
      const search = gone(day.search);
      if (offer.length === day.offer.length && search.length === day.search.length) continue;
      cache.set(offset, { ...day, offer, search });
      dropped = true;
    }
    if (dropped) this.setState({ cache });
  }

  private askStaleSlides(): void {
    const stale = [...new Set(this.state.slides)].filter((offset) => this.isStale(offset));
    if (stale.length === 0) return;
    for (const offset of stale) this.fetch(offset, true);
    this.drawn();
  }

  /** Touched by a change, and no request since it is on its way. */
  /** Whether the day's answer is older than a change the member made to it. */
  isStale(offset: number): boolean {
    const mark = this.stale.get(offset);
    return mark !== undefined && (this.latest.get(offset) ?? 0) <= mark;
  }

  /** Leaving stops watching the slide box; the spinner is left to its own limit. */
  leave(): void {
    this.watching = false;
  }

  /** The list of a group for a day, or nothing while the day has no answer. */
  results(offset: number, group: Group): readonly Trip[] | undefined {
    return this.state.cache.get(offset)?.[group];
  }

  date(offset: number): Date {
    return dayAt(this.state.searchedDay, offset);
  }

  setGroup(group: Group): void {
    if (group === this.state.group) return;
    this.setState({ group });
    this.drawn();
  }

  prev(): void {
    if (this.canGoBack()) this.move(-1);
  }

  next(): void {
    this.move(1);
  }

  /** The slide box reports its visible slide. */
  slideChanged(index: number): void {
    if (!this.watching || !isSlideIndex(index)) return;
    const direction = directionOf(this.state.index, index);
    if (!direction) return;
    const step = direction === 'forward' ? 1 : -1;
    const currentOffset = this.state.currentOffset + step;
    // no day before today: the box is put back where it was
    if (currentOffset < this.earliestOffset()) return;
    const preload = currentOffset + step;
    const slide = slideOf(preload);
    this.dropFarLooks(currentOffset);
    this.setState((s) => ({
      ...s,
      index,
      currentOffset,
      slides: withSlide(s.slides, slide, preload),
      rendered: withSlide(s.rendered, slide, FIRST_ROWS),
      loadingMore: withSlide(s.loadingMore, slide, false),
      dateBar: dateBarAt(s.searchedDay, currentOffset),
      cache: nearby(s.cache, currentOffset),
    }));
    this.fetch(preload);
    // coming back to a day that failed asks for it again
    if (!this.latest.has(currentOffset)) this.fetch(currentOffset);
    this.drawn();
  }

  /**
   * Straight to a day (a suggested one): it and its neighbours go onto the
   * slides they belong on, and the box is put there without a slide.
   */
  goTo(offset: number): void {
    if (!this.watching || offset === this.state.currentOffset) return;
    if (offset < this.earliestOffset()) return;
    this.dropFarLooks(offset);
    this.setState((s) => {
      let { slides, rendered, loadingMore } = s;
      for (const day of [offset - 1, offset, offset + 1]) {
        const slide = slideOf(day);
        if (slides[slide] === day) continue;
        slides = withSlide(slides, slide, day);
        rendered = withSlide(rendered, slide, FIRST_ROWS);
        loadingMore = withSlide(loadingMore, slide, false);
      }
      return {
        ...s,
        index: slideOf(offset),
        currentOffset: offset,
        slides,
        rendered,
        loadingMore,
        dateBar: dateBarAt(s.searchedDay, offset),
        cache: nearby(s.cache, offset),
      };
    });
    for (const day of [offset, offset + 1, offset - 1]) if (!this.latest.has(day)) this.fetch(day);
    this.drawn();
  }

  /**
   * A quiet look of this very search (`entry`), sent after the member's
   * last change, found a day's trips: kept as the browser's answer for a day
   * it has not asked for (or holds only from before that change), while near.
   */
  adopt(entry: number, offset: number, trips: readonly Trip[]): void {
    const s = this.state;
    if (!this.watching || entry !== s.entry || (s.cache.has(offset) && !this.isStale(offset)))
      return;
    if (this.latest.has(offset) || !this.isNear(offset)) return;
    this.stale.delete(offset);
    const cache = new Map(s.cache);
    cache.set(offset, split(trips));
    this.setState({ cache });
    this.drawn();
  }

  /**
   * The help sent a quiet look at a day of this search (`entry`) with the
   * browser's criteria: until it is answered, and a short while after, the
   * browser asks that day with it.
   */
  lookSent(entry: number, offset: number, request: Promise<Trip[]>): void {
    if (entry !== this.state.entry) return;
    const look: Look = { request };
    this.looks.set(offset, look);
    request.then(
      () => {
        look.at = this.now().getTime();
      },
      () => {
        if (this.looks.get(offset) === look) this.looks.delete(offset);
      },
    );
  }

  /** Moving to `current`: the looks far from it are let go. */
  private dropFarLooks(current: number): void {
    for (const offset of this.looks.keys()) {
      if (Math.abs(offset - current) > 2 * KEEP_AROUND) this.looks.delete(offset);
    }
  }

  /** The look the day can go with: on its way, or answered lately and not made old since. */
  private lookFor(offset: number): Promise<Trip[]> | undefined {
    const look = this.looks.get(offset);
    if (!look) return undefined;
    const recent = look.at === undefined || this.now().getTime() - look.at <= LOOK_KEPT_MS;
    if (!recent || this.stale.has(offset)) {
      this.looks.delete(offset);
      return undefined;
    }
    return look.request;
  }

  /** Whether a request for the day is on its way. */
  isAsked(offset: number): boolean {
    return this.latest.has(offset);
  }

  /** The retry control or pull-to-refresh: the day on screen is asked again. */
  refresh(): void {
    const offset = this.state.currentOffset;
    if (this.latest.has(offset)) return;
    this.fetch(offset, true);
    this.drawn();
  }

  /** The phone is online again: the failed days on the slides are asked again. */
  online(): void {
    if (!this.watching) return;
    for (const offset of this.state.slides) {
      if (this.state.failed.has(offset)) this.fetch(offset);
      else if (this.state.cache.get(offset)?.keptAt) this.fetch(offset, true);
    }
    this.drawn();
  }

  /** Whether the day's last request failed (and nothing is shown for it). */
  hasFailed(offset: number): boolean {
    return this.state.failed.has(offset);
  }

  /** The endless-scroll trigger of a slide fired: draw three times as many rows after a pause. */
  renderMore(slide: SlideIndex): void {
    if (this.state.loadingMore[slide]) return;
    const offset = this.state.slides[slide];
    const entry = this.state.entry;
    this.setState((s) => ({ ...s, loadingMore: withSlide(s.loadingMore, slide, true) }));
    setTimeout(() => {
      const s = this.state;
      // The slide may have moved on to another day (or search) meanwhile; it starts at 30 again.
      if (!s.loadingMore[slide] || s.entry !== entry || s.slides[slide] !== offset) return;
      this.setState({
        rendered: withSlide(s.rendered, slide, s.rendered[slide] * ROWS_FACTOR),
        loadingMore: withSlide(s.loadingMore, slide, false),
      });
    }, RENDER_STEP_MS);
  }

  /**
   * The same places the other way round on the day on screen (or `day`),
   * each radius with its place; the filter's details stay.
   */
  returnCriteria(day: Date = this.date(this.state.currentOffset)): SearchCriteria {
    return { ...swapPlaces(this.state.criteria), date: new Date(day) };
  }

  /**
   * "Rückfahrt suchen": enters the way back, remembered like any search.
   * From a trip, the trips that leave after it has arrived come first.
   */
  returnSearch(day?: Date, from?: Trip): void {
    const criteria = this.returnCriteria(day);
    this.deps.events.emit('trackEvent', 'returnSearch');
    this.deps.remember?.(criteria);
    this.enter(criteria);
    const arrival = from && arrivalMinutes(from);
    if (arrival === undefined || !Number.isFinite(arrival)) return;
    // an arrival after midnight: the way back starts on the next day
    const offset = Math.floor(arrival / DAY_MINUTES);
    const minutes = arrival - offset * DAY_MINUTES;
    if (offset > 0) this.goTo(offset);
    this.setState({ returnAfter: { offset, minutes } });
  }

  /**
   * A changed search made on this screen (a filter applied here, the
   * searched radius again): entered on the day on screen, in the tab on screen.
   */
  searchAgain(criteria: SearchCriteria, options: EnterOptions = {}): void {
    const { group, currentOffset } = this.state;
    this.enter({ ...criteria, date: this.date(currentOffset) }, options);
    this.setGroup(group);
  }

  /** Whether the search on screen has wider radii than the ones searched. */
  widened(): boolean {
    const { criteria, searchedRadius } = this.state;
    return (
      criteria.radiusOrigin !== searchedRadius.radiusOrigin ||
      criteria.radiusDestination !== searchedRadius.radiusDestination
    );
  }

  /** Back to the radii searched with, on the day on screen. */
  searchedRadiusAgain(): void {
    if (this.widened()) this.searchAgain({ ...this.state.criteria, ...this.state.searchedRadius });
  }

  detail(index: number): void {
    const dialog = this.deps.detail;
    const list = this.results(this.state.currentOffset, this.state.group);
    if (!dialog || !list) return;
    dialog.show(list, index, this.date(this.state.currentOffset)).catch(() => undefined);
  }

  /** Posts an offer for the day on screen. */
  offer(): void {
    this.post('offer');
  }

  /** Posts a request for the day on screen. */
  search(): void {
    this.post('search');
  }

  private post(type: Group): void {
    const dialog = this.deps.post;
    if (!dialog) return;
    const trip = Trip.default();
    trip.Triptype = type;
    trip.Startdate = Trip.toStartdate(this.date(this.state.currentOffset));
    const { origin, destination } = this.state.criteria;
    dialog.show(trip, origin ?? null, destination ?? null).catch(() => undefined);
  }

  private move(step: 1 | -1): void {
    // while a slide is on its way the box already counts the day it is headed for
    const box = this.deps.slides.lookup(SLIDE_HANDLE);
    box?.slideTo(slideOf(box.currentIndex() + step));
  }

  /**
   * Asks for a day unless its answer is there or on its way; `again` asks
   * even for a day that has its answer (pull-to-refresh).
   */
  private fetch(offset: number, again = false): void {
    const { cache, failed } = this.state;
    if (cache.has(offset) && !again && !this.isStale(offset)) return;
    if (offset < this.earliestOffset()) return;
    const id = ++this.requestId;
    this.latest.set(offset, id);
    if (failed.has(offset)) this.setFailed(offset, false);
    const kept = this.deps.kept;
    const keptKey = kept?.keyOf(this.state.criteria);
    const { criteria } = this.state;
    const ask = (): Promise<Trip[]> => {
      try {
        return this.deps.trips.searchTrips(criteria, offset, this.deps.authKey(), (first) => {
          if (this.latest.get(offset) !== id || this.state.cache.has(offset)) return;
          if (!this.isNear(offset)) return;
          const cache = new Map(this.state.cache);
          cache.set(offset, { ...split(first), partial: true });
          this.setState({ cache });
          this.drawn();
        });
      } catch (error) {
        return Promise.reject(error);
      }
    };
    // a look at the day on its way (or just answered) is its answer; failed, the day is asked
    const look = again ? undefined : this.lookFor(offset);
    if (again) this.looks.delete(offset);
    const request = look ? look.catch(ask) : ask();
    request.then(
      (trips) => {
        if (this.latest.get(offset) !== id) return;
        this.latest.delete(offset);
        // asked after the change: up to date
        if (id > (this.stale.get(offset) ?? Infinity)) this.stale.delete(offset);
        // the user has gone on meanwhile: this day would only be dropped again
        if (!this.isNear(offset)) return;
        const next = new Map(this.state.cache);
        next.set(offset, split(trips));
        this.setState({ cache: next });
        this.drawn();
        if (keptKey !== undefined) kept?.keep(keptKey, offset, trips);
      },
      () => {
        // the request pipeline has told the user; the day waits to be asked again
        if (this.latest.get(offset) !== id) return;
        this.latest.delete(offset);
        const cached = this.state.cache.get(offset);
        if (cached && !cached.partial) return; // a refresh that failed keeps the rows shown
        const recalled = keptKey === undefined ? undefined : kept?.recall(keptKey, offset);
        if (cached || recalled) {
          // first rows of a day that then failed go again; what was kept of it stands in
          const cache = new Map(this.state.cache);
          if (recalled) cache.set(offset, { ...split(recalled.trips), keptAt: recalled.at });
          else cache.delete(offset);
          this.setState({ cache });
        }
        if (!recalled) this.setFailed(offset, true);
        if (offset === this.state.currentOffset && this.state.spinner) {
          // the spinner ends; the failure's message beside it stays its time
          this.setState({ spinner: false });
          this.deps.events.emit('loading.hide', offset);
        }
      },
    );
  }

  private isNear(offset: number): boolean {
    return Math.abs(offset - this.state.currentOffset) <= KEEP_AROUND;
  }

  private setFailed(offset: number, value: boolean): void {
    const failed = new Set(this.state.failed);
    if (value) failed.add(offset);
    else failed.delete(offset);
    this.setState({ failed });
  }

  /**
   * Runs whenever the slides are drawn anew (entry, a change of day or
   * group, an answer): the spinner shows while the day on screen has no
   * answer. Other days never touch it.
   */
  private drawn(): void {
    const { currentOffset, cache, spinner, failed } = this.state;
    if (cache.has(currentOffset)) {
      if (spinner) {
        this.setState({ spinner: false });
        this.deps.events.emit('loading.hide', currentOffset);
      }
    } else if (!spinner && !failed.has(currentOffset)) {
      this.setState({ spinner: true });
      this.deps.events.emit('loading.show');
    }
  }
}
