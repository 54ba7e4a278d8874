import { describe, expect, it } from 'vitest';
import { formatBase, formatWhole } from './price';

// Intl writes a no-break space between amount and sign; read here as a plain one
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('the post form’s amounts in the language in use', () => {
  it.each([
    ['de', formatBase(5.5, 'de'), '5,50 €'],
    ['en', formatBase(5.5, 'en'), '€5.50'],
    ['de', formatWhole('12', 'de'), '12 €'],
    ['en', formatWhole('12', 'en'), '€12'],
    ['a language not configured', formatBase(5.5, 'fr'), '5,50 €'],
    ['none yet', formatWhole(7), '7 €'],
  ])('%s: %s', (_language, shown, expected) => {
    expect(plain(shown)).toBe(expected);
  });
});
