import { isContainer } from './json';
import { ValidationError } from './validation';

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

/** The weekday flags shared by trips and the search filter. */
export type Reoccur = Record<Weekday, boolean>;

/**
 * A weekday record as the filter keeps it: all seven keys, each entry taken
 * over as it was given.
 */
export type ReoccurEntries = Record<Weekday, unknown>;

export function isWeekday(key: string): key is Weekday {
  return (WEEKDAYS as readonly string[]).includes(key);
}

/** The default record: no day set. */
export function emptyReoccur(): Reoccur {
  return {
    Monday: false,
    Tuesday: false,
    Wednesday: false,
    Thursday: false,
    Friday: false,
    Saturday: false,
    Sunday: false,
  };
}

/**
 * All seven days, the given ones taken over unchanged and the rest false.
 * A key that is no weekday raises `ValidationError` "Reoccur" with the value.
 */
export function normaliseReoccur(value: object): ReoccurEntries {
  const out: ReoccurEntries = emptyReoccur();
  for (const [key, entry] of Object.entries(value)) {
    if (!isWeekday(key)) throw new ValidationError('Reoccur', value);
    out[key] = entry;
  }
  return out;
}

/** The days whose entry is exactly true, Monday first. */
export function daysSet(value: unknown): Weekday[] {
  if (!isContainer(value)) return [];
  const record = value as Partial<Record<string, unknown>>;
  return WEEKDAYS.filter((day) => Object.hasOwn(record, day) && record[day] === true);
}
