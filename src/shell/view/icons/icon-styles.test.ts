/*
 * Checks the image URLs `iconImageUrl` builds from a registered drawing, with and without a
 * colour, and for an unknown name.
 */
import { describe, expect, it } from 'vitest';
import { FILLED, glyphBody, registerIcons } from './icon-source';
import { iconImageUrl } from './icon-styles';

// Registered before the cases run, since the lookup goes through the module's shared map. The
// stroked path and the filled circle together give black and "none" on both fill and stroke.
registerIcons({
  'test-pin': () => ({
    viewBox: '0 0 24 24',
    body: glyphBody(`<path d="M2 2h20"/><circle ${FILLED} cx="12" cy="12" r="3"/>`),
  }),
});

const svgOf = (url: string | undefined) =>
  decodeURIComponent(url?.replace('data:image/svg+xml,', '') ?? '');

describe('icon images', () => {
  // Each row gives a title, a colour, the parts that must appear and those that must not.
  // Forbidding "black" in the coloured row proves that no black attribute was left unreplaced.
  it.each<[string, string | undefined, string[], string[]]>([
    [
      'keeps the black shapes black for a mask',
      undefined,
      ['stroke="black"', 'fill="black"', 'fill="none"'],
      [],
    ],
    [
      'paints the black shapes of a picture, leaving unfilled ones unfilled',
      '#8ab4f8',
      ['stroke="#8ab4f8"', 'fill="#8ab4f8"', 'fill="none"', 'stroke="none"'],
      ['black'],
    ],
  ])('%s', (_name, colour, present, absent) => {
    const svg = svgOf(iconImageUrl('test-pin', colour));
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24">/);
    for (const part of present) expect(svg).toContain(part);
    for (const part of absent) expect(svg).not.toContain(part);
  });

  it('has no image for an unknown name', () => {
    expect(iconImageUrl('no-such-icon', '#000')).toBeUndefined();
  });
});
