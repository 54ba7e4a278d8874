import { isJsonObject } from '../../model/json';
import type { SearchCriteria } from '../../model/search-criteria';
import { fromStartdate, toStartdate } from '../../model/trip-time';
import type { KeyValueStorage } from '../../platform/types';

/** The day the results showed last, with the search it belongs to. */
export const VIEWED_DAY_KEY = 'resultsDay';

/** What the results browser asks of the day it keeps. */
export interface ViewedDays {
  /** The day last shown for this very search, if it was this one. */
  read(criteria: SearchCriteria): Date | undefined;
  write(criteria: SearchCriteria, day: Date): void;
}

/**
 * Keeps the day on screen of the latest search, so that the results opened
 * anew (a reload, the app reopened on them) come back to the day the user
 * had moved to rather than to the searched day.
 */
export class ViewedDay implements ViewedDays {
  constructor(
    private readonly storage: KeyValueStorage,
    /** One search's identity (its places, day and conditions); none for one never kept. */
    private readonly keyOf: (criteria: SearchCriteria) => string | undefined,
  ) {}

  read(criteria: SearchCriteria): Date | undefined {
    const search = this.keyOf(criteria);
    if (search === undefined) return undefined;
    let stored: unknown;
    try {
      stored = JSON.parse(this.storage.get(VIEWED_DAY_KEY) ?? 'null');
    } catch {
      return undefined; // unreadable: the searched day shows
    }
    if (!isJsonObject(stored) || stored.search !== search) return undefined;
    return fromStartdate(stored.day);
  }

  write(criteria: SearchCriteria, day: Date): void {
    const search = this.keyOf(criteria);
    try {
      if (search === undefined) this.storage.remove(VIEWED_DAY_KEY);
      else this.storage.set(VIEWED_DAY_KEY, JSON.stringify({ search, day: toStartdate(day) }));
    } catch {
      // a full storage keeps nothing: the searched day shows after a reload
    }
  }
}
