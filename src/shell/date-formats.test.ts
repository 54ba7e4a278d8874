/*
 * Checks the named date formats in German and English, and how they follow screen width and
 * language. Cases that need a string table run a real DateFormats on a Texts whose loader returns
 * a table held in memory. Patterns arrive through promises, so these cases await a flush after
 * each change of language before they read a format.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './events';
import { DateFormats, withoutFirstPoint } from './date-formats';
import { Texts } from './texts';
import { flush, germanTable } from '../testing/fakes';
import english from '../locales/en.json';

async function formats(width: number) {
  const events = new AppEvents();
  const texts = new Texts(async () => germanTable(), events);
  const f = new DateFormats(texts, events, width);
  await texts.use('de');
  await flush();
  return f;
}

// Wednesday, 31 December 2025, 8:05 (tests run in UTC)
const day = new Date(2025, 11, 31, 8, 5);

describe('date formats', () => {
  // The small-screen pattern applies below 321, so 320 drops the year and 321 shows it.
  it.each([
    [320, 'Mi 31.12.'],
    [321, 'Mi 31.12.25'],
  ])('at %i px shows the short date as %s', async (width, text) => {
    const f = await formats(width);
    expect(f.format(day, 'shortDate')).toBe(text);
  });

  it('gives the medium date and the short time', async () => {
    const f = await formats(390);
    expect(f.format(day, 'mediumDate')).toBe('Mi 31.12.25');
    expect(f.format(day, 'shortTime')).toBe('8:05');
  });

  it('says the day in full for a screen reader, with a one-digit day as it is spoken', async () => {
    const f = await formats(320);
    expect(f.format(day, 'spokenDate')).toBe('Mittwoch, 31. Dezember');
    expect(f.format(new Date(2026, 0, 2), 'spokenDate')).toBe('Freitag, 2. Januar');
  });

  // The loader's promise never settles, so the built-in HH:mm stays and gives 08:05, where the
  // German table gives 8:05.
  it('keeps the locale’s own patterns until the table has loaded', () => {
    const events = new AppEvents();
    const texts = new Texts(() => new Promise(() => undefined), events);
    const f = new DateFormats(texts, events, 390);
    expect(f.format(day, 'shortTime')).toBe('08:05');
  });

  it.each([
    ['Mo.', 'Mo'],
    ['Mo', 'Mo'],
    ['a.b.', 'ab.'],
  ])('removes only the first point of %s', (name, trimmed) => {
    expect(withoutFirstPoint(name)).toBe(trimmed);
  });

  it('sets the patterns up again after a change of language', async () => {
    const events = new AppEvents();
    let table = germanTable();
    const texts = new Texts(async () => table, events);
    const f = new DateFormats(texts, events, 390);
    await texts.use('de');
    await flush();
    // The loader reads this variable at each call, so the next load gets the copy, in which only
    // SHORT_TIME differs. 08:05 instead of 8:05 then shows that the patterns were read again.
    table = { ...table, FORMAT: { ...(table.FORMAT as object), SHORT_TIME: 'HH:mm' } };
    await texts.use('en');
    await flush();
    expect(f.format(day, 'shortTime')).toBe('08:05');
  });

  it.each([
    [320, 'shortDate', 'Wed 31 Dec'],
    [390, 'shortDate', 'Wed 31 Dec 2025'],
    [390, 'mediumDate', 'Wed 31 Dec 2025'],
    [390, 'spokenDate', 'Wednesday 31 December'],
  ] as const)('in English at %i px gives %s as %s', async (width, name, text) => {
    const events = new AppEvents();
    const texts = new Texts(async (key) => (key === 'en' ? english : germanTable()), events);
    const f = new DateFormats(texts, events, width);
    await texts.use('de');
    await flush();
    // The German result has to differ first, or the check after the switch could pass without any
    // switch.
    expect(f.format(day, name)).not.toBe(text);
    await texts.use('en');
    await flush();
    expect(f.format(day, name)).toBe(text);
  });
});
