import { isJsonObject } from '../model/json';
import { Trip } from '../model/trip';
import type { KeyValueStorage } from '../platform/types';
import { KEPT_TRIPS_KEY } from './kept-keys';
import { MAX_CHARS, type RecalledDay } from './kept-results';

/**
 * The member's own trips as last loaded, kept so that "Meine Fahrten" stays
 * readable without a connection. One list, of one member: another member
 * never sees it, and logging out removes it.
 */
export { KEPT_TRIPS_KEY } from './kept-keys';
const VERSION = 1;

/** What the profile asks of the kept list. */
export interface KeptList {
  keep(trips: readonly Trip[]): void;
  recall(): RecalledDay | undefined;
}

export class KeptTrips {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => Date = () => new Date(),
    private readonly maxChars = MAX_CHARS,
  ) {}

  keep(owner: string, trips: readonly Trip[]): void {
    const text = JSON.stringify({
      v: VERSION,
      owner,
      at: this.now().getTime(),
      trips: trips.map((t) => t.toJSON()),
    });
    try {
      if (text.length <= this.maxChars) {
        this.storage.set(KEPT_TRIPS_KEY, text);
        if (this.storage.get(KEPT_TRIPS_KEY) === text) return;
      }
    } catch {
      // full: an older list must not stand in for this one
    }
    this.clear();
  }

  /** The owner's list, or nothing; a list of an old shape is dropped. */
  recall(owner: string): RecalledDay | undefined {
    const text = this.storage.get(KEPT_TRIPS_KEY);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (
        !isJsonObject(value) ||
        value.v !== VERSION ||
        typeof value.owner !== 'string' ||
        typeof value.at !== 'number' ||
        !Array.isArray(value.trips)
      ) {
        throw new Error('old shape');
      }
      if (value.owner !== owner) return undefined;
      return { trips: value.trips.map((json) => Trip.fromJSON(json)), at: new Date(value.at) };
    } catch {
      this.clear();
      return undefined;
    }
  }

  clear(): void {
    this.storage.remove(KEPT_TRIPS_KEY);
  }
}
