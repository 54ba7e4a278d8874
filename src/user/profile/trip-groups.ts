import type { TextKey } from '../../locales/keys';
import { wholeNumber } from '../../model/json';
import type { Trip } from '../../model/trip';

export type TripType = 'offer' | 'search';

/** One heading of the member's list with its trips in showing order. */
export interface TripGroup {
  heading: TextKey;
  trips: Trip[];
}

export interface TripLists {
  offer: TripGroup[];
  search: TripGroup[];
}

/** A missing or unreadable day or time sorts as 0. */
function dateNumber(trip: Trip): number {
  return wholeNumber(trip.Startdate) ?? 0;
}

function timeNumber(trip: Trip): number {
  return wholeNumber(trip.Starttime) ?? 0;
}

function byActivityThenTime(a: Trip, b: Trip): number {
  const activity = Number(b.isActive()) - Number(a.isActive());
  return activity !== 0 ? activity : timeNumber(a) - timeNumber(b);
}

function earliestFirst(a: Trip, b: Trip): number {
  return dateNumber(a) - dateNumber(b) || timeNumber(a) - timeNumber(b);
}

function latestFirst(a: Trip, b: Trip): number {
  return earliestFirst(b, a);
}

/**
 * One type's trips as recurring, future and past groups, empty groups left
 * out. A trip dated today, or without a day, is a future trip.
 */
export function groupTrips(trips: readonly Trip[], now: Date): TripGroup[] {
  const recurring: Trip[] = [];
  const future: Trip[] = [];
  const past: Trip[] = [];
  for (const trip of trips) {
    if (trip.isRecurring()) recurring.push(trip);
    else if (trip.isPast(now)) past.push(trip);
    else future.push(trip);
  }
  const groups: TripGroup[] = [
    { heading: 'USER.PROFILE.RECURRING_TRIPS', trips: recurring.sort(byActivityThenTime) },
    { heading: 'USER.PROFILE.FUTURE_TRIPS', trips: future.sort(earliestFirst) },
    { heading: 'USER.PROFILE.PAST_TRIPS', trips: past.sort(latestFirst) },
  ];
  return groups.filter((group) => group.trips.length > 0);
}

function isOfType(trip: Trip, type: TripType): boolean {
  return (trip.Triptype ?? '').toLowerCase().includes(type);
}

/** Offers and requests apart, each grouped. */
export function tripLists(trips: readonly Trip[], now: Date): TripLists {
  return {
    offer: groupTrips(
      trips.filter((trip) => isOfType(trip, 'offer')),
      now,
    ),
    search: groupTrips(
      trips.filter((trip) => isOfType(trip, 'search')),
      now,
    ),
  };
}

export function hasTrips(lists: TripLists): boolean {
  return lists.offer.length > 0 || lists.search.length > 0;
}

/** The offers whenever there are any, else the requests. */
export function selectedType(lists: TripLists): TripType {
  return lists.offer.length > 0 ? 'offer' : 'search';
}
