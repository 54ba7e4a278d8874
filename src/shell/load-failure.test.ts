/*
 * Sets the browsers' and the build helper's wordings for code that could not be fetched against
 * errors that must not be taken for it.
 */
import { describe, expect, it } from 'vitest';
import { isLoadFailure } from './load-failure';

describe('isLoadFailure', () => {
  it.each([
    new TypeError('Failed to fetch dynamically imported module: https://app/assets/Menu-1.js'),
    new TypeError('error loading dynamically imported module: https://app/assets/Menu-1.js'),
    new TypeError('Importing a module script failed.'),
    new Error('Unable to preload CSS for /assets/Menu-1.css'),
  ])('a failed fetch of code: %s', (error) => {
    expect(isLoadFailure(error)).toBe(true);
  });

  // The bare string has a matching text but is no `Error`, and the first row shows that
  // `TypeError` alone is not enough.
  it.each([
    new TypeError("Cannot read properties of undefined (reading 'map')"),
    new Error('Invalid property: origin'),
    'Failed to fetch dynamically imported module',
    undefined,
  ])('anything else is a fault of its own: %s', (error) => {
    expect(isLoadFailure(error)).toBe(false);
  });
});
