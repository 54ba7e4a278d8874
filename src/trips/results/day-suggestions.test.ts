/*
 * Pins down what an empty or thin day offers next, and the searches those offers stand for. The
 * first table overrides a few facts of an empty, online, unfiltered day and compares the whole
 * list, so the order of the offers counts as much as their content. The second group starts from
 * one base search and runs the radius steps, the removal of detail conditions and the comparison
 * with a stored filter.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../../model/search-criteria';
import {
  conditionsOf,
  filterDiffers,
  hasFilter,
  nextRadius,
  suggestionsFor,
  widerSearch,
  withoutFilter,
  type DayFacts,
  type Suggestion,
} from './day-suggestions';

/**
 * Object keys come back from Object.entries as strings, so '-1' has to become the number -1 again;
 * the rules look days up by numeric offset and would miss a string key.
 */
const counts = (entries: Record<number, number>) =>
  new Map(Object.entries(entries).map(([k, v]) => [Number(k), v]));

/**
 * The overrides are spread last, so an explicit undefined replaces a default: `widerKm: undefined`
 * stands for radii at the largest, `count: undefined` for a day without an answer.
 */
const facts = (over: Partial<DayFacts>): DayFacts => ({
  current: 0,
  count: 0,
  filterOn: false,
  counts: new Map(),
  widerKm: 50,
  online: true,
  ...over,
});

const POST: Suggestion = { kind: 'post' };

describe('what a day offers', () => {
  // In the tie case the search goes outwards from day 5: distance 1 finds 6, then 4, which fills
  // both places, so day 7 is not reached despite its 3 trips. For a thin day the bar is its own
  // count: with 2 trips, neighbours with 2 or 1 drop out and the day at distance 3 with 6 stays.
  it.each<[string, Partial<DayFacts>, Suggestion[]]>([
    ['a day still loading offers nothing', { count: undefined, filterOn: true }, []],
    ['a full day offers nothing', { count: 3, counts: counts({ 1: 9 }) }, []],
    [
      'an empty day without a filter: nearest days, wider radius, post',
      { counts: counts({ 1: 0, 2: 4, '-1': 2 }) },
      [
        { kind: 'day', offset: -1, count: 2 },
        { kind: 'day', offset: 2, count: 4 },
        { kind: 'radius', km: 50 },
        POST,
      ],
    ],
    [
      'an empty day with a filter: its removal first, with the count once known',
      { filterOn: true, unfilteredCount: 5, counts: counts({ 1: 1 }) },
      [
        { kind: 'filter-off', count: 5 },
        { kind: 'day', offset: 1, count: 1 },
        { kind: 'radius', km: 50 },
        POST,
      ],
    ],
    [
      'the filter count not yet known',
      { filterOn: true, widerKm: undefined },
      [{ kind: 'filter-off' }, POST],
    ],
    [
      'no day around has trips and the radius is at its largest: post only',
      { counts: counts({ 1: 0, 2: 0, '-1': 0 }), widerKm: undefined },
      [POST],
    ],
    [
      'days farther than three are not offered; a tie goes to the later day; two at most',
      { current: 5, counts: counts({ 9: 8, 4: 1, 6: 1, 7: 3 }), widerKm: undefined },
      [{ kind: 'day', offset: 6, count: 1 }, { kind: 'day', offset: 4, count: 1 }, POST],
    ],
    [
      'a wider search that found trips says how many',
      { widerCount: 7 },
      [{ kind: 'radius', km: 50, count: 7 }, POST],
    ],
    ['a wider search that found none is not offered', { widerCount: 0 }, [POST]],
    [
      'offline: what is known, no wider search that was never counted',
      { online: false, filterOn: true, counts: counts({ 1: 2 }) },
      [{ kind: 'filter-off' }, { kind: 'day', offset: 1, count: 2 }, POST],
    ],
    [
      'offline with the wider count known keeps it',
      { online: false, widerCount: 2 },
      [{ kind: 'radius', km: 50, count: 2 }, POST],
    ],
    [
      'a thin day offers only days with more, not the filter nor a post',
      { count: 2, filterOn: true, counts: counts({ 1: 2, '-1': 1, 3: 6 }) },
      [{ kind: 'day', offset: 3, count: 6 }],
    ],
    [
      'a day with one trip and a neighbour with two',
      { count: 1, counts: counts({ '-1': 2 }) },
      [{ kind: 'day', offset: -1, count: 2 }],
    ],
    ['a thin day with no busier day around offers nothing', { count: 1 }, []],
  ])('%s', (_name, over, expected) => {
    // toEqual ignores properties that are undefined, so this does not tell a missing `count` from
    // one set to undefined.
    expect(suggestionsFor(facts(over))).toEqual(expected);
  });
});

