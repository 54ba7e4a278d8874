/*
 * Runs followLanguage against a plain object instead of a real document. Calling it only registers
 * a listener, so each test changes the language in use, emits languageChanged and then reads what
 * was written to the page.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './events';
import { followLanguage, type LanguagePage } from './page-language';

function page(withManifest: boolean) {
  const manifest = { href: '/manifest.webmanifest' };
  const doc: LanguagePage = {
    documentElement: { lang: 'de' },
    querySelector: () => (withManifest ? manifest : null),
  };
  return { doc, manifest };
}

describe('the page follows the language', () => {
  it.each([
    ['en', 'en', '/manifest-en.webmanifest'],
    ['de', 'de', '/manifest.webmanifest'],
  ])('with %s in use: lang %s, manifest %s', (key, lang, href) => {
    const events = new AppEvents();
    // Starts on the other language, so the 'de' row has to switch back: the first event sets lang
    // 'en' and /manifest-en.webmanifest, the second must restore the plain name.
    let inUse: string | undefined = key === 'de' ? 'en' : 'de';
    const { doc, manifest } = page(true);
    followLanguage({ language: () => inUse }, events, doc, 'de');
    events.emit('languageChanged');
    inUse = key;
    events.emit('languageChanged');
    expect(doc.documentElement.lang).toBe(lang);
    expect(manifest.href.endsWith(href)).toBe(true);
  });

  it('leaves the page alone before a language is in use, and needs no manifest', () => {
    const events = new AppEvents();
    const state: { inUse?: string } = {};
    const { doc } = page(false);
    followLanguage({ language: () => state.inUse }, events, doc, 'de');
    // With no language in use the listener returns early, and lang keeps its initial 'de'.
    events.emit('languageChanged');
    expect(doc.documentElement.lang).toBe('de');
    state.inUse = 'en';
    events.emit('languageChanged');
    expect(doc.documentElement.lang).toBe('en');
  });
});
