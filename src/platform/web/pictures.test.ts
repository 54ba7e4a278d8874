/*
 * Checks the size arithmetic of fitWithin against 1024 × 1024 bounds, for sizes it scales and
 * sizes it rejects.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, PictureError } from './pictures';

describe('fitting a picture into the upload bounds', () => {
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [5000, 10, 1024, 2],
    [1, 9000, 1, 1024],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    // For 1 × 9000 the scale is about 0.114; the width would round to 0 and is held at 1.
    expect(fitWithin(w, h, 1024, 1024)).toEqual({ width: fw, height: fh });
  });

  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('a picture of %s × %s has no size', (w, h) => {
    expect(() => fitWithin(w, h, 1024, 1024)).toThrow(PictureError);
  });
});
