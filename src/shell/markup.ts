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

/** Until the cleaner has loaded, a value is shown as plain text. */
export function escapeMarkup(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The cleaner library is fetched after the first screen is up, so it does
 * not wait for it; until then values are escaped as plain text.
 */
export function lazyMarkupCleaner(load: () => Promise<Purifier>): {
  clean: (value: string) => string;
  ready: () => Promise<void>;
} {
  let clean: ((value: string) => string) | undefined;
  let loading: Promise<void> | undefined;
  return {
    clean: (value) => (clean ? clean(value) : escapeMarkup(value)),
    ready: () =>
      (loading ??= load().then((purifier) => {
        clean = markupCleaner(purifier);
      })),
  };
}
