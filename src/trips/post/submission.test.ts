/*
 * Drives the post form from filled-in fields to the requests it sends. The harness records each
 * request in `sent`, and the test settles it by hand with `ok`, `fail` or `lose`; messages and
 * events land in `log` in the order they happen. Several tests press submit again after such an
 * outcome to see what still goes out. Stored drafts and the list of held trips carry over into a
 * second form where a reload is played through. Most expectations therefore depend on the order of
 * pressing, settling and flushing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Trip } from '../../model/trip';
import { flush } from '../../testing/fakes';
import { CLOSE_DELAY_MS } from './post-form-ctrl';
import { readDraft } from './post-draft';
import { CLOCK_SLACK_MS } from './published-check';
import { namePairs, userJSON } from '../../testing/session-fixtures';
import {
  BERLIN,
  existingTrip,
  HAMBURG,
  harness,
  SCHWERIN,
  SESSION,
  type Sent,
} from '../../testing/post-harness';

afterEach(() => {
  // One test below switches to fake timers. Restoring them here also covers the case that it fails
  // halfway, which would otherwise leave later tests with a stopped clock.
  vi.useRealTimers();
});

const day = (d: number) => new Date(2030, 0, d);
/**
 * Only the hour and minute matter here; the 1970 date is a mere carrier. The form sends such a
 * time without a leading zero, so 7:05 becomes '705' and 18:00 becomes '1800'.
 */
const at = (h: number, m: number) => new Date(1970, 0, 1, h, m);

/** The stops of a sent trip in travel order, with their leg prices and times. */
function stops(sent: Sent) {
  const routings = sent.json.Routings as Array<{
    RoutingIndex: number;
    Origin: Record<string, unknown>;
    Destination: Record<string, unknown>;
  }>;
  // Index 0 is the whole route and 1 upwards are the legs from the origin to each via stop. For
  // Hamburg, Schwerin, Berlin, the leg with index 1 ends in Schwerin, and the whole route supplies
  // both ends. Routings with a negative index are left out.
  const legs = routings
    .filter((r) => r.RoutingIndex > 0)
    .sort((a, b) => a.RoutingIndex - b.RoutingIndex);
  const whole = routings.find((r) => r.RoutingIndex === 0)!;
  return [whole.Origin, ...legs.map((r) => r.Destination), whole.Destination].map((s) => [
    String(s.Address).replace(', Deutschland', ''),
    s.StopPrice ?? null,
    s.StopTime ?? null,
  ]);
}

async function filled(setup: Parameters<typeof harness>[0] = {}) {
  // The setup is spread last, so a caller that passes its own `overrides` replaces this route as a
  // whole instead of adding to it.
  const h = await harness({ overrides: { origin: HAMBURG, destination: BERLIN }, ...setup });
  return h;
}

describe('submission: checks', () => {
  // The return trip is switched on in all three rows and its date is never set. The first two rows
  // therefore have several things missing at once and show the order of the checks: route, then
  // date, then return date, with one message only.
  it.each([
    [
      'no origin and no date: only the route message',
      { origin: null },
      null,
      'Bitte gib Start und Ziel an.',
    ],
    ['no date', {}, null, 'Bitte gib ein Datum an.'],
    ['return on without a return date', {}, day(5), 'Bitte gib ein Rückfahrt-Datum an.'],
  ] as const)('%s', async (_, overrides, date, message) => {
    const h = await harness({ overrides: { origin: HAMBURG, destination: BERLIN, ...overrides } });
    h.form.setDate(date);
    h.form.setReturn(true);
    await h.form.submit();
    await flush();
    expect(h.log).toEqual([`toast:${message}`]);
    expect(h.sent).toHaveLength(0);
  });

  it('the routings are written before the date check stops the submission', async () => {
    const { form } = await filled();
    form.setDate(null);
    await form.submit();
    // The submission stops at the missing date, yet the trip already knows its origin. This pins
    // the order of the two steps: route first, date check second.
    expect(form.state.trip.displayOrigin()).toBe('Hamburg');
    expect(form.state.trip.Startdate).toBeNull();
  });

  it('recurring without a date is sent without a start date; the searched day stays when recurring', async () => {
    const trip = Trip.default();
    trip.Startdate = '20300107';
    const { form, sent } = await filled({ trip });
    form.setRecurring(true);
    form.toggleWeekday('Friday');
    // Not awaited, because the test answers the request itself further down. The next line reads
    // `sent` without a flush, so the form has to get from the press to the request without waiting
    // for anything.
    void form.submit();
    expect(sent[0]?.json.Startdate).toBe('20300107');
    // With the date cleared, the weekday alone carries the trip, and the second request goes out
    // with a null start date. The first one has to fail before that, or there would be nothing
    // left to send.
    form.setDate(null);
    sent[0]?.fail();
    await flush();
    void form.submit();
    expect(sent[1]?.json.Startdate).toBeNull();
    expect((sent[1]?.json.Reoccur as Record<string, boolean>).Friday).toBe(true);
  });
});

