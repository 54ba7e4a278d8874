/*
 * Drives ProfileModal from the outside: opening, loading, seats, action sheet, verification, the
 * kept offline list and match counts; groupTrips is checked on its own. setUp joins the modal to
 * the real Dialogs, Popups and AppEvents but to fake services. List loads, saves, the post dialog
 * and the verification stay pending until a test settles them. A typical test opens the profile
 * with openWith, acts through the modal or an open dialog, awaits flush, and compares the state
 * with what the fakes recorded. The injected clock and the faked system time both stand at NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/json';
import { Place } from '../../model/place';
import { Trip } from '../../model/trip';
import { emptyReoccur } from '../../model/reoccur';
import type { SessionRecord } from '../../session/session-record';
import { DialogClosed, Dialogs } from '../../shell/dialogs';
import { POPUP_SCREEN, Popups } from '../../shell/popups';
import { AppEvents } from '../../shell/events';
import { deferred, fakeLogin, flush, openDialog, type Deferred } from '../../testing/fakes';
import { namePairs, sessionRecord, userJSON } from '../../testing/session-fixtures';
import { trip } from '../../testing/test-trips';
import {
  PROFILE_SCREEN,
  ProfileModal,
  TRIP_SHEET,
  type ProfileDeps,
  type TripAction,
} from './profile-modal';
import { groupTrips } from './trip-groups';
import { MatchCounts } from './match-counts';
import { Filter } from '../../model/filter';
import { MapStorage } from '../../testing/model-fixtures';

// Tuesday 12 May 2026, 10:00 local (unit tests run in UTC)
const NOW = new Date(2026, 4, 12, 10, 0);

/** Anna Schmidt, id 7, with no lists stored, and more key-value pairs. */
function memberJSON(pairs: JsonObject[] = []): JsonObject {
  return userJSON({
    UserID: '7',
    Email: 'anna@example.test',
    RegistrationDate: null,
    KeyValuePairs: [...namePairs('Anna', 'Schmidt'), ...pairs],
    Endpoints: null,
    Places: null,
  });
}

/**
 * The record and the fake session carry the same auth key, so a test can compare the key a save
 * was sent with to KEY.
 */
function record(user: JsonObject = memberJSON()): SessionRecord {
  return sessionRecord({
    auth: { AuthKey: 'KEY', IDuser: '7', ValidUntil: '2099-01-01 00:00:00' },
    user,
  });
}

/**
 * Builds a profile on in-memory dependencies and returns it with the recorders the tests read.
 * `extra` is spread last, so it replaces any default, even with undefined. A test that replaces
 * `trips` leaves `lists`, `puts` and `deleted` empty, because those are filled by the default
 * fake.
 */
function setUp(extra: Partial<ProfileDeps> = {}) {
  const dialogs = new Dialogs();
  const events = new AppEvents();
  // Events, views and toasts share one array under a prefix, so a comparison covers their order
  // among each other and also proves that nothing else was sent.
  const log: string[] = [];
  events.on('trackEvent', (name) => log.push(`event:${name}`));
  events.on('trackView', (name) => log.push(`view:${name}`));
  events.on('toast', (text) => log.push(`toast:${text}`));
  // Changed days and deleted trips go into the same array, which makes the order between the two
  // kinds of event visible.
  const changed: unknown[] = [];
  events.on('tripsChanged', (days) => changed.push(days));
  events.on('tripDeleted', (id) => changed.push(`deleted:${id}`));
  // One deferred per listTrips call, in call order: `lists.at(-1)` is the newest load, and the
  // length tells how many loads were started.
  const lists: Array<Deferred<Trip[]>> = [];
  const puts: Array<{ json: JsonObject; authKey?: string; answer: Deferred<void> }> = [];
  const deleted: Array<string | null> = [];
  const edited: Trip[] = [];
  // One outcome serves all post dialogs of a test: resolving it stands for saved or published,
  // rejecting it with DialogClosed for closed without saving.
  const post = { outcome: deferred<unknown>(), show: vi.fn() };
  // Keeps the trip object itself and not a copy, so a test can tell by identity whether the dialog
  // got the original or a duplicate.
  post.show.mockImplementation((t: Trip) => {
    edited.push(t);
    return post.outcome.promise;
  });
  const verifier = { answer: deferred<JsonObject>() };
  // authenticate gives a member without the vemo_userid pair and refresh gives one with it. A head
  // that shows the club after a saved verification therefore proves that the refreshed record was
  // taken over.
  const session = {
    ...fakeLogin('7'),
    authenticate: vi.fn(() => Promise.resolve(record())),
    refresh: vi.fn(() =>
      Promise.resolve(record(memberJSON([{ Key: 'vemo_userid', Value: '42' }]))),
    ),
    authKey: () => 'KEY',
  };
  const opened: string[] = [];
  // The dependency is a loader that resolves to an object with `show`, so the calls of this spy
  // count the verifications begun, not those finished.
  const verification = vi.fn(() => Promise.resolve({ show: () => verifier.answer.promise }));
  const deps: ProfileDeps = {
    session,
    trips: {
      listTrips: () => {
        const answer = deferred<Trip[]>();
        lists.push(answer);
        return answer.promise;
      },
      putTrip: (t, authKey) => {
        const answer = deferred<void>();
        // The spread freezes the top-level fields as they are when the save is sent. The trip may
        // change again while the save is on its way, and the record must not change with it.
        puts.push({ json: { ...t.toJSON() }, authKey, answer });
        return answer.promise;
      },
      deleteTrip: (t) => {
        // Unlike loads and saves, a delete is answered at once; a test that needs a failing delete
        // brings its own `trips`.
        deleted.push(t.TripID);
        return Promise.resolve();
      },
    },
    dialogs,
    popups: new Popups(dialogs),
    events,
    texts: { text: (key) => Promise.resolve(key) },
    post: () => Promise.resolve(post),
    verification,
    weekdays: () => ({
      Monday: 'Mo',
      Tuesday: 'Di',
      Wednesday: 'Mi',
      Thursday: 'Do',
      Friday: 'Fr',
      Saturday: 'Sa',
      Sunday: 'So',
    }),
    openPage: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    baseUrl: 'https://www.kolvaro.example',
    debug: false,
    now: () => NOW,
    ...extra,
  };
  const profile = new ProfileModal(deps);
  return {
    profile,
    dialogs,
    log,
    changed,
    lists,
    puts,
    deleted,
    edited,
    post,
    verifier,
    verification,
    session,
    opened,
  };
}

