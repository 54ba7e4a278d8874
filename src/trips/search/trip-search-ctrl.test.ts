/*
 * Drives the search screen's controller without a view: storage, filter and texts are real
 * objects, while the place picker, the post dialog and the view are small recorders. Each test
 * calls `setUp`, which builds a fresh controller, so no state passes from one test to the next. A
 * test then acts on the controller and compares four records: the controller's state, the stored
 * text, the log of toasts and tracking events, and the view's counters. The stored list and the
 * list on screen are checked apart, because a search writes the first at once and the second
 * follows when the screen appears again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Filter } from '../../model/filter';
import type { SearchCriteria } from '../../model/search-criteria';
import { Place } from '../../model/place';
import type { Trip } from '../../model/trip';
import { MemoryStorage } from '../../platform/memory-storage';
import { DialogClosed } from '../../shell/dialogs';
import { flush, testApp } from '../../testing/fakes';
import type { PlaceChoice } from '../openers';
import { SEARCHES_STORAGE_KEY } from './recent-searches';
import type { PostDialog } from '../openers';
import { TripSearchCtrl } from './trip-search-ctrl';

// places of different names lie kilometres apart
const spread = (name: string) => [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 97;
/**
 * Coordinates follow from the name, so equal names give equal places. "Bonn" has four letters and
 * a spread of 397 % 97 = 9, which puts it at latitude 54 and longitude 6.9.
 */
const place = (name: string, category = 'Stadt') =>
  Place.fromJSON({
    Category: category,
    Latitude: 50 + name.length,
    Longitude: 6 + spread(name) / 10,
    Address: `${name}, Deutschland`,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
  });

/**
 * Months count from zero: this is 12 May 2025, 15:30 local time. The dates in the tests below are
 * past or future relative to it.
 */
const NOW = new Date(2025, 4, 12, 15, 30);

/**
 * Asynchronous because the German texts must be loaded before a toast can be compared word for
 * word.
 */
async function setUp(options: { stored?: string; post?: PostDialog; now?: () => Date } = {}) {
  const app = testApp();
  await app.texts.use('de');
  // The stored text has to be in place before the controller is made: its recent list is already
  // filled from it when the constructor returns.
  const storage = new MemoryStorage(
    options.stored === undefined ? [] : [[SEARCHES_STORAGE_KEY, options.stored]],
  );
  const filter = new Filter(storage);
  // One list for all kinds of event, so an exact comparison also catches an unexpected extra toast
  // or tracking call and a wrong order.
  const log: string[] = [];
  app.events.on('toast', (t) => log.push(`toast:${t}`));
  app.events.on('trackEvent', (t) => log.push(`event:${t}`));
  app.events.on('trackView', (t) => log.push(`view:${t}`));
  // Every opened picker stays pending here until the test settles it, in the order of opening.
  const picks: Array<{
    hasClear: boolean | undefined;
    settle(choice: PlaceChoice | 'closed'): void;
  }> = [];
  // The default clock gives a new Date on every call, so a controller that changed its date could
  // not shift `NOW` for later tests.
  const ctrl = new TripSearchCtrl({
    storage,
    filter,
    events: app.events,
    texts: app.texts,
    now: options.now ?? (() => new Date(NOW)),
    post: options.post,
    places: {
      select: (hasClear) =>
        new Promise((resolve, reject) =>
          picks.push({
            hasClear,
            // Closing and clearing are different answers: a closed picker rejects with
            // `DialogClosed`, while the clear row resolves with null.
            settle: (choice) =>
              choice === 'closed' ? reject(new DialogClosed()) : resolve(choice),
          }),
        ),
    },
  });
  const view = { results: 0, scrolls: 0, searched: [] as SearchCriteria[] };
  ctrl.attach({
    goToResults: (criteria) => (view.results++, view.searched.push(criteria)),
    scrollToTop: () => view.scrolls++,
  });
  // Reads the storage rather than the controller's state, which lags behind it until `willAppear`.
  // A side without a place becomes "-", as in "- > Bonn, Deutschland".
  const storedSearches = () =>
    (
      JSON.parse(storage.get(SEARCHES_STORAGE_KEY) ?? '[]') as Array<{
        origin: { Address: string } | null;
        destination: { Address: string } | null;
      }>
    ).map((e) => `${e.origin?.Address ?? '-'} > ${e.destination?.Address ?? '-'}`);
  return { ctrl, storage, filter, log, picks, view, storedSearches };
}

