/** The results that have a slide element in the box: the centre and its two neighbours. */
export interface SlideWindow {
  /** The first result with a slide. */
  from: number;
  /** The last result with a slide. */
  to: number;
}

/**
 * The box holds three slides however long the day is. It stays centred on
 * `anchor` while the position moves to a neighbour (the slide animates
 * there), and is centred anew afterwards; a position outside it centres it
 * at once.
 */
export function slideWindow(anchor: number, index: number, count: number): SlideWindow {
  if (count <= 0) return { from: 0, to: -1 };
  const centre = Math.abs(index - anchor) <= 1 ? anchor : index;
  const last = count - 1;
  const clamped = Math.min(Math.max(0, centre), last);
  return { from: Math.max(0, clamped - 1), to: Math.min(last, clamped + 1) };
}
