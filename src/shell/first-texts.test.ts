import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppEvents } from './events';
import { Texts } from './texts';
import { germanTable } from '../testing/fakes';
import { FIRST_SCREEN_GROUPS, inGroups, pickGroups } from '../locales/first-screen';
import { firstScreenTexts } from '../../scripts/first-screen-texts';
import english from '../locales/en.json';
import type { StringTable } from '../locales/keys';

/** Texts that start with the first screen's part and load the whole table when told. */
function splitTexts(loadFails = 0) {
  const events = new AppEvents();
  let changes = 0;
  events.on('languageChanged', () => (changes += 1));
  const loads: string[] = [];
  let failuresLeft = loadFails;
  let drawn: () => void = () => undefined;
  const t = new Texts(
    async (key) => {
      loads.push(key);
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new Error('chunk failed to load');
      }
      return germanTable();
    },
    events,
    { brandTitle: 'kolvaro' },
    {
      table: (key) => (key === 'de' ? pickGroups(germanTable(), FIRST_SCREEN_GROUPS) : undefined),
      rest: (work) => (drawn = work),
    },
  );
  return { t, loads, changes: () => changes, draw: () => drawn() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first screen’s texts', () => {
  it('are there at once, and the whole table loads only once the screen is drawn', async () => {
    const { t, loads, changes, draw } = splitTexts();
    const using = t.use('de');
    expect(t.instant('TRIPS.SEARCH.SEARCH_BUTTON')).toBe('Suchen');
    expect(t.instant('APP.TITLE')).toBe('kolvaro');
    expect(t.language()).toBe('de');
    await settle();
    expect(loads).toEqual([]);
    draw();
    await using;
    expect(loads).toEqual(['de']);
    expect(t.instant('TRIPS.DETAIL.TITLE', { index: 1, count: 2 })).toBe('1 von 2');
    expect(changes()).toBe(2);
  });

  it('a text outside the part, asked for before the screen is drawn, loads the table at once', async () => {
    const { t, loads, draw } = splitTexts();
    const using = t.use('de');
    expect(await t.text('TRIPS.DETAIL.TITLE', { index: 2, count: 7 })).toBe('2 von 7');
    expect(loads).toEqual(['de']);
    draw();
    await using;
    // the table is not fetched a second time
    expect(loads).toEqual(['de']);
  });

  it('a view asking for a missing text draws again once the table is here', async () => {
    const { t, loads, changes } = splitTexts();
    void t.use('de');
    const before = changes();
    expect(t.instant('TRIPS.DETAIL.TITLE', { index: 1, count: 1 })).toBe('');
    expect(t.instant('USER.LOGIN.TITLE')).toBe('');
    await settle();
    expect(loads).toEqual(['de']);
    expect(changes()).toBe(before + 1);
    expect(t.instant('TRIPS.DETAIL.TITLE', { index: 1, count: 1 })).toBe('1 von 1');
  });

  it('keeps the part after a failed load and tries again at the next missing text', async () => {
    const { t, loads, draw } = splitTexts(1);
    const using = t.use('de');
    draw();
    await expect(using).rejects.toThrow('chunk failed to load');
    expect(t.instant('TRIPS.SEARCH.SEARCH_BUTTON')).toBe('Suchen');
    expect(await t.text('TRIPS.DETAIL.TITLE', { index: 3, count: 4 })).toBe('3 von 4');
    expect(loads).toEqual(['de', 'de']);
  });

  it('a language without a part waits for its whole table as before', async () => {
    const { t } = splitTexts();
    const using = t.use('en');
    expect(t.instant('TRIPS.SEARCH.SEARCH_BUTTON')).toBe('');
    await using;
    expect(t.instant('TRIPS.SEARCH.SEARCH_BUTTON')).toBe('Suchen');
  });
});

