import { isSafeHref } from './links';

/**
 * The allowlist for markup in texts: line breaks, paragraphs, simple
 * emphasis, and links to https, mail and phone addresses only.
 */
export const MARKUP_CONFIG = {
  ALLOWED_TAGS: ['br', 'p', 'b', 'strong', 'i', 'em', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https:|mailto:|tel:)/i,
};

/** What the cleaner library offers; DOMPurify fits it. */
export interface Purifier {
  sanitize(dirty: string, config: typeof MARKUP_CONFIG): string;
}

export function markupCleaner(purifier: Purifier): (value: string) => string {
  return (value) => {
    const clean = purifier.sanitize(value, MARKUP_CONFIG);
    // belt and braces: an href that slipped through with another scheme goes
    return clean.replace(/\shref="([^"]*)"/gi, (whole, href: string) =>
      isSafeHref(href) ? whole : '',
    );
  };
}
