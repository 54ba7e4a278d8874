/*
 * Covers the pause rules first as plain functions on fixed values, then the gate working together
 * with the queue of quiet searches. The second part drives everything by hand: the test owns the
 * clock, the visibility and the moment each request settles. What was actually sent shows in one
 * list and what each caller got back in another, so a request that was held back can be told from
 * one that failed.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { deferred, flush, type Deferred } from '../../testing/fakes';
import {
  FIRST_BACKOFF_MS,
  MAX_PAUSE_MS,
  NO_PAUSE,
  QuietGate,
  pauseAfter,
  pauseAnswered,
  readPause,
  type QuietPause,
} from './quiet-gate';
import { QuietSearches, type QuietAnswer } from './quiet-searches';

/**
 * Months count from zero, so this is 6 January 2027, 09:00 UTC. It falls on a whole second because
 * HTTP dates carry no milliseconds; otherwise the cases that pass a date would be off by a
 * fraction.
 */
const NOW = Date.UTC(2027, 0, 6, 9);
const S = 1000;

/** A failure as the request pipeline makes it. */
const refused = (status: number, headers: Record<string, string> = {}) =>
  Object.assign(new Error(`Request failed with status ${status}`), {
    answer: { status, headers, body: null },
  });

describe('quiet pause', () => {
  // Each row gives the pause before, the status, the Retry-After value and the pause after. A
  // readable Retry-After leaves the back-off as it was, here 0; only a refusal without one sets or
  // doubles it.
  it.each<[string, QuietPause, number, string | undefined, QuietPause]>([
    ['429 with seconds', NO_PAUSE, 429, '120', { until: NOW + 120 * S, backoff: 0 }],
    ['503 with seconds', NO_PAUSE, 503, ' 30 ', { until: NOW + 30 * S, backoff: 0 }],
    [
      '429 with a date',
      NO_PAUSE,
      429,
      new Date(NOW + 90 * S).toUTCString(),
      { until: NOW + 90 * S, backoff: 0 },
    ],
    ['a date gone by', NO_PAUSE, 429, new Date(NOW - S).toUTCString(), { until: NOW, backoff: 0 }],
    [
      'without Retry-After: the first back-off',
      NO_PAUSE,
      503,
      undefined,
      { until: NOW + FIRST_BACKOFF_MS, backoff: FIRST_BACKOFF_MS },
    ],
    [
      'an unreadable Retry-After counts as none',
      NO_PAUSE,
      429,
      'soon',
      { until: NOW + FIRST_BACKOFF_MS, backoff: FIRST_BACKOFF_MS },
    ],
    [
      'a second refusal doubles the back-off',
      { until: NOW - S, backoff: FIRST_BACKOFF_MS },
      429,
      undefined,
      { until: NOW + 2 * FIRST_BACKOFF_MS, backoff: 2 * FIRST_BACKOFF_MS },
    ],
    [
      'the back-off stops growing',
      { until: 0, backoff: MAX_PAUSE_MS },
      429,
      undefined,
      { until: NOW + MAX_PAUSE_MS, backoff: MAX_PAUSE_MS },
    ],
    [
      'a named pause is capped',
      NO_PAUSE,
      429,
      '999999999',
      { until: NOW + MAX_PAUSE_MS, backoff: 0 },
    ],
    [
      'a shorter pause leaves a longer one standing',
      { until: NOW + 600 * S, backoff: 0 },
      429,
      '5',
      { until: NOW + 600 * S, backoff: 0 },
    ],
    ['another failure is no pause', NO_PAUSE, 500, '120', NO_PAUSE],
    ['no answer at all is no pause', NO_PAUSE, 0, undefined, NO_PAUSE],
  ])('%s', (_name, before, status, retryAfter, after) => {
    expect(pauseAfter(before, status, retryAfter, NOW)).toEqual(after);
  });

  it('an answer starts the back-off afresh but keeps the pause already named', () => {
    const paused = pauseAfter(NO_PAUSE, 503, undefined, NOW);
    const answered = pauseAnswered(paused);
    expect(answered).toEqual({ until: NOW + FIRST_BACKOFF_MS, backoff: 0 });
    // Without the reset this second refusal would double to 120,000 ms; after an answer it starts
    // at 60,000 ms again.
    expect(pauseAfter(answered, 503, undefined, NOW + FIRST_BACKOFF_MS).backoff).toBe(
      FIRST_BACKOFF_MS,
    );
  });

  // A value of the wrong shape is rejected whole, while a back-off that is merely too large is cut
  // to the maximum and its end time kept.
  it.each<[string, unknown, QuietPause]>([
    ['a stored pause', { until: NOW, backoff: 60_000 }, { until: NOW, backoff: 60_000 }],
    ['nothing', undefined, NO_PAUSE],
    ['text', '{"until":1}', NO_PAUSE],
    ['a negative back-off', { until: NOW, backoff: -1 }, NO_PAUSE],
    ['a huge back-off', { until: NOW, backoff: 1e15 }, { until: NOW, backoff: MAX_PAUSE_MS }],
  ])('reads %s', (_name, stored, pause) => {
    expect(readPause(stored)).toEqual(pause);
  });
});

