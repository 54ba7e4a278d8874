import type { StringTable, TextKey } from '../locales/keys';
import type { AppEvents } from './events';

export type TableLoader = (key: string) => Promise<StringTable>;

/** A language's first-screen texts, at hand before its whole table has loaded. */
export interface FirstTexts {
  /** The part of a language's table the first screen shows, if the build carries one (at once, or soon). */
  table(key: string): StringTable | Promise<StringTable> | undefined;
  /** Runs the whole table's load once the first screen is up. */
  rest(work: () => void): void;
}
export type TextValues = Record<string, string | number>;

export class MissingTextError extends Error {
  constructor(readonly key: string) {
    super(`No text for ${key}`);
  }
}

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** Fills deployment settings ({{brandTitle}} …) into a freshly loaded table. */
function fillSettings(table: StringTable, settings: Record<string, string>): StringTable {
  const out: StringTable = {};
  for (const [name, value] of Object.entries(table)) {
    out[name] =
      typeof value === 'string'
        ? value.replace(PLACEHOLDER, (whole, setting: string) =>
            Object.hasOwn(settings, setting) ? (settings[setting] ?? whole) : whole,
          )
        : fillSettings(value, settings);
  }
  return out;
}

/** Flattens a nested table into dotted keys, keeping only texts. */
function flatten(table: StringTable, prefix = '', into = new Map<string, string>()) {
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'string') into.set(prefix + name, value);
    else flatten(value, `${prefix}${name}.`, into);
  }
  return into;
}

/**
 * Puts values into a text's {{name}} places in one pass, so a value that
 * itself looks like a placeholder stays as it is. Values go in as they are:
 * most texts are shown as plain text or put in attributes, where the view
 * escapes them, and a text shown as markup is cleaned as a whole where it is
 * shown (`Markup`). A place without a value stays visible, which makes the
 * gap easy to spot.
 */
function fill(text: string, values: TextValues | undefined): string {
  if (!values || !text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return value === undefined ? '' : String(value);
  });
}

/**
 * The string table and text lookup. Tables load once per language; lookups
 * made before a language is in use wait for one. With `first`, the first
 * language starts at once with the first screen's part of its table and
 * loads the whole table once the screen is drawn; a text outside that part
 * asked for sooner (or after a failed load) loads it at once.
 */
export class Texts {
  private readonly tables = new Map<string, Promise<Map<string, string>>>();
  private current: Map<string, string> | undefined;
  private inUse: string | undefined;
  private whenReady!: Promise<void>;
  private markReady!: () => void;
  /** Only the first screen's part of the table in use is here. */
  private partial = false;
  private completing: Promise<void> | undefined;

  constructor(
    private readonly loader: TableLoader,
    private readonly events: AppEvents,
    private readonly settings: Record<string, string> = {},
    private readonly first?: FirstTexts,
  ) {
    this.whenReady = new Promise((resolve) => (this.markReady = resolve));
  }

  /** The language in use, if any. */
  language(): string | undefined {
    return this.inUse;
  }

  /** Loads the table of `key` (once) and puts it in use; then notifies. */
  async use(key: string): Promise<void> {
    let part = this.current === undefined ? this.first?.table(key) : undefined;
    if (part instanceof Promise) {
      // a small chunk: without it the whole table loads as for any later switch
      part = await part.catch(() => undefined);
      if (this.current !== undefined) part = undefined;
    }
    if (part && this.first) {
      this.current = flatten(fillSettings(part, this.settings));
      this.inUse = key;
      this.partial = true;
      this.markReady();
      this.events.emit('languageChanged');
      const later = this.first;
      await new Promise<void>((resolve) => later.rest(resolve));
      // a text outside the part may have loaded the table meanwhile
      if (!this.partial || this.inUse !== key) return;
    }
    let loading = this.tables.get(key);
    if (!loading) {
      loading = this.loader(key).then((table) => flatten(fillSettings(table, this.settings)));
      this.tables.set(key, loading);
      // A failed load may be retried later.
      loading.catch(() => this.tables.delete(key));
    }
    this.current = await loading;
    this.inUse = key;
    this.partial = false;
    this.markReady();
    this.events.emit('languageChanged');
  }

  /** Resolves once a language is in use and its table has loaded. */
  ready(): Promise<void> {
    return this.whenReady;
  }

  has(key: string): boolean {
    return this.current?.has(key) ?? false;
  }

  /** The text of a key the code names; fails when the table lacks it. */
  text(key: TextKey, values?: TextValues): Promise<string> {
    return this.textOf(key, values);
  }

  /** The same for keys built at run time ("API.ERROR_" + code). */
  async textOf(key: string, values?: TextValues): Promise<string> {
    await this.whenReady;
    if (!this.current?.has(key)) await this.completeTable();
    const text = this.current?.get(key);
    if (text === undefined) throw new MissingTextError(key);
    return fill(text, values);
  }

  async texts<K extends TextKey>(keys: readonly K[]): Promise<Record<K, string>> {
    const values = await Promise.all(keys.map((key) => this.textOf(key)));
    return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as Record<K, string>;
  }

  /** For views: the text now, or "" while no table has loaded. */
  instant(key: TextKey, values?: TextValues): string {
    const text = this.current?.get(key);
    if (text === undefined) {
      // views draw again with `languageChanged` once the whole table is here
      void this.completeTable();
      return '';
    }
    return fill(text, values);
  }

  /** Loads the whole table now while only the first part is in use; a failed load stays quiet. */
  private completeTable(): Promise<void> {
    if (!this.partial || this.inUse === undefined) return Promise.resolve();
    this.completing ??= this.use(this.inUse)
      .catch(() => undefined)
      .finally(() => (this.completing = undefined));
    return this.completing;
  }
}
