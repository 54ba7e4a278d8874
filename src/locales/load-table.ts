import firstParts from 'virtual:first-screen-texts';
import type { StringTable } from './keys';

// One chunk per language, fetched the first time the language is used.
const tables = import.meta.glob<{ default: StringTable }>('./*.json');

export function loadTable(key: string): Promise<StringTable> {
  const load = tables[`./${key}.json`];
  if (!/^[a-z]{2,3}(_[A-Z]{2})?$/.test(key) || !load) {
    return Promise.reject(new Error(`No string table for ${key}`));
  }
  return load().then((module) => module.default);
}

/** The first screen's part of a language's table, carried in the first chunk (see `first-screen.ts`). */
export function firstScreenTable(key: string): StringTable | undefined {
  return Object.hasOwn(firstParts, key) ? firstParts[key] : undefined;
}
