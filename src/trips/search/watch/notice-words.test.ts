/*
 * Checks the words of a notification made without the page, from the stored alerts text through
 * `readAlerts` and `noticeWords` to the finished line. It also holds the string tables to having
 * every text the notices need.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOCALES } from '../../../config/env';
import de from '../../../locales/de.json';
import en from '../../../locales/en.json';
import { NO_PAUSE } from '../../matching/quiet-gate';
import { noticeText, readAlerts, writeAlerts } from './alert-rules';
import { noticeTable, noticeTables } from './notice-tables';
import { noticeWords } from './notice-words';

// the tables as the build cuts them for the service worker and the phones' background task
const TABLES = noticeTables([
  ['de', de],
  ['en', en],
]);
const NOTICE = {
  id: 'a',
  route: 'Berlin → Hamburg',
  day: '2027-01-06',
  offers: 2,
  requests: 1,
  ids: ['t1', 't2', 't3'],
};
const GERMAN = [
  'Neue Fahrten',
  'Berlin → Hamburg: 2 neue Angebote und 1 neues Gesuch am Mi 06.01.',
];
const ENGLISH = ['New trips', 'Berlin → Hamburg: 2 new offers and 1 new request on Wed 6 Jan'];

/**
 * Puts any JSON value in place of `lang`, which `writeAlerts` would only take as a string.
 */
const stored = (lang: unknown) =>
  JSON.stringify({ ...JSON.parse(writeAlerts({ alerts: [], pause: NO_PAUSE })), lang });

describe('a notice told outside the page', () => {
  // The fallbacks fail at different steps. "fr" has the right form and is read, but no table has
  // that name; "EN_gb" fails the pattern in `readAlerts`, and the array fails its type test. All
  // end at the first table, German.
  it.each([
    [
      'the app wrote English',
      writeAlerts({ alerts: [], pause: NO_PAUSE, language: 'en' }),
      ENGLISH,
    ],
    ['the app wrote German', writeAlerts({ alerts: [], pause: NO_PAUSE, language: 'de' }), GERMAN],
    ['a record without a language', writeAlerts({ alerts: [], pause: NO_PAUSE }), GERMAN],
    ['nothing stored', null, GERMAN],
    ['a language not configured', stored('fr'), GERMAN],
    ['a language that is no key', stored('EN_gb'), GERMAN],
    ['a language that is no text', stored(['en']), GERMAN],
  ])('%s: it speaks the language stored with the alerts', (_name, text, [title, body]) => {
    const words = noticeWords(TABLES, readAlerts(text).language);
    expect(words.title).toBe(title);
    expect(noticeText(NOTICE, words.texts)).toBe(body);
  });

  it('every configured language has each of the texts', () => {
    for (const { key } of LOCALES) {
      // Read from disk by key, so a language added to `LOCALES` is checked without an import here.
      const table: unknown = JSON.parse(
        readFileSync(new URL(`../../../locales/${key}.json`, import.meta.url), 'utf8'),
      );
      expect(Object.values(noticeTable(table)).every((text) => text.length > 0)).toBe(true);
    }
  });

  it('a table without one of them fails the build', () => {
    // Takes out the title alone; the other texts stay, so the error must name exactly this key.
    const { TITLE: _title, ...rest } = de.TRIPS.ALERTS;
    expect(() => noticeTable({ ...de, TRIPS: { ...de.TRIPS, ALERTS: rest } })).toThrow(
      'no text for TRIPS.ALERTS.TITLE',
    );
  });
});
