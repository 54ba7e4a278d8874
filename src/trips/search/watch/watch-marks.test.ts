/*
 * Drives `WatchMarks` with a loader and an idle hook that the test controls, and reads the outcome
 * from one shared log. `load` is logged when the code is requested and `check` when the runner is
 * asked, so the log shows the order as well as the number of calls. `flush` lets the promise
 * callbacks run before each expectation.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../testing/fakes';
import { WatchMarks } from './watch-marks';

function setUp(fails = false) {
  const log: string[] = [];
  let idle: (() => void) | undefined;
  const marks = new WatchMarks(
    () => {
      log.push('load');
      return fails
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ check: () => log.push('check') });
    },
    (work) => (idle = work),
  );
  // `idle` is wrapped because the work exists only after `start()`; before that the call does
  // nothing.
  return { marks, log, idle: () => idle?.() };
}

describe('watch marks', () => {
  it('loads and asks nothing before the first screen is drawn and the page idle', async () => {
    const { marks, log, idle } = setUp();
    marks.shown();
    marks.start();
    await flush(3);
    expect(log).toEqual([]);
    idle();
    await flush(3);
    expect(log).toEqual(['load', 'check']);
  });

  it('asks at each showing once started, and not without one', async () => {
    const { marks, log, idle } = setUp();
    marks.start();
    idle();
    await flush(3);
    expect(log).toEqual([]);
    marks.shown();
    await flush(3);
    marks.shown();
    await flush(3);
    expect(log).toEqual(['load', 'check', 'load', 'check']);
  });

  it('a code load that fails waits quietly for the next showing', async () => {
    const { marks, log, idle } = setUp(true);
    marks.start();
    idle();
    marks.shown();
    await flush(3);
    marks.shown();
    await flush(3);
    expect(log).toEqual(['load', 'load']);
  });
});
