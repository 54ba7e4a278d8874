import { describe, expect, it } from 'vitest';
import { slideWindow } from './slide-window';

describe('the slide window', () => {
  it.each([
    // anchor, index, count, from, to
    [0, 0, 1, 0, 0], // one result: one slide
    [0, 0, 200, 0, 1], // the first has no slide before it
    [199, 199, 200, 198, 199], // the last none after it
    [5, 5, 200, 4, 6],
    [5, 6, 200, 4, 6], // moved to a neighbour: stays put until centred anew
    [5, 4, 200, 4, 6],
    [5, 7, 200, 6, 8], // out of reach: centred on the position at once
    [5, 0, 200, 0, 1],
    [9, 9, 3, 1, 2], // an anchor past the end keeps to the results
  ])('anchor %i, position %i of %i: slides %i to %i', (anchor, index, count, from, to) => {
    expect(slideWindow(anchor, index, count)).toEqual({ from, to });
  });

  it('holds the position it shows, at most three slides, none for an empty day', () => {
    for (let count = 1; count <= 4; count++)
      for (let anchor = 0; anchor < count; anchor++)
        for (let index = 0; index < count; index++) {
          const { from, to } = slideWindow(anchor, index, count);
          expect(from <= index && index <= to).toBe(true);
          expect(to - from).toBeLessThanOrEqual(2);
          expect(from >= 0 && to <= count - 1).toBe(true);
        }
    expect(slideWindow(0, 0, 0)).toEqual({ from: 0, to: -1 });
  });
});
