/*
 * Pins the German clock and the two splits that compare minutes since midnight. Both splits run
 * over one shared list and answer with positions in it, so reordering the trips changes the
 * expected numbers of both.
 */
import { describe, expect, it } from 'vitest';
import { germanClock, splitAtArrival, splitDeparted } from './departed';
import { trip } from '../../testing/test-trips';

describe('trips that have left', () => {
  it.each([
    // winter: one hour ahead of UTC; summer: two; late UTC evening is the next day there
    ['2025-01-15T09:30:00Z', { day: '20250115', minutes: 10 * 60 + 30 }],
    ['2025-07-15T09:30:00Z', { day: '20250715', minutes: 11 * 60 + 30 }],
    ['2025-07-15T22:15:00Z', { day: '20250716', minutes: 15 }],
  ])('at %s it is %o in Germany', (instant, clock) => {
    expect(germanClock(new Date(instant))).toEqual(clock);
  });

  const list = [
    trip({ TripID: 'early', Starttime: '700' }),
    trip({ TripID: 'none', Starttime: null }),
    trip({ TripID: 'now', Starttime: '1030' }),
    trip({ TripID: 'nine', Starttime: '905' }),
    trip({ TripID: 'late', Starttime: '1800' }),
    trip({ TripID: 'midnight', Starttime: '0' }),
  ];
  const clock = { day: '20250512', minutes: 10 * 60 + 30 };

  // '700' and '905' are 420 and 545 minutes, below the clock's 630, so they have left; '1030'
  // equals 630 and stays, as the comparison is strict.
  it('puts today’s trips whose time has passed after the others, each group in order', () => {
    expect(splitDeparted(list, '20250512', clock)).toEqual({
      coming: [1, 2, 4, 5],
      left: [0, 3],
    });
  });

  // The day strings must match before a time is read, so even yesterday's trips all stay in
  // coming.
  it('leaves every other day as it is', () => {
    expect(splitDeparted(list, '20250511', clock).left).toEqual([]);
    expect(splitDeparted(list, '20250513', clock).left).toEqual([]);
  });

  it.each([
    ['before all', 6 * 60, { after: [1, 2, 4, 5], before: [] }],
    [
      'at half past ten: one leaving then still counts',
      10 * 60 + 30,
      { after: [1, 2, 4, 5], before: [] },
    ],
    ['at eleven', 11 * 60, { after: [1, 4, 5], before: [2] }],
    ['after all', 23 * 60, { after: [1, 5], before: [2, 4] }],
  ])('splits the trips still to come at an arrival %s', (_, arrival, split) => {
    // Positions 1 and 5 count as 0 minutes and stay in after at every arrival, even 23:00.
    expect(splitAtArrival(list, [1, 2, 4, 5], arrival)).toEqual(split);
  });
});