describe('search screen: form', () => {
  it('starts empty with the current date and time', async () => {
    const { ctrl } = await setUp();
    expect(ctrl.state).toMatchObject({ origin: null, destination: null, date: NOW, recent: [] });
  });

  it('takes the picked place; a closed picker changes nothing; the clear row empties the field', async () => {
    const { ctrl, picks } = await setUp();
    // The promise is awaited only after the pick is settled; awaiting it here would hang.
    // `picks[0]` is read straight away, so the picker must be requested within the call itself.
    const pick = ctrl.selectOrigin();
    expect(picks[0]?.hasClear).toBe(false);
    picks[0]?.settle(place('Köln'));
    await pick;
    expect(ctrl.state.origin?.displayName()).toBe('Köln');

    const closed = ctrl.selectOrigin();
    expect(picks[1]?.hasClear).toBe(true);
    picks[1]?.settle('closed');
    await closed;
    expect(ctrl.state.origin?.displayName()).toBe('Köln');

    const cleared = ctrl.selectOrigin();
    picks[2]?.settle(null);
    await cleared;
    expect(ctrl.state.origin).toBeNull();

    const dest = ctrl.selectDestination();
    expect(picks[3]?.hasClear).toBe(false);
    picks[3]?.settle(place('Bonn'));
    await dest;
    expect(ctrl.state.destination?.displayName()).toBe('Bonn');
  });

  it.each([
    ['only an origin', place('Köln'), null, null, 'Köln'],
    ['only a destination', null, place('Bonn'), 'Bonn', null],
    ['neither', null, null, null, null],
    ['both', place('Köln'), place('Bonn'), 'Bonn', 'Köln'],
  ])('swaps with %s', async (_, origin, destination, newOrigin, newDestination) => {
    // `restore` serves as the way to fill the form, since it sets both sides, null included.
    const { ctrl } = await setUp();
    ctrl.restore(origin, destination);
    ctrl.swap();
    expect(ctrl.state.origin?.displayName() ?? null).toBe(newOrigin);
    expect(ctrl.state.destination?.displayName() ?? null).toBe(newDestination);
  });

  it('restores both places of an entry and scrolls to the top; the picker then has no clear row for an empty side', async () => {
    const { ctrl, view, picks } = await setUp();
    ctrl.restore(null, place('Bonn'));
    expect(ctrl.state.origin).toBeNull();
    expect(view.scrolls).toBe(1);
    // This picker is never settled, hence no await: only its `hasClear` matters. The filled
    // destination must not give the empty origin a clear row.
    void ctrl.selectOrigin();
    expect(picks[0]?.hasClear).toBe(false);
  });

  it.each([
    ['a day', new Date(2025, 6, 1), new Date(2025, 6, 1)],
    ['nothing', null, NOW],
    ['an invalid date', new Date(NaN), NOW],
    ['today at midnight', new Date(2025, 4, 12), new Date(2025, 4, 12)],
    ['yesterday, late', new Date(2025, 4, 11, 23, 59), NOW],
    ['a day last year', new Date(2024, 4, 12), NOW],
  ])('setDate with %s', async (_, day, expected) => {
    const { ctrl } = await setUp();
    // Moves the form to a distant day first, so that falling back to the current time can be told
    // from leaving the date as it was. The comparison goes by day: midnight of 12 May lies before
    // 15:30 and is still kept, whereas 23:59 of 11 May is replaced.
    ctrl.setDate(new Date(2030, 0, 1));
    ctrl.setDate(day);
    expect(ctrl.state.date).toEqual(expected);
  });
});

