// What must be right before a trip goes out: the route, its days and the
// return. Each check names the message shown when it fails; the first one
// that fails is the one the member sees.
import type { TextKey } from '../../locales/keys';
import { isSamePlace } from '../../model/same-place';
import { startOfLocalDay } from '../../model/trip-time';
import type { PostFormState } from './post-form-state';

/** What the checks know besides the form. */
export interface CheckContext {
  /** The start of today on the phone's calendar. */
  today: Date;
  /** The day an edited trip was stored with (ms): an edit may keep it though it has passed. */
  storedDay: number | undefined;
  /** The moment of the check; a time on today before it has passed. Absent, times are not looked at. */
  now?: Date;
  /** The start time an edited trip was stored with, in minutes of its day. */
  storedMinutes?: number | undefined;
}

type Check = readonly [problem: TextKey, fails: (s: PostFormState, at: CheckContext) => boolean];

/** A day before today, unless it is the day an edited trip already has. */
export function isPastDay(day: Date, at: CheckContext): boolean {
  if (day.getTime() >= at.today.getTime()) return false;
  return startOfLocalDay(day).getTime() !== at.storedDay;
}

const minutesOf = (d: Date) => d.getHours() * 60 + d.getMinutes();

/**
 * A departure on today at a time before now (to the minute), unless it is
 * the day and time an edited trip already has.
 */
export function isPastTime(day: Date, time: Date | null, at: CheckContext): boolean {
  if (!time || !at.now) return false;
  if (startOfLocalDay(day).getTime() !== startOfLocalDay(at.now).getTime()) return false;
  if (minutesOf(time) >= minutesOf(at.now)) return false;
  return !(startOfLocalDay(day).getTime() === at.storedDay && minutesOf(time) === at.storedMinutes);
}

/** Start and destination are one place (or a walk apart), and no stop between lies elsewhere. */
function goesNowhere(s: PostFormState): boolean {
  const { origin, destination } = s;
  if (!isSamePlace(origin, destination)) return false;
  return s.via.every((stop) => isSamePlace(origin, stop));
}

/** A new offer (or offer and request at once) without a free seat: nobody could book it. */
const offersNoSeat = (s: PostFormState) =>
  s.isNew && s.trip.Triptype !== 'search' && Number(s.trip.Places ?? '0') < 1;

/** The return's day is earlier, or the same day at an earlier time (when both times are given). */
function returnsBefore(
  day: Date,
  time: Date | null,
  returnDay: Date,
  returnTime: Date | null,
): boolean {
  const out = startOfLocalDay(day).getTime();
  const back = startOfLocalDay(returnDay).getTime();
  if (back !== out) return back < out;
  if (!time || !returnTime) return false;
  return minutesOf(returnTime) < minutesOf(time);
}

/** A one-off return trip is part of this post. */
const oneOffReturn = (s: PostFormState) => s.isNew && s.enableReturn && !s.enableRecurring;

/** In the order they are checked. */
const CHECKS: readonly Check[] = [
  ['TRIPS.POST.ROUTE_REQUIRED', (s) => !s.origin || !s.destination],
  // Berlin → Berlin is no ride anybody can take.
  ['TRIPS.POST.SAME_PLACES', goesNowhere],
  ['TRIPS.POST.DATE_INVALID', (s) => !s.enableRecurring && !s.date],
  // Nobody can ride on a day that has passed: such a trip would only be found by mistake.
  ['TRIPS.POST.DATE_PAST', (s, at) => !s.enableRecurring && !!s.date && isPastDay(s.date, at)],
  // nor at an hour of today that has passed
  [
    'TRIPS.POST.TIME_PAST',
    (s, at) => !s.enableRecurring && !!s.date && isPastTime(s.date, s.time, at),
  ],
  ['TRIPS.POST.RETURN_DATE_INVALID', (s) => oneOffReturn(s) && !s.returnDate],
  [
    'TRIPS.POST.RETURN_DATE_PAST',
    (s, at) => oneOffReturn(s) && !!s.returnDate && isPastDay(s.returnDate, at),
  ],
  [
    'TRIPS.POST.RETURN_TIME_PAST',
    (s, at) => oneOffReturn(s) && !!s.returnDate && isPastTime(s.returnDate, s.returnTime, at),
  ],
  // A way back that starts before the way there is a typing slip, not a trip.
  [
    'TRIPS.POST.RETURN_BEFORE_OUTBOUND',
    (s) =>
      oneOffReturn(s) &&
      !!s.date &&
      !!s.returnDate &&
      returnsBefore(s.date, s.time, s.returnDate, s.returnTime),
  ],
  ['TRIPS.POST.PLACES_NONE', offersNoSeat],
];

/** The message of the first thing that keeps the form from going out; undefined when all is right. */
export function firstProblem(s: PostFormState, at: CheckContext): TextKey | undefined {
  return CHECKS.find(([, fails]) => fails(s, at))?.[0];
}
