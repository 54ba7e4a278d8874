/*
 * Runs `SearchAlerts` against a fake phone, popups and trip service, with a fixed clock. `setUp`
 * keeps the fakes' state in local variables and returns small functions that change or read it, so
 * a test can press buttons, hide the app or tap a notice and then look at what was stored, asked
 * and told. Popup answers have to be queued with `press` before the tap that needs them. Texts
 * come back as their keys, so the expectations name keys, not wording.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage, placeJSON } from '../../../testing/model-fixtures';
import { Place } from '../../../model/place';
import type { AlertNote, AlertPermission, AlertPlatform } from '../../../platform/types';
import type { PopupProps } from '../../../shell/popups';
import { flush } from '../../../testing/fakes';
import { trip } from '../../../testing/test-trips';
import { AlertMarks } from './alert-marks';
import { readAlerts, type AlertQuery } from './alert-rules';
import { EXPLAINED_KEY, SearchAlerts, alertQuery } from './search-alerts';

/**
 * Local time, 6 January 2027 at 10:00 (months count from 0); the day keys and notice addresses
 * below rest on it.
 */
const NOW = new Date(2027, 0, 6, 10);
const place = (name: string, lat: number) =>
  Place.fromJSON(placeJSON({ Address: name, Latitude: lat }));
const criteria = (name: string, i: number) => ({
  date: NOW,
  origin: place(`${name} Start`, 10 + i),
  destination: place(`${name} Ziel`, 40 + i),
  radiusOrigin: '25',
  radiusDestination: '25',
});
const target = (name: string) => ({ key: `key-${name}`, route: `${name} → Ziel` });

/**
 * Each call starts from its own storage, marks and permission; `stored` lets a test begin with
 * alerts saved by an earlier run.
 */
function setUp(
  options: {
    permission?: AlertPermission;
    answer?: AlertPermission;
    language?: string;
    stored?: string;
  } = {},
) {
  // Changes when the phone is asked, so a later `permission()` gives the answer the user chose.
  let permission = options.permission ?? 'prompt';
  let stored: string | null = options.stored ?? null;
  let language = options.language;
  const notes: AlertNote[] = [];
  const scheduled: boolean[] = [];
  // Counts how often the phone's own permission question was raised, not the trip searches; those
  // are in `asked`.
  let requests = 0;
  let opened: ((url: string) => void) | undefined;
  const platform: AlertPlatform = {
    permission: async () => permission,
    requestPermission: async () => {
      requests++;
      permission = options.answer ?? 'granted';
      return permission;
    },
    load: async () => stored,
    save: async (text) => void (stored = text),
    notify: async (note) => void notes.push(note),
    schedule: async (on) => {
      scheduled.push(on);
      return 'none';
    },
    onOpen: (listener) => void (opened = listener),
  };
  const popups: PopupProps[] = [];
  // Button indexes still to be pressed, used up one per popup. An empty queue gives null, the same
  // as a popup closed without a choice.
  const pressed: Array<number | null> = [];
  const marks = new AlertMarks(() => Promise.reject(new Error('not used')));
  const flags = new MapStorage();
  let recent = ['A', 'B', 'C', 'D'].map((n) => `key-${n}`);
  let visible = true;
  const asked: string[] = [];
  const results: Array<[AlertQuery, Date, readonly string[]]> = [];
  const alerts = new SearchAlerts({
    platform,
    marks,
    popups: {
      show: async (props) => {
        popups.push(props);
        return pressed.shift() ?? null;
      },
    },
    texts: { instant: (key: string) => key, language: () => language } as never,
    flags,
    trips: {
      // Every day answers with the same "old" trip and one of its own, such as "new-6" for 6
      // January.
      searchTrips: async (c) => {
        asked.push(c.date.toDateString());
        return [trip({ TripID: 'old' }), trip({ TripID: `new-${c.date.getDate()}` })];
      },
    },
    // Rebuilds the search from its key: "key-A" gives the name "A" and its character code 65, so
    // each letter has its own places.
    queryOf: (t) => alertQuery(criteria(t.key.slice(4), t.key.charCodeAt(4))),
    // Only 6 January has seen trips. There "old" is known and "new-6" is news; the other watched
    // days have no entry and are merely learnt, so one check finds a single notice.
    seenDays: () => ({ '2027-01-06': ['old'] }),
    recentKeys: () => recent,
    openResults: (query, day, marked) => void results.push([query, day, marked]),
    base: 'http://app.test/',
    online: () => true,
    visible: () => visible,
    now: () => NOW,
  });
  return {
    alerts,
    marks,
    popups,
    press: (...buttons: Array<number | null>) => pressed.push(...buttons),
    requests: () => requests,
    // Read back through `readAlerts`, so the tests see what the next start of the app would see.
    stored: () => readAlerts(stored),
    notes,
    scheduled,
    asked,
    results,
    flags,
    setRecent: (keys: string[]) => (recent = keys),
    hide: () => (visible = false),
    // Plays the phone reporting a tap, through the listener the alerts registered; without one it
    // does nothing.
    tap: (url: string) => opened?.(url),
    saved: () => stored,
    speak: (key: string) => (language = key),
  };
}