describe('search screen: search', () => {
  it('refuses an empty search with a toast and writes nothing', async () => {
    const { ctrl, log, storage, view } = await setUp();
    expect(ctrl.search(null, null)).toBe(false);
    await flush();
    expect(log).toEqual(['toast:Bitte Start und/oder Ziel angeben.']);
    expect(storage.get('filter')).toBeNull();
    expect(storage.get(SEARCHES_STORAGE_KEY)).toBeNull();
    expect(view.results).toBe(0);
  });

  // "Berlin" has six letters and so lies at latitude 56. The second place is 0.0036 degrees
  // further north, about 0.0036 × 111 km = 0.4 km, on the same longitude; its other address does
  // not make it a different enough destination.
  it.each([
    ['one place twice', place('Berlin'), place('Berlin')],
    [
      'two places 400 m apart',
      place('Berlin'),
      Place.fromJSON({ ...place('Berlin').toJSON(), Latitude: 56.0036, Address: 'Mitte' }),
    ],
  ])('refuses %s as start and destination with a toast and writes nothing', async (_, a, b) => {
    const { ctrl, log, storage, view } = await setUp();
    expect(ctrl.search(a, b)).toBe(false);
    await flush();
    expect(log).toEqual(['toast:Start und Ziel sind gleich.']);
    expect(storage.get('filter')).toBeNull();
    expect(storage.get(SEARCHES_STORAGE_KEY)).toBeNull();
    expect(view.results).toBe(0);
  });

  it('a recent search opened on a day searches that day with its places', async () => {
    const { ctrl, view, filter } = await setUp();
    const [bonn, koeln] = [place('Bonn'), place('Köln')];
    expect(ctrl.searchOn(bonn, koeln, new Date(2025, 4, 14))).toBe(true);
    expect(view.searched[0]).toMatchObject({ origin: bonn, destination: koeln });
    expect(view.searched[0]?.date).toEqual(new Date(2025, 4, 14));
    expect(filter.date).toEqual(new Date(2025, 4, 14));
    expect(ctrl.state).toMatchObject({ origin: bonn, destination: koeln });
  });

  it('searches today, not a day that has passed while the screen stayed open', async () => {
    // The clock reads this variable on each call, so assigning it later lets midnight pass while
    // the controller lives on with 12 May in its form.
    let now = new Date(2025, 4, 12, 23, 50);
    const { ctrl, view } = await setUp({ now: () => new Date(now) });
    now = new Date(2025, 4, 13, 0, 10);
    expect(ctrl.search(place('Bonn'), place('Köln'))).toBe(true);
    expect(view.searched[0]?.date).toEqual(new Date(2025, 4, 13, 0, 10));
    expect(ctrl.state.date).toEqual(new Date(2025, 4, 13, 0, 10));
  });

  it('with only a destination: clears the filter’s origin, stores origin null, tracks and opens the results', async () => {
    const { ctrl, filter, log, view, storedSearches } = await setUp();
    // Left over from an earlier search; if it stayed, the filter would still name an origin that
    // this search does not have.
    filter.origin = place('Alt');
    ctrl.setDate(new Date(2025, 5, 3, 9));
    const bonn = place('Bonn');
    expect(ctrl.search(null, bonn)).toBe(true);
    expect(filter.origin).toBeUndefined();
    expect(filter.destination).toEqual(bonn);
    expect(filter.date).toEqual(new Date(2025, 5, 3, 9));
    expect(storedSearches()).toEqual(['- > Bonn, Deutschland']);
    expect(log).toEqual(['event:search']);
    expect(view.results).toBe(1);
  });

  it('opens the results on its own places and day with the filter’s radii and details, as they stood', async () => {
    const { ctrl, filter, view } = await setUp();
    filter.radiusDestination = '60';
    filter.gender = 'f';
    filter.Reoccur = { Friday: true };
    ctrl.setDate(new Date(2025, 5, 3, 9));
    const koeln = place('Köln');
    ctrl.search(koeln, place('Bonn'));
    // the filter dialog applies while the results are open
    filter.radiusDestination = '5';
    // Changes after the search must not reach the criteria already handed over. Even the place
    // object passed in is altered, so the criteria need their own copy of it.
    filter.gender = undefined;
    filter.origin = null;
    koeln.Address = 'changed';
    expect(view.searched).toHaveLength(1);
    const [searched] = view.searched;
    // `radiusOrigin` was never set here, so "25" is the filter's own default, and Monday is filled
    // in as false beside the chosen Friday.
    expect(searched).toMatchObject({
      date: new Date(2025, 5, 3, 9),
      origin: { Address: 'Köln, Deutschland' },
      destination: { Address: 'Bonn, Deutschland' },
      radiusOrigin: '25',
      radiusDestination: '60',
      gender: 'f',
      Reoccur: { Friday: true, Monday: false },
    });
    // A detail that was not set is left out as a key, not carried along as undefined.
    expect(searched).not.toHaveProperty('baggage');
  });

  it('keeps the ten newest of eleven searches; repeating the fourth moves it to the front', async () => {
    const { ctrl, storedSearches } = await setUp();
    const names = Array.from({ length: 11 }, (_, i) => `Ort${i}`);
    for (const name of names) ctrl.search(place(name), place('Ziel'));
    // Ort0, the oldest, falls out and the rest run from Ort10 down to Ort1, which makes Ort7 the
    // fourth. Repeating it gives Ort7, Ort10, Ort9, Ort8, Ort6 and so on, still ten entries.
    const expected = names
      .slice(1)
      .reverse()
      .map((n) => `${n}, Deutschland > Ziel, Deutschland`);
    expect(storedSearches()).toEqual(expected);

    ctrl.search(place('Ort7'), place('Ziel'));
    const [a, b, c, d, ...rest] = expected;
    expect(d).toBe('Ort7, Deutschland > Ziel, Deutschland');
    expect(storedSearches()).toEqual([d, a, b, c, ...rest]);
  });

  it('drops only entries equal to the new one: equal older entries both stay', async () => {
    const same = { origin: place('A').toJSON(), destination: null };
    const other = { origin: place('B').toJSON(), destination: null };
    // The stored list already holds A twice. Searching B removes just the old B, so the list is
    // not cleared of duplicates in general.
    const { ctrl, storedSearches } = await setUp({ stored: JSON.stringify([same, same, other]) });
    ctrl.search(place('B'), null);
    expect(storedSearches()).toEqual([
      'B, Deutschland > -',
      'A, Deutschland > -',
      'A, Deutschland > -',
    ]);
    // a place differing only in its category is another entry
    ctrl.search(place('B', ''), null);
    expect(storedSearches()).toHaveLength(4);
  });

  it('shows the new search on top only once the screen is about to appear again', async () => {
    const { ctrl } = await setUp();
    ctrl.search(place('Köln'), null);
    // The entry is in storage by now, but the list on screen stays as it was until `willAppear`.
    expect(ctrl.state.recent).toEqual([]);
    ctrl.willAppear();
    expect(ctrl.state.recent[0]?.origin?.displayName()).toBe('Köln');
  });

  it('tracks the screen each time it has appeared', async () => {
    const { ctrl, log } = await setUp();
    ctrl.appeared();
    ctrl.appeared();
    expect(log).toEqual(['view:search', 'view:search']);
  });
});

