/** The three slides of the results box, each showing one day offset. */
export type SlideIndex = 0 | 1 | 2;
export type Slides = readonly [number, number, number];
export type PerSlide<T> = readonly [T, T, T];

export const SLIDE_COUNT = 3;
/** On entry: the searched day, the next day, the day before. */
export const ENTRY_SLIDES: Slides = [0, 1, -1];
/** The days asked for on entry, in this order. */
export const ENTRY_OFFSETS: readonly number[] = [0, 1, 2, 3, -1];

/** The slide that shows offset k: k mod 3, taken in 0..2. */
export function slideOf(offset: number): SlideIndex {
  return (((offset % SLIDE_COUNT) + SLIDE_COUNT) % SLIDE_COUNT) as SlideIndex;
}

export type Direction = 'forward' | 'backward';

/** The direction of a move in the loop of three slides; none for no move. */
export function directionOf(from: SlideIndex, to: SlideIndex): Direction | undefined {
  const step = (to - from + SLIDE_COUNT) % SLIDE_COUNT;
  if (step === 1) return 'forward';
  if (step === 2) return 'backward';
  return undefined;
}

export function isSlideIndex(value: number): value is SlideIndex {
  return value === 0 || value === 1 || value === 2;
}

export function withSlide<T>(list: PerSlide<T>, slide: SlideIndex, value: T): PerSlide<T> {
  const next: [T, T, T] = [list[0], list[1], list[2]];
  next[slide] = value;
  return next;
}

/** Local midnight of `day` moved by `offset` calendar days. */
export function dayAt(day: Date, offset: number): Date {
  const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
  moved.setHours(0, 0, 0, 0);
  return moved;
}
