/*
 * Runs the pattern formatter with the German names and compares whole strings. One table applies
 * each pattern to two fixed dates; separate cases cover unknown letters and the half hour after
 * noon.
 */
import { describe, expect, it } from 'vitest';
import { formatPattern, GERMAN_NAMES } from './date-pattern';

// Wednesday, 31 December 2025, 8:05:09, and Sunday, 1 March 2026, midnight (tests run in UTC)
const wednesday = new Date(2025, 11, 31, 8, 5, 9);
/**
 * One-digit day and month show the padding, and hour 0 the 12-hour wrap: `0 % 12 || 12` gives 12.
 */
const sunday = new Date(2026, 2, 1, 0, 0, 0);

describe('date patterns', () => {
  it.each([
    ['EEE dd.MM.yy', 'Mi. 31.12.25', 'So. 01.03.26'],
    ['EEE dd.MM.', 'Mi. 31.12.', 'So. 01.03.'],
    ['H:mm', '8:05', '0:00'],
    ['HH:mm', '08:05', '00:00'],
    ['dd.MM.y', '31.12.2025', '01.03.2026'],
    ['do MMM y', '31. Dez. 2025', '1. März 2026'],
    ['EEEE, d. MMMM yyyy', 'Mittwoch, 31. Dezember 2025', 'Sonntag, 1. März 2026'],
    ['h:mm a', '8:05 vorm.', '12:00 vorm.'],
    ['M/d/yy', '12/31/25', '3/1/26'],
    ['EEEEEE EEEEE MMMMM', 'Mi M D', 'So S M'],
    ['yyyy-MM-dd HH:mm:ss', '2025-12-31 08:05:09', '2026-03-01 00:00:00'],
    ["'um' H 'Uhr' ''", "um 8 Uhr '", "um 0 Uhr '"],
    ["'o''clock' H", "o'clock 8", "o'clock 0"],
  ])('formats %s', (pattern, first, second) => {
    expect(formatPattern(wednesday, pattern, GERMAN_NAMES)).toBe(first);
    expect(formatPattern(sunday, pattern, GERMAN_NAMES)).toBe(second);
  });

  it('writes letters it does not know as they are', () => {
    // `QQ` has no formatter, so the token is copied whole.
    expect(formatPattern(wednesday, 'dd.MM. QQ', GERMAN_NAMES)).toBe('31.12. QQ');
  });

  it('takes the afternoon from the locale', () => {
    // Hour 12 is not below 12, so it takes the `pm` name.
    expect(formatPattern(new Date(2025, 11, 31, 12, 30), 'h:mm a', GERMAN_NAMES)).toBe(
      '12:30 nachm.',
    );
  });
});
