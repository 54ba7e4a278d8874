/*
 * Exercises KeptTrips against an in-memory storage and a fixed clock. Most cases keep a list
 * through one instance and recall it from the same storage, then look at the raw entry to see
 * whether it was removed as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { trips } from '../testing/test-trips';
import { KEPT_TRIPS_KEY, KeptTrips } from './kept-trips';

/**
 * Months count from zero, so 4 is May; leaving out maxChars gives the default bound.
 */
function setUp(maxChars?: number) {
  const storage = new MemoryStorage();
  const kept = new KeptTrips(storage, () => new Date(2025, 4, 12, 14, 5), maxChars);
  return { storage, kept };
}

describe('KeptTrips', () => {
  it("gives the member's last list back to him alone, with its time", () => {
    const { kept } = setUp();
    const list = trips(3, 'offer');
    kept.keep('7', list);
    const back = kept.recall('7');
    expect(back?.at).toEqual(new Date(2025, 4, 12, 14, 5));
    // Recall builds new Trip objects from the stored text, so their JSON forms are compared.
    expect(back?.trips.map((t) => t.toJSON())).toEqual(list.map((t) => t.toJSON()));
    expect(kept.recall('8')).toBeUndefined();
    kept.keep('7', trips(1, 'search'));
    expect(kept.recall('7')?.trips.map((t) => t.Triptype)).toEqual(['search']);
  });

  it('logout clears it', () => {
    const { kept, storage } = setUp();
    kept.keep('7', trips(2, 'offer'));
    kept.clear();
    expect(storage.get(KEPT_TRIPS_KEY)).toBeNull();
    expect(kept.recall('7')).toBeUndefined();
  });

  it('a list too large for its bound or the storage is not kept, and no older list stands in', () => {
    const { kept, storage } = setUp(5000);
    kept.keep('7', trips(1, 'offer'));
    // Over 5000 characters nothing is written, and keep falls through to clear, which takes the
    // first list too.
    kept.keep('7', trips(50, 'offer'));
    expect(kept.recall('7')).toBeUndefined();
    expect(storage.get(KEPT_TRIPS_KEY)).toBeNull();
    const full = new KeptTrips({
      get: () => null,
      set: () => {
        throw new Error('QuotaExceededError');
      },
      remove: () => undefined,
    });
    expect(() => full.keep('7', trips(1, 'offer'))).not.toThrow();
  });

  // The rows fail in turn at JSON.parse, the version check and Trip.fromJSON; owner '7' matches,
  // so the last gets that far.
  it.each([
    ['not JSON', '[oops'],
    ['another version', JSON.stringify({ v: 2, owner: '7', at: 1, trips: [] })],
    ['a trip of an old shape', JSON.stringify({ v: 1, owner: '7', at: 1, trips: [{ TripID: 1 }] })],
  ])('a stored list of an old or broken shape (%s) is dropped', (_, text) => {
    const { kept, storage } = setUp();
    storage.set(KEPT_TRIPS_KEY, text);
    expect(kept.recall('7')).toBeUndefined();
    expect(storage.get(KEPT_TRIPS_KEY)).toBeNull();
  });
});