describe('submission: days that have passed', () => {
  // the harness's today is 1 January 2030
  const yesterday = new Date(2029, 11, 31);
  const PAST =
    'toast:Das Datum liegt in der Vergangenheit. Bitte wähle heute oder einen späteren Tag.';
  const RETURN_PAST =
    'toast:Das Rückfahrt-Datum liegt in der Vergangenheit. Bitte wähle heute oder einen späteren Tag.';
  const BEFORE =
    'toast:Die Rückfahrt liegt vor der Hinfahrt. Bitte wähle einen späteren Tag oder eine spätere Uhrzeit.';

  // Each row gives the messages expected, and an empty list means that the trip is published. Rows
  // with more than one problem fix which message wins, since a single toast is expected for each
  // refused press.
  it.each([
    ['yesterday is refused', { date: yesterday }, [PAST]],
    ['today is published', { date: day(1) }, []],
    [
      'a missing route is still told first',
      { date: yesterday, origin: null },
      ['toast:Bitte gib Start und Ziel an.'],
    ],
    [
      'a past day is told before a missing return date',
      { date: yesterday, withReturn: true },
      [PAST],
    ],
    [
      'a return day that has passed is refused',
      { date: day(1), withReturn: true, returnDate: yesterday },
      [RETURN_PAST],
    ],
    [
      'a return day before the outbound day is refused',
      { date: day(5), withReturn: true, returnDate: day(4) },
      [BEFORE],
    ],
    [
      'a return on the same day at an earlier time is refused',
      {
        date: day(5),
        time: at(17, 0),
        withReturn: true,
        returnDate: day(5),
        returnTime: at(8, 30),
      },
      [BEFORE],
    ],
    [
      'a return on the same day later on is published',
      { date: day(5), time: at(8, 0), withReturn: true, returnDate: day(5), returnTime: at(17, 0) },
      [],
    ],
    [
      'a return on a later day may start earlier in the day',
      { date: day(5), time: at(17, 0), withReturn: true, returnDate: day(6), returnTime: at(8, 0) },
      [],
    ],
    [
      'a recurring trip keeps the day it holds out of sight',
      { date: yesterday, recurring: true },
      [],
    ],
  ] as const)('%s', async (_, c, messages) => {
    // Tested with `in` and not by value, because a null origin is itself a case: it has to reach
    // the form and clear the default route's start.
    const overrides = 'origin' in c ? { origin: c.origin } : {};
    const { form, sent, log } = await harness({
      overrides: { origin: HAMBURG, destination: BERLIN, ...overrides },
    });
    form.setDate(c.date);
    if ('time' in c) form.setTime(c.time);
    if ('recurring' in c) {
      form.setRecurring(true);
      form.toggleWeekday('Monday');
    }
    if ('withReturn' in c) {
      form.setReturn(true);
      // A row without a `returnDate` passes null, which leaves the return date missing on purpose.
      // The row with a past outbound day uses this to show that the past day is reported first.
      form.setReturnDate('returnDate' in c ? c.returnDate : null);
      if ('returnTime' in c) form.setReturnTime(c.returnTime);
    }
    void form.submit();
    await flush();
    expect(log).toEqual(messages);
    // a published return goes out as a second trip beside the outbound one
    const published = 'withReturn' in c ? 2 : 1;
    // A refused submission must send nothing at all, not even the outbound half of a trip whose
    // return date is wrong.
    expect(sent).toHaveLength(messages.length === 0 ? published : 0);
  });

  it('the date pickers start at today', async () => {
    const { form } = await harness();
    expect(form.earliestDay()).toEqual(new Date(2030, 0, 1));
  });

  it('an edit may keep the day its trip has passed, but not move it to another past day', async () => {
    // The trip's day lies twelve days before the harness's today. Only the description changes, so
    // the past day is accepted and sent back as it was.
    const { form, sent, log } = await harness({ trip: existingTrip({ Startdate: '20291220' }) });
    form.setDescription('Fand statt');
    void form.submit();
    expect(sent.map((s) => [s.kind, s.json.Startdate])).toEqual([['put', '20291220']]);
    sent[0]?.ok();
    await flush(10);
    expect(log).toContain('toast:Erfolgreich bearbeitet.');

    const moved = await harness({ trip: existingTrip({ Startdate: '20291220' }) });
    // 21 December is later than the trip's own day but still before today. The exception covers
    // just the day the trip already holds, so this move is refused.
    moved.form.setDate(new Date(2029, 11, 21));
    void moved.form.submit();
    await flush();
    expect(moved.log).toEqual([PAST]);
    expect(moved.sent).toHaveLength(0);
  });
});

