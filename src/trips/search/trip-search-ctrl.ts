import type { Filter } from '../../model/filter';
import type { Place } from '../../model/place';
import { isSamePlace } from '../../model/same-place';
import { searchCriteria, type SearchCriteria } from '../../model/search-criteria';
import type { KeyValueStorage } from '../../platform/types';
import type { AppEvents } from '../../shell/events';
import { Store } from '../../shell/store';
import { toast } from '../../shell/toast';
import type { Texts } from '../../shell/texts';
import type { PlaceChoice, PostDialog } from '../openers';
import { readRecentSearches, rememberSearch, type RecentSearch } from './recent-searches';

export interface TripSearchDeps {
  storage: KeyValueStorage;
  filter: Filter;
  events: Pick<AppEvents, 'emit'>;
  texts: Pick<Texts, 'text'>;
  places: { select(hasClearButton?: boolean): Promise<PlaceChoice> };
  /** Absent until the post dialog exists; the screen then shows no post button. */
  post?: PostDialog;
  /** Tells the user that code asked for could not be fetched. */
  loadFailed?: (error: unknown) => void;
  now?: () => Date;
}

/** What the controller asks of the screen it is shown on. */
export interface SearchView {
  /** Opens the results screen on this search. */
  goToResults(criteria: SearchCriteria): void;
  scrollToTop(): void;
}

export interface SearchState {
  origin: Place | null;
  destination: Place | null;
  /** The chosen day; its time of day is carried along and ignored. */
  date: Date;
  /** The recent searches as shown, refreshed each time the screen is about to appear. */
  recent: readonly RecentSearch[];
}

/** The start screen: two places, a day, search or post, and the recent searches. */
export class TripSearchCtrl extends Store<SearchState> {
  private searches: RecentSearch[];
  private view: SearchView | undefined;
  private readonly now: () => Date;

  constructor(private readonly deps: TripSearchDeps) {
    const now = deps.now ?? (() => new Date());
    const searches = readRecentSearches(deps.storage);
    super({ origin: null, destination: null, date: now(), recent: searches });
    this.now = now;
    this.searches = searches;
  }

  /** Whether the post button is offered. */
  get canPost(): boolean {
    return this.deps.post !== undefined;
  }

  /** The screen binds itself; the returned function unbinds it. */
  attach(view: SearchView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  /** The screen is about to appear: show the recent searches held in memory. */
  willAppear(): void {
    this.setState({ recent: this.searches });
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'search');
  }

  selectOrigin(): Promise<void> {
    return this.pick('origin');
  }

  selectDestination(): Promise<void> {
    return this.pick('destination');
  }

  /** The first day a search can be for: today (at local midnight). */
  firstDay(): Date {
    const today = this.now();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate());
  }

  /**
   * An empty or unreadable day (the user cleared the picker) means today;
   * so does a day before today, which no trip can still leave on.
   */
  setDate(day: Date | null | undefined): void {
    const valid = day instanceof Date && !Number.isNaN(day.getTime());
    const past = valid && day.getTime() < this.firstDay().getTime();
    this.setState({ date: valid && !past ? new Date(day) : this.now() });
  }

  swap(): void {
    this.setState((s) => ({ ...s, origin: s.destination, destination: s.origin }));
  }

  restore(origin: Place | null, destination: Place | null): void {
    this.setState({ origin, destination });
    this.view?.scrollToTop();
  }

  /**
   * Refuses an empty search, and one whose start is its destination, with a
   * toast; otherwise remembers the places and day in the stored filter and
   * opens the results on this search.
   */
  search(origin: Place | null, destination: Place | null): boolean {
    if (!origin && !destination) {
      toast(this.deps, 'TRIPS.SEARCH.FORM_INVALID');
      return false;
    }
    if (isSamePlace(origin, destination)) {
      toast(this.deps, 'TRIPS.SEARCH.SAME_PLACES');
      return false;
    }
    const { filter } = this.deps;
    // a day chosen before midnight has passed while the app stayed open: today instead
    if (this.state.date.getTime() < this.firstDay().getTime()) this.setState({ date: this.now() });
    const { date } = this.state;
    filter.origin = origin;
    filter.destination = destination;
    filter.date = date;
    this.searches = rememberSearch(this.deps.storage, this.searches, { origin, destination });
    this.deps.events.emit('trackEvent', 'search');
    this.view?.goToResults(searchCriteria(filter, { origin, destination, date }));
    return true;
  }

  /** A recent search opened straight on a day (the one its new trips start on). */
  searchOn(origin: Place | null, destination: Place | null, day: Date): boolean {
    this.setDate(day);
    this.setState({ origin, destination });
    return this.search(origin, destination);
  }

  /**
   * A search started elsewhere (the way back from the results): the form,
   * the stored filter and the recent searches take it as if it had been
   * searched here.
   */
  remember(criteria: Pick<SearchCriteria, 'origin' | 'destination' | 'date'>): void {
    const origin = criteria.origin ?? null;
    const destination = criteria.destination ?? null;
    if (!origin && !destination) return;
    const { filter } = this.deps;
    filter.origin = origin;
    filter.destination = destination;
    filter.date = new Date(criteria.date);
    this.setState({ origin, destination, date: new Date(criteria.date) });
    this.searches = rememberSearch(this.deps.storage, this.searches, { origin, destination });
  }

  /** Starts a trip for the chosen day and places in the post dialog. */
  post(): void {
    const dialog = this.deps.post;
    if (!dialog) return;
    const { origin, destination, date } = this.state;
    // the trip record is not part of the first screen; it is here by the time anyone posts
    import('../../model/trip').then(
      ({ Trip }) => {
        const trip = Trip.default();
        trip.Startdate = Trip.toStartdate(date);
        // closed, or its code could not come (the user has been told)
        dialog.show(trip, origin, destination).catch(() => undefined);
      },
      (error: unknown) => this.deps.loadFailed?.(error),
    );
  }

  private async pick(side: 'origin' | 'destination'): Promise<void> {
    let choice: PlaceChoice;
    try {
      choice = await this.deps.places.select(this.state[side] !== null);
    } catch {
      // closed by the user, or its code could not come (the user has been told)
      return;
    }
    this.setState({ [side]: choice });
  }
}
