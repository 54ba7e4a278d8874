/*
 * Pins down the two halves of the recent-list rule: what counts as the same entry, and what adding
 * does to the order. The first test changes one field at a time, so dropping any single comparison
 * from samePlace fails exactly the row for that field.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceFields } from '../model/place';
import { addRecent, RECENT_LIMIT, samePlace } from './recent-list';

const KIEL: PlaceFields = {
  Category: 'Stadt',
  Latitude: 54.32,
  Longitude: 10.13,
  Address: 'Kiel',
  CountryName: 'Deutschland',
  CountryCode: 'DE',
};

describe('recent-list rule', () => {
  it.each<[keyof PlaceFields, string | number]>([
    ['Category', 'Address'],
    ['Latitude', 54.33],
    ['Longitude', 10.14],
    ['Address', 'Kiel-Holtenau'],
    ['CountryName', 'Germany'],
    ['CountryCode', 'D'],
  ])('a place differing only in %s is another entry and stays in the list', (field, value) => {
    const other = { ...KIEL, [field]: value };
    expect(samePlace(other, KIEL)).toBe(false);
    expect(addRecent([other], { ...KIEL }, samePlace)).toEqual([KIEL, other]);
  });

  it('an equal place moves to the front without a gap; null equals only null', () => {
    const places = Array.from({ length: RECENT_LIMIT }, (_, i) => ({ ...KIEL, Latitude: i }));
    const again = { ...KIEL, Latitude: 3 };
    const next = addRecent(places, again, samePlace);
    // Latitudes 0 to 9 fill the list to its limit of 10. The old 3 is dropped as the new one goes
    // in front, so the length stays 10 and 9 is not cut off.
    expect(next.map((p) => p.Latitude)).toEqual([3, 0, 1, 2, 4, 5, 6, 7, 8, 9]);
    expect(samePlace(null, null)).toBe(true);
    expect(samePlace(KIEL, null)).toBe(false);
    expect(samePlace(null, KIEL)).toBe(false);
  });
});