describe('submission: publishing', () => {
  it('"both" with a return trip sends four trips in order, then "post", "postSearch" and the message', async () => {
    // The dialog closes after a delay, and the fake clock lets the test stop one millisecond
    // before it ends.
    vi.useFakeTimers();
    const { form, sent, log, picks, popupsShown, handle } = await filled();
    picks.push(SCHWERIN);
    await form.addVia();
    form.setType('both');
    form.setDate(day(5));
    form.setTime(at(7, 5));
    form.setViaTime(0, at(8, 15));
    // Schwerin and Berlin each get one step here and the whole trip gets one below. They show up
    // as the two stop prices of '1' and as the trip's Price of 1.
    form.incrementViaPrice(form.state.via[0]!);
    form.incrementViaPrice(form.state.destination!);
    form.incrementPrice();
    form.setReturn(true);
    form.setReturnDate(day(9));
    form.setReturnTime(at(18, 0));
    form.toggleReturnWeekday('Sunday');
    const outcome = vi.fn();
    // The second handler keeps a closed dialog from counting as an outcome and from surfacing as
    // an unhandled rejection.
    handle.result.then(outcome, () => undefined);
    void form.submit();

    expect(
      sent.map((s) => [s.json.Triptype, s.json.Startdate, s.json.Starttime, s.authKey]),
    ).toEqual([
      ['offer', '20300105', '705', 'KEY-7'],
      ['search', '20300105', '705', 'KEY-7'],
      ['offer', '20300109', '1800', 'KEY-7'],
      ['search', '20300109', '1800', 'KEY-7'],
    ]);
    const outbound = [
      ['Hamburg', null, null],
      ['Schwerin', '1', '815'],
      ['Berlin', '1', null],
    ];
    // The way back visits the same stops in reverse but carries neither leg prices nor stop times,
    // which is what the alert checked further down tells the member.
    const back = [
      ['Berlin', null, null],
      ['Schwerin', null, null],
      ['Hamburg', null, null],
    ];
    expect(sent.map(stops)).toEqual([outbound, outbound, back, back]);
    // The weekday was toggled for the return only, so it must appear in the third and fourth trip
    // and leave the outbound pair alone.
    expect(sent.map((s) => (s.json.Reoccur as Record<string, boolean>).Sunday)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Joining turns a missing TripID into an empty string, so ',7,1' reads as no TripID, member 7,
    // price 1. A set with a single entry proves that all four trips agree on this.
    expect(new Set(sent.map((s) => [s.json.TripID, s.json.IDuser, s.json.Price].join()))).toEqual(
      new Set([',7,1']),
    );
    // Each trip sent is either an offer or a search, but the form's own trip has to keep 'both',
    // or a second press would no longer know what was chosen.
    expect(form.state.trip.Triptype).toBe('both');

    for (const s of sent.slice(0, 3)) s.ok();
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock towards the
    // closing delay.
    await vi.advanceTimersByTimeAsync(0);
    // the alert about the return trip does not hold up the publish
    expect(popupsShown.map((p) => p.title)).toEqual([
      "Preise und Uhrzeiten für Rückfahrt müssen im Menü 'Meine Fahrten' separat angepasst werden.",
    ]);
    expect(log).toEqual([]); // success waits for all four
    sent[3]?.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['event:post', 'event:postSearch', 'toast:Erfolgreich veröffentlicht.']);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalled();
  });

  it('an offer without return: one trip, "post" then "postOffer"', async () => {
    const { form, sent, log } = await filled();
    form.setDate(day(5));
    void form.submit();
    expect(sent).toHaveLength(1);
    sent[0]?.ok();
    await flush(10);
    expect(log).toEqual(['event:post', 'event:postOffer', 'toast:Erfolgreich veröffentlicht.']);
  });

  it('a train trip sends car "train" in every trip, return trips included', async () => {
    const { form, sent } = await filled();
    form.setDate(day(5));
    form.setTrain(true);
    form.setReturn(true);
    form.setReturnDate(day(6));
    void form.submit();
    // One entry is the outbound trip and the other the return, so the setting has to reach trips
    // that are derived from the form's trip as well.
    expect(sent.map((s) => s.json.car)).toEqual(['train', 'train']);
  });

  it('a failure keeps the dialog and every field; pressing again sends only what is not yet published', async () => {
    const { form, sent, log, handle, storage } = await filled();
    form.setType('both');
    form.setDate(day(5));
    form.setDescription('  mit Hund  ');
    void form.submit();
    void form.submit(); // pressed twice: still two requests
    // 'both' without a return makes two trips. Four requests here would mean that the second press
    // had started a submission of its own while the first was still running.
    expect(sent).toHaveLength(2);
    sent[0]?.ok();
    sent[1]?.fail();
    await flush(10);
    // One of the two trips is published by now, but its events are held back. They come once,
    // after the remaining trip has gone through.
    expect(log).toEqual([]);
    expect(handle.isOpen).toBe(true);
    expect(form.state.sending).toBe(false);
    // The spaces around the remark are kept in the form and in the draft, so a failed submission
    // does not alter what the member typed.
    expect(form.state.trip.Description).toBe('  mit Hund  ');
    expect(readDraft(storage, '7')?.trip.Description).toBe('  mit Hund  ');

    void form.submit();
    // The offer was confirmed at the first press, so sending it again would publish it twice. Only
    // the search is left.
    expect(sent.slice(2).map((s) => s.json.Triptype)).toEqual(['search']);
    sent[2]?.ok();
    await flush(10);
    expect(log).toEqual(['event:post', 'event:postSearch', 'toast:Erfolgreich veröffentlicht.']);
    expect(readDraft(storage, '7')).toBeUndefined();
  });

  it('each press passes the login gate again: a login renewed after a refused key sends its new key', async () => {
    const h = await filled();
    // Each press that reaches the gate takes one login from the front: the first works, the second
    // is refused, the third brings a new key. If the double press below reached the gate twice, it
    // would use up the refused login and the later steps would no longer line up.
    const logins = [
      Promise.resolve(SESSION),
      Promise.reject(new Error('login closed')),
      Promise.resolve({ ...SESSION, auth: { ...SESSION.auth, AuthKey: 'KEY-NEW' } }),
    ];
    h.deps.authenticate = () => logins.shift() ?? Promise.reject(new Error('none'));
    h.form.setDate(day(5));
    void h.form.submit();
    void h.form.submit(); // pressed twice: one gate, one request
    await flush();
    expect(h.sent.map((s) => s.authKey)).toEqual(['KEY-7']);
    h.sent[0]?.fail(); // the service refused the key; the session ended
    await flush(10);
    // the login is closed: nothing is sent and the form can be pressed again
    await h.form.submit();
    // The awaited submit completes even though the gate failed, so a closed login ends the press
    // quietly instead of rejecting.
    expect(h.sent).toHaveLength(1);
    expect(h.form.state.sending).toBe(false);
    void h.form.submit();
    await flush();
    expect(h.sent.map((s) => s.authKey)).toEqual(['KEY-7', 'KEY-NEW']);
  });
});

