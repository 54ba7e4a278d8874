/*
 * Pins which single message `firstProblem` gives for a form, and that `undefined` means the form
 * may go out. A row of the table holds a case name, the fields that differ from a valid new post,
 * the expected message and, where the clock or a stored trip matters, its own context. `form` lays
 * those fields over a post that passes the checks, so a message can only come from what the row
 * changes. Rows that break two rules at once fix the order of the checks, because the first
 * failing one wins.
 */
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../../locales/keys';
import { Trip } from '../../model/trip';
import { BERLIN, HAMBURG, place, SESSION } from '../../testing/post-harness';
import { firstProblem, type CheckContext } from './post-checks';
import { initialState, type PostFormState } from './post-form-state';

/** Days and times around Sunday 10 January 2027, the "today" of these cases. */
const day = (offset: number) => new Date(2027, 0, 10 + offset);
/**
 * The date part is the same for each value made here, even when the time belongs to a trip on
 * another day: the checks read only hours and minutes from a time field and take the day from the
 * date field. So `at(18)` next to `day(1)` means tomorrow at 18:00.
 */
const at = (hours: number, minutes = 0) => new Date(2027, 0, 10, hours, minutes);
const TODAY: CheckContext = { today: day(0), storedDay: undefined };

/** A new post from Hamburg to Berlin tomorrow, with the changes of a case. */
function form(patch: Partial<PostFormState>): PostFormState {
  // The state comes from the form's own `initialState`, so fields that a row doesn't mention hold
  // the values a member starts with.
  const { state } = initialState({ session: SESSION, user: null });
  // The patch is spread last so that a row wins over the defaults, including a `null` that empties
  // a field. The merge is shallow: a row that gives `trip` replaces the whole record.
  return { ...state, origin: HAMBURG, destination: BERLIN, date: day(1), ...patch };
}

/**
 * The return is on 12 January, one day after the default outbound on the 11th. Rows that need
 * another return day spread this first and then override `returnDate`.
 */
const returnOn = { enableReturn: true, returnDate: day(2) };

/** Today at noon: an hour of the morning has passed. */
const NOON: CheckContext = { ...TODAY, now: at(12) };
/** An edit of a trip stored for today at 6:00. */
const STORED_AT_SIX: CheckContext = { ...NOON, storedDay: day(0).getTime(), storedMinutes: 6 * 60 };

/** Some 300 m north of the Hamburg of these cases. */
const HAMBURG_NEARBY = place('Hamburg-Altstadt', 53.5527);

/**
 * `Places` is a text, as on the record; the check turns it into a number and asks for at least 1,
 * so '0' fails and '1' passes unless the type is 'search'.
 */
function withSeats(type: string, places: string): Trip {
  const trip = Trip.default();
  trip.Triptype = type;
  trip.Places = places;
  return trip;
}

