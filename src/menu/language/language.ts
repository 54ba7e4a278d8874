import type { LocaleRecord } from '../../config/env';
import type { KeyValueStorage } from '../../platform/types';
import type { Texts } from '../../shell/texts';
import type { Dialogs } from '../../shell/dialogs';

export const LOCALE_KEY = 'locale';

declare module '../../shell/dialogs' {
  interface DialogTypes {
    /** Completes with the chosen locale's key. */
    'menu/language/language-popup': { props: LanguagePopupProps; result: string };
  }
}

export interface LanguagePopupProps {
  locales: readonly LocaleRecord[];
  selected: string;
}

/**
 * The language from the phone's setting: its tag ("de-DE", "de_AT", "en")
 * against the locales' codes, then its language part against their keys;
 * otherwise the first configured locale.
 */
export function preferredLanguage(tag: string, locales: readonly LocaleRecord[]): string {
  const first = locales[0]?.key ?? 'de';
  const normal = tag.trim().replace('-', '_').toLowerCase();
  const language = normal.split('_')[0] ?? '';
  const byCode = locales.find((l) => l.codes.some((c) => c.toLowerCase() === normal));
  if (byCode) return byCode.key;
  const byKey = locales.find((l) => l.key.toLowerCase() === language);
  return byKey?.key ?? first;
}

export class Language {
  constructor(
    private readonly deps: {
      storage: KeyValueStorage;
      texts: Pick<Texts, 'use' | 'language'>;
      locales: readonly LocaleRecord[];
      languageTag: () => string;
      dialogs: Pick<Dialogs, 'open'>;
    },
  ) {}

  preferred(): string {
    return preferredLanguage(this.deps.languageTag(), this.deps.locales);
  }

  /** Chooses the language at start. */
  async init(): Promise<void> {
    const { storage, texts } = this.deps;
    const stored = storage.get(LOCALE_KEY);
    if (stored) {
      try {
        await texts.use(stored);
        return;
      } catch {
        // A key whose table is gone (an older build offered it): fall back
        // to the preferred language rather than show no texts at all.
        await this.useAndStore(this.preferred());
        return;
      }
    }
    // The first start speaks the phone's language (German for any language
    // not offered) without asking first; the menu's language entry changes it.
    await this.useAndStore(this.preferred());
  }

  /** Opens the language popup; completes when it closes. */
  async select(): Promise<void> {
    const selected = this.deps.texts.language() ?? this.preferred();
    const key = await this.deps.dialogs.open('menu/language/language-popup', {
      locales: this.deps.locales,
      selected,
    }).result;
    await this.useAndStore(key);
  }

  private async useAndStore(key: string): Promise<void> {
    await this.deps.texts.use(key);
    this.deps.storage.set(LOCALE_KEY, key);
  }
}