describe('search screen: stored searches', () => {
  it('reads entries into places, other values as null', async () => {
    const stored = JSON.stringify([
      { origin: place('Köln').toJSON(), destination: 'nonsense' },
      { origin: null, destination: null },
      { destination: place('Bonn').toJSON() },
    ]);
    const { ctrl } = await setUp({ stored });
    // Three stored entries become two: the one without any place is dropped, while an unreadable
    // or absent side counts as null beside a valid one.
    expect(
      ctrl.state.recent.map((e) => [
        e.origin?.displayName() ?? null,
        e.destination?.displayName() ?? null,
      ]),
    ).toEqual([
      ['Köln', null],
      [null, 'Bonn'],
    ]);
    expect(ctrl.state.recent[0]?.origin).toBeInstanceOf(Place);
  });

  // Three ways to fail: text that is not JSON, JSON that is not an array, and a place that does
  // not pass validation. None may make the constructor throw.
  it.each([
    '{kaputt',
    '{"origin":1}',
    JSON.stringify([{ origin: { Address: 'ohne Rest' }, destination: null }]),
  ])('starts with an empty list when the stored text is %s', async (stored) => {
    const { ctrl } = await setUp({ stored });
    expect(ctrl.state.recent).toEqual([]);
  });
});

describe('search screen: post', () => {
  it('offers no post button without the post dialog', async () => {
    const { ctrl } = await setUp();
    expect(ctrl.canPost).toBe(false);
    // Calling `post` without a dialog does nothing, so a caller need not check `canPost` first.
    expect(() => ctrl.post()).not.toThrow();
  });

  it('opens the post dialog with a default offer on the chosen day and the places', async () => {
    const shown: Array<[Trip, Place | null, Place | null]> = [];
    const { ctrl } = await setUp({
      post: {
        // Records the call and then behaves like a user who closes the dialog. The controller has
        // to handle that rejection, since Vitest fails a run on an unhandled one.
        show: (trip, o, d) => (shown.push([trip, o, d]), Promise.reject(new DialogClosed())),
      },
    });
    const bonn = place('Bonn');
    ctrl.restore(null, bonn);
    // One minute before the year ends, local time: a start date taken from UTC would become 1
    // January in zones west of Greenwich.
    ctrl.setDate(new Date(2025, 11, 31, 23, 59));
    ctrl.post();
    // the trip record is fetched on the way
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(ctrl.canPost).toBe(true);
    const [trip, origin, destination] = shown[0] ?? [];
    expect(trip?.Startdate).toBe('20251231');
    expect(trip?.Triptype).toBe('offer');
    expect(origin).toBeNull();
    expect(destination).toBe(bonn);
  });
});

describe('search screen: a search started on the results screen', () => {
  it('the way back is remembered like a search made here: form, filter and recent list', async () => {
    const { ctrl, filter, storedSearches } = await setUp();
    const [berlin, hamburg] = [place('Berlin'), place('Hamburg')];
    ctrl.search(berlin, hamburg);
    const day = new Date(2025, 4, 20);
    ctrl.remember({ origin: hamburg, destination: berlin, date: day });
    // The reversed direction is an entry of its own and goes in front; the way there is kept.
    expect(storedSearches()).toEqual([
      'Hamburg, Deutschland > Berlin, Deutschland',
      'Berlin, Deutschland > Hamburg, Deutschland',
    ]);
    expect([filter.origin?.Address, filter.destination?.Address, filter.date]).toEqual([
      'Hamburg, Deutschland',
      'Berlin, Deutschland',
      day,
    ]);
    // The form is compared only after this call, as when the user comes back from the results.
    ctrl.willAppear();
    expect(ctrl.state).toMatchObject({ origin: hamburg, destination: berlin, date: day });
    expect(ctrl.state.recent).toHaveLength(2);
  });
});