describe('submission: another member logged in at the press', () => {
  // the gate at the press let in Max (id 8): Anna's session had ended meanwhile
  const MAX = {
    ...SESSION,
    auth: { AuthKey: 'KEY-8', IDuser: '8', ValidUntil: '2999-01-01 00:00:00' },
    user: userJSON({
      UserID: '8',
      Email: 'max@example.org',
      KeyValuePairs: namePairs('Max', 'Moser'),
      Endpoints: [
        { Type: 'email', Value: 'max@example.org' },
        { Type: 'mobile', Value: '0172 8' },
      ],
    }),
  };
  // Hands out the logins in order and then repeats the last one. `gate(MAX)` thus answers each
  // press with the same member, while `gate(MAX, SESSION)` switches back at the second press.
  const gate = (...logins: Array<typeof SESSION>) => {
    const queue = [...logins];
    return () => Promise.resolve(queue.shift() ?? logins[logins.length - 1]!);
  };

  it("a new post goes out under the member logged in, never with the first one's data", async () => {
    const h = await filled();
    h.deps.authenticate = gate(MAX);
    h.form.setDate(day(5));
    // Confirms that the form starts out with the first member's contact data, without which the
    // replacement checked below would prove nothing.
    expect(h.form.state.trip.Contactmail).toBe('anna@example.org');
    await h.form.submit();
    await flush();
    // nothing sent yet: the form now shows Max's data, to be checked first
    expect(h.sent).toEqual([]);
    expect(h.log).toEqual([
      'toast:Du bist jetzt mit einem anderen Konto angemeldet: Bitte prüfe Name und Kontaktdaten und veröffentliche dann.',
    ]);
    const { trip, firstname, lastname, presets, emailText } = h.form.state;
    expect([firstname, lastname, emailText]).toEqual(['Max', 'Moser', 'max@example.org']);
    expect(presets.Contactmail).toEqual(['max@example.org']);
    // The car and number plate belong to the first member too, so they are emptied rather than
    // carried over to the new one.
    expect([trip.IDuser, trip.Contactmail, trip.Contactmobile, trip.car, trip.NumberPlate]).toEqual(
      ['8', 'max@example.org', '0172 8', null, null],
    );
    // what was typed stays, and the draft is now Max's only
    expect(h.form.state.destination?.displayName()).toBe('Berlin');
    // readDraft takes the member's id. The draft must be gone for member 7 and present for member
    // 8, whose id the stored trip now carries as well.
    expect(readDraft(h.storage, '7')).toBeUndefined();
    expect(readDraft(h.storage, '8')?.trip.IDuser).toBe('8');

    // The second press meets the same member as the form now shows, so it sends at once, with key,
    // id and contact data all belonging to member 8.
    void h.form.submit();
    await flush();
    expect(h.sent.map((s) => [s.authKey, s.json.IDuser, s.json.Contactmail])).toEqual([
      ['KEY-8', '8', 'max@example.org'],
    ]);
  });

  it("another member's trip is not saved; its own member logged in again saves it", async () => {
    const h = await harness({ trip: existingTrip() });
    h.deps.authenticate = gate(MAX, SESSION);
    await h.form.submit();
    await flush();
    expect(h.sent).toEqual([]);
    expect(h.log).toEqual([
      'toast:Diese Fahrt gehört einem anderen Konto: Melde dich mit dem Konto an, das sie eingestellt hat.',
    ]);
    // Unlike a new post, an existing trip keeps its own contact data when someone else logs in.
    // Nothing is rewritten, so its owner can simply press again.
    expect(h.form.state.trip.Contactmail).toBe('own@example.org');
    expect(h.form.state.sending).toBe(false);
    void h.form.submit();
    await flush();
    expect(h.sent.map((s) => [s.kind, s.authKey, s.json.IDuser])).toEqual([['put', 'KEY-7', '7']]);
  });
});

