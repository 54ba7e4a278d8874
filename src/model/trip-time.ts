import { ValidationError } from './validation';

/** The wire forms of a day (yyyyMMdd) and of a time of day (Hmm). */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local day of `date` as yyyyMMdd. */
export function toStartdate(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new ValidationError('Startdate', date);
  }
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

/** Local midnight of a yyyyMMdd text; nothing for a text that is no such day. */
export function fromStartdate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = /^(\d{4})(\d{2})(\d{2})/.exec(text);
  if (!parts) return undefined;
  const day = new Date(0);
  day.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  day.setHours(0, 0, 0, 0);
  return day;
}

export function startOfLocalDay(date: Date): Date {
  const day = new Date(date);
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * A Hmm text as a time of day: minutes from the last two characters, hours
 * from the (up to) two before them. The day carries no meaning. Nothing for
 * an empty text or one that is no time of day.
 */
export function toTime(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const minutes = text.slice(-2);
  const hours = text.slice(-4, -2);
  if (!/^\d{0,2}$/.test(hours) || !/^\d{1,2}$/.test(minutes)) return undefined;
  const h = hours === '' ? 0 : Number(hours);
  const m = Number(minutes);
  if (h > 23 || m > 59) return undefined;
  return new Date(1970, 0, 1, h, m);
}

/** A time of day as Hmm text (7:05 → "705", 0:05 → "005"). */
export function toStarttime(time: Date | null | undefined): string | undefined {
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) return undefined;
  return `${time.getHours()}${pad(time.getMinutes(), 2)}`;
}
