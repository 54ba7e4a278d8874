import type { Trip } from '../../model/trip';
import { WEEKDAYS, type Weekday } from '../../model/reoccur';
import { routeKm, routeStops } from './route';

/** The zone every trip's times are given in. */
export const ZONE = 'Europe/Berlin';
/** Assumed speed for a trip without an arrival time. */
const KMH = 80;
const MIN_MINUTES = 30;
const LINE_OCTETS = 75;

const BYDAY: Record<Weekday, string> = {
  Monday: 'MO',
  Tuesday: 'TU',
  Wednesday: 'WE',
  Thursday: 'TH',
  Friday: 'FR',
  Saturday: 'SA',
  Sunday: 'SU',
};

/**
 * A text value as the calendar format wants it: backslash, semicolon and
 * comma escaped, every line break as "\n", other control characters dropped.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ''); // eslint-disable-line no-control-regex
}

/** Splits a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // a continuation line starts with one blank, which counts
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

interface Day {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dateText = (d: Day) => `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;

function addDays(d: Day, days: number): Day {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** 0 for Monday … 6 for Sunday. */
function weekdayIndex(d: Day): number {
  return (new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() + 6) % 7;
}

function parseStartdate(text: string | null): Day | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = addDays(d, 0);
  return check.month === d.month && check.day === d.day ? d : undefined;
}

/** The day an instant falls on in the trips' zone. */
export function zoneDay(instant: Date): Day {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

/** Minutes after midnight of a Hmm text, or nothing. */
function minutesOf(hmm: string | null | undefined): number | undefined {
  const text = (hmm ?? '').trim();
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const minutes = Number(text.slice(-2));
  const hours = text.length > 2 ? Number(text.slice(0, -2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

const localTime = (d: Day, minutes: number) =>
  `${dateText(d)}T${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}00`;

function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/** The days a recurring trip does not run, read leniently: an unreadable list cancels nothing. */
function cancelledDays(trip: Trip): Day[] {
  let list: unknown;
  try {
    list = JSON.parse(trip.Missingreoccurs ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .map((v) => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN))
    .filter((s) => Number.isFinite(s))
    .map((s) => zoneDay(new Date(s * 1000)));
}

/** The minutes from departure to arrival: the destination's time, else the distance at 80 km/h. */
export function tripMinutes(trip: Trip, start: number | undefined): number {
  const stops = routeStops(trip);
  const arrival = minutesOf(stops[stops.length - 1]?.time);
  if (start !== undefined && arrival !== undefined && arrival !== start) {
    return (arrival - start + 24 * 60) % (24 * 60);
  }
  const km = routeKm(stops);
  const minutes = km === undefined ? 0 : Math.ceil(((km / KMH) * 60) / 5) * 5;
  return Math.max(MIN_MINUTES, minutes);
}

/** The trips' zone with its present rules, for the times written in it. */
const TIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

export interface CalendarTexts {
  /** "Angebot: Köln → Berlin" */
  summary: string;
  /** The lines of the event's description (route, price, page, remark). */
  description: string[];
  /** The trip's page, when it has one. */
  url?: string;
  /** Host name for the event's id. */
  host: string;
}

export class NoDay extends Error {
  override readonly name = 'NoDay';
  constructor() {
    super('a trip without a day or weekdays has no calendar entry');
  }
}

/** Whether the trip can go into a calendar: it has a day or runs on weekdays. */
export function hasCalendarDay(trip: Trip): boolean {
  return trip.isRecurring() || parseStartdate(trip.Startdate) !== undefined;
}

/**
 * The trip as a calendar file with one event: its start in the trips' zone,
 * its length, the origin as location; a recurring trip repeats weekly on its
 * days from the first one at or after `now`, its cancelled days left out;
 * a trip without a time lasts the whole day. Raises `NoDay` for a trip
 * without a day.
 */
export function calendarFile(trip: Trip, texts: CalendarTexts, now: Date = new Date()): string {
  const start = minutesOf(trip.Starttime);
  const reoccur = (trip.Reoccur ?? {}) as Partial<Record<Weekday, unknown>>;
  const days = Array.isArray(reoccur) ? [] : WEEKDAYS.filter((day) => reoccur[day] === true);
  const recurring = days.length > 0;
  let first = parseStartdate(trip.Startdate);
  if (recurring) {
    const today = zoneDay(now);
    let day = first && dateText(first) > dateText(today) ? first : today;
    const wanted = new Set(days.map((d) => WEEKDAYS.indexOf(d)));
    while (!wanted.has(weekdayIndex(day))) day = addDays(day, 1);
    first = day;
  }
  if (!first) throw new NoDay();

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kolvaro//Fahrt//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  if (start !== undefined) lines.push(...TIMEZONE);
  lines.push(
    'BEGIN:VEVENT',
    `UID:${escapeText(`trip-${trip.TripID ?? 'new'}-${dateText(first)}@${texts.host}`)}`,
    `DTSTAMP:${utcStamp(now)}`,
  );
  if (start === undefined) {
    lines.push(
      `DTSTART;VALUE=DATE:${dateText(first)}`,
      `DTEND;VALUE=DATE:${dateText(addDays(first, 1))}`,
    );
  } else {
    const length = tripMinutes(trip, start);
    const endTotal = start + length;
    lines.push(
      `DTSTART;TZID=${ZONE}:${localTime(first, start)}`,
      `DTEND;TZID=${ZONE}:${localTime(addDays(first, Math.floor(endTotal / 1440)), endTotal % 1440)}`,
    );
  }
  if (recurring) {
    lines.push(`RRULE:FREQ=WEEKLY;BYDAY=${days.map((d) => BYDAY[d]).join(',')}`);
    const firstText = dateText(first);
    const cancelled = [...new Set(cancelledDays(trip).map(dateText))]
      .filter((d) => d >= firstText)
      .sort();
    for (const day of cancelled) {
      const d = parseStartdate(day) as Day;
      lines.push(
        start === undefined
          ? `EXDATE;VALUE=DATE:${day}`
          : `EXDATE;TZID=${ZONE}:${localTime(d, start)}`,
      );
    }
  }
  lines.push(`SUMMARY:${escapeText(texts.summary)}`);
  const location = routeStops(trip)[0]?.address;
  if (location) lines.push(`LOCATION:${escapeText(location)}`);
  lines.push(`DESCRIPTION:${escapeText(texts.description.join('\n'))}`);
  if (texts.url) lines.push(`URL:${texts.url}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
