/*
 * Compares the committed web icons with what the shared drawing code renders now, first the set of
 * file names, then each file byte for byte.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript drawing shared with scripts/draw-icons.mjs
import { renderArtwork, webIconList } from '../../scripts/artwork.mjs';

const ROOT = resolve(__dirname, '../..');

interface Icon {
  path: string;
  width: number;
  height: number;
}

describe('web app icons', () => {
  // Built while the tests are being collected, since it.each below needs the list then.
  const icons = webIconList() as Icon[];

  it('the icons folder holds exactly the icons we draw', () => {
    const committed = readdirSync(join(ROOT, 'public/icons')).map((name) => `public/icons/${name}`);
    // Both sides are sorted because only the set of paths matters. A stray file fails as much as a
    // missing one.
    expect(committed.sort()).toEqual(icons.map((i) => i.path).sort());
  });

  it.each(icons.map((i) => [i.path, i] as const))('%s is our drawing', (path, icon) => {
    const png = readFileSync(join(ROOT, path));
    expect(png.equals(renderArtwork(icon) as Buffer)).toBe(true);
  });
});
