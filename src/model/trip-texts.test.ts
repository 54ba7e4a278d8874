/*
 * Drives WeekdayNames with real events and a text table whose answers the test settles by hand.
 * Each load, at creation or after a change of language, adds one entry to `pending`, so an entry's
 * position is the order of its request. Names are checked after awaiting `ready()`, because an
 * answer takes effect asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../locales/keys';
import { AppEvents } from '../shell/events';
import type { Texts } from '../shell/texts';
import { WeekdayNames } from './trip-texts';

const GERMAN: Record<string, string> = {
  'TRIPS.DETAIL.MON': 'Mo',
  'TRIPS.DETAIL.TUE': 'Di',
  'TRIPS.DETAIL.WED': 'Mi',
  'TRIPS.DETAIL.THU': 'Do',
  'TRIPS.DETAIL.FRI': 'Fr',
  'TRIPS.DETAIL.SAT': 'Sa',
  'TRIPS.DETAIL.SUN': 'So',
};

/** A string table whose answers the test releases one by one. */
function fakeTexts() {
  const pending: Array<{
    resolve: (table: Record<string, string>) => void;
    reject: (error: Error) => void;
  }> = [];
  const texts: Pick<Texts, 'texts'> = {
    texts: <K extends TextKey>(keys: readonly K[]) =>
      new Promise<Record<K, string>>((resolve, reject) => {
        pending.push({
          // Answers just the requested keys; one missing from the table yields the key itself.
          resolve: (table) =>
            resolve(
              Object.fromEntries(keys.map((key) => [key, table[key] ?? key])) as Record<K, string>,
            ),
          reject,
        });
      }),
  };
  return { texts, pending };
}

/**
 * Pairs the names with GERMAN's keys by position, so both lists must run from Monday to Sunday.
 */
const english = Object.fromEntries(
  Object.keys(GERMAN).map((key, i) => [
    key,
    ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][i] ?? '',
  ]),
);

describe('WeekdayNames', () => {
  it('loads the names at creation', async () => {
    const { texts, pending } = fakeTexts();
    const names = new WeekdayNames({ texts, events: new AppEvents() });
    expect(names.names.Monday).toBe('');
    pending[0]?.resolve(GERMAN);
    await names.ready();
    expect(Object.values(names.names)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
  });

  it('loads them again after each change of language', async () => {
    const { texts, pending } = fakeTexts();
    const events = new AppEvents();
    const names = new WeekdayNames({ texts, events });
    pending[0]?.resolve(GERMAN);
    await names.ready();
    events.emit('languageChanged');
    // The event starts the second load at once, before anything is awaited.
    expect(pending).toHaveLength(2);
    pending[1]?.resolve(english);
    await names.ready();
    expect(names.names.Sunday).toBe('Sun');
  });

  it('lets the newest load win when answers arrive out of order', async () => {
    const { texts, pending } = fakeTexts();
    const events = new AppEvents();
    const names = new WeekdayNames({ texts, events });
    events.emit('languageChanged');
    // The newer request is answered first. The older answer then carries an outdated generation
    // and must be dropped.
    pending[1]?.resolve(english);
    pending[0]?.resolve(GERMAN);
    await names.ready();
    // `ready()` follows the newer load only, so one more turn lets a late older answer show up.
    await Promise.resolve();
    expect(names.names.Monday).toBe('Mon');
  });

  it('keeps the names it has when a load fails', async () => {
    const { texts, pending } = fakeTexts();
    const events = new AppEvents();
    const names = new WeekdayNames({ texts, events });
    pending[0]?.resolve(GERMAN);
    await names.ready();
    events.emit('languageChanged');
    pending[1]?.reject(new Error('table missing'));
    // Resolves despite the rejection, since the load swallows its error.
    await names.ready();
    expect(names.names.Friday).toBe('Fr');
  });
});
