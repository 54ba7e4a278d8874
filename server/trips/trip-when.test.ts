/*
 * Pins the German wording of a trip's date and time, from records with yyyymmdd dates and times
 * without a colon, down to an empty string when neither can be read.
 */
import { describe, expect, it } from 'vitest';
import { tripWhen } from './trip-when.js';

/**
 * Names all seven days, true only for those passed, so week() is a schedule with no day set and
 * the trip counts as one-off.
 */
const week = (...on: string[]) =>
  Object.fromEntries(
    ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((d) => [
      d,
      on.includes(d),
    ]),
  );

describe('when a trip runs, for a mail', () => {
  // Times may lack a leading zero: '515' reads 5:15, while '2460' is refused because minutes end
  // at 59.
  it.each([
    [
      'a one-off trip',
      { Startdate: '20270105', Starttime: '515', Reoccur: week() },
      'Di 05.01.27, 5:15 Uhr',
    ],
    [
      'midnight and a year ahead',
      { Startdate: '20280101', Starttime: '005', Reoccur: null },
      'Sa 01.01.28, 0:05 Uhr',
    ],
    ['no time', { Startdate: '20271231', Starttime: null, Reoccur: null }, 'Fr 31.12.27'],
    [
      'a recurring trip: its weekdays, not its first day',
      { Startdate: '20270104', Starttime: '1730', Reoccur: week('Monday', 'Wednesday') },
      'regelmäßig Mo, Mi, 17:30 Uhr',
    ],
    ['nothing readable', { Startdate: '2027-01-05', Starttime: '2460', Reoccur: null }, ''],
  ])('%s', (_name, record, words) => {
    expect(tripWhen(record)).toBe(words);
  });
});
