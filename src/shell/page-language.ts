import type { AppEvents } from './events';
import type { Texts } from './texts';

/** What of the page follows the language: its `lang` (which also picks the hyphenation) and its manifest. */
export interface LanguagePage {
  documentElement: { lang: string };
  querySelector(selector: 'link[rel="manifest"]'): { href: string } | null;
}

/** The manifest of a language: the first configured one has the plain name, the others their own. */
export function manifestPath(key: string, firstKey: string): string {
  return key === firstKey ? '/manifest.webmanifest' : `/manifest-${key}.webmanifest`;
}

/** Keeps the page's `lang` and manifest on the language in use, from each change of language on. */
export function followLanguage(
  texts: Pick<Texts, 'language'>,
  events: Pick<AppEvents, 'on'>,
  page: LanguagePage,
  firstKey: string,
): void {
  events.on('languageChanged', () => {
    const key = texts.language();
    if (!key) return;
    page.documentElement.lang = key;
    const manifest = page.querySelector('link[rel="manifest"]');
    if (manifest) manifest.href = manifestPath(key, firstKey);
  });
}
