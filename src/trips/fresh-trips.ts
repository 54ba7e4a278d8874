import type { PlaceFields } from '../model/place';
import { Store } from '../shell/store';

type Where = Pick<PlaceFields, 'Latitude' | 'Longitude'> | null | undefined;

const keyOf = (origin: Where, destination: Where) =>
  JSON.stringify([
    origin?.Latitude,
    origin?.Longitude,
    destination?.Latitude,
    destination?.Longitude,
  ]);

export interface FreshTripsState {
  /** The search the marks belong to. */
  readonly search: string;
  readonly ids: ReadonlySet<string>;
}

/**
 * The trips a notification told of, marked "neu" when its tap opens their
 * search's results; only for that search, and for this run of the app.
 */
export class FreshTrips extends Store<FreshTripsState> {
  constructor() {
    super({ search: '', ids: new Set() });
  }

  mark(origin: Where, destination: Where, ids: readonly string[]): void {
    this.setState({ search: keyOf(origin, destination), ids: new Set(ids) });
  }

  /** Whether the results of this search mark the trip. */
  isFresh(origin: Where, destination: Where, id: string | null): boolean {
    return (
      id !== null && this.state.ids.has(id) && this.state.search === keyOf(origin, destination)
    );
  }
}
