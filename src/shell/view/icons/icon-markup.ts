import { iconSource } from './icon-source';

export interface IconMarkup {
  viewBox: string;
  /** The drawing inside the <svg> element, in the current text colour. */
  body: string;
}

const known = new Map<string, IconMarkup>();

/**
 * An icon as markup for an inline <svg>: the registered drawing with its
 * black turned into the text colour. Inline, the browser draws it as part of
 * the page, without building an image document per icon as a mask would.
 * Nothing for an unknown name.
 */
export function iconMarkup(name: string): IconMarkup | undefined {
  const cached = known.get(name);
  if (cached) return cached;
  const source = iconSource(name);
  if (!source) return undefined;
  const markup = {
    viewBox: source.viewBox,
    body: source.body.replace(/(fill|stroke)=(["'])black\2/g, '$1=$2currentColor$2'),
  };
  known.set(name, markup);
  return markup;
}
