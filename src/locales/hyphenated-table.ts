// Loaded only with large text on a narrow screen: the German words of the
// string table with their syllables marked, worked out at build time.
import words from 'virtual:soft-hyphens';
import type { StringTable } from './keys';
import { withSoftHyphens } from './soft-hyphens';

export function hyphenated(table: StringTable): StringTable {
  return withSoftHyphens(table, words);
}