describe('submission: editing', () => {
  it('a request is saved with putTrip: "edit", "editSearch", "Erfolgreich bearbeitet."', async () => {
    const { form, sent, log } = await harness({ trip: existingTrip() });
    void form.submit();
    // The TripID decides between the two requests: a trip that has one is saved with 'put' under
    // that id instead of being published as new.
    expect(sent.map((s) => [s.kind, s.json.TripID])).toEqual([['put', '42']]);
    sent[0]?.ok();
    await flush(10);
    expect(log).toEqual(['event:edit', 'event:editSearch', 'toast:Erfolgreich bearbeitet.']);
  });

  it('clearing the time of an existing trip keeps its stored time', async () => {
    const { form, sent } = await harness({ trip: existingTrip() });
    form.setTime(null);
    void form.submit();
    // An empty time field does not erase the time of a stored trip; the request still carries the
    // '930' it had before.
    expect(sent[0]?.json.Starttime).toBe('930');
  });

  it('closing a changed edit asks first; "Weiter bearbeiten" keeps it open', async () => {
    const { form, handle, answerPopups } = await harness({ trip: existingTrip() });
    form.setDescription('neu');
    // The numbers are button positions in the question: 0 goes on editing, 1 gives up the changes.
    // The first answer follows `cancel` and the second `requestClose`, so both ways of closing
    // have to ask.
    answerPopups(0);
    await form.cancel();
    expect(handle.isOpen).toBe(true);
    answerPopups(1);
    handle.requestClose();
    await flush(10);
    expect(handle.isOpen).toBe(false);
  });
});