const watched = (marks: AlertMarks) => [...marks.state.watched];

describe('search alerts', () => {
  it('the first bell explains, then asks the phone; later bells ask nothing', async () => {
    const s = setUp();
    // Index 1 is the button that agrees to the explanation; the cancelled case below presses 0.
    s.press(1);
    await s.alerts.toggle(target('A'));
    expect(s.popups.map((p) => p.message)).toEqual(['TRIPS.ALERTS.EXPLAIN']);
    expect(s.requests()).toBe(1);
    expect(watched(s.marks)).toEqual(['key-A']);
    expect(s.flags.get(EXPLAINED_KEY)).toBe('1');
    // what the results showed of it is known: never told of
    expect(s.stored().alerts[0]?.known).toEqual({ '2027-01-06': ['old'] });
    await s.alerts.toggle(target('B'));
    expect(s.popups).toHaveLength(1);
    expect(s.requests()).toBe(1);
    expect(watched(s.marks)).toEqual(['key-A', 'key-B']);
  });

  it('the explanation cancelled turns nothing on and asks nothing', async () => {
    const s = setUp();
    s.press(0);
    await s.alerts.toggle(target('A'));
    expect(s.requests()).toBe(0);
    expect(watched(s.marks)).toEqual([]);
  });

  it('a refusal is kept: the bell shows it, and a later tap explains how to allow it without asking', async () => {
    const s = setUp({ answer: 'denied' });
    s.press(1);
    await s.alerts.toggle(target('A'));
    expect(s.marks.state.blocked).toBe(true);
    expect(watched(s.marks)).toEqual([]);
    // No press is queued, so this popup counts as closed. The request count stays at 1: after a
    // refusal only the explanation on how to allow it is shown.
    await s.alerts.toggle(target('A'));
    expect(s.requests()).toBe(1);
    expect(s.popups.map((p) => p.title)).toEqual([
      'TRIPS.ALERTS.BELL',
      'TRIPS.ALERTS.BLOCKED_TITLE',
    ]);
  });

  // The popup lists the three watched routes and then the cancel button, so index 1 is B and index
  // 3 cancels. A dropped search makes room and the new one goes to the end.
  it.each<[string, number | null, string[]]>([
    ['the chosen one is dropped for the fourth', 1, ['key-A', 'key-C', 'key-D']],
    ['cancelled, the three stay', 3, ['key-A', 'key-B', 'key-C']],
    ['closed, the three stay', null, ['key-A', 'key-B', 'key-C']],
  ])('at most three: %s', async (_name, choice, after) => {
    const s = setUp({ permission: 'granted' });
    // Marks the explanation as seen; with the permission already granted, the first popup is then
    // the question which search to drop.
    s.flags.set(EXPLAINED_KEY, '1');
    for (const name of ['A', 'B', 'C']) await s.alerts.toggle(target(name));
    s.press(choice);
    await s.alerts.toggle(target('D'));
    expect(s.popups.at(-1)?.buttons.map((b) => b.text)).toEqual([
      'A → Ziel',
      'B → Ziel',
      'C → Ziel',
      'APP.CANCEL_BUTTON',
    ]);
    expect(watched(s.marks)).toEqual(after);
    expect(s.stored().alerts.map((a) => a.key)).toEqual(after);
  });

  it('the bell turns it off; a search gone from the recent list loses its alert', async () => {
    const s = setUp({ permission: 'granted' });
    s.flags.set(EXPLAINED_KEY, '1');
    await s.alerts.toggle(target('A'));
    await s.alerts.toggle(target('B'));
    await s.alerts.toggle(target('A'));
    expect(watched(s.marks)).toEqual(['key-B']);
    // B is the one still watched, and the recent list no longer has it. The check drops its alert
    // and, as none is left, turns the phone's schedule off.
    s.setRecent(['key-A']);
    await s.alerts.check();
    expect(watched(s.marks)).toEqual([]);
    expect(s.stored().alerts).toEqual([]);
    expect(s.scheduled.at(-1)).toBe(false);
  });

  it('the check in front tells only while the app is hidden, and not again within the half hour', async () => {
    const s = setUp({ permission: 'granted' });
    s.flags.set(EXPLAINED_KEY, '1');
    await s.alerts.toggle(target('A'));
    s.hide();
    await s.alerts.check();
    // One request for each of the seven watched days, today included.
    expect(s.asked).toHaveLength(7);
    expect(s.notes.map((n) => [n.tag, n.body])).toEqual([
      [expect.stringMatching(/^search-watch-/), 'TRIPS.ALERTS.LINE'],
    ]);
    expect(s.notes[0]?.url).toMatch(/^http:\/\/app\.test\/menu\/search\?alert=.*day=2027-01-06/);
    // The clock stands still at `NOW`, so this second check falls within the half hour and sends
    // no request.
    await s.alerts.check();
    expect(s.asked).toHaveLength(7);
  });

  it('in front the check tells nothing', async () => {
    const s = setUp({ permission: 'granted' });
    s.flags.set(EXPLAINED_KEY, '1');
    await s.alerts.toggle(target('A'));
    // The app counts as visible from the start: the requests still go out, but the new trip is not
    // notified.
    await s.alerts.check();
    expect(s.asked).toHaveLength(7);
    expect(s.notes).toEqual([]);
  });

  it('the language in use goes with the alerts, and a language chosen later follows', async () => {
    const s = setUp({ permission: 'granted', language: 'en' });
    s.flags.set(EXPLAINED_KEY, '1');
    await s.alerts.toggle(target('A'));
    expect(s.stored().language).toBe('en');
    s.speak('de');
    s.alerts.followLanguage();
    // `followLanguage` is not awaited, so the pending save needs these turns to finish.
    await flush(2);
    expect(s.stored().language).toBe('de');
    expect(watched(s.marks)).toEqual(['key-A']);
  });

  it('alerts stored in another language (or in none) are written in the one in use on opening', async () => {
    const first = setUp({ permission: 'granted', language: 'de' });
    first.flags.set(EXPLAINED_KEY, '1');
    await first.alerts.toggle(target('A'));
    // Cuts the language out of the saved text, giving a record that has alerts but no `lang`.
    const older = first.saved()?.replace(/,"lang":"de"/, '') ?? '';
    expect(readAlerts(older).language).toBeUndefined();
    for (const stored of [older, first.saved() ?? '']) {
      const s = setUp({ permission: 'granted', language: 'en', stored });
      // Loading alone must bring about the rewrite: nothing is toggled or checked here.
      await s.alerts.ready();
      await flush(2);
      expect(s.stored().language).toBe('en');
      expect(s.stored().alerts.map((alert) => alert.key)).toEqual(['key-A']);
    }
  });

  it('a tap on a notice opens the results of its search on its day, with its trips', async () => {
    const s = setUp({ permission: 'granted' });
    s.flags.set(EXPLAINED_KEY, '1');
    await s.alerts.toggle(target('A'));
    const { id } = s.stored().alerts[0]!;
    // Only this tap can be followed. The next names an alert that does not exist and the last a
    // day that cannot be read; neither may open anything.
    s.tap(`http://app.test/menu/search?alert=${id}&day=2027-01-07&neu=t1,t2`);
    s.tap(`http://app.test/menu/search?alert=unknown&day=2027-01-07`);
    s.tap(`http://app.test/menu/search?alert=${id}&day=tomorrow`);
    await flush(3);
    // The day arrives as local midnight, and the comma-separated `neu` as a list of trip ids.
    expect(s.results.map(([query, day, marked]) => [query.origin?.Address, day, marked])).toEqual([
      ['A Start', new Date(2027, 0, 7), ['t1', 't2']],
    ]);
  });
});
