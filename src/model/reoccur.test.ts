/*
 * Checks that weekday records are filled up to seven days in Monday-first order, that unknown keys
 * are refused, and that only entries of exactly true count as set.
 */
import { describe, expect, it } from 'vitest';
import { daysSet, emptyReoccur, normaliseReoccur, WEEKDAYS } from './reoccur';
import { ValidationError } from './validation';

describe('Reoccur', () => {
  it('defaults to all seven days off, Monday first', () => {
    expect(Object.entries(emptyReoccur())).toEqual(WEEKDAYS.map((day) => [day, false]));
  });

  it('normalises a partial record to all seven days, entries unchanged', () => {
    const record = normaliseReoccur({ Friday: 'yes', Monday: true });
    expect(Object.keys(record)).toEqual([...WEEKDAYS]);
    expect(record).toMatchObject({ Monday: true, Friday: 'yes', Tuesday: false });
  });

  it('rejects a key that is no weekday, carrying the value', () => {
    // Monday is accepted before Holiday fails, yet the error carries the whole object given.
    const value = { Monday: true, Holiday: true };
    const error = (() => {
      try {
        normaliseReoccur(value);
      } catch (caught) {
        // Returning the error lets its class and its contents both be checked; without a throw the
        // result is undefined and the first check fails.
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ValidationError);
    expect(error).toMatchObject({ message: 'Invalid property: Reoccur', value });
  });

  // The text 'true' and the number 1 do not count, and null or plain text gives no days.
  it.each([
    [{ Monday: true, Wednesday: true, Friday: true }, ['Monday', 'Wednesday', 'Friday']],
    [{ Sunday: true, Monday: 'true', Tuesday: 1 }, ['Sunday']],
    [null, []],
    ['Monday', []],
  ])('days set in %j', (value, days) => {
    expect(daysSet(value)).toEqual(days);
  });
});
