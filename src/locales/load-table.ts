import firstParts, { later } from 'virtual:first-screen-texts';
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

/**
 * The first screen's part of a language's table (see `first-screen.ts`): at
 * once for the language carried in the first chunk, from a small chunk of
 * its own for another.
 */
export function firstScreenTable(key: string): StringTable | Promise<StringTable> | undefined {
  if (Object.hasOwn(firstParts, key)) return firstParts[key];
  const load = Object.hasOwn(later, key) ? later[key] : undefined;
  return load?.().then((module) => module.default);
}
