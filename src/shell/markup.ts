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

/** Tags out, the few entities of the table decoded: a markup text as plain text. */
export function markupAsPlainText(text: string): string {
  return text
    .replace(/<br\s*\/?>|<\/p>\s*<p>/gi, '\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#\d+|amp|lt|gt|quot|apos|nbsp);/g, (whole, name: string) => {
      if (name.startsWith('#')) return String.fromCharCode(Number(name.slice(1)));
      const named: Record<string, string> = {
        amp: '&',
        lt: '<',
        gt: '>',
        quot: '"',
        apos: "'",
        nbsp: '\u00a0',
      };
      return named[name] ?? whole;
    });
}

/** The cleaner library, fetched when a markup text first needs it or when the app is idle. */
export interface LazyMarkupCleaner {
  /** Cleans a value: with the library once loaded, escaped as plain text before. */
  clean: (value: string) => string;
  /** Starts the load (once); resolves when the library is in use. */
  ready: () => Promise<void>;
  /** For views: whether the library is in use yet. */
  getSnapshot: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

/**
 * Keeps the cleaner library off the first screen's path. Until it has loaded,
 * values are escaped as plain text, and markup texts are shown as plain text
 * (`renderableMarkup`), so nothing unclean gets through at any moment.
 */
export function lazyMarkupCleaner(load: () => Promise<Purifier>): LazyMarkupCleaner {
  let clean: ((value: string) => string) | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const ready = () =>
    (loading ??= load().then(
      (purifier) => {
        clean = markupCleaner(purifier);
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // a failed fetch (offline) may be retried by the next text that needs it
        loading = undefined;
        throw error;
      },
    ));
  return {
    clean: (value) => (clean ? clean(value) : escapeMarkup(value)),
    ready,
    getSnapshot: () => clean !== undefined,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A cleaner that is there from the start (tests, or a build that bundles it). */
export function loadedMarkupCleaner(clean: (value: string) => string): LazyMarkupCleaner {
  return {
    clean,
    ready: () => Promise.resolve(),
    getSnapshot: () => true,
    subscribe: () => () => undefined,
  };
}

/** What a view shows for a markup text: cleaned markup, or plain text until the cleaner is in. */
export function renderableMarkup(
  cleaner: Pick<LazyMarkupCleaner, 'clean' | 'getSnapshot'>,
  text: string,
): { html: string } | { plain: string } {
  return cleaner.getSnapshot() ? { html: cleaner.clean(text) } : { plain: markupAsPlainText(text) };
}
