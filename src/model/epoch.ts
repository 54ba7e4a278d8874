/** Epoch seconds as the service writes them: a number or its decimal text. */
export function epochSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** True while `until` (epoch seconds) lies after `now`, fraction included; false when unreadable. */
export function lastsBeyond(until: unknown, now: Date): boolean {
  const seconds = epochSeconds(until);
  return Number.isFinite(seconds) && seconds > now.getTime() / 1000;
}
