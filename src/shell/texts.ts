import i18next, { type i18n } from 'i18next';
import type { StringTable, TextKey } from '../locales/keys';
import type { AppEvents } from './events';

export type TableLoader = (key: string) => Promise<StringTable>;
/** Cleans a value before it goes into a text's markup. */
export type MarkupCleaner = (value: string) => string;
export type TextValues = Record<string, string | number>;

export class MissingTextError extends Error {
  constructor(readonly key: string) {
    super(`No text for ${key}`);
  }
}

/** Fills deployment settings ({{brandTitle}} …) into a freshly loaded table. */
function fillSettings(table: StringTable, settings: Record<string, string>): StringTable {
  const out: StringTable = {};
  for (const [name, value] of Object.entries(table)) {
    out[name] =
      typeof value === 'string'
        ? value.replace(/\{\{(\w+)\}\}/g, (whole, setting: string) =>
            Object.hasOwn(settings, setting) ? (settings[setting] ?? whole) : whole,
          )
        : fillSettings(value, settings);
  }
  return out;
}

/**
 * The string table and text lookup. Tables load once per language; lookups
 * made before a language is in use wait for one.
 */
export class Texts {
  private readonly i18n: i18n;
  private readonly tables = new Map<string, Promise<void>>();
  private inUse: string | undefined;
  private whenReady!: Promise<void>;
  private markReady!: () => void;

  constructor(
    private readonly loader: TableLoader,
    clean: MarkupCleaner,
    private readonly events: AppEvents,
    private readonly settings: Record<string, string> = {},
  ) {
    this.whenReady = new Promise((resolve) => (this.markReady = resolve));
    this.i18n = i18next.createInstance();
    void this.i18n.init({
      initAsync: false,
      resources: {},
      fallbackLng: false,
      returnNull: false,
      returnEmptyString: true,
      keySeparator: '.',
      nsSeparator: false,
      interpolation: { escapeValue: true, escape: (value: string) => clean(String(value)) },
    });
  }

  /** The language in use, if any. */
  language(): string | undefined {
    return this.inUse;
  }

  /** Loads the table of `key` (once) and puts it in use; then notifies. */
  async use(key: string): Promise<void> {
    let loading = this.tables.get(key);
    if (!loading) {
      loading = this.loader(key).then((table) => {
        this.i18n.addResourceBundle(key, 'translation', fillSettings(table, this.settings));
      });
      this.tables.set(key, loading);
      // A failed load may be retried later.
      loading.catch(() => this.tables.delete(key));
    }
    await loading;
    await this.i18n.changeLanguage(key);
    this.inUse = key;
    this.markReady();
    this.events.emit('languageChanged');
  }

  /** Resolves once a language is in use and its table has loaded. */
  ready(): Promise<void> {
    return this.whenReady;
  }

  has(key: string): boolean {
    return this.inUse !== undefined && this.i18n.exists(key);
  }

  /** The text of a key the code names; fails when the table lacks it. */
  text(key: TextKey, values?: TextValues): Promise<string> {
    return this.textOf(key, values);
  }

  /** The same for keys built at run time ("API.ERROR_" + code). */
  async textOf(key: string, values?: TextValues): Promise<string> {
    await this.whenReady;
    if (!this.i18n.exists(key)) throw new MissingTextError(key);
    return this.i18n.t(key, values ?? {});
  }

  async texts<K extends TextKey>(keys: readonly K[]): Promise<Record<K, string>> {
    const values = await Promise.all(keys.map((key) => this.textOf(key)));
    return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as Record<K, string>;
  }

  /** For views: the text now, or "" while no table has loaded. */
  instant(key: TextKey, values?: TextValues): string {
    if (this.inUse === undefined || !this.i18n.exists(key)) return '';
    return this.i18n.t(key, values ?? {});
  }
}
