// Day and time forms of the wire: days as yyyyMMdd, times as Hmm, instants
// as epoch seconds. Days are taken in the server's local time zone, the same
// as the phones of a local run.

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The local day as the number yyyyMMdd (20250131). */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function dayText(date: Date): string {
  return String(dayNumber(date)).padStart(8, '0');
}

/** Local midnight of a yyyyMMdd text, or null when it names no real day. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (
    year < 1970 ||
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day
  ) {
    return null;
  }
  return date;
}

/** Bit of a day in a weekday mask: Monday is bit 0, Sunday bit 6. */
export function weekdayBit(date: Date): number {
  return 1 << ((date.getDay() + 6) % 7);
}

/** True when a Hmm text names a time of day (705, 1430, 005). */
export function isTimeText(text: string): boolean {
  if (!/^\d{1,4}$/.test(text)) return false;
  const n = Number(text);
  return Math.floor(n / 100) < 24 && n % 100 < 60;
}

export function timeText(hours: number, minutes: number): string {
  return `${hours}${pad(minutes)}`;
}

/** An instant as the service's member dates: yyyy-MM-dd HH:mm:ss in UTC. */
export function utcDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export const epochSeconds = (ms: number): number => Math.floor(ms / 1000);
