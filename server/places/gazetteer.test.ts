/*
 * Checks the real town data rather than a fixture, so the expected names and orders depend on the
 * installed package. One gazetteer is loaded up front and shared, which works because the tests
 * only read it.
 */
import { describe, expect, it } from 'vitest';
import { foldName } from './fold.js';
import { loadGazetteer } from './gazetteer.js';

const gazetteer = loadGazetteer();

describe('the gazetteer', () => {
  it('holds thousands of German, Austrian and Swiss places', () => {
    expect(gazetteer.towns.length).toBeGreaterThan(5000);
    // Comparing sets fails on a missing country as well as on an unexpected one.
    expect(new Set(gazetteer.towns.map((t) => t.countryName))).toEqual(
      new Set(['Deutschland', 'Österreich', 'Schweiz']),
    );
  });

  it('counts no city districts among the largest towns, and uses German names', () => {
    const largest = gazetteer.largestTowns(60);
    expect(largest).toHaveLength(60);
    expect(largest.every((t) => !t.district)).toBe(true);
    const names = largest.map((t) => t.name);
    expect(names.slice(0, 4)).toEqual(['Berlin', 'Hamburg', 'Wien', 'München']);
    expect(names).not.toContain('Munich');
    expect(names).not.toContain('Vienna');
    expect(names).not.toContain('Wandsbek');
  });

  it('tells namesakes apart by their state', () => {
    const addresses = gazetteer.search('Freiburg').map((p) => p.Address);
    // Its alias "Freiburg" counts as an exact match, like the smaller town's whole name;
    // population then decides the order.
    expect(addresses[0]).toBe('Freiburg im Breisgau, Deutschland');
    expect(addresses).toContain('Freiburg, Niedersachsen, Deutschland');
  });

  it('finds the nearest town within reach only', () => {
    expect(gazetteer.nearestTown({ lat: 50.94, lon: 6.96 }, 30)?.name).toBe('Köln');
    // This point lies in the open Atlantic, far beyond 30 km from any town.
    expect(gazetteer.nearestTown({ lat: 40, lon: -30 }, 30)).toBeNull();
  });

  it.each([
    ['Düsseldorf', 'dusseldorf'],
    ['DUESSELDORF', 'dusseldorf'],
    ['Straße', 'strasse'],
    ['St. Gallen', 'sankt gallen'],
    ['Halle (Saale)', 'halle saale'],
  ])('folds %s to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});
