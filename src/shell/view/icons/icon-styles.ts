import { iconSource } from './icon-source';

const STYLE_ID = 'app-icon-styles';
const classes = new Map<string, string>();

/**
 * The icon as a standalone SVG image, or undefined for an unknown name. As a
 * mask its colours do not matter; as a picture `colour` paints its black shapes.
 */
export function iconImageUrl(name: string, colour?: string): string | undefined {
  const source = iconSource(name);
  if (!source) return undefined;
  const body = colour
    ? source.body.replace(/(fill|stroke)=(["'])black\2/g, `$1=$2${colour}$2`)
    : source.body;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${source.viewBox}">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Adds a rule to the icons' own style sheet, made on first use; gives the rule to change it later. */
export function addIconRule(rule: string): CSSStyleRule | undefined {
  let style = document.getElementById(STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.append(style);
  }
  const sheet = (style as HTMLStyleElement).sheet;
  if (!sheet) return undefined;
  const added = sheet.cssRules[sheet.insertRule(rule, sheet.cssRules.length)];
  return added instanceof CSSStyleRule ? added : undefined;
}

/**
 * The class that draws the icon: one rule per icon, made on first use.
 * The element itself is one empty span, which keeps long lists cheap to
 * lay out and to paint. Nothing for an unknown name.
 */
export function iconClass(name: string): string | undefined {
  const known = classes.get(name);
  if (known) return known;
  const url = iconImageUrl(name);
  if (!url) return undefined;
  const className = `icon--${name}`;
  // the image is the app's own drawing or the icon package's, never data
  addIconRule(`.${className}{--icon-image:url("${url}")}`);
  classes.set(name, className);
  return className;
}
