/*
 * Checks MatchCounts against a fake trip search whose answers the tests hold back and release by
 * hand. setUp builds the counter for member 5 with a movable clock; searches sent land in `asked`
 * with a deferred answer, and reported cards land in `found`. A test counts some trips, settles
 * entries of `asked`, awaits flush so that the promise callbacks run, and then compares `found`
 * and `known`. Since nothing settles by itself, the tests can look at the state between asking and
 * answering.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from '../../model/filter';
import { MapStorage } from '../../testing/model-fixtures';
import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { deferred, flush, type Deferred } from '../../testing/fakes';
import { trip } from '../../testing/test-trips';
import { MatchCounts } from './match-counts';

// Tuesday 12 May 2026, 10:00 local
const NOW = new Date(2026, 4, 12, 10, 0);

interface Asked {
  criteria: SearchCriteria;
  quiet?: boolean;
  authKey?: string;
  answer: Deferred<Trip[]>;
}

function setUp(limit?: number) {
  const asked: Asked[] = [];
  let now = NOW;
  const counts = new MatchCounts({
    trips: {
      // The promise stays pending until a test settles `answer`, so the order of the replies is
      // the test's to choose.
      searchTrips: (criteria, _offset, authKey, _onFirst, options) => {
        const answer = deferred<Trip[]>();
        asked.push({ criteria, quiet: options?.quiet, authKey, answer });
        return answer.promise;
      },
    },
    filter: new Filter(new MapStorage()),
    authKey: () => 'KEY',
    userId: () => '5',
    // Reads the variable at call time, so setNow moves the clock of a counter that already exists.
    now: () => now,
    ...(limit === undefined ? {} : { limit }),
  });
  const found: Array<[string, string[]]> = [];
  const count = (trips: readonly Trip[]) =>
    counts.count(trips, (t, matches) =>
      found.push([String(t.TripID), matches.map((m) => String(m.TripID))]),
    );
  return {
    counts,
    asked,
    found,
    count,
    setNow: (date: Date) => (now = date),
  };
}

/** One of the member's own offers (member 5), on 20 May 2026 unless told. */
const mine = (fields: Record<string, unknown> = {}) =>
  trip({ TripID: 'o1', IDuser: '5', Triptype: 'offer', Startdate: '20260520', ...fields });

const request = (id: string, fields: Record<string, unknown> = {}) =>
  trip({ TripID: id, Triptype: 'search', IDuser: '9', Startdate: '20260520', ...fields });

describe('who wants my offers', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a past offer', { Startdate: '20260511' }],
    ['a request of mine', { Triptype: 'search' }],
    ['a recurring offer', { Reoccur: { Monday: true }, Startdate: null }],
    ['an offer without a day', { Startdate: null }],
  ])('asks nothing for %s', (_name, fields) => {
    const s = setUp();
    s.count([mine(fields)]);
    expect(s.asked).toEqual([]);
  });

  it("asks each future offer's route and day quietly, and counts only others' requests", async () => {
    const s = setUp();
    // The first offer is on NOW's own day, which still counts as ahead; the second keeps the
    // default day, hence 12 and 20 below.
    s.count([mine({ Startdate: '20260512' }), mine({ TripID: 'o2' })]);
    expect(
      s.asked.map((a) => [a.criteria.origin?.Address, a.criteria.date.getDate(), a.quiet]),
    ).toEqual([
      ['Köln, Deutschland', 12, true],
      ['Köln, Deutschland', 20, true],
    ]);
    expect(s.asked.every((a) => a.authKey === 'KEY')).toBe(true);
    // Of these four, r1 and r2 remain: other-offer is no request, and own-request belongs to
    // member 5, the id that userId gives.
    s.asked[0]?.answer.resolve([
      request('r1'),
      trip({ TripID: 'other-offer', Triptype: 'offer', IDuser: '9' }),
      request('own-request', { IDuser: '5' }),
      request('r2'),
    ]);
    s.asked[1]?.answer.resolve([request('own-request', { IDuser: '5' })]);
    await flush();
    // a card with no match of others is never reported
    expect(s.found).toEqual([['o1', ['r1', 'r2']]]);
    expect(s.counts.known(mine({ Startdate: '20260512' }))?.map((t) => t.TripID)).toEqual([
      'r1',
      'r2',
    ]);
    // This answer was stored as an empty list, which `known` turns into undefined.
    expect(s.counts.known(mine({ TripID: 'o2' }))).toBeUndefined();
  });

  it('keeps at most the limit of searches on their way, and asks the rest as answers come', async () => {
    const s = setUp(3);
    const offers = Array.from({ length: 20 }, (_, i) => mine({ TripID: `o${i}` }));
    const settled = new Set<Asked>();
    const onTheirWay = () => s.asked.filter((a) => !settled.has(a)).length;
    s.count(offers);
    expect(onTheirWay()).toBe(3);
    // Settles the oldest open search first. Each one settled frees a place for a queued one, so
    // the loop ends when all 20 were sent and answered.
    for (let next = s.asked[0]; next; next = s.asked.find((a) => !settled.has(a))) {
      settled.add(next);
      // the first fails: the queue goes on
      if (settled.size === 1) next.answer.reject(new Error('503'));
      else next.answer.resolve([request('r1')]);
      await flush();
      expect(onTheirWay()).toBeLessThanOrEqual(3);
    }
    expect(s.asked).toHaveLength(20);
    // 20 searches less the rejected first: a failure is stored as null and reported to nobody.
    expect(s.found).toHaveLength(19);
  });

  it('asks a card once a day, again for a changed route or day, and on the next day', async () => {
    const s = setUp();
    s.count([mine()]);
    s.asked[0]?.answer.resolve([request('r1')]);
    await flush();
    // the list reloaded: new objects of the same trip
    s.count([mine(), mine()]);
    // The key is made of trip id, route, day and today's date, not of the object, so both new
    // copies are skipped.
    expect(s.asked).toHaveLength(1);
    expect(s.counts.known(mine())?.map((t) => t.TripID)).toEqual(['r1']);

    s.count([mine({ Startdate: '20260521' })]);
    expect(s.asked).toHaveLength(2);

    // One minute past midnight changes the day in the key: yesterday's answer is no longer found
    // and the same card is asked anew.
    s.setNow(new Date(2026, 4, 13, 0, 1));
    expect(s.counts.known(mine())).toBeUndefined();
    s.count([mine()]);
    expect(s.asked).toHaveLength(3);
  });

  it('a failed search shows nothing and is not asked again that day', async () => {
    const s = setUp();
    s.count([mine()]);
    s.asked[0]?.answer.reject(new Error('offline'));
    await flush();
    s.count([mine()]);
    expect(s.asked).toHaveLength(1);
    expect(s.found).toEqual([]);
    expect(s.counts.known(mine())).toBeUndefined();
  });

  it('forgets its answers when cleared, and drops the answers still on their way', async () => {
    // With a limit of 1, `clear` meets one search already sent and one still waiting.
    const s = setUp(1);
    s.count([mine(), mine({ TripID: 'o2' })]);
    expect(s.asked).toHaveLength(1);
    s.counts.clear();
    s.asked[0]?.answer.resolve([request('r1')]);
    await flush();
    // the answer came after the dialog closed; the queued second search was never sent
    expect(s.found).toEqual([]);
    expect(s.asked).toHaveLength(1);
    expect(s.counts.known(mine())).toBeUndefined();
    // `clear` also emptied the set of asked keys, so the same card may be asked again on the same
    // day.
    s.count([mine()]);
    expect(s.asked).toHaveLength(2);
  });
});
