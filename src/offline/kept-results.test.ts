/*
 * Exercises the store of search answers, which keeps them by search and day offset on top of a
 * key-value storage, and the wording of an answer's age. `setUp` gives a test its own memory
 * storage, a clock that moves only through `tick`, and a viewer changed through `login`. What goes
 * first depends on age, so the tests of the limits usually tick between two keeps. Where a recall
 * alone could not tell a removed day from a hidden one, the tests read the stored text directly.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../model/search-criteria';
import { Place } from '../model/place';
import { MemoryStorage } from '../platform/memory-storage';
import { trip, tripJson, trips } from '../testing/test-trips';
import {
  ageText,
  KEPT_RESULTS_KEY,
  KeptResults,
  MAX_DAYS,
  MAX_SEARCHES,
  searchKey,
  type AgeTexts,
} from './kept-results';

const place = (address: string, latitude: number) =>
  Place.fromJSON({
    Category: 'Stadt',
    Latitude: latitude,
    Longitude: 7,
    Address: address,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
  });

/** A search from Köln to a destination `n` on 12 May 2025 (+ `dayShift`). */
function search(n: number, dayShift = 0): SearchCriteria {
  // The month counts from 0, so 4 is May. `n` changes both the destination's address and its
  // latitude, so two numbers give two different places.
  return {
    date: new Date(2025, 4, 12 + dayShift, 10, 0),
    origin: place('Köln', 50.94),
    destination: place(`Ort ${n}`, 40 + n),
    radiusOrigin: '25',
    radiusDestination: '25',
  };
}

/** The stored key of a search; a search without places has none and is never kept. */
const key = (criteria: SearchCriteria) => searchKey(criteria) ?? '';

/**
 * Without `maxChars` the store works with its default size bound.
 */
function setUp(maxChars?: number) {
  const storage = new MemoryStorage();
  let clock = new Date(2025, 4, 12, 14, 5).getTime();
  let viewer = '';
  const kept = new KeptResults({
    storage,
    now: () => new Date(clock),
    maxChars,
    // Read through a function, so a later `login` takes effect on the same `kept` object.
    viewer: () => viewer,
  });
  const login = (id: string) => {
    viewer = id;
  };
  // Moves the clock by whole minutes, so that days kept before and after a tick have different
  // times.
  const tick = (minutes = 1) => {
    clock += minutes * 60_000;
  };
  return { storage, kept, tick, login };
}

/**
 * A recall that found nothing stays `undefined`, while a kept day without trips gives `[]`; the
 * tests rely on the difference.
 */
const ids = (list: readonly { TripID: unknown }[] | undefined) => list?.map((t) => t.TripID);

