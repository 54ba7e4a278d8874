import { isJsonObject, wholeNumber } from '../model/json';
import type { Place } from '../model/place';
import type { SearchCriteria } from '../model/search-criteria';
import { toStartdate } from '../model/trip-time';

export interface SearchPlace {
  Longitude: number;
  Latitude: number;
  ToleranceRadius: string;
  Startdate?: string;
  Starttime?: null;
  ToleranceDays?: number;
  Reoccur?: Record<string, unknown>;
}

export interface TripSearchParams {
  searchOrigin?: SearchPlace;
  searchDestination?: SearchPlace;
  filter: Record<string, string | number>;
}

/** Trips without a readable time sort after every time of day. */
export const NO_TIME_KEY = 2500;

/** The searched day moved by whole calendar days in local time, as yyyyMMdd. */
export function searchDay(date: Date, offsetDays: number): string {
  const day = new Date(date);
  if (offsetDays !== 0) day.setDate(day.getDate() + offsetDays);
  return toStartdate(day);
}

function dated(
  place: Place,
  radius: string,
  day: string,
  reoccur: Readonly<Record<string, unknown>> | undefined,
): SearchPlace {
  const record: SearchPlace = {
    Longitude: place.Longitude,
    Latitude: place.Latitude,
    ToleranceRadius: radius,
    Startdate: day,
    Starttime: null,
    ToleranceDays: 0,
  };
  if (reoccur) record.Reoccur = { ...reoccur };
  return record;
}

function detailOptions(criteria: SearchCriteria): Record<string, string | number> {
  const options: Record<string, string | number | undefined> = {
    car: criteria.car,
    animals: criteria.animals,
    baggage: criteria.baggage,
    smoker: criteria.smoker,
    gender: criteria.gender,
    vemo: criteria.vemo,
  };
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(options)) if (value) kept[key] = value;
  return kept;
}

/**
 * The query of the trip search; none when neither place is set. With both
 * places the destination needs no day of its own.
 */
export function tripSearchParams(
  criteria: SearchCriteria,
  offsetDays: number,
): TripSearchParams | undefined {
  const { origin, destination } = criteria;
  if (!origin && !destination) return undefined;
  const day = searchDay(criteria.date, offsetDays);
  const reoccur = criteria.Reoccur;
  const params: TripSearchParams = { filter: detailOptions(criteria) };
  if (origin) params.searchOrigin = dated(origin, criteria.radiusOrigin, day, reoccur);
  if (destination) {
    params.searchDestination = origin
      ? {
          Longitude: destination.Longitude,
          Latitude: destination.Latitude,
          ToleranceRadius: criteria.radiusDestination,
        }
      : dated(destination, criteria.radiusDestination, day, reoccur);
  }
  return params;
}

/** The whole number a start time begins with; 2500 for none or midnight. */
export function timeKey(trip: unknown): number {
  const key = wholeNumber(isJsonObject(trip) ? trip.Starttime : undefined);
  return key ? key : NO_TIME_KEY;
}

/** Ordered by time of day (stable for equal keys); only active trips. */
export function activeTripsByTime(results: readonly unknown[]): unknown[] {
  // each key is read once, not at every comparison of the sort
  const keyed: Array<{ key: number; trip: unknown }> = [];
  for (const trip of results) {
    if (isJsonObject(trip) && trip.Relevance === '10') keyed.push({ key: timeKey(trip), trip });
  }
  keyed.sort((a, b) => a.key - b.key);
  return keyed.map((entry) => entry.trip);
}