describe('submission: the days it changes', () => {
  async function watched(setup: Parameters<typeof harness>[0] = {}) {
    const h = await harness({ overrides: { origin: HAMBURG, destination: BERLIN }, ...setup });
    // Collects one entry for each `tripsChanged` event, so the expectations below check how often
    // it fires as well as which days it names.
    const changed: unknown[] = [];
    h.app.events.on('tripsChanged', (days) => changed.push(days));
    return { ...h, changed };
  }

  it('a publish names the days of what it published, also when a part of it failed', async () => {
    const { form, sent, changed } = await watched();
    form.setType('both');
    form.setDate(day(5));
    form.setReturn(true);
    form.setReturnDate(day(9));
    void form.submit();
    sent[0]?.ok();
    sent[1]?.ok();
    sent[2]?.ok();
    sent[3]?.fail();
    await flush(10);
    // Three trips went through: two on the 5th and one on the 9th. Each day is named once,
    // although two trips share the first.
    expect(changed).toEqual([['20300105', '20300109']]);
    // pressed again: only the return request goes, and only its day is named
    void form.submit();
    sent[4]?.ok();
    await flush(10);
    expect(changed).toEqual([['20300105', '20300109'], ['20300109']]);
  });

  it('a recurring trip is found on many days: every day is named', async () => {
    const { form, sent, changed } = await watched();
    form.setRecurring(true);
    form.toggleWeekday('Friday');
    void form.submit();
    sent[0]?.ok();
    await flush(10);
    expect(changed).toEqual(['every']);
  });

  it('a failed publish names nothing', async () => {
    const { form, sent, changed } = await watched();
    form.setDate(day(5));
    void form.submit();
    sent[0]?.fail();
    await flush(10);
    expect(changed).toEqual([]);
  });

  it('a saved edit names the day it left and the day it moved to', async () => {
    const { form, sent, changed } = await watched({ trip: existingTrip() });
    form.setDate(day(12));
    void form.submit();
    // The event must wait for the answer, since until then the service still has the trip on its
    // old day.
    expect(changed).toEqual([]);
    sent[0]?.ok();
    await flush(10);
    expect(changed).toEqual([['20300110', '20300112']]);
  });
});

