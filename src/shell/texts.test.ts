/*
 * Checks text lookup and the markup cleaner that texts with values pass through on their way to
 * the page. The lookup tests build a Texts over a fake loader, put a language in use and compare
 * answers, logging loads and change events on the side. The cleaner tests hold the loading of
 * DOMPurify open or make it fail, to compare what is rendered before and after it is there. Every
 * test builds its own objects, so no table or cleaner carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './events';
import { MissingTextError, Texts } from './texts';
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { germanTable } from '../testing/fakes';
import { lazyMarkupCleaner, renderableMarkup, type Purifier } from './markup';

function texts(settings: Record<string, string> = {}) {
  const events = new AppEvents();
  const changes: number[] = [];
  events.on('languageChanged', () => changes.push(1));
  const loads: string[] = [];
  const t = new Texts(
    async (key) => {
      // Logged before the throw, so a failed load counts too: asking for 'xx' leaves 'xx' in the
      // list although no table comes back.
      loads.push(key);
      if (key !== 'de') throw new Error('no table');
      return germanTable();
    },
    events,
    settings,
  );
  return { t, changes, loads };
}

describe('text lookup', () => {
  it('fills placeholders', async () => {
    const { t } = texts();
    await t.use('de');
    expect(await t.text('TRIPS.DETAIL.TITLE', { index: 2, count: 7 })).toBe('2 von 7');
  });

  // The last row holds {{count}} inside the value itself. It must come out literally, although a
  // count is passed in the same call.
  it.each([
    ['Kiel & Umland <Hbf>'],
    ['<img src=x onerror="alert(1)">Anna'],
    ['{{count}} &amp; "Zitat" \'x\''],
  ])(
    'fills the value %s in as it is (views escape it, markup is cleaned where shown)',
    async (value) => {
      const { t } = texts();
      await t.use('de');
      expect(await t.text('TRIPS.DETAIL.TITLE', { index: value, count: 1 })).toBe(`${value} von 1`);
      // The count differs from the call above, so an answer remembered from there would fail here.
      expect(t.instant('TRIPS.DETAIL.TITLE', { index: value, count: 2 })).toBe(`${value} von 2`);
    },
  );

  it('keeps the table’s own markup', async () => {
    const { t } = texts();
    await t.use('de');
    expect(await t.text('TRIPS.RESULTS.HINT')).toMatch(/^<p>.*<\/p><p>.*<\/p>$/);
  });

  it('fails for a key the table lacks', async () => {
    const { t } = texts();
    await t.use('de');
    await expect(t.textOf('API.ERROR_1234')).rejects.toBeInstanceOf(MissingTextError);
  });

  it('looks up several keys at once', async () => {
    const { t } = texts();
    await t.use('de');
    expect(await t.texts(['APP.OK_BUTTON', 'APP.CANCEL_BUTTON'])).toEqual({
      'APP.OK_BUTTON': 'OK',
      'APP.CANCEL_BUTTON': 'Abbrechen',
    });
  });

  it('answers a lookup made before any language is in use once one is', async () => {
    const { t } = texts();
    // Not awaited on purpose: this promise settles only once a language is in use, so waiting here
    // would never reach the use call below.
    const early = t.text('APP.CLOSE_BUTTON');
    await t.use('de');
    expect(await early).toBe('Schließen');
  });

  it('fills the deployment settings into the table', async () => {
    const { t } = texts({
      brandTitle: 'kolvaro',
      brandTitleCapitalised: 'Kolvaro',
      iosStoreId: '1234567890',
      iosStoreHost: 'store.test',
    });
    await t.use('de');
    expect(await t.text('APP.TITLE')).toBe('kolvaro');
    expect(await t.text('ABOUT.ABOUT.FEEDBACK_SUBJECT')).toBe('Kolvaro App');
    expect(await t.text('APP.IOS_STORE_URL')).toBe(
      'itms-apps://store.test/WebObjects/MZStore.woa/wa/viewContentsUserReviews?type=Purple+Software&id=1234567890',
    );
  });

  // The text is '{{index}} von {{count}}'. In the first row index becomes '{{count}}'; a second
  // pass would turn that into '3 von 3' instead of leaving '{{count}} von 3'.
  it.each([
    ['a value that looks like a placeholder', { index: '{{count}}', count: 3 }, '{{count}} von 3'],
    ['a place without a value', { index: 1 }, '1 von {{count}}'],
    ['no values at all', undefined, '{{index}} von {{count}}'],
  ])('fills in one pass and leaves gaps visible: %s', async (_case, values, text) => {
    const { t } = texts();
    await t.use('de');
    expect(await t.text('TRIPS.DETAIL.TITLE', values)).toBe(text);
    expect(t.instant('TRIPS.DETAIL.TITLE', values)).toBe(text);
  });

  it('knows only keys that lead to a text, not to a group', async () => {
    const { t } = texts();
    // Before a table is in use the synchronous calls answer false and an empty string; they
    // neither throw nor wait.
    expect(t.has('APP.OK_BUTTON')).toBe(false);
    expect(t.instant('APP.OK_BUTTON')).toBe('');
    await t.use('de');
    expect(t.has('APP.OK_BUTTON')).toBe(true);
    expect(t.has('APP')).toBe(false);
    await expect(t.textOf('APP')).rejects.toBeInstanceOf(MissingTextError);
  });

  it('answers from the table of the language switched to', async () => {
    const events = new AppEvents();
    const t = new Texts(
      async (key) =>
        key === 'de' ? germanTable() : { APP: { OK_BUTTON: 'Okay', CANCEL_BUTTON: 'Zurück' } },
      events,
    );
    await t.use('de');
    expect(t.instant('APP.OK_BUTTON')).toBe('OK');
    await t.use('xx');
    expect(t.instant('APP.OK_BUTTON')).toBe('Okay');
    // The second table has no CLOSE_BUTTON, so this shows that a key missing there is not looked
    // up in the German table used before.
    expect(t.has('APP.CLOSE_BUTTON')).toBe(false);
    await t.use('de');
    expect(await t.text('APP.CANCEL_BUTTON')).toBe('Abbrechen');
  });

  it('loads a table once and notifies after every switch, never after a failed one', async () => {
    const { t, changes, loads } = texts();
    await t.use('de');
    await t.use('de');
    await expect(t.use('xx')).rejects.toThrow();
    expect(loads).toEqual(['de', 'xx']);
    // Two changes come from the two 'de' calls: the second one loads nothing but still notifies.
    // The failed 'xx' adds none and leaves 'de' in use.
    expect(changes).toHaveLength(2);
    expect(t.language()).toBe('de');
  });
});

describe('markup cleaner before it has loaded', () => {
  it('shows a value as plain text', async () => {
    const { lazyMarkupCleaner } = await import('./markup');
    // This load never settles, which keeps the cleaner in its early state for the whole test.
    const cleaner = lazyMarkupCleaner(() => new Promise(() => undefined));
    expect(cleaner.clean('<img src=x onerror=alert(1)>')).toBe(
      '&#60;img src=x onerror=alert(1)&#62;',
    );
  });
});

describe('values with markup, before and after the cleaner has loaded', () => {
  function lateCleaner() {
    let arrive!: () => void;
    // The promise runs its callback at once, so arrive is set before it is returned. The loader
    // waits on this promise, and the test decides when the cleaner comes in.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
    const loads: number[] = [];
    const cleaner = lazyMarkupCleaner(async () => {
      loads.push(1);
      await arrived;
      return purify as unknown as Purifier;
    });
    return { cleaner, arrive, loads };
  }

  // Once cleaned, the img must be gone as a whole, not just its onerror, while the b element stays
  // without its onclick.
  const unsafe = '<img src=x onerror="alert(1)"><b onclick="x()">Anna</b>';

  it('is shown safely through the markup view, before and after the cleaner is in', async () => {
    const { cleaner, arrive, loads } = lateCleaner();
    const t = new Texts(async () => germanTable(), new AppEvents());
    await t.use('de');

    const text = await t.text('TRIPS.DETAIL.TITLE', { index: unsafe, count: 1 });
    // plain text until the cleaner is in: no markup at all reaches the page
    expect(renderableMarkup(cleaner, text)).toEqual({ plain: 'Anna von 1' });
    // Rendering alone does not start the load; the first ready call below does.
    expect(loads).toHaveLength(0);

    const loading = cleaner.ready();
    // Asks again while the first load is still held open. Both calls must share it, which the
    // count of one load confirms.
    void cleaner.ready();
    arrive();
    await loading;
    expect(loads).toHaveLength(1);
    expect(renderableMarkup(cleaner, text)).toEqual({ html: '<b>Anna</b> von 1' });
  });

  it('shows the table’s own markup as plain text until the cleaner is in, then as markup', async () => {
    const { cleaner, arrive } = lateCleaner();
    const seen: boolean[] = [];
    // Records the snapshot at each notice, so [true] means exactly one notice, sent when the
    // cleaner was already in.
    cleaner.subscribe(() => seen.push(cleaner.getSnapshot()));
    const t = new Texts(async () => germanTable(), new AppEvents());
    await t.use('de');
    const hint = await t.text('TRIPS.RESULTS.HINT');
    const before = renderableMarkup(cleaner, hint);
    expect(before).toEqual({ plain: expect.not.stringMatching(/[<>]/) });
    arrive();
    await cleaner.ready();
    expect(seen).toEqual([true]);
    // The table's own paragraphs pass through the cleaner unchanged.
    expect(renderableMarkup(cleaner, hint)).toEqual({ html: hint });
  });

  it('tries again after a failed load', async () => {
    // The loader reads this flag on each call. The second ready succeeds only if the failed
    // attempt was not kept and the loader is called again.
    let fail = true;
    const purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
    const cleaner = lazyMarkupCleaner(async () => {
      if (fail) throw new Error('offline');
      return purify as unknown as Purifier;
    });
    await expect(cleaner.ready()).rejects.toThrow('offline');
    expect(cleaner.getSnapshot()).toBe(false);
    fail = false;
    await cleaner.ready();
    expect(cleaner.clean('<b onclick="x()">a</b>')).toBe('<b>a</b>');
  });
});