/**
 * Derived from what setUp returns, so a recorder added there is known to the helpers without a
 * second declaration.
 */
type Setup = ReturnType<typeof setUp>;

/** Opens the profile and answers its list. */
async function openWith(s: Setup, list: Trip[]): Promise<void> {
  // The load is started by `show`, so there is no deferred to answer before this has resolved.
  // `show` itself does not wait for the list.
  await s.profile.show();
  s.lists.at(-1)?.resolve(list);
  await flush();
}

/** Chooses one action in the sheet of a trip. */
async function choose(s: Setup, t: Trip, action: TripAction): Promise<{ done: Promise<void> }> {
  // Not awaited here: this promise stays open until the chosen action has ended, for instance
  // until a save is answered. It is handed back inside an object because an async function that
  // returned it bare would make the caller's `await` wait for the whole action, and the test could
  // never settle the save.
  const done = s.profile.openSheet(t);
  // The sheet is looked up without a flush in between, so openSheet has to put it up before it
  // waits for anything.
  openDialog(s.dialogs, TRIP_SHEET).complete(action);
  await flush();
  return { done };
}

const ids = (trips: readonly Trip[]) => trips.map((t) => t.TripID);

beforeEach(() => {
  // Code that reads the system clock instead of the injected `now` sees the same Tuesday, so
  // results do not depend on the day the tests run.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('grouping and order of the member trips', () => {
  // One true weekday makes a trip recurring. A case below gives such a trip a start day months
  // before NOW and still expects it among the recurring ones, not the past ones.
  const weekday = { Monday: true, Tuesday: false };
  // Each row holds a name, the fields of the trips and the expected headings with their trip ids.
  // Times are strings without a leading zero, so comparing them as text would put 1400 before 930;
  // the 9:30 rows fail unless times are ordered as numbers. The trip of today at 6:00 is future
  // although NOW is 10:00: the day decides, not the hour.
  it.each([
    [
      'recurring: active without a time, active at 8:00, inactive at 7:00',
      [
        { TripID: 'inactive-700', Reoccur: weekday, Starttime: '700', Relevance: '0' },
        { TripID: 'active-800', Reoccur: weekday, Starttime: '800', Relevance: '10' },
        { TripID: 'active-none', Reoccur: weekday, Starttime: null, Relevance: '10' },
      ],
      [['USER.PROFILE.RECURRING_TRIPS', ['active-none', 'active-800', 'inactive-700']]],
    ],
    [
      'future on one day: 9:30 before 14:00',
      [
        { TripID: 'f-1400', Startdate: '20260513', Starttime: '1400' },
        { TripID: 'f-930', Startdate: '20260513', Starttime: '930' },
      ],
      [['USER.PROFILE.FUTURE_TRIPS', ['f-930', 'f-1400']]],
    ],
    [
      'past on one day: 14:00 before 9:30; the later day first',
      [
        { TripID: 'p10-930', Startdate: '20260510', Starttime: '930' },
        { TripID: 'p10-1400', Startdate: '20260510', Starttime: '1400' },
        { TripID: 'p11-800', Startdate: '20260511', Starttime: '800' },
      ],
      [['USER.PROFILE.PAST_TRIPS', ['p11-800', 'p10-1400', 'p10-930']]],
    ],
    [
      'today counts as future, yesterday as past; groups in their order',
      [
        { TripID: 'yesterday', Startdate: '20260511', Starttime: '2300' },
        { TripID: 'today', Startdate: '20260512', Starttime: '600' },
        { TripID: 'weekly', Reoccur: weekday, Startdate: '20260101' },
      ],
      [
        ['USER.PROFILE.RECURRING_TRIPS', ['weekly']],
        ['USER.PROFILE.FUTURE_TRIPS', ['today']],
        ['USER.PROFILE.PAST_TRIPS', ['yesterday']],
      ],
    ],
    [
      'future: no day first of all, no time first on its day',
      [
        { TripID: 'd13-800', Startdate: '20260513', Starttime: '800' },
        { TripID: 'd13-none', Startdate: '20260513', Starttime: null },
        { TripID: 'no-day', Startdate: null, Starttime: '700' },
      ],
      [['USER.PROFILE.FUTURE_TRIPS', ['no-day', 'd13-none', 'd13-800']]],
    ],
  ])('%s', (_, fields, expected) => {
    const groups = groupTrips(
      fields.map((f) => trip(f)),
      NOW,
    );
    // Compares the whole list of groups, so a group without trips must be absent and not present
    // with an empty list.
    expect(groups.map((g) => [g.heading, ids(g.trips)])).toEqual(expected);
  });
});

