/**
 * Where icon drawings come from: each part of the app registers the icons it
 * draws, so the first screen carries only its own few.
 */
export interface SvgSource {
  viewBox: string;
  /** The drawing inside the <svg> element, its style classes turned into attributes. */
  body: string;
}

/** Unpacks an icon's data URL ("data:image/svg+xml;utf8,<svg …>…</svg>"). */
export function svgSourceOf(url: string): SvgSource {
  const svg = url.slice(url.indexOf(',') + 1);
  const open = svg.indexOf('>');
  const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
  const body = svg
    .slice(open + 1, svg.lastIndexOf('</svg>'))
    .replace(/class='([^']*)'/g, (_, classes: string) =>
      [
        classes.includes('ionicon-fill-none') ? "fill='none'" : '',
        classes.includes('ionicon-stroke-width') ? "stroke-width='32'" : '',
      ].join(' '),
    );
  return { viewBox, body: `<g fill="black" stroke="black">${body}</g>` };
}

/** Filled shapes in a glyph. */
export const FILLED = 'fill="black" stroke="none"';

/** A glyph's markup with the line style on a group around it. */
export function glyphBody(markup: string): string {
  return `<g fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${markup}</g>`;
}

const sources = new Map<string, () => SvgSource>();

/** Makes icons drawable by name; the drawing is unpacked on first use. */
export function registerIcons(entries: Record<string, () => SvgSource>): void {
  for (const [name, source] of Object.entries(entries)) sources.set(name, source);
}

export function iconSource(name: string): SvgSource | undefined {
  return sources.get(name)?.();
}
