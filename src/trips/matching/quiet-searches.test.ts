/*
 * Drives the quiet search queue against a fake service whose answers the test settles by hand.
 * Each search that goes out is recorded in `asked` with its own deferred, and each settled
 * question is noted in `answers`, so a test can compare the order of sending with the order of
 * answering. After settling a deferred, the tests flush pending promises before they look, because
 * the queue moves on in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { deferred, flush, type Deferred } from '../../testing/fakes';
import { trip } from '../../testing/test-trips';
import { QuietSearches, type QuietAnswer } from './quiet-searches';

interface Asked {
  name: string;
  offset: number;
  authKey: string | undefined;
  quiet: boolean | undefined;
  answer: Deferred<Trip[]>;
}

/** Criteria told apart by their day of the month. */
const day = (d: number) => ({ date: new Date(2026, 11, d) }) as SearchCriteria;

/**
 * Builds a queue with its own records. Without `search`, a question stays on its way until the
 * test settles its deferred.
 */
function setUp(limit: number, search?: () => Promise<Trip[]>) {
  const asked: Asked[] = [];
  const quiet = new QuietSearches(
    {
      searchTrips: (criteria, offset, authKey, _onFirst, options) => {
        const answer = deferred<Trip[]>();
        asked.push({
          name: String(criteria.date.getDate()),
          offset,
          authKey,
          quiet: options?.quiet,
          answer,
        });
        // The question is recorded before `search` runs, so a search that throws still counts in
        // `asked`.
        return search ? search() : answer.promise;
      },
    },
    limit,
  );
  const answers: Array<[number, string]> = [];
  const ask = (d: number, when?: () => boolean, authKey?: () => string | undefined) =>
    quiet.ask({ criteria: day(d), when, authKey }).then((answer: QuietAnswer) => {
      // Pushed on settling, so the list shows the order of the answers: question 2 can stand
      // before question 1.
      answers.push([
        d,
        answer.status === 'found' ? answer.trips.map((t) => t.TripID).join() : answer.status,
      ]);
    });
  return { quiet, asked, answers, ask };
}

describe('quiet searches', () => {
  it('asks at most the limit at once, in the order asked, each answer letting the next go', async () => {
    const { asked, answers, ask } = setUp(2);
    for (const d of [1, 2, 3, 4, 5]) void ask(d);
    await flush(3);
    expect(asked.map((a) => a.name)).toEqual(['1', '2']);
    asked[1]!.answer.resolve([trip({ TripID: 'b' })]);
    await flush(3);
    expect(asked.map((a) => a.name)).toEqual(['1', '2', '3']);
    // A failure has to free its place like an answer does: with 1 failed and 3 answered, both
    // places are free and 4 and 5 go out.
    asked[0]!.answer.reject(new Error('503'));
    asked[2]!.answer.resolve([]);
    await flush(3);
    expect(asked.map((a) => a.name)).toEqual(['1', '2', '3', '4', '5']);
    asked[3]!.answer.resolve([trip({ TripID: 'd' }), trip({ TripID: 'e' })]);
    asked[4]!.answer.resolve([]);
    await flush(3);
    expect(answers).toEqual([
      [2, 'b'],
      [1, 'failed'],
      [3, ''],
      [4, 'd,e'],
      [5, ''],
    ]);
    expect(asked.every((a) => a.quiet === true && a.offset === 0)).toBe(true);
  });

  it('reads the key when the question goes out', async () => {
    let key: string | undefined = 'OLD';
    const { asked, ask } = setUp(1);
    void ask(1, undefined, () => key);
    void ask(2, undefined, () => key);
    // Question 1 went out inside `ask` and has read OLD already; question 2 still waits and reads
    // its key after this change.
    key = 'NEW';
    asked[0]!.answer.resolve([]);
    await flush(3);
    expect(asked.map((a) => a.authKey)).toEqual(['OLD', 'NEW']);
  });

  it('drops a question no longer wanted when its turn comes, and goes on to the next', async () => {
    let wanted = true;
    const { asked, answers, ask } = setUp(1);
    void ask(1, () => wanted);
    void ask(2, () => wanted);
    void ask(3);
    // Question 1 passed its check when asked, so this reaches question 2 alone.
    wanted = false;
    asked[0]!.answer.resolve([]);
    await flush(3);
    expect(asked.map((a) => a.name)).toEqual(['1', '3']);
    expect(answers).toEqual([
      [1, ''],
      [2, 'dropped'],
    ]);
  });

  it('drops what waits, and the ones on their way still answer and free their place', async () => {
    const { quiet, asked, answers, ask } = setUp(1);
    void ask(1);
    void ask(2);
    quiet.drop();
    await flush(3);
    expect(answers).toEqual([[2, 'dropped']]);
    // Question 1 still holds the single place after the drop, so 3 waits until it answers.
    void ask(3);
    asked[0]!.answer.resolve([trip({ TripID: 'a' })]);
    await flush(3);
    expect(asked.map((a) => a.name)).toEqual(['1', '3']);
    expect(answers).toEqual([
      [2, 'dropped'],
      [1, 'a'],
    ]);
  });

  it('reports a search that throws at once as failed, and keeps going', async () => {
    const { asked, answers, ask } = setUp(1, () => {
      throw new Error('nothing to search');
    });
    await ask(1);
    await ask(2);
    expect(asked).toHaveLength(2);
    expect(answers).toEqual([
      [1, 'failed'],
      [2, 'failed'],
    ]);
  });
});
