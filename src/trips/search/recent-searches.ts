import { isJsonObject } from '../../model/json';
import { Place } from '../../model/place';
import type { KeyValueStorage } from '../../platform/types';
import { addRecent, samePlace } from '../recent-list';

export const SEARCHES_STORAGE_KEY = 'searches';

/** One past search; at least one side is a place. */
export interface RecentSearch {
  readonly origin: Place | null;
  readonly destination: Place | null;
}

function placeOrNull(value: unknown): Place | null {
  return isJsonObject(value) ? Place.fromJSON(value) : null;
}

/**
 * Reads the stored searches. Text that cannot be read whole (not JSON, a
 * place that fails validation) gives an empty list: a broken record must
 * not keep the start screen from showing.
 */
export function readRecentSearches(storage: KeyValueStorage): RecentSearch[] {
  try {
    const text = storage.get(SEARCHES_STORAGE_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map((entry) => {
        const record = isJsonObject(entry) ? entry : {};
        return { origin: placeOrNull(record.origin), destination: placeOrNull(record.destination) };
      })
      .filter((entry) => entry.origin !== null || entry.destination !== null);
  } catch {
    return [];
  }
}

export function sameSearch(a: RecentSearch, b: RecentSearch): boolean {
  return samePlace(a.origin, b.origin) && samePlace(a.destination, b.destination);
}

/** Puts the search in front, writes the list at once and returns it. */
export function rememberSearch(
  storage: KeyValueStorage,
  list: readonly RecentSearch[],
  entry: RecentSearch,
): RecentSearch[] {
  const next = addRecent(list, entry, sameSearch);
  storage.set(SEARCHES_STORAGE_KEY, JSON.stringify(next));
  return next;
}
