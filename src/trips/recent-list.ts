import type { PlaceFields } from '../model/place';

/** How many entries the recent searches and the recent places keep. */
export const RECENT_LIMIT = 10;

/**
 * The newest entry first; earlier entries equal to it are dropped, all
 * others keep their order, and the list is cut at `limit`.
 */
export function addRecent<T>(
  list: readonly T[],
  entry: T,
  equals: (a: T, b: T) => boolean,
  limit = RECENT_LIMIT,
): T[] {
  const next = [entry];
  for (const old of list) {
    if (next.length >= limit) break;
    if (!equals(old, entry)) next.push(old);
  }
  return next;
}

/** Two places are the same entry only when all six fields are equal. */
export function samePlace(a: PlaceFields | null, b: PlaceFields | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.Category === b.Category &&
    a.Latitude === b.Latitude &&
    a.Longitude === b.Longitude &&
    a.Address === b.Address &&
    a.CountryName === b.CountryName &&
    a.CountryCode === b.CountryCode
  );
}
