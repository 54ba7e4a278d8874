// What must be right before a trip goes out: the route, its days and the
// return. Each check names the message shown when it fails; the first one
// that fails is the one the member sees.
import type { TextKey } from '../../locales/keys';
import { startOfLocalDay } from '../../model/trip-time';
import type { PostFormState } from './post-form-state';

/** What the checks know besides the form. */
export interface CheckContext {
  /** The start of today on the phone's calendar. */
  today: Date;
  /** The day an edited trip was stored with (ms): an edit may keep it though it has passed. */
  storedDay: number | undefined;
}

type Check = readonly [problem: TextKey, fails: (s: PostFormState, at: CheckContext) => boolean];

/** A day before today, unless it is the day an edited trip already has. */
export function isPastDay(day: Date, at: CheckContext): boolean {
  if (day.getTime() >= at.today.getTime()) return false;
  return startOfLocalDay(day).getTime() !== at.storedDay;
}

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
  const minutes = (d: Date) => d.getHours() * 60 + d.getMinutes();
  return minutes(returnTime) < minutes(time);
}

/** A one-off return trip is part of this post. */
const oneOffReturn = (s: PostFormState) => s.isNew && s.enableReturn && !s.enableRecurring;

/** In the order they are checked. */
const CHECKS: readonly Check[] = [
  ['TRIPS.POST.ROUTE_REQUIRED', (s) => !s.origin || !s.destination],
  ['TRIPS.POST.DATE_INVALID', (s) => !s.enableRecurring && !s.date],
  // Nobody can ride on a day that has passed: such a trip would only be found by mistake.
  ['TRIPS.POST.DATE_PAST', (s, at) => !s.enableRecurring && !!s.date && isPastDay(s.date, at)],
  ['TRIPS.POST.RETURN_DATE_INVALID', (s) => oneOffReturn(s) && !s.returnDate],
  [
    'TRIPS.POST.RETURN_DATE_PAST',
    (s, at) => oneOffReturn(s) && !!s.returnDate && isPastDay(s.returnDate, at),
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
];

/** The message of the first thing that keeps the form from going out; undefined when all is right. */
export function firstProblem(s: PostFormState, at: CheckContext): TextKey | undefined {
  return CHECKS.find(([, fails]) => fails(s, at))?.[0];
}