describe('submission: after a lost answer', () => {
  /** "both" with a return trip: four trips go out. */
  async function fourTrips() {
    const h = await filled();
    h.form.setType('both');
    h.form.setDate(day(5));
    h.form.setReturn(true);
    h.form.setReturnDate(day(9));
    h.form.setDescription('Hin und zurück');
    void h.form.submit();
    await flush(10);
    expect(h.sent).toHaveLength(4);
    return h;
  }
  // Shortens a request to its kind and day, for example 'offer 20300109', which is enough to tell
  // the four trips apart.
  const kinds = (sent: Sent[]) => sent.map((s) => `${String(s.json.Triptype)} ${s.json.Startdate}`);

  it('reads the member’s trips and sends only what the service does not hold', async () => {
    const { form, sent, log, lists, handle } = await fourTrips();
    sent[0]?.lose({}); // done, answer lost
    sent[1]?.ok();
    sent[2]?.lose(); // lost before the service did it
    // Held by the service with an entry time one second before the send. That is well within the
    // ten minutes of slack, so it counts as published.
    sent[3]?.lose({ ago: 1000 });
    await flush(10);
    expect(log).toEqual([]);
    expect(lists.asked).toBe(0); // nothing is read until the member presses again

    void form.submit();
    await flush(10);
    expect(lists.asked).toBe(1);
    // The first and fourth trip are found in the list and the second was confirmed, which leaves
    // the outward-bound third one, the offer for the return day, as the only trip to send.
    expect(kinds(sent.slice(4))).toEqual(['offer 20300109']);
    sent[4]?.ok();
    await flush(10);
    expect(log).toEqual(['event:post', 'event:postSearch', 'toast:Erfolgreich veröffentlicht.']);
    expect(handle.isOpen).toBe(true); // closes after its delay
  });

  // In both rows the service lists a trip with the right content that still proves nothing, so the
  // first trip has to be sent again. The first row's entry is eleven minutes old, one more than
  // the slack allows.
  it.each<[string, (h: Awaited<ReturnType<typeof fourTrips>>) => void]>([
    [
      'one entered before the lost send (less the clock slack)',
      (h) => h.sent[0]?.lose({ ago: CLOCK_SLACK_MS + 60_000 }),
    ],
    [
      'one of the same content that this form published itself',
      (h) => {
        // The trip added next matches in content, so its TripID is what decides: heldFor passes
        // over ids that the form has already heard of.
        h.sent[0]?.lose();
        // an identical trip, the one this form heard of, is no proof
        h.held.push(
          Trip.fromJSON({ ...h.sent[0]!.json, TripID: 'new-id', Enterdate: '1893452400' }),
        );
      },
    ],
  ])('does not count %s', async (_name, arrange) => {
    const h = await fourTrips();
    arrange(h);
    for (const s of h.sent.slice(1)) s.ok();
    await flush(10);
    void h.form.submit();
    await flush(10);
    expect(kinds(h.sent.slice(4))).toEqual(['offer 20300105']);
  });

  it('a trip changed after the lost answer is sent: the one held is another', async () => {
    const { form, sent, lists } = await fourTrips();
    sent[0]?.lose({});
    for (const s of sent.slice(1)) s.ok();
    await flush(10);
    form.setDescription('Hin und zurück, mit Hund');
    void form.submit();
    await flush(10);
    // The list is read because an answer is outstanding, but the remark is part of the signature.
    // The trip held with the old remark no longer matches, and the changed one goes out.
    expect(lists.asked).toBe(1);
    expect(sent.slice(4).map((s) => s.json.Description)).toEqual(['Hin und zurück, mit Hund']);
  });

  it('sends nothing while the trips cannot be read, and reads again at the next press', async () => {
    const { form, sent, lists, log } = await fourTrips();
    sent[0]?.lose({});
    for (const s of sent.slice(1)) s.ok();
    await flush(10);
    lists.fail = true;
    void form.submit();
    await flush(10);
    // Without the list the form cannot tell whether the first trip exists, so sending it could
    // publish it twice. It sends nothing and becomes ready for another press.
    expect(sent).toHaveLength(4);
    expect(form.state.sending).toBe(false);
    lists.fail = false;
    void form.submit();
    await flush(10);
    // The failed read counts as well. The second press has to ask again, because the question
    // about the lost answer is still open.
    expect(lists.asked).toBe(2);
    expect(sent).toHaveLength(4); // the service held it: nothing more to send
    expect(log).toEqual(['event:post', 'event:postSearch', 'toast:Erfolgreich veröffentlicht.']);
  });

  it('a refusal is no lost answer: the next press sends at once, without reading', async () => {
    const { form, sent, lists } = await fourTrips();
    sent[0]?.fail();
    for (const s of sent.slice(1)) s.ok();
    await flush(10);
    void form.submit();
    // Read without a flush after the press: a form that first fetched the list could not have sent
    // anything by now.
    expect(kinds(sent.slice(4))).toEqual(['offer 20300105']);
    expect(lists.asked).toBe(0);
  });
});