describe('opening and the type bar', () => {
  it('passes the gate, opens, tracks the view once it appears and asks with the auth key', async () => {
    const s = setUp();
    await s.profile.show();
    expect(s.session.authenticate).toHaveBeenCalledTimes(1);
    // The screen is given the modal object itself as its props, not a copy of its state.
    expect(openDialog(s.dialogs, PROFILE_SCREEN).props).toBe(s.profile);
    expect(s.lists).toHaveLength(1);
    // The test plays the screen's part here. As the log is compared whole, a view tracked twice,
    // or already on opening, would fail.
    s.profile.appeared();
    expect(s.log).toEqual(['view:profile']);
    expect(s.profile.state.member?.displayName()).toBe('Anna Schmidt');
  });

  // The second row mixes 'search' and 'Search': both spellings have to count as requests, or the
  // bar would not land on the request side.
  it.each([
    ['offers and requests', ['offer', 'search'], 'offer', true],
    ['requests only', ['search', 'Search'], 'search', true],
    ['no trips', [], 'offer', false],
  ])('%s: selects %j', async (_, types, selected, bar) => {
    const s = setUp();
    await openWith(
      s,
      types.map((type, i) => trip({ TripID: `t${i}`, Triptype: type })),
    );
    expect(s.profile.state.selected).toBe(types.length ? selected : 'search');
    expect(s.profile.hasTrips()).toBe(bar);
    expect(s.profile.state.loaded).toBe(true);
  });

  it('a failed gate opens nothing and asks for nothing', async () => {
    const s = setUp();
    s.session.authenticate.mockRejectedValueOnce(new DialogClosed());
    // The rejection reaches the caller of `show` unchanged, so the caller can still tell a closed
    // dialog from another failure.
    await expect(s.profile.show()).rejects.toBeInstanceOf(DialogClosed);
    expect(s.dialogs.state.open).toHaveLength(0);
    expect(s.lists).toHaveLength(0);
  });

  it('a member that does not validate opens nothing', async () => {
    const s = setUp();
    // A numeric UserID fails validation and the error names the field. It must be thrown before
    // the dialog is opened, or an empty profile would be left on screen.
    s.session.authenticate.mockResolvedValueOnce(record({ UserID: 7 } as JsonObject));
    await expect(s.profile.show()).rejects.toThrow('UserID');
    expect(s.dialogs.state.open).toHaveLength(0);
  });

  it('open, close and open again: one dialog each time, the old lists shown until the new arrive', async () => {
    const s = setUp();
    // `trip()` makes an offer unless told otherwise, which is why the lists below are read under
    // `offer`.
    await openWith(s, [trip({ TripID: 'a' })]);
    await s.profile.show(); // pressed twice
    expect(s.dialogs.state.open).toHaveLength(1);
    s.profile.close();
    expect(s.dialogs.state.open).toHaveLength(0);
    await s.profile.show();
    expect(s.dialogs.state.open).toHaveLength(1);
    expect(ids(s.profile.state.lists.offer[0]?.trips ?? [])).toEqual(['a']);
    // the answer of an older load that comes late does not win
    s.lists[2]?.resolve([trip({ TripID: 'new' })]);
    // Load 0 was answered with 'a', load 1 belongs to the second press and load 2 to the
    // reopening. Load 2 is answered first and load 1 after it, yet 'new' has to stay.
    s.lists[1]?.resolve([trip({ TripID: 'old' })]);
    await flush();
    expect(ids(s.profile.state.lists.offer[0]?.trips ?? [])).toEqual(['new']);
  });

  it.each([
    ['a refresh of the same member keeps it open', '7', true],
    ['the end of the session closes it', undefined, false],
    ['another member logging in closes it', '8', false],
  ] as const)('%s', async (_, next, open) => {
    const s = setUp();
    await openWith(s, [trip({ TripID: 'a' })]);
    // Announces who is logged in now: the same id stands for a refresh, undefined for the end of
    // the session, another id for a change of member.
    s.session.logIn(next);
    expect(s.dialogs.state.open.map((d) => d.id)).toEqual(open ? [PROFILE_SCREEN] : []);
  });

  it("another member's opening never shows the lists of the one before, not even while they load", async () => {
    const s = setUp();
    await openWith(s, [trip({ TripID: 'a' })]);
    s.profile.close();
    // The member JSON is the same as before; what tells the two members apart here is the auth
    // part with its id 8 and its own key.
    s.session.authenticate.mockResolvedValueOnce(
      sessionRecord({
        auth: { AuthKey: 'KEY-8', IDuser: '8', ValidUntil: '2099-01-01 00:00:00' },
        user: memberJSON(),
      }),
    );
    await s.profile.show();
    expect(s.profile.state.lists).toEqual({ offer: [], search: [] });
    // Back to false although a list had been loaded earlier: `loaded` speaks of the present
    // member's list.
    expect(s.profile.state.loaded).toBe(false);
    // a failed first load of his falls back to nothing of the other member's either
    s.lists.at(-1)?.reject(new Error('503'));
    await flush();
    expect(s.profile.state.lists).toEqual({ offer: [], search: [] });
  });

  it('a failed load keeps the lists', async () => {
    const s = setUp();
    await openWith(s, [trip({ TripID: 'a', Triptype: 'search' })]);
    // Loading a list of requests selects the request side, so the offer side is chosen by hand. If
    // the failed load picked a side again, the last check would find 'search'.
    s.profile.select('offer');
    await s.profile.show();
    s.lists.at(-1)?.reject(new Error('503'));
    await flush();
    expect(ids(s.profile.state.lists.search[0]?.trips ?? [])).toEqual(['a']);
    expect(s.profile.state.selected).toBe('offer');
  });
});

