import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { selectors } from '../../testing/css-selectors';

// The post screens' styles load with their code, before or after the shell's
// popups and the other screens: a rule outside the post screens' own
// containers would restyle those too, differently in each load order.
const css = readFileSync(new URL('./post.css', import.meta.url), 'utf8');

describe('post screen styles', () => {
  it('reach only the post screens: every rule starts at one of their own classes', () => {
    const found = selectors(css);
    expect(found.length).toBeGreaterThan(20);
    expect(found.filter((s) => !/^[a-z]*\.(post|price-popup)-[\w-]/.test(s))).toEqual([]);
  });

  it.each([
    ['.popup-message { margin: 0 }', ['.popup-message']],
    ['@media (x) { .post-a .b, .c:hover { color: red } }', ['.post-a .b', '.c:hover']],
    ['/* .x { } */ button.post-row { }', ['button.post-row']],
  ])('reads the selectors of %s', (text, expected) => {
    expect(selectors(text)).toEqual(expected);
  });
});
