import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_GROUPS, pickGroups } from '../src/locales/first-screen.ts';

const ID = 'virtual:first-screen-texts';
const RESOLVED = '\0' + ID;

/**
 * `virtual:first-screen-texts`: the first screen's part of every string
 * table in `dir`, by language key, cut from the tables at build time so
 * that each `<key>.json` stays the one source of its texts.
 */
export function firstScreenTexts(dir: string): Plugin {
  return {
    name: 'kolvaro-first-screen-texts',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const parts: Record<string, unknown> = {};
      for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
        const path = join(dir, file);
        this.addWatchFile(path);
        parts[file.slice(0, -'.json'.length)] = pickGroups(
          JSON.parse(readFileSync(path, 'utf8')),
          FIRST_SCREEN_GROUPS,
        );
      }
      return `export default ${JSON.stringify(parts)};`;
    },
  };
}