describe('places stepper', () => {
  // Places stay within 0 to 9. At either end the value does not move, but the press is still
  // tracked and the trip is still sent.
  it.each([
    ['plus at 9 sends the unchanged trip', '9', 'increment', '9'],
    ['plus at 3', '3', 'increment', '4'],
    ['minus to 0', '1', 'decrement', '0'],
    ['minus at 0 sends the unchanged trip', '0', 'decrement', '0'],
  ] as const)('%s', async (_, places, step, sent) => {
    const s = setUp();
    const t = trip({ Places: places });
    await openWith(s, [t]);
    if (step === 'increment') s.profile.incrementPlaces(t);
    else s.profile.decrementPlaces(t);
    // There is no flush before these checks: the event, the first save and the new value in the
    // trip must all be there when the press returns.
    expect(s.log).toEqual([`event:${step}Places`]);
    expect(s.puts.map((p) => [p.json.Places, p.authKey])).toEqual([[sent, 'KEY']]);
    expect(t.Places).toBe(sent);
  });

  it('the trip’s day is named as changed once the service has the save, not before and not after a refusal', async () => {
    const s = setUp();
    const t = trip({ Startdate: '20260520' });
    await openWith(s, [t]);
    s.profile.incrementPlaces(t);
    await flush();
    // The save is on its way but not confirmed. Naming the day now would let listeners ask the
    // service again while it may still hold the old places.
    expect(s.changed).toEqual([]);
    s.puts[0]?.answer.resolve();
    await flush();
    // One event whose value is an array of days, hence the double brackets.
    expect(s.changed).toEqual([['20260520']]);
    s.profile.incrementPlaces(t);
    s.puts[1]?.answer.reject(new Error('503'));
    await flush();
    expect(s.changed).toEqual([['20260520']]);
  });

  it('minus to 0 makes an active trip full', async () => {
    const s = setUp();
    const t = trip({ Places: '1' });
    await openWith(s, [t]);
    s.profile.decrementPlaces(t);
    // Full and inactive are separate states: running out of places leaves the activation alone.
    expect(t.isFull() && t.isActive()).toBe(true);
  });

  it('does not reload after a save', async () => {
    const s = setUp();
    const t = trip({ Places: '3' });
    await openWith(s, [t]);
    s.profile.incrementPlaces(t);
    s.puts[0]?.answer.resolve();
    await flush();
    expect(s.lists).toHaveLength(1);
  });

  it('pressed twice while slow: saves one after another, the last value last', async () => {
    const s = setUp();
    const t = trip({ Places: '3' });
    await openWith(s, [t]);
    s.profile.incrementPlaces(t);
    s.profile.incrementPlaces(t);
    // The trip already shows 5, but only the save with 4 has gone out. The second save waits for
    // the first answer, so the two cannot overtake each other and leave the service with 4.
    expect(s.puts).toHaveLength(1);
    expect(t.Places).toBe('5');
    s.puts[0]?.answer.resolve();
    await flush();
    expect(s.puts.map((p) => p.json.Places)).toEqual(['4', '5']);
  });

  it('a refused save shows the stored value again', async () => {
    const s = setUp();
    const t = trip({ Places: '3' });
    await openWith(s, [t]);
    s.profile.incrementPlaces(t);
    s.puts[0]?.answer.resolve();
    await flush();
    s.profile.incrementPlaces(t);
    const version = s.profile.state.version;
    s.puts[1]?.answer.reject(new Error('503'));
    await flush();
    // The stored value is the last one the service accepted, not the one first loaded: 3 went to 4
    // and was saved, 5 was refused, so the trip returns to 4.
    expect(t.Places).toBe('4');
    // The rollback writes into the same trip object, so the state has to show the change by a
    // higher version.
    expect(s.profile.state.version).toBeGreaterThan(version);
  });
});

