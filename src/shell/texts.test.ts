import { describe, expect, it } from 'vitest';
import { AppEvents } from './events';
import { MissingTextError, Texts } from './texts';
import { germanTable, realCleaner } from '../testing/fakes';

function texts(settings: Record<string, string> = {}) {
  const events = new AppEvents();
  const changes: number[] = [];
  events.on('languageChanged', () => changes.push(1));
  const loads: string[] = [];
  const t = new Texts(
    async (key) => {
      loads.push(key);
      if (key !== 'de') throw new Error('no table');
      return germanTable();
    },
    realCleaner(),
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

  it.each([
    ['<img src=x onerror="alert(1)">Anna', '<img>', 'Anna'],
    ['<script>alert(1)</script>Ben', '<script', 'Ben'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:', 'x'],
    ['<b onclick="x()">fett</b>', 'onclick', '<b>fett</b>'],
  ])('cleans unsafe markup out of the value %s', async (value, gone, kept) => {
    const { t } = texts();
    await t.use('de');
    const text = await t.text('TRIPS.DETAIL.TITLE', { index: value, count: 1 });
    expect(text).not.toContain(gone);
    expect(text).toContain(kept);
  });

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
      realCleaner(),
      events,
    );
    await t.use('de');
    expect(t.instant('APP.OK_BUTTON')).toBe('OK');
    await t.use('xx');
    expect(t.instant('APP.OK_BUTTON')).toBe('Okay');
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
    expect(changes).toHaveLength(2);
    expect(t.language()).toBe('de');
  });
});

describe('markup cleaner before it has loaded', () => {
  it('shows a value as plain text', async () => {
    const { lazyMarkupCleaner } = await import('./markup');
    const cleaner = lazyMarkupCleaner(() => new Promise(() => undefined));
    expect(cleaner.clean('<img src=x onerror=alert(1)>')).toBe(
      '&#60;img src=x onerror=alert(1)&#62;',
    );
  });
});
