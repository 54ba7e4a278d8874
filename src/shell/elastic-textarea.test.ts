/*
 * Checks that a text area is given the height of the text it shows, typed or hint, using plain
 * objects in place of elements.
 */
import { describe, expect, it } from 'vitest';
import { fitToContent } from './elastic-textarea';

describe('self-sizing text area', () => {
  it('sets the height to automatic first, then to the content height', () => {
    const heights: string[] = [];
    const area = {
      scrollHeight: 87,
      style: {
        // Records each write, because the order matters: a browser's scrollHeight is never less
        // than the current height, so without "auto" first the area could not shrink.
        set height(v: string) {
          heights.push(v);
        },
        get height() {
          return heights.at(-1) ?? '';
        },
      },
    };
    fitToContent(area);
    expect(heights).toEqual(['auto', '87px']);
  });

  it.each([
    ['empty, with a hint of three lines', '', 'a hint that takes three lines', '60px'],
    ['empty, with no hint', '', '', '20px'],
    ['typed, longer than its hint', 'typed text, three lines', 'hint', '60px'],
    ['typed, shorter than its hint', 'short', 'a hint that takes three lines', '20px'],
  ])('%s: as tall as what it shows', (_name, typed, placeholder, height) => {
    // ten letters a line, 20 px each
    const area = {
      value: typed,
      placeholder,
      style: { height: '' },
      // Only the value counts here, so a hint must stand in it while measured: 29 letters make
      // three lines, 60 px.
      get scrollHeight() {
        return 20 * Math.max(1, Math.ceil(this.value.length / 10));
      },
    };
    fitToContent(area);
    expect(area.style.height).toBe(height);
    expect(area.value).toBe(typed);
  });
});
