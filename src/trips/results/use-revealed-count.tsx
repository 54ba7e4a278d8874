import { useEffect, useState, useSyncExternalStore } from 'react';

/** Rows a slide out of view adds per idle moment: a few at a time keep each task short. */
export const REVEAL_STEP = 6;

/** A slide out of view waits at most this long for an idle moment. */
const IDLE_TIMEOUT_MS = 500;

/** Runs `work` when the page is idle (soon, where the browser cannot tell); gives a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/** Whether the slide box is at rest: the slides out of view add rows only then. */
export interface BoxRest {
  resting(): boolean;
  subscribe(listener: () => void): () => void;
}

/** A slide that never reports its end counts as ended after this long. */
export const MOTION_LIMIT_MS = 1500;

/**
 * A box's rest, set by the box: in motion from the start of a slide to its
 * settling, or for `MOTION_LIMIT_MS` at the most.
 */
export class BoxRestSignal implements BoxRest {
  private state = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly resting = (): boolean => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(resting: boolean): void {
    clearTimeout(this.timer);
    // a slide cut short (the page went away mid-slide, say) must not keep the slides empty
    if (!resting) this.timer = setTimeout(() => this.set(true), MOTION_LIMIT_MS);
    if (resting === this.state) return;
    this.state = resting;
    for (const listener of [...this.listeners]) listener();
  }
}

const ALWAYS_RESTING: BoxRest = { resting: () => true, subscribe: () => () => undefined };

/**
 * How many rows to draw: all of them on the visible slide; on the others a
 * growing number, a few more whenever the page is idle, started again
 * whenever `resetKey` changes (another day). A swipe then finds them drawn
 * without one frame having had to paint them all, and rows are never added
 * while a swipe or an answer keeps the page busy. A slide out of view that
 * has just been given another day stays empty while the box moves: the box
 * may still have to move it round its loop, which costs the less the fewer
 * rows it holds.
 */
export function useRevealedCount(
  target: number,
  visible: boolean,
  resetKey: string,
  rest: BoxRest = ALWAYS_RESTING,
): number {
  const resting = useSyncExternalStore(rest.subscribe, () => visible || rest.resting());
  const fresh = resting ? REVEAL_STEP : 0;
  const [state, setState] = useState(() => ({ key: resetKey, count: fresh }));
  const count = state.key === resetKey ? state.count : fresh;
  // the visible slide shows everything; remember that, so leaving it drops nothing
  if (visible && count < target) setState({ key: resetKey, count: target });

  useEffect(() => {
    if (visible || !resting || count >= target) return;
    return whenIdle(() => setState({ key: resetKey, count: count + REVEAL_STEP }));
  }, [visible, resting, count, target, resetKey]);

  return visible ? target : Math.min(count, target);
}
