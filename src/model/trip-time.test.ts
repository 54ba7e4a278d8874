/*
 * Checks the conversions between dates and the wire texts for days and times of day, using local
 * time throughout. Table cases fix the edges, and a property test covers the round trip for all
 * hours and minutes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Trip } from './trip';
import { ValidationError } from './validation';

/**
 * Passes undefined through, so an unreadable time fails the comparison instead of crashing.
 */
const hm = (date: Date | undefined) => date && [date.getHours(), date.getMinutes()];

describe('Trip times and days', () => {
  it.each([
    [7, 5, '705'],
    [0, 5, '005'],
    [14, 30, '1430'],
    [0, 0, '000'],
    [23, 59, '2359'],
  ])('toStarttime of %i:%i is %s', (h, m, text) => {
    expect(Trip.toStarttime(new Date(2024, 4, 2, h, m))).toBe(text);
  });

  it.each([[null], [undefined], [new Date(NaN)]])('toStarttime of %j is nothing', (time) => {
    expect(Trip.toStarttime(time)).toBeUndefined();
  });

  // Only the last four characters count: '12345' is read as 23 and 45.
  it.each([
    ['705', [7, 5]],
    ['5', [0, 5]],
    ['05', [0, 5]],
    ['1430', [14, 30]],
    ['0930', [9, 30]],
    ['005', [0, 5]],
    ['12345', [23, 45]],
  ])('toTime of %s is %j', (text, time) => {
    expect(hm(Trip.toTime(text))).toEqual(time);
  });

  // '2400' and '1260' exceed the ranges, '7:5' has ':5' as minutes, and 705 is no text.
  it.each([[''], [null], [undefined], ['ab'], ['7:5'], ['2400'], ['1260'], [705]])(
    'toTime of %j is nothing',
    (text) => {
      expect(Trip.toTime(text)).toBeUndefined();
    },
  );

  it('toTime and toStarttime are each other’s inverse', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (h, m) => {
        const text = Trip.toStarttime(new Date(2024, 0, 1, h, m));
        expect(hm(Trip.toTime(text))).toEqual([h, m]);
        expect(Trip.toStarttime(Trip.toTime(text))).toBe(text);
      }),
    );
  });

  // Months count from 0 in `Date`, and the year 987 is padded to four digits.
  it.each([
    [new Date(2024, 0, 31, 23, 59), '20240131'],
    [new Date(2024, 1, 29, 0, 0), '20240229'],
    [new Date(987, 6, 4), '09870704'],
  ])('toStartdate of %s is %s', (date, text) => {
    expect(Trip.toStartdate(date)).toBe(text);
  });

  it('toStartdate rejects an invalid date', () => {
    expect(() => Trip.toStartdate(new Date(NaN))).toThrow(ValidationError);
  });
});
