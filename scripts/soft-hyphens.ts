// Soft hyphens for the string table's long words, worked out at build time
// from German hyphenation patterns, so that the app carries a small word
// list instead of the patterns. With large text a word wider than its box
// then breaks at a syllable, also where the browser has no hyphenation
// dictionary of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Shorter words fit a line even at 200 % text on the narrowest phones (the side menu holds about ten). */
const MIN_LETTERS = 10;

/** Markup, {{placeholders}} and character references: no words of the text. */
export const NOT_TEXT = /<[^>]*>|\{\{[^}]*\}\}|&#?\w+;/g;

type Hyphenate = (word: string, options: { hyphenChar: string; minWordLength: number }) => string;

/** Each long word of the table's texts with soft hyphens (U+00AD) at its syllables. */
export function softHyphenWords(table: unknown): Record<string, string> {
  const { hyphenateSync } = createRequire(import.meta.url)('hyphen/de') as {
    hyphenateSync: Hyphenate;
  };
  const words = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const [word] of value.replace(NOT_TEXT, ' ').matchAll(/\p{L}+/gu))
        if (word.length >= MIN_LETTERS) words.add(word);
    } else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(table);
  const out: Record<string, string> = {};
  for (const word of [...words].sort()) {
    const split = hyphenateSync(word, { hyphenChar: '\u00ad', minWordLength: MIN_LETTERS });
    if (split !== word) out[word] = split;
  }
  return out;
}

const ID = 'virtual:soft-hyphens';

/** `import words from 'virtual:soft-hyphens'`: the German table's words with soft hyphens. */
export function softHyphens(file: string): Plugin {
  return {
    name: 'kolvaro-soft-hyphens',
    resolveId: (source) => (source === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null;
      this.addWatchFile(file);
      const words = softHyphenWords(JSON.parse(readFileSync(file, 'utf8')));
      return `export default ${JSON.stringify(words)};`;
    },
  };
}
