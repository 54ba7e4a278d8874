import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { selectors } from './testing/css-selectors';

// The screens' and dialogs' style sheets come with their code, in whatever
// order the user opens them. Two sheets that style the same selector give a
// look that depends on that order. The theme loads first of all and is the
// base the others build on, so it is left out.
const SRC = fileURLToPath(new URL('.', import.meta.url));
const THEME = 'theme.css';

const sheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css') && file !== THEME)
  .sort();

describe('style sheets', () => {
  it('no two of them style the same selector', () => {
    expect(sheets.length).toBeGreaterThan(10);
    const where = new Map<string, string[]>();
    for (const sheet of sheets) {
      const text = readFileSync(`${SRC}/${sheet}`, 'utf8');
      for (const selector of new Set(selectors(text))) {
        where.set(selector, [...(where.get(selector) ?? []), sheet]);
      }
    }
    const shared = [...where].filter(([, files]) => files.length > 1);
    expect(Object.fromEntries(shared)).toEqual({});
  });
});
