/*
 * Checks over a table of addresses that `startAddress` gives null where a screen exists, whatever
 * the case or closing slashes, and the search route for the other addresses listed.
 */
import { describe, expect, it } from 'vitest';
import { RESULTS_ROUTE, SEARCH_ROUTE, startAddress } from './routes';

describe('startAddress', () => {
  it.each([
    ['/', SEARCH_ROUTE],
    ['', SEARCH_ROUTE],
    ['/menu', SEARCH_ROUTE],
    ['/irgendwo/anders', SEARCH_ROUTE],
    ['/menu/search/unbekannt', SEARCH_ROUTE],
    ['/menu/searching', SEARCH_ROUTE],
    ['/menu/search', null],
    ['/menu/search/', null],
    ['/Menu/Search', null],
    [RESULTS_ROUTE, null],
    ['/menu/search/results//', null],
  ])('%j starts at %j', (path, expected) => {
    expect(startAddress(path)).toBe(expected);
  });
});
