/*
 * Checks, without a server or database, how readTrip turns a posted body into a stored record with
 * stops, weekdays and day, and how an address becomes a short title and a URL-style one. Bodies
 * come from tripBody, with just the members under test replaced.
 */
import { describe, expect, it } from 'vitest';
import { routings, tripBody } from '../test-support.js';
import { readTrip, seoTitle, shortAddress } from './trip-record.js';

describe('reading a published trip', () => {
  it('takes the stops from the whole route and the legs from the origin', () => {
    const input = readTrip(
      tripBody({
        Routings: routings([
          { at: 'munich' },
          { at: 'frankfurt', price: 30 },
          { at: 'hannover', price: '25' },
          { at: 'hamburg', price: null },
        ]),
      }),
    );
    // A price belongs to the stop where its leg ends, so the origin has none.
    expect(input.stops.map((s) => s.price)).toEqual([null, 30, 25, null]);
    expect(input.stops.map((s) => Math.round(s.lat))).toEqual([48, 50, 52, 54]);
    // Every ordered pair of the four stops is kept: 3 + 2 + 1 = 6.
    expect(input.record.Routings).toHaveLength(6);
  });

  it('keeps prices as texts of whole euros, whether sent as numbers or texts', () => {
    const input = readTrip(
      tripBody({
        Price: 13.6,
        Places: 2,
        Routings: routings([{ at: 'berlin' }, { at: 'hamburg', price: 7 }]),
      }),
    );
    // Rounded, not cut off: 13.6 becomes '14'.
    expect(input.record.Price).toBe('14');
    expect(input.record.Places).toBe('2');
    const routing = (input.record.Routings as { Destination: { StopPrice: unknown } }[])[0];
    expect(routing?.Destination.StopPrice).toBe('7');
  });

  it('fills privacy keys left out with "1" and weekdays left out with false', () => {
    const input = readTrip(tripBody({ Privacy: { Email: '5' }, Reoccur: { Friday: true } }));
    expect(input.record.Privacy).toEqual({
      Email: '5',
      Name: '1',
      Landline: '1',
      Mobile: '1',
      NumberPlate: '1',
      Car: '1',
    });
    // Monday is bit 0, so Friday is bit 4, or 16.
    expect(input.weekdays).toBe(1 << 4);
    expect(input.day).toBeNull();
  });

  it.each([
    [{ Relevance: '0' }, false],
    [{ Relevance: '10' }, true],
    [{ Relevance: undefined }, true],
  ])('reads %j as active: %s', (overrides, active) => {
    // A missing Relevance counts as active.
    expect(readTrip(tripBody(overrides)).active).toBe(active);
  });

  it('gives one-off trips their day as a number', () => {
    expect(readTrip(tripBody({ Startdate: '20250131' })).day).toBe(20250131);
  });
});

describe('titles', () => {
  // The short form drops Germany in either language but keeps other countries. The second form
  // uses just the part before the first comma, with ö as oe and è as e.
  it.each([
    ['Frankfurt am Main, Deutschland', 'Frankfurt am Main', 'frankfurt-am-main'],
    ['Köln, Germany', 'Köln', 'koeln'],
    ['Wandsbek, Hamburg, Deutschland', 'Wandsbek, Hamburg', 'wandsbek'],
    ['Genève, Schweiz', 'Genève, Schweiz', 'geneve'],
  ])('of %s are %s and %s', (address, short, seo) => {
    expect(shortAddress(address)).toBe(short);
    expect(seoTitle(address)).toBe(seo);
  });
});
