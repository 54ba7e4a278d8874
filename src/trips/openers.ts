import type { Place } from '../model/place';
import type { Trip } from '../model/trip';

/**
 * The trip detail as the screens that open it see it: a list of trips,
 * opened at one, on the day browsed or on each trip's own day.
 */
export interface DetailDialog {
  show(trips: readonly Trip[], index: number, date: Date | readonly Date[]): Promise<unknown>;
}

/** What the place picker completes with: a place, or null for the clear row. */
export type PlaceChoice = Place | null;

/** The post dialog as the screens that open it see it: a new trip, its places filled in. */
export interface PostDialog {
  show(trip: Trip, origin: Place | null, destination: Place | null): Promise<unknown>;
}
