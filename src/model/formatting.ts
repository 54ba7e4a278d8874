/**
 * The app's named date formats, handed in by whoever shows a record
 * (the formatter itself lives with the shell and follows the language).
 */
export type FormatDate = (date: Date, name: 'shortDate' | 'mediumDate' | 'shortTime') => string;

/** True while `until` (epoch seconds as text) lies after `now`; false for anything unreadable. */
export function isBefore(until: unknown, now: Date): boolean {
  if (typeof until !== 'string' || until.trim() === '') return false;
  const seconds = Number(until);
  return Number.isFinite(seconds) && seconds > now.getTime() / 1000;
}
