/*
 * Holds the app's own drawings as bare SVG fragments and wraps one in the common line style when
 * asked. The fragments carry no line style of their own, so they only look right inside the group
 * that `glyphBody` puts around them. The pin is shared with the first screen's icons, and
 * importing it also runs that module's registration. `all-icons.ts` registers a loader for each
 * key found here.
 */
import { PIN_GLYPH } from './first-screen-icons';
import { FILLED as F, glyphBody } from './icon-source';

/**
 * The app's own glyphs, drawn on a 24 × 24 grid as SVG markup. Lines take
 * the icon's stroke (2 px, current colour); shapes marked `F` are filled.
 */

const DOG =
  '<path d="M7.5 9.5C7.5 6.5 9.5 4.5 12 4.5s4.5 2 4.5 5v3.5c0 3.3-2 5.5-4.5 5.5s-4.5-2.2-4.5-5.5z"/>' +
  '<path d="M7.5 9 4 6.5l.5 6.5 3-1.5M16.5 9 20 6.5l-.5 6.5-3-1.5"/>' +
  `<circle cx="10.3" cy="11" r="0.9" ${F}/><circle cx="13.7" cy="11" r="0.9" ${F}/>` +
  `<path d="M11 14.6h2l-1 1.2z" ${F}/>`;

const EYE = '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/>';
/**
 * The pupil stands outside the scaled group, so its centre is worked out by hand: the eye's centre
 * (12, 12) scales to (10.2, 10.2), and moving it up by 2 gives (10.2, 8.2). The smaller eye leaves
 * the lower right free for the figure or question mark drawn after it.
 */
const SMALL_EYE = `<g transform="translate(0 -2) scale(0.85)">${EYE}</g><circle cx="10.2" cy="8.2" r="2.4" ${F}/>`;

/**
 * `satisfies` checks that every key starts with "icon-" yet keeps the exact keys, which
 * `GlyphName` is made from; a plain type annotation would widen them. Within a drawing, later
 * shapes paint over earlier ones, so the stroke of "icon-nodog" comes after the dog.
 */
export const GLYPHS = {
  'icon-pin': PIN_GLYPH,
  'icon-train':
    '<rect x="5.5" y="2.5" width="13" height="15" rx="3"/><path d="M5.5 10h13M8.5 17.5 6 21.5M15.5 17.5l2.5 4M7.5 20h9"/>' +
    `<circle cx="9" cy="13.7" r="1.1" ${F}/><circle cx="15" cy="13.7" r="1.1" ${F}/>`,
  'icon-swipe': `<path d="M15 12H3.5M7.5 8l-4 4 4 4"/><circle cx="18.5" cy="12" r="2.8" ${F}/>`,
  'icon-dog': DOG,
  'icon-nodog': `${DOG}<path d="M3 3l18 18"/>`,
  'icon-dog-request':
    `<g transform="translate(-2 3) scale(0.85)">${DOG}</g>` +
    `<path d="M17 4.2a2.3 2.3 0 1 1 3.1 2.2c-.7.3-1.1.8-1.1 1.6"/><circle cx="19" cy="10.6" r="0.9" ${F}/>`,
  'icon-luggage-handbag':
    '<path d="M4.5 9.5h15l-1.3 11H5.8z"/><path d="M8.5 9.5V7.5a3.5 3.5 0 0 1 7 0v2"/>',
  'icon-luggage-weekender':
    '<rect x="2.5" y="9" width="19" height="10.5" rx="2.5"/><path d="M8.5 9V6.5h7V9M2.5 13.5h19M7 9v10.5M17 9v10.5"/>',
  'icon-luggage-suitcase':
    '<rect x="6" y="6" width="12" height="14" rx="2"/><path d="M9.5 6V3h5v3M10 9.5v7M14 9.5v7M8.5 20v1.5M15.5 20v1.5"/>',
  'icon-luggage-bulky':
    '<rect x="2.5" y="4.5" width="19" height="15" rx="1"/><path d="M2.5 4.5l19 15M21.5 4.5l-19 15M2.5 19.5v2M21.5 19.5v2"/>',
  'icon-smoking':
    '<rect x="2" y="13.5" width="15" height="4"/><path d="M13 13.5v4M19.5 13.5v4M22 13.5v4M19.5 10.5c0-2 2.5-2 2.5-4s-2.5-2-2.5-4"/>',
  'icon-nonsmoking':
    '<circle cx="12" cy="12" r="9.5"/><path d="M5.3 5.3l13.4 13.4M6 12h8.5v3H9M16.5 12v3"/>',
  'icon-male-female':
    '<circle cx="10" cy="11" r="4.8"/><path d="M13.5 7.5 19 2M15 2h4v4M10 15.8V22M7 19h6"/>',
  'icon-visible-members': `${SMALL_EYE}<circle cx="18.5" cy="15.5" r="2.3"/><path d="M14 22c0-2.6 2-4 4.5-4s4.5 1.4 4.5 4"/>`,
  'icon-visibile-help': `${SMALL_EYE}<path d="M16 15.2a2.5 2.5 0 1 1 3.4 2.3c-.8.3-1.2.9-1.2 1.8"/><circle cx="18.2" cy="22" r="0.9" ${F}/>`,
  'icon-badge': `<circle cx="12" cy="9" r="6.5" ${F}/><path d="M8.3 14.3 6.5 22l5.5-3 5.5 3-1.8-7.7"/>`,
  'icon-club':
    '<path d="M12 2.2l8 3v6.3c0 4.8-3.4 8.7-8 10.3-4.6-1.6-8-5.5-8-10.3V5.2z"/><path d="M8.3 12.2l2.6 2.6 4.8-5.2"/>',
  'icon-filter': '<path d="M3 4.5h18l-7 8.2v5.8l-4 2v-7.8z"/>',
} satisfies Record<`icon-${string}`, string>;

export type GlyphName = keyof typeof GLYPHS;

export function isGlyphName(name: string): name is GlyphName {
  // Looks at own keys only, so a name inherited from `Object.prototype` does not count as a glyph.
  return Object.hasOwn(GLYPHS, name);
}

/** A glyph as the body of a <symbol>: the line style on a group around it. */
export function glyphSymbolBody(name: GlyphName): string {
  // The group's fill and stroke are inherited, so shapes marked `F` override them with their own
  // attributes.
  return glyphBody(GLYPHS[name]);
}
