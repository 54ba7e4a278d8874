/*
 * Records every height written, because the order matters: without 'auto' first, an area whose
 * text got shorter would keep its old height.
 */
import { describe, expect, it } from 'vitest';
import { fitToContent } from './elastic-textarea';

describe('self-sizing text area', () => {
  it('sets the height to automatic first, then to the content height', () => {
    const heights: string[] = [];
    const area = {
      scrollHeight: 87,
      style: {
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
});
