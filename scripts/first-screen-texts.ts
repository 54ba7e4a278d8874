import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_GROUPS, pickGroups } from '../src/locales/first-screen.ts';

const ID = 'virtual:first-screen-texts';
const RESOLVED = '\0' + ID;

/**
 * `virtual:first-screen-texts`: the first screen's part of every string
 * table in `dir`, cut from the tables at build time so that each
 * `<key>.json` stays the one source of its texts. The part of `inline` (the
 * language of most starts) travels in the first chunk (`default`, by
 * language key); each other language's part is a small chunk of its own
 * (`later`), so a start in one language carries no text of another.
 */
export function firstScreenTexts(dir: string, inline: string): Plugin {
  const keys = () =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length));
  return {
    name: 'kolvaro-first-screen-texts',
    resolveId: (id) => (id === ID || id.startsWith(ID + '/') ? '\0' + id : null),
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const part = (key: string) => {
        const path = join(dir, `${key}.json`);
        this.addWatchFile(path);
        return pickGroups(JSON.parse(readFileSync(path, 'utf8')), FIRST_SCREEN_GROUPS);
      };
      if (id.startsWith(RESOLVED + '/')) {
        const key = id.slice(RESOLVED.length + 1);
        if (!keys().includes(key)) return null;
        return `export default ${JSON.stringify(part(key))};`;
      }
      const others = keys().filter((key) => key !== inline);
      const later = others
        .map((key) => `${JSON.stringify(key)}: () => import(${JSON.stringify(`${ID}/${key}`)})`)
        .join(', ');
      const inlined = keys().includes(inline) ? { [inline]: part(inline) } : {};
      return `export default ${JSON.stringify(inlined)};\nexport const later = { ${later} };`;
    },
  };
}

/**
 * Serves every string table of `dir` as `locales/<key>.json` beside the app
 * (and writes them into the build), for what runs outside the app's own
 * chunks: the service worker's notifications, other tools reading the texts.
 */
export function servedTables(dir: string): Plugin {
  const tables = () => readdirSync(dir).filter((name) => /^[a-z]{2,3}\.json$/.test(name));
  return {
    name: 'kolvaro-served-tables',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = /^\/locales\/([a-z]{2,3}\.json)$/.exec(request.url ?? '')?.[1];
        if (!name || !tables().includes(name)) return next();
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(readFileSync(join(dir, name)));
      });
    },
    generateBundle() {
      for (const name of tables()) {
        // written again without blanks: the file is for reading by programs
        const source = JSON.stringify(JSON.parse(readFileSync(join(dir, name), 'utf8')));
        this.emitFile({ type: 'asset', fileName: `locales/${name}`, source });
      }
    },
  };
}
