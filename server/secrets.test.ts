/*
 * Runs one checker built from a fixed key against equal, shortened, lengthened and altered texts,
 * and expects true for exact equality alone.
 */
import { describe, expect, it } from 'vitest';
import { secretCheck } from './secrets.js';

describe('a check against a secret', () => {
  // Holds a non-ASCII letter, so that the case which swaps it for a plain A has something to
  // change.
  const KEY = 'k3y-Äpfel-0042';
  const check = secretCheck(KEY);

  it.each([
    ['the secret itself', KEY, true],
    ['the secret made anew', [...KEY].join(''), true],
    ['the last character wrong', `${KEY.slice(0, -1)}3`, false],
    ['the first character wrong', `K${KEY.slice(1)}`, false],
    ['a beginning of it', KEY.slice(0, 5), false],
    ['it with more after', `${KEY}x`, false],
    ['it twice', KEY + KEY, false],
    ['nothing', '', false],
    ['the same letters, other case', KEY.toUpperCase(), false],
    ['the umlaut without its dots', KEY.replace('Ä', 'A'), false],
  ])('%s: %s', (_name, given, right) => {
    expect(check(given)).toBe(right);
  });
});