describe('submission: a draft continued after a reload', () => {
  /** "both" with a return trip, sent; then the app is closed and opened again on the same phone. */
  async function sentThenReloaded(settle: (sent: Sent[]) => void) {
    const first = await filled();
    first.form.setType('both');
    first.form.setDate(day(5));
    first.form.setReturn(true);
    first.form.setReturnDate(day(9));
    first.form.setDescription('Hin und zurück');
    first.form.incrementPrice();
    void first.form.submit();
    await flush(10);
    expect(first.sent).toHaveLength(4);
    settle(first.sent);
    await flush(10);
    const draft = readDraft(first.storage, '7');
    expect(draft?.sent).toBeDefined();
    // A new form that shares only the draft, the storage and the service's trips with the first
    // one. Whatever it knows about the earlier requests must come from there.
    const again = await harness({ draft, storage: first.storage, held: first.held });
    return { first, again };
  }

  it('reads what the service holds first and sends only the rest, the same trips as before', async () => {
    const { first, again } = await sentThenReloaded(([a, b, c, d]) => {
      a?.lose({}); // done, answer lost
      b?.ok(); // heard of: never sent again
      c?.lose(); // lost before the service did it
      d?.lose({});
    });
    // Only the confirmed trip is noted as published. The three lost ones stay open in the draft,
    // whatever the service did with them, and the next press settles them from the list.
    expect(readDraft(first.storage, '7')?.sent?.published).toEqual(['search:out']);
    void again.form.submit();
    await flush(10);
    expect(again.lists.asked).toBe(1);
    // Compares the whole body, so the price, the remark and the return day must all survive the
    // trip through storage unchanged.
    expect(again.sent.map((s) => s.json)).toEqual([first.sent[2]?.json]);
    again.sent[0]?.ok();
    await flush(10);
    expect(again.log).toEqual([
      'event:post',
      'event:postSearch',
      'toast:Erfolgreich veröffentlicht.',
    ]);
    expect(readDraft(again.storage, '7')).toBeUndefined();
  });

  it('all four held after their answers were lost: the continued publish sends nothing', async () => {
    const { again } = await sentThenReloaded((sent) => {
      // Every trip is held and no answer arrived, so the second form finds all four in the list.
      // It still ends with the message of success, without a single request.
      for (const s of sent) s.lose({});
    });
    void again.form.submit();
    await flush(10);
    expect(again.sent).toEqual([]);
    expect(again.log.at(-1)).toBe('toast:Erfolgreich veröffentlicht.');
  });

  it('keeps a recommended price a number: the body after the reload is the one sent before', async () => {
    const first = await filled();
    first.form.setDate(day(5));
    // Written straight to the state so that it is a number for certain, as opposed to text.
    first.form.state.trip.Price = 14; // as the recommendation writes it
    void first.form.submit();
    await flush(10);
    // Lost before the service held it, so the list offers no match and the trip has to go out a
    // second time, which gives the two bodies to compare.
    first.sent[0]?.lose();
    await flush(10);
    const again = await harness({ draft: readDraft(first.storage, '7'), storage: first.storage });
    void again.form.submit();
    await flush(10);
    expect(again.sent[0]?.json).toEqual(first.sent[0]?.json);
    // `toBe` is strict about types, so a price that came back from the draft as '14' would fail
    // here.
    expect(again.sent[0]?.json.Price).toBe(14);
  });
});
