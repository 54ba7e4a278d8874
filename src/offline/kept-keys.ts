import type { KeyValueStorage } from '../platform/types';

/** Storage keys of what the app keeps for reading offline (see kept-results, kept-trips). */
export const KEPT_RESULTS_KEY = 'keptResults';
export const KEPT_TRIPS_KEY = 'keptTrips';

/** Removes everything kept for reading offline: it is the member's, and goes with him. */
export function forgetKept(storage: KeyValueStorage): void {
  storage.remove(KEPT_RESULTS_KEY);
  storage.remove(KEPT_TRIPS_KEY);
}
