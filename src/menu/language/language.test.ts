/*
 * Tests how the language is chosen at start, changed through the popup and derived from the
 * phone's language tag. setUp wires a Language to in-memory storage, real Texts and Dialogs and a
 * fake table loader. The tests then read the outcome from the language in use, the stored 'locale'
 * key and the list of open dialogs.
 */
import { describe, expect, it } from 'vitest';
import type { LocaleRecord } from '../../config/env';
import { MemoryStorage } from '../../platform/memory-storage';
import { Dialogs } from '../../shell/dialogs';
import { AppEvents } from '../../shell/events';
import { Texts } from '../../shell/texts';
import { flush, germanTable, openDialog } from '../../testing/fakes';
import { Language, preferredLanguage } from './language';

/**
 * Codes are written with an underscore while most tags in the tests carry a hyphen, so a match has
 * to bridge the two forms.
 */
const DE: LocaleRecord = { key: 'de', codes: ['de_DE'], name: 'Deutsch' };
const EN: LocaleRecord = { key: 'en', codes: ['en_US', 'en_GB'], name: 'English' };

/**
 * A null stored value leaves the storage empty, which stands for a first start.
 */
function setUp(locales: LocaleRecord[], stored: string | null, tag = 'de-DE') {
  const storage = new MemoryStorage(stored === null ? [] : [['locale', stored]]);
  const texts = new Texts(async (key) => {
    // Both keys get the German table, so tests tell languages apart by texts.language() and not by
    // the words. Any other key rejects, as a language without a table would.
    if (key === 'de' || key === 'en') return germanTable();
    throw new Error(`no table ${key}`);
  }, new AppEvents());
  const dialogs = new Dialogs();
  const language = new Language({ storage, texts, locales, languageTag: () => tag, dialogs });
  return { storage, texts, dialogs, language };
}

describe('Language.init', () => {
  it('puts the one configured locale in use without a popup and stores it', async () => {
    const { storage, texts, dialogs, language } = setUp([DE], null);
    await language.init();
    expect(texts.language()).toBe('de');
    expect(storage.get('locale')).toBe('de');
    expect(dialogs.state.open).toEqual([]);
  });

  // A tag need not be listed: 'en' and 'de-CH' are in no codes list, yet give 'en' and 'de'. With
  // no match, as for 'fr-FR' or an empty tag, the first configured locale wins.
  it.each([
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['de-CH', 'de'],
    ['fr-FR', 'de'],
    ['', 'de'],
  ])(
    'with two configured, a first start on a phone set to %s uses %s without asking',
    async (tag, key) => {
      const { storage, texts, dialogs, language } = setUp([DE, EN], null, tag);
      await language.init();
      expect(texts.language()).toBe(key);
      expect(storage.get('locale')).toBe(key);
      expect(dialogs.state.open).toEqual([]);
    },
  );

  it('a later start keeps the stored choice whatever the phone says', async () => {
    const { texts, language } = setUp([DE, EN], 'de', 'en-GB');
    await language.init();
    expect(texts.language()).toBe('de');
  });

  it('the popup starts at the language in use and switches to the chosen one', async () => {
    const { storage, texts, dialogs, language } = setUp([DE, EN], null, 'en-GB');
    await language.init();
    // Not awaited here, because the popup must first be found and answered; flush gives it time to
    // open.
    const done = language.select();
    await flush();
    const popup = openDialog(dialogs, 'menu/language/language-popup');
    expect(popup.props.selected).toBe('en');
    popup.complete('de');
    await done;
    expect(texts.language()).toBe('de');
    expect(storage.get('locale')).toBe('de');
  });

  it('uses a stored key even when the configuration no longer lists it', async () => {
    // The loader has a table for 'en', and that is enough for the stored key to hold, though only
    // DE is configured.
    const { texts, language } = setUp([DE], 'en');
    await language.init();
    expect(texts.language()).toBe('en');
  });

  it.each(['<script>', '../../etc/passwd', 'xx', '{}'])(
    'falls back to the preferred language when the stored key %s has no table',
    async (stored) => {
      const { storage, texts, language } = setUp([DE], stored);
      await language.init();
      expect(texts.language()).toBe('de');
      // The bad key is also overwritten in storage, so the next start finds a key that has a
      // table.
      expect(storage.get('locale')).toBe('de');
    },
  );
});

describe('preferred language', () => {
  // Case and separator make no difference: 'de_de' and 'EN' match like 'de-DE' and 'en-US'.
  it.each([
    ['de-DE', 'de'],
    ['de_de', 'de'],
    ['de-AT', 'de'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['fr-FR', 'de'],
    ['', 'de'],
  ])('%s prefers %s', (tag, key) => {
    expect(preferredLanguage(tag, [DE, EN])).toBe(key);
  });

  it('prefers the first configured key whatever the phone says in this build', () => {
    expect(preferredLanguage('en-US', [DE])).toBe('de');
  });
});