describe('the quiet gate', () => {
  function setUp() {
    // The gate reads both variables through closures on every check, so changing them takes effect
    // at once and no real time has to pass.
    let now = NOW;
    let visible = true;
    const gate = new QuietGate({ now: () => now, visible: () => visible });
    const asked: Array<{ day: number; answer: Deferred<Trip[]> }> = [];
    const quiet = new QuietSearches(
      {
        // Each request stays pending until the test settles its deferred, which is how a refusal
        // can arrive while another request is still on its way.
        searchTrips: (criteria) => {
          const answer = deferred<Trip[]>();
          asked.push({ day: criteria.date.getDate(), answer });
          return answer.promise;
        },
      },
      2,
      gate,
    );
    const answers: string[] = [];
    // The criteria hold just a date, the one field the fake search reads; the day of the month
    // serves as the request's name.
    const ask = (day: number) =>
      void quiet
        .ask({ criteria: { date: new Date(2027, 0, day) } as SearchCriteria })
        .then((a: QuietAnswer) => answers.push(`${day}:${a.status}`));
    return {
      gate,
      asked,
      answers,
      ask,
      later: (ms: number) => (now += ms),
      hide: (hidden: boolean) => (visible = !hidden),
    };
  }

  it('a 429 stops every quiet request until the time its Retry-After names', async () => {
    const { gate, asked, answers, ask, later } = setUp();
    for (const day of [1, 2, 3, 4]) ask(day);
    await flush(3);
    // The limit of two lets days 1 and 2 out, and days 3 and 4 wait for a free place.
    expect(asked.map((a) => a.day)).toEqual([1, 2]);
    asked[0]?.answer.reject(refused(429, { 'retry-after': '120' }));
    await flush(3);
    // those waiting are not asked; the one already on its way still answers
    expect(asked.map((a) => a.day)).toEqual([1, 2]);
    // Day 2 is absent because its request is still pending, while the waiting ones are told at
    // once instead of being held until the pause ends.
    expect(answers).toEqual(['1:failed', '3:dropped', '4:dropped']);
    // A success during the pause resets the back-off only; the end time stays, which the check at
    // 119 seconds relies on.
    asked[1]?.answer.resolve([]);
    await flush(3);
    later(119 * S);
    ask(5);
    await flush(3);
    expect(asked).toHaveLength(2);
    expect(gate.open()).toBe(false);
    // Now exactly 120 seconds have passed, and the gate opens at the end time itself, not just
    // after it.
    later(S);
    ask(6);
    await flush(3);
    expect(asked.map((a) => a.day)).toEqual([1, 2, 6]);
  });

  it('a 503 without Retry-After backs off, longer each time', async () => {
    const { gate, asked, ask, later } = setUp();
    ask(1);
    await flush(3);
    asked[0]?.answer.reject(refused(503));
    await flush(3);
    expect(gate.pausedUntil()).toBe(NOW + FIRST_BACKOFF_MS);
    later(FIRST_BACKOFF_MS);
    ask(2);
    await flush(3);
    asked[1]?.answer.reject(refused(503));
    await flush(3);
    // The clock already stands one back-off past the start and the second pause is twice as long:
    // 60,000 + 120,000 = 180,000 ms.
    expect(gate.pausedUntil()).toBe(NOW + 3 * FIRST_BACKOFF_MS);
  });

  it('other failures hold nothing back, and nothing goes while the app is hidden', async () => {
    const { asked, ask, hide } = setUp();
    ask(1);
    await flush(3);
    // The status is looked at before the header, so a 500 causes no pause even though it names 600
    // seconds.
    asked[0]?.answer.reject(refused(500, { 'Retry-After': '600' }));
    await flush(3);
    ask(2);
    await flush(3);
    expect(asked).toHaveLength(2);
    hide(true);
    ask(3);
    await flush(3);
    expect(asked).toHaveLength(2);
    hide(false);
    ask(4);
    await flush(3);
    // Day 3 never appears: a request made while hidden is not kept for the return to view.
    expect(asked.map((a) => a.day)).toEqual([1, 2, 4]);
  });
});
