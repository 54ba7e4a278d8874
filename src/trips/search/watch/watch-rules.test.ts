/*
 * Checks the watch rules by building records, changing them and reading the results back. Records
 * start from `markSeen` (mostly through the helper `seen`), take quiet results through
 * `markChecked`, and are then read by `newCount`, `firstFresh` and `questions`. Each rule returns
 * a record rather than changing its input, so a record can be reused between steps. The time is
 * always passed in, so no clock is faked, and the dates lie around 24 December 2026.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_WATCH,
  firstFresh,
  MAX_DAY_TRIPS,
  MAX_STORED_CHARS,
  MAX_WATCHED,
  forRecent,
  markChecked,
  markSeen,
  newCount,
  questions,
  readWatch,
  RECENTLY_SHOWN_MS,
  writeWatch,
  type WatchRecord,
} from './watch-rules';

/**
 * Month 11 is December. The date is built from local parts, as `dayKey` reads them, so the day
 * names do not depend on the machine's time zone.
 */
const DEC = (day: number, hour = 12, minute = 0) => new Date(2026, 11, day, hour, minute);
const MINUTE = 60_000;
const ids = (...n: number[]) => n.map((i) => `t${i}`);

/** A search that saw these trips on these days (December). */
function seen(days: Record<number, number[]>, key = 'A', record: WatchRecord = EMPTY_WATCH) {
  // Object keys come back as texts, hence `Number(day)`, and whole-number keys in ascending order.
  // "Today" is fixed at noon on the 24th, so days outside 24 to 30 leave the record unchanged.
  // Passing `record` stacks another search in front of the earlier ones.
  return Object.entries(days).reduce(
    (r, [day, trips]) => markSeen(r, key, DEC(Number(day)), ids(...trips), DEC(24)),
    record,
  );
}

