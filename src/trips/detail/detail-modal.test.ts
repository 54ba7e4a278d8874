/*
 * Checks what a slide shows for a trip (slideContent) and how the DetailModal behaves around it:
 * stepping, deleting, fetching posters, contacting, messaging and editing. The dialog tests build
 * the modal through setUp, with real Dialogs, Popups and AppEvents but a faked backend, session,
 * editor and opener. They call the modal, find the dialog it opened by its id, complete or close
 * it as a user would, and then compare the state, the recorded calls and the log of events. Where
 * work goes on behind a promise, flush lets it settle before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '../../model/trip';
import { User } from '../../model/user';
import { AppEvents } from '../../shell/events';
import { Dialogs } from '../../shell/dialogs';
import { Popups } from '../../shell/popups';
import { messageTopic } from '../../service/backend';
import { DialogClosed } from '../../shell/dialogs';
import type { FormatDate } from '../../shell/date-formats';
import { flush, openDialog, testApp } from '../../testing/fakes';
import { isGeneralIconName } from '../../shell/view/icons/general-icons';
import { trip } from '../../testing/test-trips';
import {
  AVATAR_POPUP,
  CONTACT_SHEET,
  DETAIL_SCREEN,
  DetailModal,
  MESSAGE_POPUP,
} from './detail-modal';
import { slideContent, type ContactRow } from './slide-content';
import { namePairs, userJSON } from '../../testing/session-fixtures';

/**
 * Months count from 0, so this is 12 May 2025, a Monday. The weekday matters: the recurring trip
 * below runs on Mondays, so it takes place on this day.
 */
const DAY = new Date(2025, 4, 12);
/**
 * Writes the name of the wanted format into the result, so a check also shows which format the
 * code asked for: DAY as shortDate gives "shortDate:12.5.". Only shortTime looks like a real time,
 * with the minutes padded and the hours not, as in "8:30".
 */
const format: FormatDate = (date, name) =>
  name === 'shortTime'
    ? `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`
    : `${name}:${date.getDate()}.${date.getMonth() + 1}.`;

/**
 * A poster as the backend would answer it, carrying the id that was asked for. The first name can
 * be set so that two answers for the same id can be told apart.
 */
function member(id: string, first = 'Ada'): User {
  return User.fromJSON(
    userJSON({
      UserID: id,
      Email: null,
      LastvisitDate: '2025-05-01 10:00:00',
      KeyValuePairs: namePairs(first),
    }),
  );
}

/**
 * Builds a fresh modal with its own dialogs, events and fakes, so nothing fetched, drafted or
 * logged in one test reaches the next. German texts are loaded first because the toasts and the
 * question are compared word for word. Without a userId the session is a guest's.
 */
async function setUp(
  options: {
    userId?: string;
    online?: () => boolean;
    returnSearch?: (date: Date, from?: Trip) => void;
  } = {},
) {
  const app = testApp();
  await app.texts.use('de');
  const dialogs = new Dialogs();
  const events = new AppEvents();
  // One log for three kinds of event, each with its prefix, so a test can check the order between
  // them, for example that a contact is counted before a toast appears.
  const seen: string[] = [];
  events.on('trackEvent', (name) => seen.push(`event:${name}`));
  events.on('trackView', (name) => seen.push(`view:${name}`));
  events.on('toast', (text) => seen.push(`toast:${text}`));
  /** Topics of writes whose answer was lost. */
  const unsure = new Set<string>();
  // These answers are the good case; a test replaces single ones to hold back or fail a call.
  // unsureSince reads the set at the moment of the call, so a topic added after setUp still
  // counts.
  const backend = {
    user: vi.fn((id: string | number) => Promise.resolve(member(String(id)))),
    messageTrip: vi.fn((_trip: unknown, _key: string | undefined, _text: string) =>
      Promise.resolve(),
    ),
    /** The member's trips as stored: what the edit starts from. */
    listTrips: vi.fn((_key?: string) => Promise.resolve<Trip[]>([])),
    unsureSince: vi.fn((topic: string) => Promise.resolve(unsure.has(topic) ? 1 : undefined)),
  };
  const editor = { show: vi.fn((_trip: Trip) => Promise.resolve()) };
  // authKey exists only together with a user id. authenticate succeeds by default even for a
  // guest, so a test that wants the login closed has to reject it itself.
  const session = {
    userId: vi.fn(() => options.userId),
    authKey: vi.fn(() => (options.userId ? 'K-1' : undefined)),
    authenticate: vi.fn(() => Promise.resolve({} as never)),
  };
  const opener = { openExternal: vi.fn((_url: string) => Promise.resolve()) };
  // Most tests leave online undefined, and messages then open and send as with a connection. The
  // editor is passed as a function giving a promise, so the modal has to wait for it before it can
  // show it.
  const modal = new DetailModal({
    dialogs,
    popups: new Popups(dialogs),
    backend,
    session,
    events,
    texts: app.texts,
    opener,
    online: options.online,
    returnSearch: options.returnSearch,
    editor: () => Promise.resolve(editor),
  });
  await flush();
  return { modal, dialogs, backend, unsure, session, opener, seen, events, editor };
}

/**
 * Gives undefined when the field has no row at all, which is a different outcome from a request
 * row.
 */