describe('KeptResults', () => {
  it('gives back the day as it was kept, with the moment of its answer', () => {
    const { kept } = setUp();
    const day = [trip({ TripID: 'a', Contactmail: 'a@b.example' }), trip({ TripID: 'b' })];
    kept.keep(key(search(1)), 0, day);
    const back = kept.recall(key(search(1)), 0);
    expect(back?.at).toEqual(new Date(2025, 4, 12, 14, 5));
    // Compared in their JSON form, because the recalled trips are read anew from stored text.
    expect(back?.trips.map((t) => t.toJSON())).toEqual(day.map((t) => t.toJSON()));
    // a newer answer replaces the day
    kept.keep(key(search(1)), 0, [trip({ TripID: 'c' })]);
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['c']);
  });

  it('tells searches apart by everything they send: places, day and detail filter', () => {
    const { kept } = setUp();
    kept.keep(key(search(1)), 0, trips(1, 'offer', 'one'));
    expect(kept.recall(key(search(2)), 0)).toBeUndefined();
    // The same places one calendar day later make another key; further down, the same key with
    // offset 1 is another day of one search.
    expect(kept.recall(key(search(1, 1)), 0)).toBeUndefined();
    const smokers: SearchCriteria = { ...search(1), smoker: 1 };
    expect(kept.recall(key(smokers), 0)).toBeUndefined();
    expect(kept.recall(key(search(1)), 1)).toBeUndefined();
    // The trip's id is the given prefix plus its index, here 'one' and 0.
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['one0']);
    // a search without places has no key
    expect(
      kept.keyOf({ date: new Date(2025, 4, 12), radiusOrigin: '25', radiusDestination: '25' }),
    ).toBeUndefined();
    expect(kept.keyOf(search(1))).toBe(searchKey(search(1)));
  });

  it(`keeps ${MAX_DAYS} days per search, the longest unseen going first`, () => {
    const { kept, tick } = setUp();
    // Fills the search up to its limit, each day one minute newer than the one before.
    for (let offset = 0; offset < MAX_DAYS; offset++) {
      kept.keep(key(search(1)), offset, trips(1, 'offer', `d${offset}-`));
      tick();
    }
    // day 0 answered again: now the newest
    kept.keep(key(search(1)), 0, trips(1, 'offer', 'again'));
    tick();
    // One day too many. Day 0 has just been refreshed, so day 1 is now the oldest and must go.
    // Offsets may be negative.
    kept.keep(key(search(1)), -1, trips(1, 'offer', 'before'));
    expect(kept.recall(key(search(1)), 1)).toBeUndefined();
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['again0']);
    expect(ids(kept.recall(key(search(1)), -1)?.trips)).toEqual(['before0']);
    for (let offset = 2; offset < MAX_DAYS; offset++) {
      expect(kept.recall(key(search(1)), offset)).toBeDefined();
    }
  });

  it(`keeps ${MAX_SEARCHES} searches, the longest unused going first`, () => {
    const { kept, tick } = setUp();
    for (let n = 0; n < MAX_SEARCHES; n++) {
      kept.keep(key(search(n)), 0, trips(1, 'offer', `s${n}-`));
      tick();
    }
    // search 0 is used again, so search 1 is the oldest when an eleventh comes
    kept.keep(key(search(0)), 1, trips(1, 'offer'));
    // One search above the limit.
    kept.keep(key(search(MAX_SEARCHES)), 0, trips(1, 'offer'));
    expect(kept.recall(key(search(1)), 0)).toBeUndefined();
    // The day kept at the very start is still there: keeping another offset made search 0 as a
    // whole recent.
    expect(kept.recall(key(search(0)), 0)).toBeDefined();
    // The bound is inclusive because the search added last has the number `MAX_SEARCHES`.
    for (let n = 2; n <= MAX_SEARCHES; n++) expect(kept.recall(key(search(n)), 0)).toBeDefined();
  });

  it('stays within its size bound, the oldest days going first', () => {
    const oneDay = JSON.stringify(trips(20, 'offer').map((t) => t.toJSON())).length;
    // Room for three days and a half: the keys and times stored around the trips take some of the
    // spare half, and a fourth day cannot fit. Of five days kept, 0 and 1 therefore go.
    const { kept, storage, tick } = setUp(oneDay * 3.5);
    for (let n = 0; n < 5; n++) {
      kept.keep(key(search(n)), 0, trips(20, 'offer', `s${n}-`));
      tick();
    }
    expect(storage.get(KEPT_RESULTS_KEY)?.length).toBeLessThanOrEqual(oneDay * 3.5);
    expect([0, 1, 2, 3, 4].map((n) => kept.recall(key(search(n)), 0) !== undefined)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    // a day larger than the whole bound is not kept, and leaves the others
    kept.keep(key(search(9)), 0, trips(80, 'offer'));
    // 80 trips come to about four times `oneDay`, more than the 3.5 allowed, so this day would not
    // fit even alone.
    expect(kept.recall(key(search(9)), 0)).toBeUndefined();
  });

  it("by default takes a small share of a browser's local storage, the newest day kept", () => {
    // browsers give a site about 5 MB of local storage, two bytes a character,
    // for everything the app keeps; a day of a busy search runs to 200 000 characters
    const room = (5 * 1024 * 1024) / 2;
    // One trip with a long description stands in for the text of a whole busy day.
    const busyDay = (n: number) => [trip({ TripID: `t${n}`, Description: 'x'.repeat(200_000) })];
    const { kept, storage, tick } = setUp();
    // Runs through three searches with `MAX_DAYS` days each: the quotient picks the search, the
    // remainder the day.
    for (let n = 0; n < 3 * MAX_DAYS; n++) {
      kept.keep(key(search(Math.floor(n / MAX_DAYS))), n % MAX_DAYS, busyDay(n));
      tick();
    }
    const stored = storage.get(KEPT_RESULTS_KEY) ?? '';
    // `room` is 2,621,440 characters, so the stored text may take at most 1,310,720 of them.
    expect(stored.length).toBeLessThanOrEqual(room / 2);
    // The last `n` is `3 * MAX_DAYS - 1`, which falls on search 2 and its last offset.
    expect(ids(kept.recall(key(search(2)), MAX_DAYS - 1)?.trips)).toEqual([`t${3 * MAX_DAYS - 1}`]);
  });

  it('a full storage: the oldest days make room; when nothing fits, nothing is kept', () => {
    /** Takes values up to a size; above it, the write fails quietly (as the browser storage does). */
    class SmallStorage extends MemoryStorage {
      constructor(private readonly room: number) {
        super();
      }
      override set(key: string, value: string): void {
        // A value that is too long is ignored without an error and the earlier value stays, so a
        // caller can notice it only by reading back.
        if (value.length <= this.room) super.set(key, value);
      }
    }
    const oneDay = JSON.stringify(trips(10, 'offer').map((t) => t.toJSON())).length;
    const storage = new SmallStorage(oneDay * 2.5);
    // No clock is passed and nothing ticks between the keeps, so days whose times may be equal
    // must still go in the order they were kept.
    const kept = new KeptResults({ storage });
    for (let n = 0; n < 4; n++) kept.keep(key(search(n)), 0, trips(10, 'offer', `s${n}-`));
    expect([0, 1, 2, 3].map((n) => kept.recall(key(search(n)), 0) !== undefined)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // A storage that reads as empty and throws on each write. Keeping a day is an extra, so the
    // failure must not reach the caller.
    const throwing = new KeptResults({
      storage: {
        get: () => null,
        set: () => {
          throw new Error('QuotaExceededError');
        },
        remove: () => undefined,
      },
    });
    expect(() => throwing.keep(key(search(1)), 0, trips(1, 'offer'))).not.toThrow();
    expect(throwing.recall(key(search(1)), 0)).toBeUndefined();
  });

  it('stores plain JSON, whatever the texts of the search and its trips hold', () => {
    const { kept, storage } = setUp();
    // Holds what needs care in JSON text: quotes, a backslash, the line separator U+2028 and
    // characters outside ASCII.
    const odd = 'Straße "am See" \\ \u2028 ✓';
    // The search key is itself JSON text, so its quotes have to be escaped once more when it is
    // stored.
    kept.keep(`{"odd":${JSON.stringify(odd)}}`, 0, [trip({ TripID: 'a', Description: odd })]);
    kept.keep(key(search(1)), -1, trips(2, 'offer'));
    const text = storage.get(KEPT_RESULTS_KEY) ?? '';
    // Holds only if the stored text is exactly what `JSON.stringify` writes; an extra blank or a
    // different escape would show.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(kept.recall(`{"odd":${JSON.stringify(odd)}}`, 0)?.trips[0]?.Description).toBe(odd);
  });

  it("a member's days go back to him alone; a guest's to anybody", () => {
    const { kept, login } = setUp();
    login('7');
    kept.keep(key(search(1)), 0, [trip({ TripID: 'seen-by-7', Contactmail: 'p@q.example' })]);
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['seen-by-7']);
    login('');
    expect(kept.recall(key(search(1)), 0)).toBeUndefined();
    login('8');
    expect(kept.recall(key(search(1)), 0)).toBeUndefined();
    // what a guest then sees is everybody's, members' too
    login('');
    kept.keep(key(search(1)), 0, [trip({ TripID: 'guest' })]);
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['guest']);
    login('7');
    // Member 7 now gets the guest's newer answer and no longer his own earlier one for the same
    // search and day.
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['guest']);
  });

  it("at start, the days of members other than the one logged in go; the guest's stay", () => {
    const { kept, login, storage } = setUp();
    login('7');
    kept.keep(key(search(1)), 0, trips(1, 'offer', 'm7-'));
    login('');
    kept.keep(key(search(1)), 1, trips(1, 'offer', 'guest-'));
    login('8');
    kept.keep(key(search(2)), 0, trips(1, 'offer', 'm8-'));
    // Takes the viewers whose days may stay; here these are the guest and member 8.
    kept.keepOnly(['', '8']);
    const text = storage.get(KEPT_RESULTS_KEY) ?? '';
    // Checked in the stored text, since for viewer 8 a recall would not return member 7's day even
    // if it were still stored.
    expect(text).not.toContain('m7-');
    expect(ids(kept.recall(key(search(2)), 0)?.trips)).toEqual(['m8-0']);
    login('');
    expect(ids(kept.recall(key(search(1)), 1)?.trips)).toEqual(['guest-0']);
    kept.keepOnly(['']);
    expect(storage.get(KEPT_RESULTS_KEY)).not.toContain('m8-');
    expect(ids(kept.recall(key(search(1)), 1)?.trips)).toEqual(['guest-0']);
  });

  it('a deleted trip goes from every kept day and search; the others stay', () => {
    const { kept, storage } = setUp();
    kept.keep(key(search(1)), 0, [trip({ TripID: 'a' }), trip({ TripID: 'gone' })]);
    kept.keep(key(search(1)), 1, [trip({ TripID: 'gone' })]);
    kept.keep(key(search(2)), 0, [trip({ TripID: 'gone' }), trip({ TripID: 'b' })]);
    kept.forget('gone');
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['a']);
    // The day lost its only trip but stays kept as an empty answer; it does not turn into a day
    // that was never kept.
    expect(ids(kept.recall(key(search(1)), 1)?.trips)).toEqual([]);
    expect(ids(kept.recall(key(search(2)), 0)?.trips)).toEqual(['b']);
    // nothing to take out: the stored text is left as it is
    const before = storage.get(KEPT_RESULTS_KEY);
    kept.forget('never-kept');
    expect(storage.get(KEPT_RESULTS_KEY)).toBe(before);
  });

  it('clear forgets every search (logout)', () => {
    const { kept, storage } = setUp();
    kept.keep(key(search(1)), 0, trips(2, 'offer'));
    kept.keep(key(search(2)), 0, trips(2, 'search'));
    kept.clear();
    // The storage entry itself is gone, not replaced by an empty list of searches.
    expect(storage.get(KEPT_RESULTS_KEY)).toBeNull();
    expect(kept.recall(key(search(1)), 0)).toBeUndefined();
    expect(kept.recall(key(search(2)), 0)).toBeUndefined();
  });

  // The last row has the current version number but a day without its time, so checking the
  // version alone would let it through.
  it.each([
    ['not JSON', '{kept'],
    ['another version', JSON.stringify({ v: 0, searches: [] })],
    ['a list of old days', JSON.stringify([{ day: '20250512', trips: [] }])],
    [
      'a day without its time',
      JSON.stringify({ v: 1, searches: [{ key: 'k', days: [{ offset: 0, trips: [] }] }] }),
    ],
  ])('a stored value of an old or broken shape (%s) is dropped and the app goes on', (_, text) => {
    const { kept, storage } = setUp();
    storage.set(KEPT_RESULTS_KEY, text);
    expect(kept.recall(key(search(1)), 0)).toBeUndefined();
    // The recall that met the unreadable text has also removed it, and the next keep starts
    // afresh.
    expect(storage.get(KEPT_RESULTS_KEY)).toBeNull();
    kept.keep(key(search(1)), 0, trips(1, 'offer', 'new'));
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['new0']);
  });

  it('a kept day whose trips no longer read as trips is dropped; the other days stay', () => {
    const { kept, storage } = setUp();
    kept.keep(key(search(1)), 0, trips(1, 'offer', 'good'));
    kept.keep(key(search(1)), 1, trips(1, 'offer', 'old'));
    const stored = JSON.parse(storage.get(KEPT_RESULTS_KEY) ?? '') as {
      searches: Array<{ days: Array<{ offset: number; trips: unknown[] }> }>;
    };
    // Day 1 is spoiled inside otherwise valid stored text, so the outer shape still passes and
    // just the reading of its trips fails.
    const oldDay = stored.searches[0]?.days.find((d) => d.offset === 1);
    if (oldDay) oldDay.trips = [{ ...tripJson(), Places: 3 }]; // a field of another type
    storage.set(KEPT_RESULTS_KEY, JSON.stringify(stored));
    expect(kept.recall(key(search(1)), 1)).toBeUndefined();
    // The failed recall takes the bad day out of the storage as well, while day 0 of the same
    // search remains.
    expect(storage.get(KEPT_RESULTS_KEY)).not.toContain('"offset":1');
    expect(ids(kept.recall(key(search(1)), 0)?.trips)).toEqual(['good0']);
  });
});