describe('watch rules', () => {
  // Each row gives a name, the starting record, the checks in order, the day of reading and the
  // expected count. In the midnight row only t6 counts, because t2 and t3 belong to the 24th.
  it.each<[string, WatchRecord, [string, number[]][], Date, number]>([
    [
      'a trip added to a seen day is new',
      seen({ 24: [1, 2] }),
      [['2026-12-24', [1, 2, 3]]],
      DEC(24),
      1,
    ],
    ['trips gone are not counted', seen({ 24: [1, 2] }), [['2026-12-24', [2]]], DEC(24), 0],
    ['one gone and two added', seen({ 24: [1, 2] }), [['2026-12-24', [2, 3, 4]]], DEC(24), 2],
    [
      'new trips of several days add up',
      seen({ 24: [1], 25: [5] }),
      [
        ['2026-12-24', [1, 2]],
        ['2026-12-25', [5, 6, 7]],
      ],
      DEC(24),
      3,
    ],
    [
      'a later check replaces the earlier one',
      markChecked(seen({ 24: [1] }), 'A', '2026-12-24', ids(1, 2, 3)),
      [['2026-12-24', [1, 3]]],
      DEC(24),
      1,
    ],
    ['a day never seen has nothing new', seen({ 24: [1] }), [['2026-12-25', [8, 9]]], DEC(24), 0],
    [
      'after midnight the day before no longer counts',
      seen({ 24: [1], 25: [5] }),
      [
        ['2026-12-24', [1, 2, 3]],
        ['2026-12-25', [5, 6]],
      ],
      DEC(25, 0),
      1,
    ],
  ])('%s', (_name, start, checks, today, expected) => {
    // Each check is compared with the seen trips, not with the previous check: after 1, 2, 3 a
    // check of 1, 3 leaves only t3 new.
    const record = checks.reduce(
      (r, [day, trips]) => markChecked(r, 'A', day, ids(...trips)),
      start,
    );
    // the count also survives the way through storage, read on the given day
    const stored = readWatch(writeWatch(record), today);
    expect(newCount(stored, 'A', today)).toBe(expected);
  });

  it('opening the results clears what they showed, and only that day', () => {
    let record = seen({ 24: [1], 25: [5] });
    record = markChecked(record, 'A', '2026-12-24', ids(1, 2));
    record = markChecked(record, 'A', '2026-12-25', ids(5, 6));
    expect(newCount(record, 'A', DEC(24))).toBe(2);
    // Showing t1 and t2 empties the new trips of the 24th; t6 on the 25th stays, so the count goes
    // from 2 to 1.
    record = markSeen(record, 'A', DEC(24), ids(1, 2), DEC(24));
    expect(newCount(record, 'A', DEC(24))).toBe(1);
  });

  // The two-day row checks the later day first, so the answer must follow the calendar and not the
  // order of the checks.
  it.each<[string, [string, number[]][], Date, ReturnType<typeof firstFresh>]>([
    ['nothing new', [['2026-12-25', [5]]], DEC(24), undefined],
    ['only a later day', [['2026-12-26', [7, 8]]], DEC(24), { day: '2026-12-26', ids: ids(8) }],
    [
      'the nearest of two days',
      [
        ['2026-12-26', [7, 9]],
        ['2026-12-25', [5, 6]],
      ],
      DEC(24),
      { day: '2026-12-25', ids: ids(6) },
    ],
    ['not a day gone by', [['2026-12-24', [1, 2]]], DEC(25, 0), undefined],
  ])('the day its new trips start: %s', (_name, checks, today, expected) => {
    const record = checks.reduce(
      (r, [day, trips]) => markChecked(r, 'A', day, ids(...trips)),
      seen({ 24: [1], 25: [5], 26: [7] }),
    );
    expect(firstFresh(record, 'A', today)).toEqual(expected);
    expect(firstFresh(record, 'B', today)).toBeUndefined();
  });

  it('keeps at most the next 7 days', () => {
    // Seen from the 24th, the seven days end on the 30th, so the 23rd and the 31st fall just
    // outside on either side.
    const record = seen({ 23: [1], 24: [2], 30: [3], 31: [4] });
    expect(Object.keys(record.searches[0]?.days ?? {})).toEqual(['2026-12-24', '2026-12-30']);
  });

  it('keeps at most 10 searches, the most recently seen first', () => {
    let record = EMPTY_WATCH;
    // Twelve searches, S0 to S11, each go to the front; the cut to ten drops S0 and S1 and leaves
    // S11 down to S2.
    for (let i = 0; i < MAX_WATCHED + 2; i++) record = seen({ 24: [i] }, `S${i}`, record);
    expect(record.searches.map((s) => s.key)).toEqual(
      Array.from({ length: MAX_WATCHED }, (_, i) => `S${MAX_WATCHED + 1 - i}`),
    );
  });

  it('does not watch a day with too many trips', () => {
    // Two over the limit, because t1 is already seen below: 202 ids leave 201 new ones, still
    // above 200. With one fewer, exactly 200 would remain and the day would be kept.
    const many = Array.from({ length: MAX_DAY_TRIPS + 2 }, (_, i) => i);
    expect(seen({ 24: many }).searches).toEqual([]);
    expect(
      newCount(markChecked(seen({ 24: [1] }), 'A', '2026-12-24', ids(...many)), 'A', DEC(24)),
    ).toBe(0);
  });

  it('asks today and tomorrow, when seen, of the three most recent searches only, each once', () => {
    let record = EMPTY_WATCH;
    for (const key of ['D', 'C', 'B', 'A']) record = seen({ 25: [1], 26: [2] }, key, record);
    record = seen({ 24: [1], 25: [1], 26: [2] }, 'A', record);
    // The distinct recent keys are cut to A, B and X before the record is looked up, so X uses up
    // a place without a question and C is not reached. B was never seen on the 24th, and the 26th
    // is beyond tomorrow.
    expect(questions(record, ['A', 'B', 'A', 'X', 'C', 'D'], DEC(24, 13))).toEqual([
      { key: 'A', day: '2026-12-24' },
      { key: 'A', day: '2026-12-25' },
      { key: 'B', day: '2026-12-25' },
    ]);
  });

  // The limit itself counts as old enough: exactly 15 minutes is asked, 14 is not.
  it.each<[string, number, boolean]>([
    ['just shown', 0, false],
    ['shown 14 minutes ago', 14 * MINUTE, false],
    ['shown 15 minutes ago', RECENTLY_SHOWN_MS, true],
    ['shown an hour ago', 60 * MINUTE, true],
    ['shown "later" after the clock was put back', -5 * MINUTE, true],
  ])('a day %s is asked: %s', (_name, age, asked) => {
    const shownAt = DEC(24, 12);
    const record = markSeen(EMPTY_WATCH, 'A', DEC(25), ids(1), shownAt);
    const now = new Date(shownAt.getTime() + age);
    expect(questions(record, ['A'], now)).toEqual(asked ? [{ key: 'A', day: '2026-12-25' }] : []);
  });

  it('a quiet check keeps the time the day was last shown', () => {
    const record = markSeen(EMPTY_WATCH, 'A', DEC(25), ids(1), DEC(24, 12));
    // Only the new trips change; the showing time stays at noon, so at 12:10 the day is still too
    // recent to ask.
    const checked = markChecked(record, 'A', '2026-12-25', ids(1, 2));
    expect(questions(checked, ['A'], DEC(24, 12, 10))).toEqual([]);
    expect(newCount(checked, 'A', DEC(24, 12, 10))).toBe(1);
  });

  it('days kept before showing times were kept count as shown long ago', () => {
    // Version 2 without `shown` is read as 0, an age far beyond 15 minutes, so the day is asked
    // and its new trip still counts.
    const older = JSON.stringify({
      v: 2,
      searches: [{ key: 'A', days: { '2026-12-25': { seen: ['t1'], fresh: ['t2'] } } }],
    });
    const record = readWatch(older, DEC(24));
    expect(newCount(record, 'A', DEC(24))).toBe(1);
    expect(questions(record, ['A'], DEC(24))).toEqual([{ key: 'A', day: '2026-12-25' }]);
  });

  it('forgets searches that left the recent list', () => {
    const record = seen({ 24: [1] }, 'B', seen({ 24: [1] }, 'A'));
    expect(forRecent(record, ['A', 'X']).searches.map((s) => s.key)).toEqual(['A']);
  });

  const good = writeWatch(seen({ 24: [1] }));
  // One unreadable day empties the whole record. In the last row the blanks go before the closing
  // brace, so the text stays valid JSON and only its length can reject it.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['no JSON', '{"v":2,"searches":['],
    ['an old shape', JSON.stringify([{ key: 'A', ids: ['t1'] }])],
    ['another version', good.replace('"v":3', '"v":1')],
    [
      'a day of the wrong shape',
      JSON.stringify({ v: 2, searches: [{ key: 'A', days: { '2026-12-24': ['t1'] } }] }),
    ],
    [
      'a showing time that is no number',
      JSON.stringify({
        v: 3,
        searches: [{ key: 'A', days: { '2026-12-24': { seen: [], fresh: [], shown: '1' } } }],
      }),
    ],
    [
      'ids that are no texts',
      JSON.stringify({
        v: 2,
        searches: [{ key: 'A', days: { '2026-12-24': { seen: [1], fresh: [] } } }],
      }),
    ],
    ['too much text', `${good.slice(0, -1)}${' '.repeat(MAX_STORED_CHARS)}}`],
  ])('storage with %s is dropped quietly', (_name, text) => {
    expect(readWatch(text, DEC(24))).toEqual(EMPTY_WATCH);
  });

  it('reads back what it wrote', () => {
    // The reading day must match the 24th used in `seen`; a day later the stored day would be
    // filtered out.
    expect(readWatch(good, DEC(24))).toEqual(seen({ 24: [1] }));
  });
});
