import type { StringTable } from './keys';

/** Markup, {{placeholders}} and character references (kept as they are), or a word. */
const PIECES = /(<[^>]*>|\{\{[^}]*\}\}|&#?\w+;)|\p{L}+/gu;

/**
 * The table with each listed word replaced by its form with soft hyphens;
 * markup, placeholders and character references stay untouched.
 */
export function withSoftHyphens(
  table: StringTable,
  words: Readonly<Record<string, string>>,
): StringTable {
  const out: StringTable = {};
  for (const [name, value] of Object.entries(table)) {
    out[name] =
      typeof value === 'string'
        ? value.replace(PIECES, (piece, kept: string | undefined) =>
            kept === undefined && Object.hasOwn(words, piece) ? (words[piece] ?? piece) : piece,
          )
        : withSoftHyphens(value, words);
  }
  return out;
}
