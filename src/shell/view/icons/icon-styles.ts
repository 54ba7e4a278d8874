import { iconSource } from './icon-source';

const STYLE_ID = 'app-icon-styles';
const classes = new Map<string, string>();

/** The icon as a standalone SVG image; its shapes are used as a mask, so colours do not matter. */
function imageUrl(name: string): string | undefined {
  const source = iconSource(name);
  if (!source) return undefined;
  const { viewBox, body } = source;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function sheet(): CSSStyleSheet | null {
  let style = document.getElementById(STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.append(style);
  }
  return (style as HTMLStyleElement).sheet;
}

/**
 * The class that draws the icon: one rule per icon, made on first use.
 * The element itself is one empty span, which keeps long lists cheap to
 * lay out and to paint. Nothing for an unknown name.
 */
export function iconClass(name: string): string | undefined {
  const known = classes.get(name);
  if (known) return known;
  const url = imageUrl(name);
  if (!url) return undefined;
  const className = `icon--${name}`;
  // the image is the app's own drawing or the icon package's, never data
  sheet()?.insertRule(`.${className}{--icon-image:url("${url}")}`);
  classes.set(name, className);
  return className;
}