describe('ageText', () => {
  const texts: AgeTexts = {
    today: (time) => `Stand: heute, ${time}`,
    yesterday: (time) => `Stand: gestern, ${time}`,
    date: (date, time) => `Stand: ${date}, ${time}`,
  };
  // Early January is chosen so that yesterday is still in this year and the day before it in the
  // last one.
  const now = new Date(2025, 0, 2, 9, 30);

  // Calendar days count, not hours. 23:59 on 1 January is less than ten hours before `now` and yet
  // reads as yesterday, and 14:05 on 2 January lies after `now` but is still today. 31 December is
  // two days back and in another year, so the year is shown.
  it.each([
    [new Date(2025, 0, 2, 14, 5), 'Stand: heute, 14:05'],
    [new Date(2025, 0, 2, 0, 0), 'Stand: heute, 0:00'],
    [new Date(2025, 0, 1, 23, 59), 'Stand: gestern, 23:59'],
    [new Date(2025, 0, 1, 9, 5), 'Stand: gestern, 9:05'],
    [new Date(2024, 11, 31, 18, 0), 'Stand: 31.12.2024, 18:00'],
  ])('%s reads "%s"', (at, text) => {
    expect(ageText(at, now, texts)).toBe(text);
  });

  it('an older day of this year shows its day and month', () => {
    // The year is left out when it is the same as that of `now`. The hour has no leading zero,
    // unlike day and month.
    expect(ageText(new Date(2025, 4, 3, 7, 45), new Date(2025, 4, 12, 8), texts)).toBe(
      'Stand: 03.05., 7:45',
    );
  });
});
