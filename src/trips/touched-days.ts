import type { Trip } from '../model/trip';
import { toStartdate } from '../model/trip-time';
import type { TouchedDays } from '../shell/events';

/** The days on which these trips are found: their start days, or every day when one recurs. */
export function daysOf(trips: Iterable<Pick<Trip, 'isRecurring' | 'date'>>): TouchedDays {
  const days = new Set<string>();
  for (const trip of trips) {
    if (trip.isRecurring()) return 'every';
    const day = trip.date();
    if (day) days.add(toStartdate(day));
  }
  return [...days];
}

/** The days of both. */
export function joinDays(a: TouchedDays, b: TouchedDays): TouchedDays {
  if (a === 'every' || b === 'every') return 'every';
  return [...new Set([...a, ...b])];
}

/** Whether a change of these days reaches the local day `day`. */
export function touches(days: TouchedDays, day: Date): boolean {
  return days === 'every' || days.includes(toStartdate(day));
}
