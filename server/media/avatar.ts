// Generated member pictures: a coloured disc with the member's initials,
// and a neutral silhouette for members without a picture.
import { encodePng } from './png.js';
import { glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './glyphs.js';

/**
 * Width and height of the square picture in pixels; the bounds check, the buffer layout and the
 * centring all rest on it.
 */
const SIZE = 128;
const PALETTE: [number, number, number][] = [
  [106, 148, 50],
  [41, 98, 155],
  [176, 72, 58],
  [128, 77, 158],
  [200, 130, 30],
  [30, 130, 120],
  [90, 90, 110],
  [170, 60, 110],
];

class Canvas {
  /**
   * Four bytes per pixel, red, green, blue and alpha, row by row. The buffer starts as zeros, and
   * ellipse reads alpha 0 as "nothing drawn here yet".
   */
  readonly pixels = new Uint8Array(SIZE * SIZE * 4);

  set(x: number, y: number, [r, g, b]: [number, number, number], alpha = 255): void {
    // Without this check x = 128 would land on the first pixel of the next row instead of being
    // dropped.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const i = (y * SIZE + x) * 4;
    this.pixels.set([r, g, b, alpha], i);
  }

  /** Fills the ellipse, with a soft edge so the disc does not look jagged;
   * a clipped one paints only over what is already drawn. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    colour: [number, number, number],
    clip = false,
  ): void {
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        // Measured from the pixel's centre, hence the 0.5; d is 0 in the middle of the ellipse and
        // 1 on its outline.
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        // Roughly the distance to the outline in pixels, positive inside. With radius 64 and d =
        // 0.995 it is 0.32, so alpha becomes round(0.82 * 255) = 209.
        const edge = Math.min(rx, ry) * (1 - d);
        if (edge <= -0.5) continue;
        const alpha = edge >= 0.5 ? 255 : Math.round((edge + 0.5) * 255);
        const i = (y * SIZE + x) * 4;
        const under = this.pixels[i + 3] ?? 0;
        if (under === 0) {
          if (!clip) this.set(x, y, colour, alpha);
        } else {
          // blend over what is there
          const a = alpha / 255;
          for (let c = 0; c < 3; c++) {
            this.pixels[i + c] = Math.round(
              (this.pixels[i + c] ?? 0) * (1 - a) + (colour[c] ?? 0) * a,
            );
          }
        }
      }
    }
  }

  text(letters: string, colour: [number, number, number]): void {
    // Characters without a glyph drop out before the width is computed, so the remaining ones stay
    // centred.
    const glyphs = [...letters].map(glyph).filter((g) => g !== undefined);
    if (glyphs.length === 0) return;
    const scale = glyphs.length === 1 ? 9 : 7;
    const width = (glyphs.length * GLYPH_WIDTH + (glyphs.length - 1)) * scale;
    const left = Math.round((SIZE - width) / 2);
    const top = Math.round((SIZE - GLYPH_HEIGHT * scale) / 2);
    glyphs.forEach((rows, n) => {
      const x0 = left + n * (GLYPH_WIDTH + 1) * scale;
      rows.forEach((row, gy) =>
        row.forEach((on, gx) => {
          if (!on) return;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++)
              this.set(x0 + gx * scale + dx, top + gy * scale + dy, colour);
          }
        }),
      );
    });
  }
}

export function initialsAvatar(firstName: string, lastName: string, colourIndex: number): Buffer {
  const canvas = new Canvas();
  // A negative index works too: -9 becomes 9 % 8 = 1. It must be a whole number, as a fraction
  // would match no entry.
  const colour = PALETTE[Math.abs(colourIndex) % PALETTE.length] as [number, number, number];
  // The disc comes first, because an ellipse drawn after the letters would blend over them.
  canvas.ellipse(SIZE / 2, SIZE / 2, SIZE / 2, SIZE / 2, colour);
  // Spreading splits by code point, so a character outside the basic plane is not cut in half; an
  // empty name adds nothing.
  canvas.text(`${[...firstName][0] ?? ''}${[...lastName][0] ?? ''}`, [255, 255, 255]);
  return encodePng(SIZE, SIZE, canvas.pixels);
}

export function defaultAvatar(): Buffer {
  const canvas = new Canvas();
  canvas.ellipse(SIZE / 2, SIZE / 2, SIZE / 2, SIZE / 2, [205, 210, 214]);
  canvas.ellipse(SIZE / 2, 50, 22, 24, [150, 156, 162]);
  // Reaches from y = 82 to 154, past the lower edge; clipping keeps it from colouring the
  // transparent corners outside the disc.
  canvas.ellipse(SIZE / 2, 118, 42, 36, [150, 156, 162], true);
  return encodePng(SIZE, SIZE, canvas.pixels);
}