const rowOf = (rows: ContactRow[], field: string) => rows.find((r) => r.field === field);

describe('slide content', () => {
  // Columns: the privacy value, whether the viewer is a member, the expected row and its note. "1"
  // shows the value to everybody, "4" to members only, while "0" and "5" hide it even from
  // members; these two differ in the note and in whether the poster can be asked.
  it.each<[string, boolean, ContactRow['kind'] | 'none', string | undefined]>([
    ['1', false, 'value', undefined],
    ['1', true, 'value', undefined],
    ['4', false, 'request', 'TRIPS.POST.VISIBILITY_MEMBERS'],
    ['4', true, 'value', undefined],
    ['0', false, 'request', 'TRIPS.POST.VISIBILITY_REQUEST'],
    ['0', true, 'request', 'TRIPS.POST.VISIBILITY_REQUEST'],
    ['5', false, 'request', 'TRIPS.POST.VISIBILITY_PRIVATE'],
    ['5', true, 'request', 'TRIPS.POST.VISIBILITY_PRIVATE'],
  ])('e-mail with privacy "%s", member %s: %s row', (value, isUser, kind, note) => {
    // The name gets the same privacy value as the e-mail, so the last check can expect the last
    // name exactly where the e-mail is a value row.
    const t = trip({
      Contactmail: 'ada@example.org',
      Privacy: { Email: value, Name: value },
    });
    const c = slideContent(t, DAY, isUser, format);
    const row = rowOf(c.contacts, 'Email');
    expect(row?.kind).toBe(kind);
    // Only request rows have a note and asks, so the check narrows the type first. asks holds for
    // "0" alone: with "4" a guest sees the request row, but a tap on it does not lead to the
    // poster.
    if (row?.kind === 'request') {
      expect(row.note).toBe(note);
      expect(row.asks).toBe(value === '0');
    }
    expect(c.showLastName).toBe(kind === 'value');
  });

  // A value that cannot become a link is still shown, only without one. The e-mail has a line
  // break followed by a further header and the mobile number has letters, so both stay plain text;
  // "030 123 45" loses its blanks and becomes tel:03012345. The empty number plate leaves no row.
  it('a visible field without a value gives no row; value rows link only where safe', () => {
    const c = slideContent(
      trip({
        Contactmail: 'ada@example.org\r\nBcc: x@evil.example',
        Contactlandline: '030 123 45',
        Contactmobile: '0171 CALL ME',
        NumberPlate: '',
      }),
      DAY,
      false,
      format,
    );
    // A request row would put false in the third place, so a row of the wrong kind cannot pass for
    // a value row without a link.
    expect(c.contacts.map((r) => [r.field, r.kind, r.kind === 'value' && r.link])).toEqual([
      ['Email', 'value', undefined],
      ['Landline', 'value', 'tel:03012345'],
      ['Mobile', 'value', undefined],
      ['Car', 'value', undefined],
    ]);
  });

  // Both "Bahn" and "train" count as a train. The visible trip says so through its train mark
  // instead of a row. With the car's privacy at "0" the request row comes first, even for a
  // member, so the rule for trains does not swallow it.
  it('a train trip shows no model value row, but its request row when hidden', () => {
    const visible = slideContent(trip({ car: 'Bahn' }), DAY, true, format);
    expect(rowOf(visible.contacts, 'Car')).toBeUndefined();
    expect(visible.train).toBe(true);
    const hidden = slideContent(trip({ car: 'train', Privacy: { Car: '0' } }), DAY, true, format);
    expect(rowOf(hidden.contacts, 'Car')?.kind).toBe('request');
  });

  // Friday to Sunday are left out on purpose of the data: days that are not named count as days
  // without a trip, and the strip below still has seven entries.
  const weekly = { Monday: true, Tuesday: false, Wednesday: true, Thursday: false };
  // Being full or cancelled on the day takes the recurring mark away, so at most one of the three
  // marks is set in each row. The cancelled days are a JSON list of times in seconds, hence DAY's
  // milliseconds divided by 1000, and the note names that day in the mediumDate format.
  it.each<[string, Record<string, unknown>, object]>([
    ['a recurring trip', { Reoccur: weekly }, { recurring: true, full: false, missing: false }],
    [
      'a full recurring trip',
      { Reoccur: weekly, Places: '0' },
      { recurring: false, full: true, missing: false, missingNote: undefined },
    ],
    [
      'a recurring trip cancelled that day',
      { Reoccur: weekly, Missingreoccurs: JSON.stringify([DAY.getTime() / 1000]) },
      { recurring: false, full: false, missing: true, missingNote: 'mediumDate:12.5.' },
    ],
    [
      'a trip on a single day',
      {},
      { recurring: false, full: false, missing: false, weekdays: undefined },
    ],
  ])('%s: its marks', (_, json, marks) => {
    expect(slideContent(trip(json), DAY, false, format)).toMatchObject(marks);
  });

  // Index 0 is Monday and index 2 Wednesday, the two days set in weekly. Date.getDay counts from
  // Sunday instead, so the two must not be mixed.
  it('the weekday strip of a recurring trip, Monday first', () => {
    const c = slideContent(trip({ Reoccur: weekly }), DAY, false, format);
    expect(c.weekdays).toEqual([true, false, true, false, false, false, false]);
  });

  // Blanks at both ends go, the empty line inside the text stays. Undefined stands for "no
  // description" and brings the placeholder; a text of blanks only ends up as an empty string,
  // which is a separate result.
  it.each<[string | null, string | undefined]>([
    ['  Gern mit Musik\n\nund Pausen  ', 'Gern mit Musik\n\nund Pausen'],
    ['   ', ''],
    ['', undefined],
    [null, undefined],
  ])('the description %j shows as %j (none: the placeholder)', (description, shown) => {
    expect(slideContent(trip({ Description: description }), DAY, false, format).description).toBe(
      shown,
    );
  });

  // The type turns the wording round: an offer speaks of the driver and of places, a search of the
  // passenger and of places wanted. The avatar popup is given these same keys.
  it.each([
    ['offer', 'TRIPS.DETAIL.DRIVER_INFO', 'TRIPS.DETAIL.PICTURE', 'TRIPS.DETAIL.PLACES'],
    [
      'search',
      'TRIPS.DETAIL.PASSENGER_INFO',
      'TRIPS.DETAIL.PASSENGER_PICTURE',
      'TRIPS.DETAIL.PLACES_WANTED',
    ],
  ])('a trip of type %s heads its poster %s and counts %s', (type, poster, picture, places) => {
    const c = slideContent(trip({ Triptype: type }), DAY, false, format);
    expect(c.keys).toEqual({ poster, picture, places });
  });

  // Three kinds of option value: null luggage still has an icon, "ask" has its own icon and the
  // note about prior agreement, and the unknown "odd" gives an empty icon name rather than an
  // error. A null price becomes undefined.
  it('date line, price and options', () => {
    const c = slideContent(
      trip({ PriceSearchRoute: '12', baggage: null, animals: 'ask', Smoker: 'odd' }),
      DAY,
      false,
      format,
    );
    expect(c).toMatchObject({ date: 'shortDate:12.5.', time: '8:30', price: '12' });
    expect(c.options).toEqual([
      { label: 'TRIPS.DETAIL.LUGGAGE', icon: 'icon-luggage-weekender', value: undefined },
      {
        label: 'TRIPS.DETAIL.ANIMALS',
        icon: 'icon-dog-request',
        value: 'TRIPS.POST.PRIOR_AGREEMENT',
      },
      { label: 'TRIPS.DETAIL.SMOKER', icon: '', value: undefined },
    ]);
    expect(slideContent(trip({ PriceSearchRoute: null }), DAY, false, format).price).toBe(
      undefined,
    );
  });
});

