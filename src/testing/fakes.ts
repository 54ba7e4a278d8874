// Fakes for unit tests: a platform that does nothing on its own, and an App
// wired to it with the real string table.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { App, type AppOptions } from '../app';
import { createEnv } from '../config/env';
import { DEFAULT_SETTINGS, type Settings } from '../config/settings';
import type { StringTable } from '../locales/keys';
import { MemoryStorage } from '../platform/memory-storage';
import type { Platform, SecureStorage } from '../platform/types';
import { loadedMarkupCleaner, markupCleaner, type Purifier } from '../shell/markup';
import type { DialogHandle, DialogId, Dialogs } from '../shell/dialogs';

export const TEST_ENDPOINT = 'https://service.test/api/';

/**
 * Reads the file afresh on each call. Its path is resolved against this module, so the working
 * directory of the test run doesn't matter. The cast checks nothing at run time.
 */
export function germanTable(): StringTable {
  return JSON.parse(
    readFileSync(new URL('../locales/de.json', import.meta.url), 'utf8'),
  ) as StringTable;
}

/**
 * DOMPurify needs a DOM, and Node has none, so an empty jsdom window stands behind it. The
 * cleaning itself is DOMPurify's own, not a stub.
 */
export function realCleaner(): (value: string) => string {
  const purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
  return markupCleaner(purify as unknown as Purifier);
}

export function memorySecureStorage(): SecureStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key answers null, while a stored empty string stays an empty string, because `??`
    // replaces only null and undefined.
    get: (key) => Promise.resolve(values.get(key) ?? null),
    // `void` drops the Map that `set` returns, so the promise resolves to undefined.
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
}

/**
 * The overrides are merged one level deep: passing `device` replaces the whole device, so it must
 * bring its own `ready`, `screenWidth` and `languageTag`.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    storage: new MemoryStorage(),
    secureStorage: memorySecureStorage(),
    device: {
      kind: 'web',
      ready: () => Promise.resolve(),
      screenWidth: () => 390,
      languageTag: () => 'de-DE',
    },
    position: { current: () => Promise.reject(new Error('no position in tests')) },
    opener: { openPage: () => Promise.resolve(), openExternal: () => Promise.resolve() },
    // Rejects, so a test that needs an answer has to pass its own `fetch`.
    fetch: () => Promise.reject(new Error('no network in tests')),
    ...overrides,
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...DEFAULT_SETTINGS, apiEndpoint: TEST_ENDPOINT, apiKey: 'TESTKEY123', ...overrides };
}

export function testApp(
  options: Partial<AppOptions> & { platform?: Platform; settings?: Settings } = {},
): App {
  // Worked out first because `env` is built from the same settings. `options` is spread last, so
  // an `env` or `markup` given there replaces the one built here.
  const settings = options.settings ?? testSettings();
  return new App({
    env: createEnv(settings, 'http://localhost'),
    settings,
    platform: options.platform ?? fakePlatform(),
    loadTable: async (key) => {
      if (key !== 'de') throw new Error(`no table ${key}`);
      return germanTable();
    },
    markup: loadedMarkupCleaner(realCleaner()),
    ...options,
  });
}

/** The open dialog with this id, typed by it (the newest when several are open). */
export function openDialog<Id extends DialogId>(dialogs: Dialogs, id: Id): DialogHandle<Id> {
  const found = dialogs.state.open.findLast((d) => d.id === id);
  if (!found) throw new Error(`${id} is not open`);
  return found as unknown as DialogHandle<Id>;
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each await gives up one turn of the microtask queue. A chain of more steps than `times` needs
  // a larger number, and timers don't run here at all.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise whose end the test decides. */
export function deferred<T>(): Deferred<T> {
  // The `!` holds because the Promise constructor runs its callback at once, so both are set
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Who is logged in, as the member dialogs watch it: `logIn` changes it and tells them. */
export function fakeLogin(userId: string | undefined) {
  const listeners = new Set<() => void>();
  let current = userId;
  return {
    userId: () => current,
    changes: {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    /** Another member, or nobody (`undefined`: the session has ended). */
    logIn(next: string | undefined) {
      current = next;
      // `current` is already changed, so a listener that asks `userId()` sees the new member. The
      // copy keeps this round fixed when a listener unsubscribes during it.
      for (const listener of [...listeners]) listener();
    },
  };
}
