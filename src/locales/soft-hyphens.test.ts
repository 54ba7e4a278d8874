/*
 * Covers soft hyphens in two stages: `withSoftHyphens` puts marked words into a table, and
 * `softHyphenWords` works out those words from a table. The first is tried with a word list of one
 * entry, so its results don't depend on the syllable rules; the second runs on the real German
 * table.
 */
import { describe, expect, it } from 'vitest';
import { softHyphenWords } from '../../scripts/soft-hyphens';
import table from './de.json';
import { withSoftHyphens } from './soft-hyphens';

const SHY = '\u00ad';
/**
 * Soft hyphens are normally invisible, so they are shown as "|" to make expectations and failures
 * readable.
 */
const show = (text: string) => text.replaceAll(SHY, '|');

describe('withSoftHyphens', () => {
  const words = { Nutzungsbedingungen: `Nut${SHY}zungs${SHY}be${SHY}din${SHY}gun${SHY}gen` };

  it.each([
    ['a listed word', 'Nutzungsbedingungen lesen', 'Nut|zungs|be|din|gun|gen lesen'],
    [
      'each time it stands',
      'Nutzungsbedingungen, Nutzungsbedingungen',
      'Nut|zungs|be|din|gun|gen, Nut|zungs|be|din|gun|gen',
    ],
    ['not part of a longer word', 'Nutzungsbedingungenheft', 'Nutzungsbedingungenheft'],
    ['not a word that is not listed', 'Datenschutz', 'Datenschutz'],
    [
      'not inside markup',
      '<a title="Nutzungsbedingungen">x</a>',
      '<a title="Nutzungsbedingungen">x</a>',
    ],
    ['in the text between markup', '<p>Nutzungsbedingungen</p>', '<p>Nut|zungs|be|din|gun|gen</p>'],
    [
      'not a placeholder',
      '{{Nutzungsbedingungen}} und {{ Nutzungsbedingungen }}',
      '{{Nutzungsbedingungen}} und {{ Nutzungsbedingungen }}',
    ],
  ])('replaces %s', (_, text, expected) => {
    // The text is wrapped in a table with one key because the function takes whole tables; the
    // cast is needed since an entry may also be a nested table.
    expect(show(withSoftHyphens({ A: text }, words).A as string)).toBe(expected);
  });

  it('goes through nested tables and leaves the given one as it was', () => {
    const given = { MENU: { TERMS: 'Nutzungsbedingungen' }, TOP: 'Nutzungsbedingungen' };
    const out = withSoftHyphens(given, words);
    expect(out).toEqual({
      MENU: { TERMS: words.Nutzungsbedingungen },
      TOP: words.Nutzungsbedingungen,
    });
    // Writing into the given table would still satisfy the comparison above; this line is what
    // catches it.
    expect(given.MENU.TERMS).toBe('Nutzungsbedingungen');
  });
});

describe('the string table’s words with soft hyphens', () => {
  // Worked out once while the tests are collected, then shared by the first two tests below.
  const found = softHyphenWords(table);

  it('marks German syllables of long words', () => {
    expect(
      [
        'Nutzungsbedingungen',
        'Datenschutzbestimmungen',
        'Unwiederbringlich',
        'Internetverbindung',
        'Gesamtstrecke',
      ].map((word) => show(found[word] ?? word)),
    ).toEqual([
      'Nut|zungs|be|din|gun|gen',
      'Da|ten|schutz|be|stim|mun|gen',
      'Un|wie|der|bring|lich',
      'In|ter|net|ver|bin|dung',
      'Ge|samt|stre|cke',
    ]);
  });

  it('holds only words of the texts, each unchanged but for its soft hyphens', () => {
    const entries = Object.entries(found);
    // Without a lower bound the loop would pass on an empty list.
    expect(entries.length).toBeGreaterThan(50);
    for (const [word, split] of entries) {
      expect(split.replaceAll(SHY, '')).toBe(word);
      // A word without a break has no place in the list, and neither has one under ten letters.
      expect(split).toContain(SHY);
      expect(word.length).toBeGreaterThanOrEqual(10);
      expect(JSON.stringify(table)).toContain(word);
    }
  });

  it('takes no words from markup or placeholders', () => {
    // "verbindungen" has twelve letters and "brandTitle" ten, so length alone would not keep them
    // out; the empty result shows that tags and placeholders are skipped.
    expect(
      softHyphenWords({ A: '<a href="#" class="verbindungen">{{brandTitle}}</a> &nbsp;' }),
    ).toEqual({});
    // The same word at two depths of the table gives one entry.
    expect(Object.keys(softHyphenWords({ A: 'Verbindungen', B: { C: 'Verbindungen' } }))).toEqual([
      'Verbindungen',
    ]);
  });
});
