import type { Trip } from '../../model/trip';

/**
 * The day a trip found by a search for `asked` runs on: a one-off trip its
 * own day, a recurring one the day it was found for (its start day may lie
 * weeks back).
 */
export function matchDay(trip: Trip, asked: Date): Date {
  return (trip.isRecurring() ? undefined : trip.date()) ?? asked;
}

/** The day of each trip found by a search for `asked`. */
export function matchDays(trips: readonly Trip[], asked: Date): Date[] {
  return trips.map((trip) => matchDay(trip, asked));
}