describe('a language whose first-screen part comes in a chunk of its own', () => {
  function chunkTexts(part: Promise<StringTable>) {
    const events = new AppEvents();
    const shown: string[] = [];
    const loads: string[] = [];
    let drawn: () => void = () => undefined;
    const t = new Texts(
      async (key) => {
        loads.push(key);
        return key === 'en' ? english : germanTable();
      },
      events,
      {},
      { table: (key) => (key === 'en' ? part : undefined), rest: (work) => (drawn = work) },
    );
    events.on('languageChanged', () => shown.push(t.instant('TRIPS.SEARCH.SEARCH_BUTTON')));
    return { t, shown, loads, draw: () => drawn() };
  }

  it('shows nothing until its part is here, then its own words, never German ones', async () => {
    let arrive: (part: StringTable) => void = () => undefined;
    const { t, shown, loads, draw } = chunkTexts(new Promise((resolve) => (arrive = resolve)));
    const using = t.use('en');
    await settle();
    expect(t.instant('TRIPS.SEARCH.SEARCH_BUTTON')).toBe('');
    expect(t.language()).toBeUndefined();
    arrive(pickGroups(english, FIRST_SCREEN_GROUPS));
    await settle();
    expect(t.language()).toBe('en');
    expect(loads).toEqual([]);
    draw();
    await using;
    expect(loads).toEqual(['en']);
    expect(shown).toEqual(['Search', 'Search']);
  });

  it('loads the whole table at once when its part cannot be fetched', async () => {
    const { t, shown, loads } = chunkTexts(Promise.reject(new Error('chunk failed to load')));
    await t.use('en');
    expect(loads).toEqual(['en']);
    expect(shown).toEqual(['Search']);
  });
});

describe('the build’s first-screen texts', () => {
  /** The module the plugin makes for `id`, as the bundler would ask for it. */
  function moduleText(id: string): string {
    const plugin = firstScreenTexts(
      new URL('../locales', import.meta.url).pathname,
      'de',
    ) as unknown as {
      resolveId(id: string): string | null;
      load(this: { addWatchFile(path: string): void }, id: string): string | null;
    };
    const resolved = plugin.resolveId(id);
    if (!resolved) throw new Error(`not resolved: ${id}`);
    return plugin.load.call({ addWatchFile: () => undefined }, resolved) ?? '';
  }

  it.each([
    ['the first chunk', 'virtual:first-screen-texts', 'Suchen', '"Search"'],
    ['the English chunk', 'virtual:first-screen-texts/en', '"Search"', 'Suchen'],
  ])('%s carries one language only', (_name, id, has, hasNot) => {
    const text = moduleText(id);
    expect(text).toContain(has);
    expect(text).not.toContain(hasNot);
  });

  it('the first chunk names the other languages’ chunks, not their texts', () => {
    expect(moduleText('virtual:first-screen-texts')).toContain(
      'import("virtual:first-screen-texts/en")',
    );
  });
});

describe('picking the first screen’s part', () => {
  it('keeps named groups and single texts nested as they stand, and nothing else', () => {
    const table = { A: { X: 'x', Y: { Z: 'z' } }, B: { C: 'c', D: 'd' }, E: 'e' };
    expect(pickGroups(table, ['A.Y', 'B.C', 'E', 'MISSING', 'B.NOPE'])).toEqual({
      A: { Y: { Z: 'z' } },
      B: { C: 'c' },
      E: 'e',
    });
  });

  it.each([
    ['TRIPS.SEARCH.ORIGIN', true],
    ['TRIPS.SEARCHING', false],
    ['APP.MENU', true],
    ['APP.MENU_BUTTON', true],
    ['APP.IOS_STORE_URL', false],
    ['TRIPS.DETAIL.TITLE', false],
  ])('%s belongs to the part: %s', (key, expected) => {
    expect(inGroups(key, FIRST_SCREEN_GROUPS)).toBe(expected);
  });

  it('every name in the list is a text or group of the table', () => {
    const part = pickGroups(germanTable(), FIRST_SCREEN_GROUPS);
    for (const name of FIRST_SCREEN_GROUPS) {
      let node: unknown = part;
      for (const step of name.split('.')) node = (node as Record<string, unknown>)?.[step];
      expect(node, name).toBeDefined();
    }
  });

  // The first screen's own views: a text they name outside the part would
  // draw empty for a moment and fetch the whole table before the screen is up.
  it.each([
    'trips/search/SearchPage.tsx',
    'shell/view/PageHeader.tsx',
    'root/OverlayView.tsx',
    'shell/toasts.ts',
    'service/stages.ts',
    'trips/search/trip-search-ctrl.ts',
    'shell/date-formats.ts',
  ])('every text %s names is in the part', (file) => {
    const source = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    const keys = [...source.matchAll(/['"`]((?:[A-Z][A-Z_0-9]*\.)+[A-Z][A-Z_0-9]*)['"`]/g)].map(
      (m) => m[1] ?? '',
    );
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(inGroups(key, FIRST_SCREEN_GROUPS), key).toBe(true);
  });
});