describe('action sheet', () => {
  it('offers its buttons in order, the activation by the trip state', () => {
    const s = setUp();
    const actions = (t: Trip) => s.profile.sheetButtons(t).map((b) => `${b.icon}:${b.text}`);
    // Deleting is not among these buttons, although the sheet can also end with the action
    // 'delete', as the delete tests below do.
    expect(actions(trip({ Relevance: '10' }))).toEqual([
      'create:USER.PROFILE.EDIT_BUTTON',
      'eye-off:USER.PROFILE.DEACTIVATE_BUTTON',
      'copy:USER.PROFILE.DUPLICATE_BUTTON',
      'copy:USER.PROFILE.DUPLICATE_RETURN_BUTTON',
      'link:USER.PROFILE.OPEN_WEB_BUTTON',
    ]);
    expect(actions(trip({ Relevance: '0' }))[1]).toBe('eye:USER.PROFILE.ACTIVATE_BUTTON');
  });

  it('without a post dialog offers no edit or duplicate', () => {
    // An explicit undefined takes away the default `post`. Edit and both duplicates go through
    // that dialog, so three of the five buttons disappear.
    const s = setUp({ post: undefined });
    expect(s.profile.sheetButtons(trip()).map((b) => b.action)).toEqual(['toggle', 'openWeb']);
  });

  it('with sharing at hand adds share, and calendar for a trip with a day, working offline', async () => {
    const done: string[] = [];
    // `online` answers false throughout, so the two runs at the end show that sharing and the
    // calendar need no connection.
    const s = setUp({
      online: () => false,
      outside: async () => ({
        share: async (t) => void done.push(`share:${t.TripID}`),
        addToCalendar: async (t) => void done.push(`calendar:${t.TripID}`),
        canAddToCalendar: () => true,
      }),
    });
    const dated = trip({ TripID: 'd1' });
    expect(
      s.profile
        .sheetButtons(dated)
        .map((b) => b.action)
        .slice(-3),
    ).toEqual(['openWeb', 'share', 'calendar']);
    // canAddToCalendar agrees to everything in this setup, so the missing calendar button has to
    // come from the trip having no day.
    const dayless = trip({ TripID: 'n1', Startdate: null, Reoccur: null });
    expect(
      s.profile
        .sheetButtons(dayless)
        .map((b) => b.action)
        .slice(-2),
    ).toEqual(['openWeb', 'share']);
    await s.profile.run('share', dated);
    await s.profile.run('calendar', dated);
    expect(done).toEqual(['share:d1', 'calendar:d1']);
  });

  it('cancel runs nothing', async () => {
    const s = setUp();
    const t = trip();
    await openWith(s, [t]);
    const running = s.profile.openSheet(t);
    openDialog(s.dialogs, TRIP_SHEET).dismiss();
    // A dismissed sheet must resolve this promise; if the dismissal came through as a rejection,
    // this await would fail the test.
    await running;
    expect(s.log).toEqual([]);
    expect(s.puts).toHaveLength(0);
  });

  // The columns are the tracked event, the Relevance before, the debug flag, the Relevance sent
  // and the toasts. In debug an activation is sent with Relevance 0, so the trip stays inactive
  // and a toast is shown, while the event is still 'activate'.
  it.each([
    ['deactivate', '10', false, '0', []],
    ['activate', '0', false, '10', []],
    ['activate', '0', true, '0', ['toast:USER.PROFILE.DEBUG_RELEVANCE']],
  ] as const)('%s from %j (debug %s) sends Relevance %j', async (name, from, debug, to, toasts) => {
    const s = setUp({ debug });
    const t = trip({ Relevance: from });
    await openWith(s, [t]);
    const { done: running } = await choose(s, t, 'toggle');
    // Checked before the save is answered: the new Relevance is shown at once and taken back only
    // if the service refuses.
    expect(t.Relevance).toBe(to);
    expect(s.puts.map((p) => p.json.Relevance)).toEqual([to]);
    s.puts[0]?.answer.resolve();
    await running;
    expect(s.log).toEqual([`event:${name}`, ...toasts]);
    expect(t.isActive()).toBe(to === '10');
    expect(s.lists).toHaveLength(1);
  });

  it('a refused activation shows the stored state again', async () => {
    const s = setUp();
    const t = trip({ Relevance: '0' });
    await openWith(s, [t]);
    const { done: running } = await choose(s, t, 'toggle');
    expect(t.isActive()).toBe(true);
    s.puts[0]?.answer.reject(new Error('offline'));
    // Resolves although the save failed: the modal deals with the refusal itself, and the trip
    // goes from the shown 10 back to 0.
    await running;
    expect(t.Relevance).toBe('0');
  });

  it('edit passes the trip itself and reloads once saved', async () => {
    const s = setUp();
    const t = trip({ TripID: 'a' });
    await openWith(s, [t]);
    const { done: running } = await choose(s, t, 'edit');
    expect(s.edited).toEqual([t]);
    s.post.outcome.resolve(undefined);
    await running;
    // One load from opening and one after the save.
    expect(s.lists).toHaveLength(2);
  });

  it('edit closed without saving does not reload and shows the stored trip again', async () => {
    const s = setUp();
    const t = trip({ TripID: 'a', Places: '3', Description: 'alt' });
    await openWith(s, [t]);
    const { done: running } = await choose(s, t, 'edit');
    // the form writes into the trip as the member types
    t.Places = '7';
    t.Description = 'neu';
    s.post.outcome.reject(new DialogClosed());
    await running;
    // The old values return into the very object the form wrote to, and without a new load, so
    // they must have been remembered before the form opened.
    expect([t.Places, t.Description]).toEqual(['3', 'alt']);
    expect(s.lists).toHaveLength(1);
  });

  it.each([
    ['duplicate', false],
    ['duplicateReturn', true],
  ] as const)(
    '%s gives the post dialog a new trip and reloads once published',
    async (action, reversed) => {
      const s = setUp();
      // a deactivated trip of a day and hour
      const t = trip({
        TripID: 'a',
        Relevance: '0',
        Startdate: '20260520',
        Starttime: '730',
        Places: '0',
      });
      // With one stop between the ends, the way back has to read Berlin, Hannover, Köln: the ends
      // change places and the stop is kept.
      const hannover = Place.fromJSON({
        Category: 'Stadt',
        Latitude: 52.37,
        Longitude: 9.73,
        Address: 'Hannover',
        CountryName: 'Deutschland',
        CountryCode: 'DE',
      });
      // Köln → Hannover → Berlin, as the service sends it
      t.Routings = Trip.createRoutings(t.origin(), t.destination(), [hannover])
        .filter((r) => r.RoutingIndex >= 0)
        .sort((x, y) => x.RoutingIndex - y.RoutingIndex);
      await openWith(s, [t]);
      const { done: running } = await choose(s, t, action);
      const copy = s.edited[0];
      // The original must not be handed over: the form writes into the trip it is given and would
      // change the card on the list.
      expect(copy).not.toBe(t);
      // The copy goes without an id, so publishing it cannot be taken for a change of the trip it
      // came from, which keeps its own.
      expect(copy?.TripID).toBeNull();
      expect(t.TripID).toBe('a');
      expect([
        copy?.displayOrigin(),
        ...(copy?.displayVia() ?? []),
        copy?.displayDestination(),
      ]).toEqual(reversed ? ['Berlin', 'Hannover', 'Köln'] : ['Köln', 'Hannover', 'Berlin']);
      // the copy is published active; the way back gets its own day and hour
      expect(copy?.isActive()).toBe(true);
      expect([copy?.Startdate, copy?.Starttime]).toEqual(
        reversed ? [null, null] : ['20260520', '730'],
      );
      // a full trip's copy is not booked out from the start
      expect(copy?.Places).toBe('3');
      // Whatever was set on the copy must not reach the source: it is still inactive, still has
      // its day and hour and still has no free places.
      expect([t.Relevance, t.Startdate, t.Starttime, t.Places]).toEqual([
        '0',
        '20260520',
        '730',
        '0',
      ]);
      expect(s.log).toEqual([`event:${action}`]);
      s.post.outcome.resolve(undefined);
      await running;
      expect(s.lists).toHaveLength(2);
    },
  );

  it.each([
    ['a day that has passed: the member picks a new one', '20260501', null],
    ['today', '20260512', '20260512'],
    ['a day ahead', '20260520', '20260520'],
  ])('a duplicate of a trip on %s', async (_name, day, copied) => {
    const s = setUp();
    const t = trip({ TripID: 'a', Startdate: day, Starttime: '730' });
    await openWith(s, [t]);
    // The returned promise is ignored and the post dialog stays open; the copy is already complete
    // when it is handed over, which is all this test looks at.
    await choose(s, t, 'duplicate');
    // The hour is copied in all rows. Today's 7:30 lies before NOW's 10:00 and the day is kept all
    // the same, because only the day is compared.
    expect([s.edited[0]?.Startdate, s.edited[0]?.Starttime]).toEqual([copied, '730']);
  });

  it('a duplicate closed without publishing does not reload', async () => {
    const s = setUp();
    const t = trip();
    await openWith(s, [t]);
    const { done: running } = await choose(s, t, 'duplicate');
    s.post.outcome.reject(new DialogClosed());
    await running;
    expect(s.lists).toHaveLength(1);
  });

  it('opens the trip on the web site', async () => {
    const s = setUp();
    const t = trip({ TripID: '123' });
    await openWith(s, [t]);
    const { done } = await choose(s, t, 'openWeb');
    await done;
    expect(s.log).toEqual(['event:openInBrowser']);
    expect(s.opened).toEqual(['https://www.kolvaro.example/tripdetails.php?trip=123']);
  });

  it('delete then cancel is tracked as "delete" and deletes nothing', async () => {
    const s = setUp();
    const t = trip({ TripID: 'a' });
    await openWith(s, [t]);
    const { done: running } = await choose(s, t, 'delete');
    expect(s.log).toEqual(['event:delete']);
    // The question is a second dialog, opened after the sheet has closed; the flush inside
    // `choose` has given it time to appear.
    const confirm = openDialog(s.dialogs, POPUP_SCREEN);
    expect(confirm.props).toEqual({
      title: 'USER.PROFILE.DELETE_MESSAGE',
      buttons: [{ text: 'APP.CANCEL_BUTTON' }, { text: 'APP.OK_BUTTON', positive: true }],
    });
    // A popup is completed with the index of the pressed button: 0 is cancel, 1 is OK.
    confirm.complete(0);
    await running;
    expect(s.deleted).toEqual([]);
    expect(s.changed).toEqual([]);
    expect(s.lists).toHaveLength(1);
  });

  it('delete then OK deletes and reloads; a failed delete does not reload', async () => {
    const s = setUp();
    const t = trip({ TripID: 'a', Reoccur: { Monday: true } });
    await openWith(s, [t]);
    let { done: running } = await choose(s, t, 'delete');
    openDialog(s.dialogs, POPUP_SCREEN).complete(1);
    await running;
    expect(s.deleted).toEqual(['a']);
    expect(s.lists).toHaveLength(2);
    // named as gone before its days are asked again; a recurring trip is found on many days
    expect(s.changed).toEqual(['deleted:a', 'every']);

    // A second setup whose service answers at once and refuses the delete. Its own `trips`
    // bypasses the recorders, so `lists` cannot tell whether a reload took place.
    const failing = setUp({
      trips: {
        listTrips: () => Promise.resolve([]),
        putTrip: () => Promise.resolve(),
        deleteTrip: () => Promise.reject(new Error('503')),
      },
    });
    // This profile was never opened, so a call of `load` could only come from the delete.
    const list = vi.spyOn(failing.profile, 'load');
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment by destructuring.
    ({ done: running } = await choose(failing, t, 'delete'));
    openDialog(failing.dialogs, POPUP_SCREEN).complete(1);
    // The failed delete must not reject this promise either; that nothing was announced or
    // reloaded is what shows the failure.
    await running;
    expect(list).not.toHaveBeenCalled();
    expect(failing.changed).toEqual([]);
  });
});

