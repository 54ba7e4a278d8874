/*
 * Uses fake timers to check that the signal tells subscribers only of real changes, and goes back
 * to rest by itself when a motion outlasts MOTION_LIMIT_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxRestSignal, MOTION_LIMIT_MS } from './use-revealed-count';

describe('the slide box at rest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells its listeners of each change, and is at rest again after a slide that never ends', () => {
    const rest = new BoxRestSignal();
    const seen: boolean[] = [];
    const stop = rest.subscribe(() => seen.push(rest.resting()));
    expect(rest.resting()).toBe(true);
    rest.set(false);
    // Setting the same value again tells nobody: `seen` gets one false here, then one true from
    // the limit.
    rest.set(false);
    vi.advanceTimersByTime(MOTION_LIMIT_MS - 1);
    expect(rest.resting()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rest.resting()).toBe(true);
    // a slide that ends in time: the limit of the one before does not cut the next one short
    rest.set(false);
    vi.advanceTimersByTime(MOTION_LIMIT_MS / 2);
    rest.set(true);
    rest.set(false);
    vi.advanceTimersByTime(MOTION_LIMIT_MS - 1);
    expect(rest.resting()).toBe(false);
    stop();
    rest.set(true);
    // The last set(true) is absent, since it came after stop().
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
