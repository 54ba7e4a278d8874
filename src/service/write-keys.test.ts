/*
 * Checks that the notes `WriteKeys` puts in storage outlive the instance that wrote them. A second
 * instance on the same `MemoryStorage` plays the reload: its key map starts empty, so only a note
 * can carry a key over. Fixed clocks make the day limit exact.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { UNSURE_KEPT_MS, UNSURE_WRITES_KEY, WriteKeys } from './write-keys';

const CONTENT = '["PUT","trip/id/7/do/sendemail",{"message":"Hallo"}]';
const TOPIC = 'message:7';

describe('writes noted across a reload', () => {
  it.each<[string, (keys: WriteKeys) => void, boolean]>([
    ['on its way when the app closed', () => undefined, true],
    ['whose answer was lost', () => undefined, true],
    ['done', (keys) => keys.done(CONTENT, keys.keyFor(CONTENT)), false],
    ['refused', (keys) => keys.refused(CONTENT, true), false],
    [
      'refused on a retry after a lost answer (the lost one may have been done)',
      (keys) => keys.refused(CONTENT, keys.begin(CONTENT, TOPIC).fresh),
      true,
    ],
  ])('a write %s is unsure after a reload: %s', (_name, settle, unsure) => {
    const storage = new MemoryStorage();
    const first = new WriteKeys({ storage, now: () => 1000 });
    const { key } = first.begin(CONTENT, TOPIC);
    settle(first);
    const reloaded = new WriteKeys({ storage, now: () => 2000 });
    expect(reloaded.lostSince(TOPIC)).toBe(unsure ? 1000 : undefined);
    // Without a note `keyFor` draws a new random key, so equal keys prove that the note was read.
    expect(reloaded.keyFor(CONTENT) === key).toBe(unsure);
  });

  it('keeps the time of the first send, and forgets what is older than a day', () => {
    const storage = new MemoryStorage();
    let now = 1000;
    const keys = new WriteKeys({ storage, now: () => now });
    keys.begin(CONTENT, TOPIC);
    now = 5000;
    keys.begin(CONTENT, TOPIC); // the retry
    expect(keys.lostSince(TOPIC)).toBe(1000);
    now = 1000 + UNSURE_KEPT_MS;
    // The limit is exclusive: `since` is 1000 here and a note needs `at > since`. Had the retry
    // moved the time to 5000, the note would still count.
    expect(new WriteKeys({ storage, now: () => now }).lostSince(TOPIC)).toBeUndefined();
  });

  it.each(['not json', '{"c":1}', '[{"c":"x"}]', '[null, 3]'])(
    'reads a broken note "%s" as none',
    (text) => {
      // The first text throws in `JSON.parse`, the second is no array, and the entries of the
      // others fail `isUnsure`.
      const storage = new MemoryStorage([[UNSURE_WRITES_KEY, text]]);
      const keys = new WriteKeys({ storage });
      expect(keys.lostSince(TOPIC)).toBeUndefined();
      expect(keys.begin(CONTENT, TOPIC).key).toMatch(/^[0-9a-f-]{36}$/);
    },
  );
});