describe('verification from the profile', () => {
  it('a saved verification refreshes the session and the head shows the club', async () => {
    const s = setUp();
    await openWith(s, []);
    expect(s.profile.state.member?.isVemo()).toBe(false);
    const running = s.profile.verify();
    s.verifier.answer.resolve({ verified: true, saved: true });
    await running;
    expect(s.session.refresh).toHaveBeenCalledTimes(1);
    expect(s.profile.state.member?.isVemo()).toBe(true);
    // A saved verification shows no toast; the one for an unsaved verification is checked in the
    // next test.
    expect(s.log).toEqual([]);
  });

  it('an unsaved verification shows the club from a copy and leaves the session record alone', async () => {
    const s = setUp();
    const stored = record();
    // Each call gives this same object, and a deep copy is put aside below. A write into the
    // session's own record would therefore show up in the last comparison.
    s.session.authenticate.mockResolvedValue(stored);
    const before = structuredClone(stored);
    await openWith(s, []);
    const running = s.profile.verify();
    s.verifier.answer.resolve({ verified: true, saved: false });
    await running;
    expect(s.log).toEqual(['toast:USER.PROFILE.DEBUG_VERIFICATION']);
    expect(s.profile.state.member?.isVemo()).toBe(true);
    expect(s.profile.state.member?.keyValue('vemo_userid')).toBe('123456789');
    expect(stored).toEqual(before);
    expect(s.session.refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['the verification is closed', 'close'],
    ['the refresh fails', 'refresh'],
  ])('the head stays when %s', async (_, how) => {
    const s = setUp();
    await openWith(s, []);
    s.session.refresh.mockRejectedValueOnce(new Error('503'));
    const running = s.profile.verify();
    if (how === 'close') s.verifier.answer.reject(new DialogClosed());
    else s.verifier.answer.resolve({ saved: true });
    // Must resolve in both rows: neither a closed dialog nor a failed refresh may surface as an
    // error of the button.
    await running;
    expect(s.profile.state.member?.isVemo()).toBe(false);
  });

  it('pressed twice asks for one verification', async () => {
    const s = setUp();
    await openWith(s, []);
    const first = s.profile.verify();
    // Compares identity, so `verify` has to hand out the promise it has kept; an async function
    // would wrap it in a new one at each call.
    expect(s.profile.verify()).toBe(first);
    // The loader may be called some promise steps after the press, so the calls are counted after
    // a flush.
    await flush();
    expect(s.verification).toHaveBeenCalledTimes(1);
    s.verifier.answer.reject(new DialogClosed());
    await first;
    // once it has ended, the button works again
    void s.profile.verify();
    await flush();
    expect(s.verification).toHaveBeenCalledTimes(2);
  });
});

describe('offline: the list as last loaded', () => {
  /** A kept list in memory, as the app gives it. */
  function keptList(initial?: { trips: Trip[]; at: Date }) {
    // `recall` gives undefined until something was kept or passed in; after that the latest kept
    // list wins.
    let kept = initial;
    return {
      keep: vi.fn((trips: readonly Trip[]) => {
        // Copies the array, so later changes to the caller's array do not reach the kept one, and
        // stamps it with NOW.
        kept = { trips: [...trips], at: NOW };
      }),
      recall: () => kept,
    };
  }
  const NEEDS = 'toast:OFFLINE.CHANGES_NEED_CONNECTION';

  it('every loaded list is kept; at the next start without a connection it shows, marked with its time', async () => {
    const kept = keptList();
    const first = setUp({ kept });
    await openWith(first, [trip({ TripID: 'a' })]);
    expect(kept.keep).toHaveBeenCalledTimes(1);
    // Null means that the list on screen is the service's own answer; a date marks it as a kept
    // one.
    expect(first.profile.state.keptAt).toBeNull();

    const at = new Date(2026, 4, 11, 18, 0);
    // A second profile plays the next start of the app: it has nothing in memory, only a list kept
    // the evening before.
    const s = setUp({
      kept: keptList({ trips: [trip({ TripID: 'k' })], at }),
      online: () => false,
    });
    await s.profile.show();
    s.lists.at(-1)?.reject(new Error('offline'));
    await flush();
    expect(ids(s.profile.state.lists.offer[0]?.trips ?? [])).toEqual(['k']);
    expect(s.profile.state.keptAt).toEqual(at);
    // Loaded in spite of the failed request: the kept list counts as something to show.
    expect(s.profile.state.loaded).toBe(true);
  });

  it('a list of this run that cannot be renewed is marked with the time of its answer', async () => {
    const s = setUp({ kept: keptList() });
    await openWith(s, [trip({ TripID: 'a' })]);
    // Asks again while the first answer is still in memory. When this load fails, the list remains
    // and gains the mark it did not have before.
    await s.profile.show();
    s.lists.at(-1)?.reject(new Error('offline'));
    await flush();
    expect(ids(s.profile.state.lists.offer[0]?.trips ?? [])).toEqual(['a']);
    expect(s.profile.state.keptAt).toEqual(NOW);
  });

  it('without a connection, seats, activation, edit and delete are refused with one message and nothing is sent', async () => {
    // Read through a closure at each question, so the connection can drop after the list has been
    // loaded normally.
    let online = true;
    const s = setUp({ online: () => online });
    const t = trip({ TripID: 'a', Places: '3', Relevance: '10' });
    await openWith(s, [t]);
    online = false;
    // Emptied in place and not replaced, because the event listeners go on pushing into this same
    // array.
    s.log.length = 0;
    s.profile.incrementPlaces(t);
    s.profile.decrementPlaces(t);
    for (const action of ['toggle', 'edit', 'delete'] as const) {
      // Two waits: the inner one until the action has been chosen, the outer one until it has
      // ended.
      await (
        await choose(s, t, action)
      ).done;
    }
    await flush();
    // Two messages from the stepper and three from the sheet. As the log is compared whole, it
    // also shows that a refused action is not tracked.
    expect(s.log).toEqual([NEEDS, NEEDS, NEEDS, NEEDS, NEEDS]);
    expect(s.puts).toEqual([]);
    expect(s.deleted).toEqual([]);
    expect(s.edited).toEqual([]);
    // The refusal has to come before the trip is touched; otherwise the card would show a value
    // that was never sent.
    expect([t.Places, t.Relevance]).toEqual(['3', '10']);
    // nothing was queued: online again, nothing goes out by itself
    online = true;
    await flush();
    expect(s.puts).toEqual([]);
    // duplicating publishes a new trip through the post dialog, which keeps its own draft
    await choose(s, t, 'duplicate');
    expect(s.edited).toHaveLength(1);
  });

  it('a kept list takes no changes even when the phone says it is online; back online it is asked for again', async () => {
    const s = setUp({
      kept: keptList({ trips: [trip({ TripID: 'k', Places: '2' })], at: NOW }),
      // The phone claims a connection but the load below fails, so the refusal must follow from
      // the list being a kept one and not from this flag.
      online: () => true,
    });
    await s.profile.show();
    s.lists.at(-1)?.reject(new Error('503'));
    await flush();
    // Taken from the state, since the press has to act on the trip object that is on screen.
    const shown = s.profile.state.lists.offer[0]?.trips[0];
    if (!shown) throw new Error('no kept trip shown');
    s.profile.incrementPlaces(shown);
    await flush();
    expect(s.puts).toEqual([]);
    expect(s.log.at(-1)).toBe(NEEDS);
    // the dialog is open: coming online asks again, and the answer takes the mark away
    s.profile.online();
    // Counted without a flush: the new load has to start within the call itself.
    expect(s.lists).toHaveLength(2);
    s.lists.at(-1)?.resolve([trip({ TripID: 'fresh' })]);
    await flush();
    expect(s.profile.state.keptAt).toBeNull();
    expect(ids(s.profile.state.lists.offer[0]?.trips ?? [])).toEqual(['fresh']);
  });
});

describe('who wants my offers on the list', () => {
  function withMatches(extra: Partial<ProfileDeps> = {}) {
    const asked: Array<Deferred<Trip[]>> = [];
    // The real counter over a fake search. No limit is passed, so its default of three searches at
    // once holds.
    const counts = new MatchCounts({
      trips: {
        searchTrips: () => {
          const answer = deferred<Trip[]>();
          asked.push(answer);
          return answer.promise;
        },
      },
      filter: new Filter(new MapStorage()),
      authKey: () => 'KEY',
      userId: () => '7',
      now: () => NOW,
    });
    const shown: Array<{ ids: unknown[]; index: number; days: number[] }> = [];
    const s = setUp({
      // Gives the same counter at each call, so what it has asked outlasts a reload of the list
      // and is forgotten only when it is cleared.
      matchCounts: () => Promise.resolve(counts),
      detail: {
        show: (trips, index, date) => {
          // The detail takes one date for the whole list or one per trip; both are brought to an
          // array here.
          const days = date instanceof Date ? [date] : date;
          shown.push({ ids: ids(trips), index, days: days.map((d) => d.getDate()) });
          return Promise.resolve();
        },
      },
      ...extra,
    });
    return { ...s, asked, shown };
  }
  const future = (id: string) => trip({ TripID: id, Startdate: '20260520' });
  // A request of another member: the counter leaves out requests of member 7, the one its userId
  // names.
  const wanted = (id: string) =>
    trip({ TripID: id, Triptype: 'search', IDuser: '9', Startdate: '20260520' });

  it('the list shows at once; each count follows its answer and opens its requests in the detail', async () => {
    const s = withMatches();
    await openWith(s, [future('a'), future('b'), trip({ TripID: 'past', Startdate: '20260501' })]);
    expect(s.profile.state.loaded).toBe(true);
    // Two searches for three cards: the past offer is never asked about.
    expect(s.asked).toHaveLength(2);
    expect(s.profile.state.matches).toEqual({});
    // a weekly request started weeks before; it is shown on the offer's day
    const weekly = trip({
      TripID: 'r2',
      Triptype: 'search',
      IDuser: '8',
      Startdate: '20260429',
      Reoccur: { ...emptyReoccur(), Wednesday: true },
    });
    // The answers come in reverse order and the one for 'a' fails, so the matches must be stored
    // under their own card's id and not by position.
    s.asked[1]?.resolve([wanted('r1'), weekly]);
    s.asked[0]?.reject(new Error('503'));
    await flush();
    expect(Object.keys(s.profile.state.matches)).toEqual(['b']);
    // A failed count is silent: the card shows none, and the member is not troubled with a message
    // for something he did not ask for.
    expect(s.log.filter((l) => l.startsWith('toast:'))).toEqual([]);

    const b = s.profile.state.lists.offer[0]?.trips.find((t) => t.TripID === 'b');
    if (!b) throw new Error('no card b');
    await s.profile.openMatches(b);
    // The 20th is a Wednesday, the weekday of the weekly request, so both requests are shown on
    // day 20 and not on the 29th, when the weekly one started.
    expect(s.shown).toEqual([{ ids: ['r1', 'r2'], index: 0, days: [20, 20] }]);
  });

  // The last column answers the load: in the offline row the list itself still arrives, in the
  // other row the load fails and the kept list takes its place.
  it.each<[string, Partial<ProfileDeps>, (s: ReturnType<typeof withMatches>) => void]>([
    ['offline', { online: () => false }, (s) => s.lists.at(-1)?.resolve([future('a')])],
    [
      'the list on screen is a kept one',
      { kept: { keep: () => undefined, recall: () => ({ trips: [future('k')], at: NOW }) } },
      (s) => s.lists.at(-1)?.reject(new Error('offline')),
    ],
  ])('asks nothing when %s', async (_name, extra, answer) => {
    const s = withMatches(extra);
    await s.profile.show();
    answer(s);
    await flush();
    // Makes sure that an offer is on screen; without this, an empty list would also explain why
    // nothing was asked.
    expect(s.profile.state.lists.offer).toHaveLength(1);
    expect(s.asked).toEqual([]);
  });

  it('a reload while open asks nothing again and keeps the counts; a new opening asks anew', async () => {
    const s = withMatches();
    await openWith(s, [future('a')]);
    s.asked[0]?.resolve([wanted('r1')]);
    await flush();
    // Opened again without closing, which only reloads the list: the card's key is already known
    // to the counter, so no second search goes out.
    await openWith(s, [future('a')]);
    expect(s.asked).toHaveLength(1);
    expect(ids(s.profile.state.matches.a ?? [])).toEqual(['r1']);

    s.profile.close();
    await openWith(s, [future('a')]);
    // The second search is still pending, so the count learnt before closing must be gone and not
    // shown in the meantime.
    expect(s.profile.state.matches).toEqual({});
    // The clock has not moved, so this second search for the same card is possible only because
    // closing cleared the counter.
    expect(s.asked).toHaveLength(2);
  });
});
