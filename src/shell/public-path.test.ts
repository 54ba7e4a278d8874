/*
 * Checks that a path with or without a leading slash gives the same address.
 */
import { describe, expect, it } from 'vitest';
import { publicPath } from './public-path';

describe('publicPath', () => {
  it.each(['images/logo.png', '/images/logo.png'])('puts %s under the app root', (path) => {
    expect(publicPath(path)).toBe(`${import.meta.env.BASE_URL}images/logo.png`);
  });
});
