/*
 * Checks how a search becomes a value of its own, how the last one is rebuilt from the stored
 * filter, and how it is turned round for the return trip. The tests work on a new `Filter` with
 * its own `MapStorage`, so settings do not carry over between them. `KIEL`, `ULM` and `DAY` are
 * shared, so a test that changes a place or a day has to take a copy first.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from './filter';
import { Place } from './place';
import { emptyReoccur } from './reoccur';
import { lastSearch, searchCriteria, swapPlaces } from './search-criteria';
import { MapStorage, placeJSON } from '../testing/model-fixtures';

const KIEL = Place.fromJSON(placeJSON({ Address: 'Kiel', Latitude: 54.32, Longitude: 10.13 }));
const ULM = Place.fromJSON(placeJSON({ Address: 'Ulm', Latitude: 48.4, Longitude: 9.99 }));
const DAY = new Date(2025, 2, 14, 10);

describe('search criteria', () => {
  it('take the filter’s radii and details as they stand, and own their places and day', () => {
    const filter = new Filter(new MapStorage());
    filter.radiusOrigin = '10';
    filter.vemo = 1;
    filter.Reoccur = { Monday: true };
    // Copies, because the changes further down would otherwise alter the shared `KIEL` and `DAY`,
    // and the expectation with them.
    const origin = KIEL.copy();
    const date = new Date(DAY);
    const criteria = searchCriteria(filter, { origin, destination: null, date });
    filter.radiusOrigin = '70';
    filter.vemo = undefined;
    filter.Reoccur = null;
    origin.Latitude = 0;
    date.setFullYear(2030);
    // `toEqual` takes a key holding undefined for a missing one, so the separate key checks are
    // needed as well.
    expect(criteria).toEqual({
      date: DAY,
      origin: KIEL,
      radiusOrigin: '10',
      radiusDestination: '25',
      vemo: 1,
      Reoccur: { ...emptyReoccur(), Monday: true },
    });
    // no keys for what the filter does not hold, so copies compare equal
    expect(Object.keys(criteria)).not.toContain('destination');
    expect(Object.keys(criteria)).not.toContain('baggage');
  });

  it('of the last search: the filter’s places and day, or today when it never saw a search', () => {
    const filter = new Filter(new MapStorage());
    expect(lastSearch(filter, DAY)).toEqual({
      date: DAY,
      radiusOrigin: '25',
      radiusDestination: '25',
    });
    filter.destination = ULM;
    filter.date = new Date(2025, 0, 2);
    // `DAY` is passed as today again, but the filter's own day wins once it has one.
    expect(lastSearch(filter, DAY)).toMatchObject({ date: new Date(2025, 0, 2), destination: ULM });
  });

  it.each([
    ['both places', { origin: KIEL, destination: ULM }, { origin: ULM, destination: KIEL }],
    ['only an origin', { origin: KIEL }, { destination: KIEL }],
    ['only a destination', { destination: ULM }, { origin: ULM }],
  ])(
    'swapped with %s: the places change sides, each radius goes with its place',
    (_n, from, to) => {
      const filter = new Filter(new MapStorage());
      filter.radiusOrigin = '5';
      filter.radiusDestination = '50';
      filter.car = 'train';
      const there = searchCriteria(filter, { ...from, date: DAY });
      const back = swapPlaces(there);
      expect(back).toEqual({
        ...to,
        date: DAY,
        radiusOrigin: '50',
        radiusDestination: '5',
        car: 'train',
      });
      // The radii 5 and 50 became 50 and 5; a second swap must restore them, and also the side
      // that was left open.
      expect(swapPlaces(back)).toEqual(there);
    },
  );
});
