/*
 * Holds each translated string table against the German one, which serves as the reference for
 * keys, placeholders and markup. Both are first flattened to dotted keys, so the comparisons work
 * on plain records. The small text checks the comparisons rely on have their own cases, and each
 * configured language must have its table and flag on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOCALES } from '../config/env';
import type { StringTable } from './keys';
import de from './de.json';
import en from './en.json';

/**
 * Nested calls write into the same record and their return value is ignored; the prefix grows by
 * one name and a dot per level, so { MENU: { LOADED: 'x' } } becomes { 'MENU.LOADED': 'x' }.
 */
function flatten(table: StringTable, prefix = '', into: Record<string, string> = {}) {
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'string') into[prefix + name] = value;
    else flatten(value, `${prefix}${name}.`, into);
  }
  return into;
}

const german = flatten(de);
const translations: Array<[string, Record<string, string>]> = [['en', flatten(en)]];

/** The {{placeholders}} of a text, sorted; each stands once or more. */
const placeholders = (text: string) =>
  [...new Set(text.match(/\{\{\s*\w+\s*\}\}/g) ?? [])].map((p) => p.replace(/\s/g, '')).sort();
/** The markup of a text, in order: a break or paragraph moved or lost changes the layout. */
const markup = (text: string) => text.match(/<[^>]*>/g) ?? [];
/** Whether a text has words of its own: not only placeholders, markup, a path, a link or a unit. */
const hasWords = (text: string) =>
  !/^\S+\.(png|svg)$|:\/\//.test(text) &&
  /\p{L}{2,}/u.test(text.replace(/\{\{[^}]*\}\}|<[^>]*>|\bkm\b|\bOK\b/g, ''));

describe.each(translations)('the %s table', (_key, table) => {
  it('has every key of the German table and no other', () => {
    const keys = Object.keys(table);
    expect(Object.keys(german).filter((key) => !(key in table))).toEqual([]);
    expect(keys.filter((key) => !(key in german))).toEqual([]);
  });

  it('keeps the placeholders and the markup of each German text', () => {
    // Keys missing from the translation are skipped, as the key test reports them. The lists are
    // compared as JSON because !== on two arrays compares identity. Placeholders may change order
    // or repeat, but markup must keep its order and count.
    const differing = Object.keys(german).filter(
      (key) =>
        key in table &&
        (JSON.stringify(placeholders(german[key] ?? '')) !==
          JSON.stringify(placeholders(table[key] ?? '')) ||
          JSON.stringify(markup(german[key] ?? '')) !== JSON.stringify(markup(table[key] ?? ''))),
    );
    expect(differing).toEqual([]);
  });

  it('leaves no text empty or blank', () => {
    expect(Object.keys(table).filter((key) => !table[key]?.trim())).toEqual([]);
  });

  it('translates all but a few of the texts that have words of their own', () => {
    const worded = Object.keys(german).filter((key) => hasWords(german[key] ?? ''));
    // The limit is strict: with 200 worded texts, 19 may be the same and 20 fail. The keys are
    // joined into the failure message.
    const same = worded.filter((key) => table[key] === german[key]);
    // loan words read the same in both ("Feedback", "Details")
    expect(same.length, same.join(', ')).toBeLessThan(worded.length / 10);
  });
});

describe('the text checks', () => {
  it.each([
    ['{{a}} und {{b}}', ['{{a}}', '{{b}}']],
    ['{{ b }} {{a}} {{a}}', ['{{a}}', '{{b}}']],
    ['keine', []],
  ])('placeholders of %j', (text, expected) => {
    expect(placeholders(text)).toEqual(expected);
  });

  // '{{km}} km' has no words because the placeholder and the unit are both removed, leaving a
  // space; the icon path and the market link are ruled out before that by their ending and by
  // '://'.
  it.each([
    ['Einstellungen', true],
    ['{{km}} km', false],
    ['images/icon.svg', false],
    ['market://details?id={{id}}', false],
    ['<p>{{a}}</p>', false],
    ['OK', false],
    ['Fahrt {{a}}', true],
  ])('%j has words of its own: %s', (text, expected) => {
    expect(hasWords(text)).toBe(expected);
  });
});

describe.each(LOCALES.map((locale) => [locale.key, locale.name] as const))(
  'the configured language %s (%s)',
  (key) => {
    it('has its table and its flag picture', () => {
      expect(existsSync(new URL(`./${key}.json`, import.meta.url))).toBe(true);
      const flag = readFileSync(new URL(`../../public/locales/${key}.png`, import.meta.url));
      // A PNG file starts with a byte that is not text, followed by the letters PNG, so bytes 1 to
      // 3 are read. A missing picture already fails in readFileSync.
      expect(flag.subarray(1, 4).toString()).toBe('PNG');
    });
  },
);
