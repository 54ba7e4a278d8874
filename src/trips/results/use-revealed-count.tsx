import { useEffect, useState } from 'react';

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

/**
 * How many rows to draw: all of them on the visible slide; on the others a
 * growing number, a few more whenever the page is idle, started again
 * whenever `resetKey` changes (another day). A swipe then finds them drawn
 * without one frame having had to paint them all, and rows are never added
 * while a swipe or an answer keeps the page busy.
 */
export function useRevealedCount(target: number, visible: boolean, resetKey: string): number {
  const [state, setState] = useState({ key: resetKey, count: REVEAL_STEP });
  const count = state.key === resetKey ? state.count : REVEAL_STEP;
  // the visible slide shows everything; remember that, so leaving it drops nothing
  if (visible && count < target) setState({ key: resetKey, count: target });

  useEffect(() => {
    if (visible || count >= target) return;
    return whenIdle(() => setState({ key: resetKey, count: count + REVEAL_STEP }));
  }, [visible, count, target, resetKey]);

  return visible ? target : Math.min(count, target);
}
