import { useEffect, useState } from 'react';

/** Rows a slide out of view adds per frame: a few at a time keep each frame short. */
export const REVEAL_STEP = 6;

/**
 * How many rows to draw: all of them on the visible slide; on the others a
 * growing number, a few more each frame, started again whenever `resetKey`
 * changes (another day). A swipe then finds them drawn without one frame
 * having had to paint them all.
 */
export function useRevealedCount(target: number, visible: boolean, resetKey: string): number {
  const [state, setState] = useState({ key: resetKey, count: REVEAL_STEP });
  const count = state.key === resetKey ? state.count : REVEAL_STEP;
  // the visible slide shows everything; remember that, so leaving it drops nothing
  if (visible && count < target) setState({ key: resetKey, count: target });

  useEffect(() => {
    if (visible || count >= target) return;
    const frame = requestAnimationFrame(() =>
      setState({ key: resetKey, count: count + REVEAL_STEP }),
    );
    return () => cancelAnimationFrame(frame);
  }, [visible, count, target, resetKey]);

  return visible ? target : Math.min(count, target);
}