describe('firstProblem', () => {
  // Where two rules break, the expected message shows which is asked first: a return on 9 January
  // is both past and before the outbound on the 11th, and `RETURN_DATE_PAST` wins. For stored
  // hours, the check compares minutes of the day: with 360 stored and noon at 720, a start at 6:00
  // is 360 and passes as unchanged, while 7:00 is 420 and gives `TIME_PAST`.
  const cases: Array<[string, Partial<PostFormState>, TextKey | undefined, CheckContext?]> = [
    ['a complete one-off trip', {}, undefined],
    ['no start', { origin: null }, 'TRIPS.POST.ROUTE_REQUIRED'],
    ['no destination', { destination: null }, 'TRIPS.POST.ROUTE_REQUIRED'],
    [
      'no route and no day: the route comes first',
      { origin: null, date: null },
      'TRIPS.POST.ROUTE_REQUIRED',
    ],
    ['no day', { date: null }, 'TRIPS.POST.DATE_INVALID'],
    ['a recurring trip needs no day', { enableRecurring: true, date: null }, undefined],
    ['today', { date: day(0) }, undefined],
    ['yesterday', { date: day(-1) }, 'TRIPS.POST.DATE_PAST'],
    ['late yesterday evening', { date: new Date(2027, 0, 9, 23, 59) }, 'TRIPS.POST.DATE_PAST'],
    [
      'a passed day on a recurring trip is not looked at',
      { enableRecurring: true, date: day(-3) },
      undefined,
    ],
    [
      'an edit keeps the passed day it was stored with',
      { date: day(-1) },
      undefined,
      { today: day(0), storedDay: day(-1).getTime() },
    ],
    [
      'an edit moved to another passed day',
      { date: day(-2) },
      'TRIPS.POST.DATE_PAST',
      { today: day(0), storedDay: day(-1).getTime() },
    ],
    ['a return without its day', { enableReturn: true }, 'TRIPS.POST.RETURN_DATE_INVALID'],
    [
      'a return on a passed day',
      { ...returnOn, returnDate: day(-1) },
      'TRIPS.POST.RETURN_DATE_PAST',
    ],
    [
      'a passed day and a return without one: the way there first',
      { date: day(-1), enableReturn: true },
      'TRIPS.POST.DATE_PAST',
    ],
    ['a return a day later', returnOn, undefined],
    [
      'a return the day before',
      { ...returnOn, returnDate: day(0) },
      'TRIPS.POST.RETURN_BEFORE_OUTBOUND',
    ],
    [
      'a return the same day, earlier',
      { ...returnOn, returnDate: day(1), time: at(18), returnTime: at(8, 30) },
      'TRIPS.POST.RETURN_BEFORE_OUTBOUND',
    ],
    [
      'a return the same day, later',
      { ...returnOn, returnDate: day(1), time: at(8), returnTime: at(18) },
      undefined,
    ],
    [
      'a return the same day, no time given',
      { ...returnOn, returnDate: day(1), time: at(18) },
      undefined,
    ],
    // an hour of today that has passed, the way there and back
    [
      'today at an hour that has passed',
      { date: day(0), time: at(6) },
      'TRIPS.POST.TIME_PAST',
      NOON,
    ],
    ['today, this very minute', { date: day(0), time: at(12) }, undefined, NOON],
    ['today, later', { date: day(0), time: at(18) }, undefined, NOON],
    ['today without a time', { date: day(0) }, undefined, NOON],
    ['tomorrow, early', { date: day(1), time: at(6) }, undefined, NOON],
    [
      'a recurring trip is not held to an hour',
      { enableRecurring: true, date: day(0), time: at(6) },
      undefined,
      NOON,
    ],
    [
      'an edit keeps the passed hour it was stored with',
      { date: day(0), time: at(6) },
      undefined,
      STORED_AT_SIX,
    ],
    [
      'an edit moved to another passed hour',
      { date: day(0), time: at(7) },
      'TRIPS.POST.TIME_PAST',
      STORED_AT_SIX,
    ],
    [
      'a return today at an hour that has passed',
      { date: day(0), time: at(13), enableReturn: true, returnDate: day(0), returnTime: at(11) },
      'TRIPS.POST.RETURN_TIME_PAST',
      NOON,
    ],
    [
      'a return today, later',
      { date: day(0), time: at(13), enableReturn: true, returnDate: day(0), returnTime: at(19) },
      undefined,
      NOON,
    ],
    // a start and a destination that are one place
    ['the same place twice', { destination: HAMBURG }, 'TRIPS.POST.SAME_PLACES'],
    [
      'two places a few hundred metres apart',
      { destination: HAMBURG_NEARBY },
      'TRIPS.POST.SAME_PLACES',
    ],
    ['a round trip by way of another place', { destination: HAMBURG, via: [BERLIN] }, undefined],
    [
      'a stop at the same place too',
      { destination: HAMBURG, via: [HAMBURG_NEARBY] },
      'TRIPS.POST.SAME_PLACES',
    ],
    [
      'the same place and no day: the place comes first',
      { destination: HAMBURG, date: null },
      'TRIPS.POST.SAME_PLACES',
    ],
    // seats
    [
      'a new offer without a free seat',
      { trip: withSeats('offer', '0') },
      'TRIPS.POST.PLACES_NONE',
    ],
    [
      'offer and request at once, no seat',
      { trip: withSeats('both', '0') },
      'TRIPS.POST.PLACES_NONE',
    ],
    ['a new offer with one seat', { trip: withSeats('offer', '1') }, undefined],
    ['a request', { trip: withSeats('search', '0') }, undefined],
    // a booked-out offer may still be edited (its text, its price)
    ['an edit of a full offer', { isNew: false, trip: withSeats('offer', '0') }, undefined],
    // the return's day is only asked for a new one-off post
    ['an edit has no return', { isNew: false, enableReturn: true }, undefined],
    ['a recurring return needs no day', { enableRecurring: true, enableReturn: true }, undefined],
  ];
  // Rows without a fourth entry fall back to `TODAY`, which has no `now`, so hours are not looked
  // at in them; a row about a passed hour must bring its own context.
  it.each(cases)('%s', (_name, patch, problem, context = TODAY) => {
    expect(firstProblem(form(patch), context)).toBe(problem);
  });
});
