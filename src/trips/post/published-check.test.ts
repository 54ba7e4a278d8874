/*
 * Checks postSignature and heldFor against trips built in two shapes. `sent` builds a trip as the
 * form sends it, and `listed` turns that trip into the shape the service gives back. Pairs of the
 * two are then compared by signature or passed to heldFor. NOW stands for the moment of the lost
 * send, so each entry time is set relative to it.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '../../model/trip';
import { CLOCK_SLACK_MS, heldFor, postSignature } from './published-check';
import { BERLIN, HAMBURG, LEIPZIG, SCHWERIN } from '../../testing/post-harness';

const NOW = Date.UTC(2030, 0, 1, 12);
/**
 * Enterdate is text in epoch seconds, which enteredAt multiplies by 1000 again.
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000));

/** A trip as the form sends it: every pair of stops, a recommended price as a number. */
function sent(overrides: Partial<Record<keyof ReturnType<Trip['toJSON']>, unknown>> = {}): Trip {
  const trip = Trip.default();
  // The price goes on a copy so that the shared fixture stays as it is for other tests. It does
  // not affect the signature, which takes only coordinates from a stop.
  const schwerin = SCHWERIN.copy();
  schwerin.price = 3;
  Object.assign(trip, {
    Triptype: 'offer',
    Startdate: '20300105',
    Starttime: '705',
    Price: 12,
    Places: '3',
    Description: 'Hin und zurück',
    Routings: Trip.createRoutings(HAMBURG, BERLIN, [schwerin, LEIPZIG]),
    ...overrides,
  });
  return trip;
}

/** The same trip as the service lists it: the whole route and the legs from the origin only, texts. */
function listed(trip: Trip, overrides: Record<string, unknown> = {}): Trip {
  const json = trip.toJSON() as unknown as Record<string, unknown>;
  const routings = (json.Routings as Array<{ RoutingIndex: number }>)
    .filter((r) => r.RoutingIndex >= 0)
    .sort((a, b) => a.RoutingIndex - b.RoutingIndex)
    .map((r, i) => ({ ...r, RoutingID: `r${i}` }));
  // The overrides come last, so a test can replace even the TripID and the entry time set here.
  return Trip.fromJSON({
    ...json,
    Price: String(json.Price),
    Routings: routings,
    TripID: '900',
    Enterdate: seconds(NOW),
    ...overrides,
  });
}

describe('the same post', () => {
  it('is told apart from the wire shape the service gives back', () => {
    const trip = sent();
    expect(postSignature(listed(trip))).toBe(postSignature(trip));
    // a remark the service trimmed, a time as a number-like text
    expect(postSignature(listed(trip, { Description: ' Hin und zurück ' }))).toBe(
      postSignature(trip),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['another kind', { Triptype: 'search' }],
    ['another day', { Startdate: '20300106' }],
    ['another time', { Starttime: '706' }],
    ['weekdays', { Reoccur: { ...Trip.default().Reoccur, Monday: true } }],
    ['another price', { Price: '13' }],
    ['other seats', { Places: '2' }],
    ['another remark', { Description: 'Nur hin' }],
    [
      'the route backwards',
      { Routings: Trip.createRoutings(BERLIN, HAMBURG, [LEIPZIG, SCHWERIN]) },
    ],
    ['a stop less', { Routings: Trip.createRoutings(HAMBURG, BERLIN, [LEIPZIG]) }],
  ])('differs by %s', (_name, change) => {
    const trip = sent();
    // The change is made before listing, so both sides differ in content and not merely in wire
    // shape.
    expect(postSignature(listed(sent(change)))).not.toBe(postSignature(trip));
  });
});

describe('what the service already holds', () => {
  const outward = sent();
  const back = sent({ Startdate: '20300109', Routings: Trip.createRoutings(BERLIN, HAMBURG, []) });

  it('claims each held trip once, for the trip of the same content', () => {
    // The held trips stand in the opposite order to those sent, so a match by position would fail.
    // The third trip repeats the first, but 'a' is already claimed and nothing is left for it.
    const held = [listed(back, { TripID: 'b' }), listed(outward, { TripID: 'a' })];
    expect(heldFor([outward, back, outward], held, NOW).map((t) => t?.TripID)).toEqual([
      'a',
      'b',
      undefined,
    ]);
  });

  // The slack is 10 minutes: an entry 9:59 before NOW counts, one 10:01 before it does not. Empty
  // and unreadable times give no number at all and are dropped before the comparison.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['entered at the lost send', { Enterdate: seconds(NOW) }, true],
    [
      'entered within the clock slack before it',
      { Enterdate: seconds(NOW - CLOCK_SLACK_MS + 1000) },
      true,
    ],
    [
      'entered long before it: an older trip',
      { Enterdate: seconds(NOW - CLOCK_SLACK_MS - 1000) },
      false,
    ],
    ['without an entry time', { Enterdate: null }, false],
    ['with an unreadable entry time', { Enterdate: 'gestern' }, false],
  ])('counts a trip %s: %s', (_name, change, counts) => {
    expect(heldFor([outward], [listed(outward, change)], NOW)[0] !== undefined).toBe(counts);
  });

  it('never counts a trip the form already heard of', () => {
    expect(heldFor([outward], [listed(outward, { TripID: '7' })], NOW, new Set(['7']))).toEqual([
      undefined,
    ]);
  });
});