describe('the detail dialog', () => {
  // With two results the last index is 1, so next() stays there, and the second prev() stays at 0.
  // The promise from show() ends by rejecting with DialogClosed even on an ordinary close, so a
  // caller has to handle that rejection.
  it('opens at the given result, steps without wrapping and only ever fails', async () => {
    const { modal, dialogs, seen } = await setUp();
    const results = [trip({ TripID: 'a' }), trip({ TripID: 'b' })];
    const shown = modal.show(results, 1, DAY);
    modal.appeared();
    expect(modal.state.index).toBe(1);
    modal.next();
    expect(modal.state.index).toBe(1);
    modal.prev();
    modal.prev();
    expect(modal.state.index).toBe(0);
    openDialog(dialogs, DETAIL_SCREEN).requestClose();
    await expect(shown).rejects.toBeInstanceOf(DialogClosed);
    // one instance for every opening
    void modal.show([trip()], 0, DAY);
    // The modal itself is the dialog's props, so state and fetched posters outlive a closed
    // detail. The new opening replaces the results: one trip, not three.
    expect(openDialog(dialogs, DETAIL_SCREEN).props).toBe(modal);
    expect(modal.state.results).toHaveLength(1);
    // The view is counted by appeared(), not by show(): the second opening above does not call it
    // and adds nothing.
    expect(seen).toEqual(['view:detail']);
  });

  // Columns: the deleted trip, the index on screen, the trips left and the index afterwards.
  // Deleting "a" while "c" is shown at 2 moves the index to 1, where "c" now stands. Deleting "b"
  // at 1 leaves the index, and "c" slides into it. Deleting "c" at 2 would point past the end, so
  // the index falls to 1.
  it.each([
    ['a trip before the one on screen: the same trip stays on screen', 'a', 2, ['b', 'c'], 1],
    ['the trip on screen: its neighbour takes its place', 'b', 1, ['a', 'c'], 1],
    ['the last trip, on screen: the one before it shows', 'c', 2, ['a', 'b'], 1],
    ['a trip never shown changes nothing', 'x', 1, ['a', 'b', 'c'], 1],
  ] as const)('a deleted trip leaves the slides: %s', async (_, id, at, left, index) => {
    const { modal, events } = await setUp();
    // each on its own day (the matches of an outbound and a return trip): the days follow their trips
    const days = { a: 10, b: 11, c: 12 } as Record<string, number>;
    const results = ['a', 'b', 'c'].map((TripID) => trip({ TripID }));
    // The days go in as a list parallel to the results. A deletion has to take the same position
    // out of both, or the trips behind it would show the wrong day.
    void modal.show(
      results,
      at,
      results.map((t) => new Date(2025, 4, days[String(t.TripID)])),
    );
    events.emit('tripDeleted', id);
    expect(modal.state.results.map((t) => t.TripID)).toEqual(left);
    expect(modal.state.results.map((_, i) => modal.dayAt(i).getDate())).toEqual(
      left.map((l) => days[l]),
    );
    expect(modal.state.index).toBe(index);
  });

  // show() takes either a day for each result or one day for all of them. The first search is made
  // from the second trip and gives 14; the second opening has the single DAY, which gives 12.
  it('"Rückfahrt suchen" searches on the day of the trip on screen', async () => {
    const searched: number[] = [];
    const { modal } = await setUp({ returnSearch: (date) => searched.push(date.getDate()) });
    void modal.show([trip(), trip()], 0, [new Date(2025, 4, 12), new Date(2025, 4, 14)]);
    modal.next();
    modal.searchReturn();
    void modal.show([trip()], 0, DAY);
    modal.searchReturn();
    expect(searched).toEqual([14, 12]);
  });

  // Columns: the name, the way of closing and the trips handed to the return search. A plain close
  // hands over none. The search button hands over "b", although the results are empty once the
  // detail has closed, so the trip has to be taken before they are cleared.
  it.each([
    [
      'its close request',
      (_: DetailModal, dialogs: Dialogs) => openDialog(dialogs, DETAIL_SCREEN).requestClose(),
      [],
    ],
    ['"Rückfahrt suchen"', (modal: DetailModal) => modal.searchReturn(), ['b']],
  ] as const)('closed by %s, it keeps no results; the posters stay', async (_, close, back) => {
    const searched: Array<string | null | undefined> = [];
    const { modal, dialogs, backend } = await setUp({
      returnSearch: (_date, from) => searched.push(from?.TripID),
    });
    const shown = modal.show([trip({ TripID: 'b', IDuser: '7' })], 0, DAY);
    // The poster's answer has to arrive before the close. A poster whose fetch is still running is
    // fetched again when reached again, and the count of one call below would then not hold.
    await flush();
    close(modal, dialogs);
    await expect(shown).rejects.toBeInstanceOf(DialogClosed);
    expect([modal.state.results, modal.state.days, modal.currentTrip]).toEqual([[], [], undefined]);
    expect(modal.user('7')).toBeDefined();
    // open again on another day: that one shows, and its poster is not fetched again
    void modal.show([trip({ TripID: 'c', IDuser: '7' })], 0, DAY);
    openDialog(dialogs, DETAIL_SCREEN).requestClose();
    void modal.show([trip({ TripID: 'd', IDuser: '7' })], 0, DAY);
    await flush();
    expect(modal.currentTrip?.TripID).toBe('d');
    expect(backend.user).toHaveBeenCalledTimes(1);
    // the way back searched from the trip that was on screen
    expect(searched).toEqual(back);
  });

  // No neighbour can take the place here, so the detail closes by itself and show() rejects just
  // as it does when the user closes it.
  it('the only trip deleted closes the detail', async () => {
    const { modal, dialogs, events } = await setUp();
    const shown = modal.show([trip({ TripID: 'a' })], 0, DAY);
    events.emit('tripDeleted', 'a');
    await expect(shown).rejects.toBeInstanceOf(DialogClosed);
    expect(dialogs.state.open).toHaveLength(0);
  });

  // Whether the viewer is a member is read from the session when show() runs. For a member the key
  // goes along with the fetch of the poster, here user 7, who is the test trip's default poster.
  it('takes guest or member at each opening', async () => {
    const guest = await setUp();
    void guest.modal.show([trip()], 0, DAY);
    expect(guest.modal.state.isUser).toBe(false);
    const signedIn = await setUp({ userId: '42' });
    void signedIn.modal.show([trip()], 0, DAY);
    expect(signedIn.modal.state.isUser).toBe(true);
    expect(signedIn.backend.user).toHaveBeenCalledWith('7', 'K-1');
  });

  // Only the slide on screen fetches its poster: 8 is not asked for until slideTo(2). The failed
  // first fetch stores nothing, so the next slide asks for 7 again; going back with prev() finds 7
  // stored and asks nothing. The calls are therefore 7, 7, 8.
  it('two results of one poster fetch once; a failed fetch is tried again on the next slide', async () => {
    const { modal, backend } = await setUp();
    backend.user.mockRejectedValueOnce(new Error('503'));
    const results = [trip({ IDuser: '7' }), trip({ IDuser: '7' }), trip({ IDuser: '8' })];
    void modal.show(results, 0, DAY);
    await flush();
    expect(modal.user('7')).toBeUndefined();
    modal.next();
    await flush();
    expect(modal.user('7')?.displayName()).toBe('Ada Lovelace');
    modal.prev();
    modal.slideTo(2);
    await flush();
    expect(backend.user.mock.calls.map((c) => c[0])).toEqual(['7', '7', '8']);
    expect([...modal.state.users.keys()]).toEqual(['7', '8']);
  });

  // The first fetch is held back until the second has answered. "Later" is stored first and then
  // overwritten by "Earlier", since what counts is when an answer arrives and not when it was
  // asked for.
  it('reaching a poster again while the first fetch runs fetches again; the later answer wins', async () => {
    const { modal, backend } = await setUp();
    let answer!: (user: User) => void;
    backend.user.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    backend.user.mockResolvedValueOnce(member('7', 'Later'));
    void modal.show([trip(), trip({ IDuser: '9' }), trip()], 0, DAY);
    // Jumps straight from 0 to 2. Poster 9 in between is never on screen and not fetched, so both
    // counted calls are for 7.
    modal.slideTo(2);
    await flush();
    answer(member('7', 'Earlier'));
    await flush();
    expect(backend.user).toHaveBeenCalledTimes(2);
    expect(modal.user('7')?.keyValue('firstname')).toBe('Earlier');
  });

  // The e-mail has privacy "4", so the guest's sheet lacks it and the member's has it. The mobile
  // number is null and gives no button to either. The direct message needs no contact data and
  // comes first for both.
  it.each<[string, string | undefined, string[]]>([
    ['a guest, e-mail for members', undefined, ['TRIPS.DETAIL.MESSAGE', 'TRIPS.DETAIL.LANDLINE']],
    ['a member', '42', ['TRIPS.DETAIL.MESSAGE', 'TRIPS.DETAIL.EMAIL', 'TRIPS.DETAIL.LANDLINE']],
  ])('the contact sheet for %s', async (_, userId, labels) => {
    const { modal, dialogs, opener, seen } = await setUp({ userId });
    const t = trip({
      Contactmail: 'ada@example.org',
      Contactlandline: '030 123 45',
      Contactmobile: null,
      Privacy: { Email: '4' },
    });
    void modal.show([t], 0, DAY);
    modal.contact();
    const sheet = openDialog(dialogs, CONTACT_SHEET);
    expect(sheet.props.buttons.map((b) => b.label)).toEqual(labels);
    const landline = sheet.props.buttons.find((b) => b.label === 'TRIPS.DETAIL.LANDLINE');
    // The condition is there for the type, as find may give undefined. Were the button missing,
    // nothing would be opened and the check on the opener would fail.
    if (landline) sheet.complete(landline);
    await flush();
    expect(opener.openExternal).toHaveBeenCalledWith('tel:03012345');
    // The contact is counted once, for opening the sheet; choosing a number adds only the call.
    expect(seen).toEqual(['event:contact', 'event:call']);
  });

  it('every way of the contact sheet has an icon the app can draw', async () => {
    const { modal, dialogs } = await setUp({ userId: '42' });
    void modal.show(
      [
        trip({
          Contactmail: 'ada@example.org',
          Contactlandline: '030 123 45',
          Contactmobile: '0151 234 567',
        }),
      ],
      0,
      DAY,
    );
    modal.contact();
    const buttons = openDialog(dialogs, CONTACT_SHEET).props.buttons;
    expect(buttons.map((b) => b.label)).toEqual([
      'TRIPS.DETAIL.MESSAGE',
      'TRIPS.DETAIL.EMAIL',
      'TRIPS.DETAIL.LANDLINE',
      'TRIPS.DETAIL.CELLULAR',
    ]);
    // Compares the icons that cannot be drawn with an empty list, so a failure names them instead
    // of only saying false.
    expect(buttons.filter((b) => !isGeneralIconName(b.icon)).map((b) => b.icon)).toEqual([]);
  });

  // The sheet consists of ways to act, so a value without a link is left out here, whereas the
  // slide still shows it as text. The direct message does not depend on a link and remains.
  it('a poster address or number that would make an unsafe link gives no sheet button', async () => {
    const { modal, dialogs } = await setUp({ userId: '42' });
    void modal.show(
      [trip({ Contactmail: 'a@b.example?bcc=c@d.example', Contactmobile: 'javascript:alert(1)' })],
      0,
      DAY,
    );
    modal.contact();
    expect(openDialog(dialogs, CONTACT_SHEET).props.buttons.map((b) => b.label)).toEqual([
      'TRIPS.DETAIL.MESSAGE',
    ]);
  });

  // Closing the login rejects with DialogClosed, but message() itself resolves: the caller has
  // nothing to catch. Both events are logged although no popup opened, as they count the wish to
  // write.
  it('the message counts "contact" and "message" before the gate; a closed login stops it', async () => {
    const { modal, dialogs, session, seen, backend } = await setUp();
    session.authenticate.mockRejectedValueOnce(new DialogClosed());
    await modal.message(trip());
    expect(seen).toEqual(['event:contact', 'event:message']);
    expect(dialogs.state.open).toEqual([]);
    expect(backend.messageTrip).not.toHaveBeenCalled();
  });

  it('without a connection the message says it needs one, before the gate and before anything is typed', async () => {
    let online = false;
    const { modal, dialogs, session, seen, backend } = await setUp({
      userId: '42',
      // The modal gets a function and asks it at each attempt, so changing the variable further
      // down is enough to bring the connection back for the same modal.
      online: () => online,
    });
    // The e-mail is on request, so the tap on its row takes the same way as message(). That is why
    // the same three entries appear twice in the log.
    const t = trip({
      Privacy: { Email: '0', Name: '1', Landline: '1', Mobile: '1', NumberPlate: '1', Car: '1' },
    });
    await modal.message(t);
    modal.request(t, 'Email');
    await flush();
    expect(seen).toEqual([
      'event:contact',
      'event:message',
      'toast:Dafür brauchst du eine Internetverbindung.',
      'event:contact',
      'event:message',
      'toast:Dafür brauchst du eine Internetverbindung.',
    ]);
    expect(session.authenticate).not.toHaveBeenCalled();
    expect(dialogs.state.open).toEqual([]);
    expect(backend.messageTrip).not.toHaveBeenCalled();
    online = true;
    await modal.message(t);
    expect(openDialog(dialogs, MESSAGE_POPUP).isOpen).toBe(true);
  });

  // The text goes out exactly as typed, blanks and line break included. Trimming plays a part only
  // in deciding whether anything was written.
  it.each([
    ['a typed text', 'Hallo, ist noch ein Platz frei?'],
    ['a text with blanks around it', '  Hallo!\n'],
  ])('OK sends %s unchanged and says so', async (_, text) => {
    const { modal, dialogs, backend, seen } = await setUp({ userId: '42' });
    const t = trip({ TripID: '55' });
    await modal.message(t);
    const popup = openDialog(dialogs, MESSAGE_POPUP);
    expect(popup.props.state.body).toBe('');
    popup.props.setBody(text);
    await popup.props.send();
    await flush();
    expect(backend.messageTrip).toHaveBeenCalledWith(t, 'K-1', text);
    expect(popup.isOpen).toBe(false);
    expect(seen.at(-1)).toBe('toast:Direktnachricht versandt.');
  });

  // The note depends on whether there is anything but white space, not on the length: " \n\t  \n"
  // counts as empty and yet stays in the text area as typed.
  it.each([
    ['an empty text', ''],
    ['blanks and line breaks only', ' \n\t  \n'],
  ])('OK with %s sends nothing, keeps the popup and says what is missing', async (_, text) => {
    const { modal, dialogs, backend, seen } = await setUp({ userId: '42' });
    await modal.message(trip());
    const popup = openDialog(dialogs, MESSAGE_POPUP);
    popup.props.setBody(text);
    await popup.props.send();
    await flush();
    expect(backend.messageTrip).not.toHaveBeenCalled();
    expect(popup.isOpen).toBe(true);
    expect(popup.props.state).toEqual({ body: text, busy: false, empty: true });
    // more blanks leave the note; a word ends it, and then OK sends
    popup.props.setBody(`${text} `);
    expect(popup.props.state.empty).toBe(true);
    popup.props.setBody(`${text}Hallo`);
    expect(popup.props.state.empty).toBe(false);
    await popup.props.send();
    await flush();
    expect(backend.messageTrip).toHaveBeenCalledTimes(1);
    expect(popup.isOpen).toBe(false);
    expect(seen.at(-1)).toBe('toast:Direktnachricht versandt.');
  });

  // The number is the position of the pressed button in the question: 0 is "Abbrechen", 1 is
  // "Nochmal senden". Only 1 lets the waiting send go on.
  it.each<[string, number, boolean]>([
    ['"Nochmal senden" sends it', 1, true],
    ['"Abbrechen" keeps the popup and the text, sending nothing', 0, false],
  ])('a message whose answer was lost is asked about first: %s', async (_n, button, sends) => {
    const { modal, dialogs, backend, unsure } = await setUp({ userId: '42' });
    const t = trip({ TripID: '55' });
    // The topic is built from the trip. Marking it makes unsureSince answer with a value, which
    // stands for an earlier message to this trip with an unknown outcome.
    unsure.add(messageTopic(t));
    await modal.message(t);
    const popup = openDialog(dialogs, MESSAGE_POPUP);
    popup.props.setBody('Hallo');
    // Not awaited here: send() does not finish until the question is answered, which happens
    // further down, so waiting at this point would never end.
    const sending = popup.props.send();
    await flush();
    const question = openDialog(dialogs, 'shell/popup');
    expect([question.props.message, ...question.props.buttons.map((b) => b.text)]).toEqual([
      'Deine Nachricht wurde vielleicht schon gesendet. Nochmal senden?',
      'Abbrechen',
      'Nochmal senden',
    ]);
    await popup.props.send(); // pressed again while it asks: nothing more
    question.complete(button);
    await sending;
    await flush();
    expect(backend.messageTrip).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(popup.isOpen).toBe(!sends);
    // Whichever button was pressed, the form is no longer busy, so in the cancelled case the same
    // popup can be sent again.
    expect(popup.props.state).toMatchObject({ body: 'Hallo', busy: false });
  });

  // The doubt belongs to one trip: 56 is marked and 55 is written to, so send() finishes without a
  // question and the message goes out at once.
  it('a message to another trip is not asked about', async () => {
    const { modal, dialogs, backend, unsure } = await setUp({ userId: '42' });
    unsure.add(messageTopic(trip({ TripID: '56' })));
    await modal.message(trip({ TripID: '55' }));
    const popup = openDialog(dialogs, MESSAGE_POPUP);
    popup.props.setBody('Hallo');
    await popup.props.send();
    expect(backend.messageTrip).toHaveBeenCalledTimes(1);
  });

  it('a failed send keeps the popup and the text; a second press sends once', async () => {
    const { modal, dialogs, backend, seen } = await setUp({ userId: '42' });
    // Keeps the first send open until fail() is called. The second press falls into that time and
    // is ignored because the form is busy, which leaves one call in total.
    let fail!: (error: Error) => void;
    backend.messageTrip.mockReturnValueOnce(new Promise((_, no) => (fail = no)));
    await modal.message(trip());
    const popup = openDialog(dialogs, MESSAGE_POPUP);
    popup.props.setBody('Hallo');
    const first = popup.props.send();
    await popup.props.send();
    fail(new Error('503'));
    await first;
    expect(backend.messageTrip).toHaveBeenCalledTimes(1);
    expect(popup.isOpen).toBe(true);
    expect(popup.props.state).toEqual({ body: 'Hallo', busy: false, empty: false });
    // The modal shows no toast of its own for the failure, neither of success nor of error.
    expect(seen.filter((s) => s.startsWith('toast'))).toEqual([]);
    // the popup closed and opened again: what was written is still there
    popup.props.cancel();
    await modal.message(trip());
    expect(openDialog(dialogs, MESSAGE_POPUP).props.state.body).toBe('Hallo');
  });

  // Drafts are kept for each pair of member and trip. The popup is left once by its close request
  // and once by cancel, and neither loses the text. Only a successful send clears the draft, and
  // only that trip's.
  it('keeps what was written to each trip until it is sent', async () => {
    const { modal, dialogs, backend, session } = await setUp({ userId: '42' });
    const [a, b] = [trip({ TripID: 'a' }), trip({ TripID: 'b' })];
    void modal.show([a, b], 0, DAY);
    const popup = async (t: Trip) => {
      await modal.message(t);
      return openDialog(dialogs, MESSAGE_POPUP);
    };
    // The sentence has 33 characters, so 91 repeats give 3003 and the cut leaves 3000. The end
    // falls inside the last word, which means there is no blank at the end whose loss could go
    // unnoticed.
    const long = 'Hallo, ich würde gern mitfahren. '.repeat(91).slice(0, 3000);
    const first = await popup(a);
    first.props.setBody(long);
    first.requestClose();
    const other = await popup(b);
    expect(other.props.state.body).toBe('');
    other.props.setBody('Für b');
    other.props.cancel();
    const again = await popup(a);
    expect(again.props.state.body).toBe(long);
    await again.props.send();
    await flush();
    expect(backend.messageTrip).toHaveBeenCalledWith(a, 'K-1', long);
    // sent: the next one to that trip starts anew; the other trip's text waits
    expect((await popup(a)).props.state.body).toBe('');
    openDialog(dialogs, MESSAGE_POPUP).props.cancel();
    expect((await popup(b)).props.state.body).toBe('Für b');
    openDialog(dialogs, MESSAGE_POPUP).props.cancel();
    // another member on the same phone does not find it
    session.userId.mockReturnValue('43');
    expect((await popup(b)).props.state.body).toBe('');
  });

  // The day belongs to the trip that is passed in: the second trip gets 14 May although the first
  // is on screen. The recipient is the first name only, "Ada", and is left undefined while the
  // poster is unknown rather than holding the popup back for a fetch.
  it('names the poster and the day of the trip on screen', async () => {
    const { modal, dialogs } = await setUp({ userId: '42' });
    const results = [trip({ TripID: 'a', IDuser: '7' }), trip({ TripID: 'b', IDuser: '8' })];
    void modal.show(results, 0, [new Date(2025, 4, 12), new Date(2025, 4, 14)]);
    await flush();
    await modal.message(results[0] as Trip);
    expect(openDialog(dialogs, MESSAGE_POPUP).props.about).toEqual({
      recipient: 'Ada',
      day: new Date(2025, 4, 12),
    });
    openDialog(dialogs, MESSAGE_POPUP).props.cancel();
    // the second poster has not been fetched yet: the popup names the trip only
    await modal.message(results[1] as Trip);
    expect(openDialog(dialogs, MESSAGE_POPUP).props.about).toEqual({
      recipient: undefined,
      day: new Date(2025, 4, 14),
    });
  });

  // Only a row on request leads on to the message and so to the login gate. The other two rows
  // only inform, and a tap on them must not ask a guest to sign in.
  it.each([
    ['request row "on request"', '0', true],
    ['request row "members only"', '4', false],
    ['request row "nobody"', '5', false],
  ])('a tap on a %s', async (_, value, asks) => {
    const { modal, session } = await setUp();
    modal.request(trip({ Privacy: { Mobile: value } }), 'Mobile');
    await flush();
    expect(session.authenticate).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('mail, report and picture', async () => {
    const { modal, opener, dialogs, seen } = await setUp();
    modal.email('ada@example.org');
    // An address with a line break is dropped before anything happens: the opener gets no call for
    // it, and the log below holds only one contact and one e-mail.
    modal.email('ada@example.org\r\nBcc: x@evil.example');
    modal.report(trip({ TripID: '55' }));
    modal.showAvatar('https://service.test/a.png');
    // Without keys, as in the call before this one, the popup falls back to the wording of an
    // offer. A search has to pass its own keys, or its poster would be headed as a driver.
    modal.showAvatar(
      undefined,
      slideContent(trip({ Triptype: 'search' }), DAY, false, format).keys,
    );
    expect(opener.openExternal.mock.calls).toEqual([
      ['mailto:ada@example.org'],
      [
        'mailto:hilfe@kolvaro.example?subject=Fahrt%20melden&body=' +
          encodeURIComponent('https://www.kolvaro.example/tripdetails.php?trip=55'),
      ],
    ]);
    expect(seen).toEqual(['event:contact', 'event:email']);
    const popups = dialogs.state.open.filter((d) => d.id === AVATAR_POPUP);
    expect(popups.map((d) => d.props)).toEqual([
      expect.objectContaining({
        url: 'https://service.test/a.png',
        keys: expect.objectContaining({ poster: 'TRIPS.DETAIL.DRIVER_INFO' }),
      }),
      expect.objectContaining({
        url: undefined,
        keys: expect.objectContaining({ poster: 'TRIPS.DETAIL.PASSENGER_INFO' }),
      }),
    ]);
  });
});

describe("the member's own trip in the detail", () => {
  // A function rather than a shared trip, since the editor changes the trip it is given. The
  // poster is 42, the id under which the tests below sign in.
  const own = () => trip({ TripID: '55', IDuser: '42', Privacy: { Mobile: '0' } });

  // A guest has no id, and a missing id must not match a poster, so nothing is own for a guest.
  it.each([
    ['the poster', '42', true],
    ['another member', '7', false],
    ['a guest', undefined, false],
  ])('for %s the trip is own: %s', async (_, userId, expected) => {
    const { modal } = await setUp({ userId });
    void modal.show([own()], 0, DAY);
    expect(modal.isOwn(modal.currentTrip)).toBe(expected);
  });

  it('offers no contact: no sheet, no message to oneself, no report, and an on-request row asks nothing', async () => {
    const { modal, dialogs, session, opener, seen } = await setUp({ userId: '42' });
    const t = own();
    void modal.show([t], 0, DAY);
    // Empties the array in place. The event listeners hold on to this very array, so putting a new
    // one in its place would leave the checks looking at the wrong log.
    seen.length = 0;
    modal.contact();
    modal.request(t, 'Mobile');
    await modal.message(t);
    modal.report(t);
    await flush();
    expect(dialogs.state.open.map((d) => d.id)).toEqual([DETAIL_SCREEN]);
    expect(session.authenticate).not.toHaveBeenCalled();
    expect(opener.openExternal).not.toHaveBeenCalled();
    // nothing counted as a contact either
    expect(seen).toEqual([]);
  });

  it("another member's trip in the same list can still be reported", async () => {
    const { modal, opener } = await setUp({ userId: '42' });
    const other = trip({ TripID: '56', IDuser: '7' });
    void modal.show([own(), other], 1, DAY);
    modal.report(other);
    expect(opener.openExternal).toHaveBeenCalledTimes(1);
  });

  // The edit starts from the member's stored trips and not from the trip on screen, which may lack
  // data, here the mobile number. The trip is found by its id, 55, behind another one in the list.
  // When the editor resolves, the stored trip with its changes takes the shown one's place at
  // index 1, and the other result stays.
  it('edits the trip as stored for its poster; once saved the detail shows it', async () => {
    const { modal, backend, editor } = await setUp({ userId: '42' });
    const shown = own();
    const other = trip({ TripID: '56', IDuser: '7' });
    const stored = trip({ TripID: '55', IDuser: '42', Contactmobile: '0171 1' });
    backend.listTrips.mockResolvedValue([trip({ TripID: '54', IDuser: '42' }), stored]);
    editor.show.mockImplementation((t: Trip) => {
      t.Description = 'Neu';
      return Promise.resolve();
    });
    void modal.show([other, shown], 1, DAY);
    // Left running so that the second press meets an edit in progress. That second call returns
    // without opening the editor, which keeps the count below at one.
    const first = modal.edit();
    // a second press while it opens opens nothing more
    await modal.edit();
    await first;
    expect(backend.listTrips).toHaveBeenCalledWith('K-1');
    expect(editor.show).toHaveBeenCalledTimes(1);
    expect(editor.show).toHaveBeenCalledWith(stored);
    expect(modal.state.results).toEqual([other, stored]);
    expect(modal.currentTrip?.Description).toBe('Neu');
  });

  // A closed editor rejects with DialogClosed; edit() takes that as "nothing changed" and
  // resolves. In the second round the list is empty, so the editor's count stays at the one call
  // from before and the toast reports the missing trip.
  it('closed without saving, the detail keeps what it showed; a trip gone says so', async () => {
    const { modal, backend, editor, seen } = await setUp({ userId: '42' });
    const shown = own();
    backend.listTrips.mockResolvedValue([trip({ TripID: '55', IDuser: '42' })]);
    editor.show.mockRejectedValueOnce(new DialogClosed());
    void modal.show([shown], 0, DAY);
    await modal.edit();
    expect(modal.state.results).toEqual([shown]);
    backend.listTrips.mockResolvedValue([]);
    await modal.edit();
    expect(editor.show).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe('toast:Nicht gefunden');
  });

  // The check on the poster comes before the list is fetched, so another member's trip costs no
  // request either.
  it("another member's trip is never edited", async () => {
    const { modal, backend, editor } = await setUp({ userId: '42' });
    void modal.show([trip({ TripID: '56', IDuser: '7' })], 0, DAY);
    await modal.edit();
    expect(backend.listTrips).not.toHaveBeenCalled();
    expect(editor.show).not.toHaveBeenCalled();
  });
});
