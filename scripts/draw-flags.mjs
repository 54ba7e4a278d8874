// Draws the English row's flag for the language popup (public/locales/en.png)
// from simple shapes: the crosses of the flag of the country whose spelling
// the English table follows. Run after a change: node scripts/draw-flags.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './artwork.mjs';

const BLUE = [0x01, 0x21, 0x69];
const RED = [0xc8, 0x10, 0x2e];
const WHITE = [0xff, 0xff, 0xff];

/** The colour at (u, v) on a 60 × 30 field. */
function unionAt(u, v) {
  const cross = Math.min(Math.abs(u - 30), Math.abs(v - 15));
  if (cross < 3) return RED;
  if (cross < 5) return WHITE;
  const norm = Math.hypot(30, 60);
  const diagonal = Math.min(Math.abs(30 * u - 60 * v), Math.abs(30 * u + 60 * v - 1800)) / norm;
  if (diagonal < 1) return RED;
  if (diagonal < 3) return WHITE;
  return BLUE;
}

/** A flag of `width` × `height`, each pixel the mean of 4 × 4 samples. */
export function drawFlag(width, height, at = unionAt) {
  const rgba = new Uint8Array(width * height * 4);
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      for (let i = 0; i < n; i++)
        for (let j = 0; j < n; j++) {
          const c = at(((x + (i + 0.5) / n) / width) * 60, ((y + (j + 0.5) / n) / height) * 30);
          for (let k = 0; k < 3; k++) sum[k] += c[k];
        }
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = Math.round(sum[k] / (n * n));
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // the size of the German flag beside it
  const [width, height] = [60, 36];
  writeFileSync(
    new URL('../public/locales/en.png', import.meta.url),
    encodePng(width, height, drawFlag(width, height), { alpha: false }),
  );
  console.log(`public/locales/en.png (${width}×${height})`);
}