/**
 * Months count from 0, so this is 12 May.
 */
const BASE: SearchCriteria = {
  date: new Date(2025, 4, 12),
  radiusOrigin: '25',
  radiusDestination: '25',
};

describe('the searches behind the suggestions', () => {
  // The next step must be strictly larger: '10' gives 25, not 10. A radius between steps, such as
  // '60', goes up to 75, and an empty text counts as 0.
  it.each([
    ['1', 10],
    ['9', 10],
    ['10', 25],
    ['25', 50],
    ['60', 75],
    ['75', undefined],
    ['', 10],
  ])('the radius after %s km is %s', (radius, next) => {
    expect(nextRadius(radius)).toBe(next);
  });

  it('widens each radius one step and keeps the rest; none when both are at the largest', () => {
    const wide = widerSearch({ ...BASE, radiusOrigin: '75', car: 'train' });
    expect(wide).toEqual({ ...BASE, radiusOrigin: '75', radiusDestination: '50', car: 'train' });
    expect(widerSearch({ ...BASE, radiusOrigin: '75', radiusDestination: '75' })).toBeUndefined();
  });

  it('takes every detail condition out and nothing else', () => {
    const filtered: SearchCriteria = {
      ...BASE,
      radiusOrigin: '10',
      car: 'train',
      animals: 1,
      baggage: 'large',
      smoker: 1,
      gender: 'f',
      vemo: 1,
      Reoccur: {
        Monday: true,
        Tuesday: false,
        Wednesday: false,
        Thursday: false,
        Friday: false,
        Saturday: false,
        Sunday: false,
      },
    };
    expect(hasFilter(filtered)).toBe(true);
    const plain = withoutFilter(filtered);
    expect(plain).toEqual({ ...BASE, radiusOrigin: '10' });
    expect(hasFilter(plain)).toBe(false);
    // The order is the one conditionsOf checks in, not that of the object above. Recurrence is
    // named because the object is present, whichever weekdays are set.
    expect(conditionsOf(filtered).map((c) => c.key)).toEqual([
      'TRIPS.FILTER.TRAIN',
      'TRIPS.FILTER.RECURRING',
      'TRIPS.FILTER.VERIFIED',
      'TRIPS.FILTER.LUGGAGE',
      'TRIPS.FILTER.ANIMALS',
      'TRIPS.POST.GENDER_FEMALE',
      'TRIPS.FILTER.SMOKER',
    ]);
    expect(conditionsOf(plain)).toEqual([]);
  });

  it.each<[string, Partial<SearchCriteria>, boolean]>([
    ['the same settings', {}, false],
    ['a radius', { radiusDestination: '50' }, true],
    ['a condition added', { smoker: 1 }, true],
    ['another luggage', { baggage: 'huge' }, true],
  ])('the stored filter differs from the search on screen by %s: %s', (_n, stored, differs) => {
    // Only luggage is set here, so the smoker case compares a value with an absent one and the
    // luggage case two different values.
    const onScreen: SearchCriteria = { ...BASE, baggage: 'small' };
    expect(filterDiffers({ ...onScreen, ...stored }, onScreen)).toBe(differs);
  });
});
