/*
 * Drives the place picker through the `PlacePicker` object the dialog host receives; nothing is
 * rendered. `setUp` builds a picker service over fakes: searches are parked in `sent` until a test
 * answers or fails them, so a test decides the order in which answers land, and events are written
 * to `log` in the order they are emitted. `open` starts a selection and lets its outcome settle
 * into `result`. Outcomes and answers travel through promises, so a test calls `flush` before it
 * looks at them, whereas storage writes can be read right after `choose`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../../model/place';
import { MemoryStorage } from '../../platform/memory-storage';
import type { Coordinates, GeocoderResult, PositionOptions } from '../../platform/types';
import type { CancelSignal } from '../../service/http';
import { DialogClosed, Dialogs } from '../../shell/dialogs';
import { flush, openDialog, testApp } from '../../testing/fakes';
import { groupPlaces } from './place-groups';
import { PLACES_STORAGE_KEY, PlacesModal } from './places-modal';

/**
 * `extra` is spread last and so overrides the fields above it; passing `Latitude: '50'`, for
 * example, makes a place that `Place.fromJSON` refuses. The country is appended to `address`, so
 * 'Kiel' is stored as 'Kiel, Deutschland' while `displayName()` gives 'Kiel' again.
 */
function placeJson(
  address: string,
  category = 'Stadt',
  extra: Partial<Record<string, unknown>> = {},
) {
  return {
    Category: category,
    Latitude: 50,
    Longitude: 8,
    Address: `${address}, Deutschland`,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
    ...extra,
  };
}

/**
 * One search call, held open until the test settles it.
 */
interface Sent {
  text: string;
  /**
   * The very signal the picker made for this request, so a test can see whether the picker has
   * cancelled it.
   */
  cancel: CancelSignal;
  /**
   * Runs the picker's reader on `body`; a body the reader refuses rejects the request instead of
   * resolving it.
   */
  answer(body: unknown): void;
  fail(): void;
}

/**
 * Overrides replace whole top-level fields: a given `address_components` takes the place of all
 * three components and is not merged with them.
 */
function geocoderResult(overrides: Partial<GeocoderResult> = {}): GeocoderResult {
  return {
    address_components: [
      { long_name: 'Kassel', short_name: 'KS', types: ['locality', 'political'] },
      { long_name: 'Hessen', short_name: 'HE', types: ['administrative_area_level_1'] },
      { long_name: 'Deutschland', short_name: 'DE', types: ['country', 'political'] },
    ],
    geometry: { location: { lat: 51.31, lng: 9.49 } },
    ...overrides,
  };
}

/**
 * `stored` is the raw text under the picker's storage key, which may be malformed on purpose;
 * leaving it out gives a storage without that key. It has to be there before the first `open`,
 * because the service reads storage once and then keeps its list.
 */
async function setUp(stored?: string) {
  const app = testApp();
  // The toast assertions compare German wording.
  await app.texts.use('de');
  const storage = new MemoryStorage(stored === undefined ? [] : [[PLACES_STORAGE_KEY, stored]]);
  const dialogs = new Dialogs();
  const sent: Sent[] = [];
  const log: string[] = [];
  // The spinner events carry no value, which is why they appear in the log as `show:undefined` and
  // `hide:undefined`.
  app.events.on('toast', (t) => log.push(`toast:${t}`));
  app.events.on('loading.show', (v) => log.push(`show:${String(v)}`));
  app.events.on('loading.hide', (v) => log.push(`hide:${String(v)}`));
  app.events.on('trackView', (v) => log.push(`view:${v}`));
  const positionCalls: PositionOptions[] = [];
  // Tests swap these functions after `setUp`. The fakes below look them up at call time, so a
  // replacement counts even though the service has already been built.
  const env = {
    position: (): Promise<Coordinates> => Promise.resolve({ latitude: 51.3, longitude: 9.5 }),
    geocode: (): Promise<GeocoderResult[]> => Promise.resolve([geocoderResult()]),
  };
  const modal = new PlacesModal({
    storage,
    dialogs,
    events: app.events,
    texts: app.texts,
    places: {
      // like the pipeline: the picker's reader runs on the answer, and a refusal fails the call
      searchPlaces: <T>(text: string, cancel: CancelSignal, read: (body: unknown) => T) =>
        new Promise<T>((resolve, reject) =>
          sent.push({
            text,
            cancel,
            // A cancelled request can still be answered here, which lets a test deliver a late
            // answer and check that the picker itself drops it.
            answer: (body: unknown) => {
              try {
                resolve(read(body));
              } catch (error) {
                reject(error);
              }
            },
            fail: reject,
          }),
        ),
    },
    position: {
      current: (options) => {
        positionCalls.push(options);
        return env.position();
      },
    },
    geocoder: () => ({ attribution: 'Test', reverse: () => env.geocode() }),
  });
  /** Opens the picker; the outcome settles into `result`. */
  const open = (hasClear?: boolean) => {
    // Stays `{}` while the picker is open. A `value` of null means the clear row, which is
    // different from having no `value` at all.
    const result: { value?: Place | null; closed?: boolean } = {};
    modal.select(hasClear).then(
      (v) => (result.value = v),
      (e: unknown) => (result.closed = e instanceof DialogClosed),
    );
    // `select` opens the dialog before it returns, so the picker can be fetched without a flush.
    const picker = openDialog(dialogs, 'trips/places/places-modal').props;
    return { picker, result };
  };
  return { app, storage, dialogs, sent, log, modal, open, env, positionCalls };
}

/**
 * A missing key reads as an empty list here, so tests that must prove nothing was written ask
 * `storage.get` for null instead.
 */
const stored = (storage: MemoryStorage) =>
  (JSON.parse(storage.get(PLACES_STORAGE_KEY) ?? '[]') as Array<{ Address: string }>).map(
    (p) => p.Address,
  );

describe('place picker: text search', () => {
  it('sends nothing below three characters, then one request per change, cancelling the one before', async () => {
    const { open, sent } = await setUp();
    const { picker } = open();
    picker.search('H');
    picker.search('Ha');
    expect(sent).toHaveLength(0);
    picker.search('Ham');
    picker.search('Hamb');
    expect(sent.map((s) => s.text)).toEqual(['Ham', 'Hamb']);
    expect(sent[0]?.cancel.canceled).toBe(true);
    expect(sent[0]?.cancel.signal.aborted).toBe(true);
    expect(sent[1]?.cancel.canceled).toBe(false);

    // the answer to the older text arrives late: never shown
    sent[0]?.answer([placeJson('Hameln')]);
    // The fake resolves the cancelled request all the same; the picker ignores it because its
    // `running` signal now belongs to 'Hamb'.
    await flush();
    expect(picker.state.groups).toEqual([]);
    sent[1]?.answer([placeJson('Hamburg')]);
    await flush();
    expect(picker.state.groups.flatMap((g) => g.places.map((p) => p.displayName()))).toEqual([
      'Hamburg',
    ]);
  });

  it('counts characters, not code units, and hands on the text as typed', async () => {
    const { open, sent } = await setUp();
    const { picker } = open();
    // The emoji takes two UTF-16 units, so `length` is 3, but spreading the string gives two
    // characters, one short of the minimum.
    picker.search('a😀');
    expect(sent).toHaveLength(0);
    picker.search('Bad Hom/ä');
    // The slash and the umlaut arrive unencoded; a picker that encoded them too would have them
    // encoded twice.
    expect(sent[0]?.text).toBe('Bad Hom/ä');
  });

  it('leaves the groups and a running request alone when the text gets shorter than three', async () => {
    const { open, sent } = await setUp();
    const { picker } = open();
    picker.search('Kas');
    sent[0]?.answer([placeJson('Kassel')]);
    await flush();
    picker.search('Kass');
    // The query is stored first, then the length check returns before the cancelling step. That is
    // why the state says 'Ka' while the request for 'Kass' goes on.
    picker.search('Ka');
    expect(sent).toHaveLength(2);
    expect(sent[1]?.cancel.canceled).toBe(false);
    expect(picker.state.groups).toHaveLength(1);
    expect(picker.state.query).toBe('Ka');
    // the request still running may still land
    sent[1]?.answer([placeJson('Kassel'), placeJson('Kasseburg')]);
    await flush();
    expect(picker.state.groups[0]?.places).toHaveLength(2);
  });

  it('groups by category in the order of their first place, places in answer order', async () => {
    const { open, sent } = await setUp();
    const { picker } = open();
    picker.search('Ber');
    sent[0]?.answer([
      placeJson('Berlin', 'Stadt'),
      placeJson('Bernau', 'Address'),
      placeJson('Bergen', 'Stadt'),
      placeJson('Berliner Str. 1', 'Address'),
      placeJson('Berchtesgaden', 'Region'),
    ]);
    await flush();
    // 'Stadt' holds the first and third place, 'Address' the second and fourth: a later place
    // joins its existing group and does not move it.
    expect(picker.state.groups.map((g) => [g.name, g.places.map((p) => p.displayName())])).toEqual([
      ['Stadt', ['Berlin', 'Bergen']],
      ['Address', ['Bernau', 'Berliner Str. 1']],
      ['Region', ['Berchtesgaden']],
    ]);
  });

  it('clears the groups and says "Keine Ergebnisse" on an empty answer', async () => {
    const { open, sent, log } = await setUp();
    const { picker } = open();
    picker.search('Ber');
    sent[0]?.answer([placeJson('Berlin')]);
    await flush();
    picker.search('Berx');
    // An empty list is a successful answer, so it replaces the old groups; a failed request leaves
    // them standing.
    sent[1]?.answer([]);
    await flush();
    expect(picker.state.groups).toEqual([]);
    expect(log).toContain('toast:Keine Ergebnisse');
  });

  // All three endings reach the picker as a rejected search: the first directly, the other two
  // because `placesOf` throws inside `answer`.
  it.each([
    ['a failed request', (s: Sent) => s.fail()],
    [
      'an answer with one invalid place',
      (s: Sent) => s.answer([placeJson('Bonn'), placeJson('X', 'Stadt', { Latitude: '50' })]),
    ],
    ['an answer that is no list', (s: Sent) => s.answer({ results: [] })],
  ])('keeps the groups as they were after %s, without a message of its own', async (_, end) => {
    const { open, sent, log } = await setUp();
    const { picker } = open();
    picker.search('Bon');
    sent[0]?.answer([placeJson('Bonn')]);
    await flush();
    const before = picker.state.groups;
    picker.search('Bonn');
    const second = sent[1];
    if (!second) throw new Error('no second request');
    end(second);
    await flush();
    // `toBe` checks identity: the array must be untouched, not rebuilt with equal content.
    expect(picker.state.groups).toBe(before);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('aborts a running search when the picker closes, and shows nothing of it', async () => {
    const { open, sent } = await setUp();
    const { picker, result } = open();
    picker.search('Ulm');
    picker.cancel();
    await flush();
    expect(result.closed).toBe(true);
    // Closing cancels the signal as well as dismissing the dialog.
    expect(sent[0]?.cancel.canceled).toBe(true);
  });
});

describe('place picker: outcomes and recent places', () => {
  // The string 'yes' is truthy but not exactly `true`, so it must not bring up the clear row.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['yes' as unknown as boolean, false],
  ])('select(%s) offers the clear row: %s', async (arg, offered) => {
    const { open } = await setUp();
    expect(open(arg).picker.state.hasClearButton).toBe(offered);
  });

  it('completes with a copy of the chosen place and puts it first in the recent places', async () => {
    const { open, sent, storage, app } = await setUp();
    const { picker, result } = open();
    // Collected separately from `log` so that the last assertion sees the view events alone.
    const views: string[] = [];
    app.events.on('trackView', (v) => views.push(v));
    picker.appeared();
    picker.search('Kie');
    sent[0]?.answer([placeJson('Kiel')]);
    await flush();
    const kiel = picker.state.groups[0]?.places[0];
    if (!kiel) throw new Error('no place');
    picker.choose(kiel);
    await flush();
    expect(result.value).toBeInstanceOf(Place);
    // The caller gets its own copy, so changing the result cannot alter the place still held in
    // the picker's groups.
    expect(result.value).not.toBe(kiel);
    expect(result.value).toEqual(kiel);
    expect(stored(storage)).toEqual(['Kiel, Deutschland']);
    expect(views).toEqual(['places']);
  });

  it('moves a chosen recent place to the front without duplicating it, and keeps ten', async () => {
    // 'Ort 0' stands first and so counts as the newest, 'Ort 9' as the oldest.
    const list = Array.from({ length: 10 }, (_, i) => placeJson(`Ort ${i}`));
    const { open, storage, dialogs } = await setUp(JSON.stringify(list));
    const first = open();
    expect(first.picker.state.recent).toHaveLength(10);
    // Index 3 is 'Ort 3'. Choosing it moves 0, 1 and 2 back by one and leaves 4 to 9 where they
    // were, so the length stays ten.
    const fourth = first.picker.state.recent[3];
    if (!fourth) throw new Error('no recent place');
    first.picker.choose(fourth);
    expect(stored(storage)).toEqual(
      [
        'Ort 3',
        'Ort 0',
        'Ort 1',
        'Ort 2',
        'Ort 4',
        'Ort 5',
        'Ort 6',
        'Ort 7',
        'Ort 8',
        'Ort 9',
      ].map((a) => `${a}, Deutschland`),
    );
    // a new place pushes the oldest out
    const second = open();
    // 'Neu' would be the eleventh entry, so 'Ort 9' at the end falls off.
    second.picker.choose(Place.fromJSON(placeJson('Neu')));
    expect(stored(storage)).toHaveLength(10);
    expect(stored(storage)[0]).toBe('Neu, Deutschland');
    expect(stored(storage)).not.toContain('Ort 9, Deutschland');
    expect(dialogs.state.open).toEqual([]);
  });

  // The stored addresses are equal, so only the category can keep the two entries apart.
  it('keeps the same town with and without a category as two entries', async () => {
    const { open, storage } = await setUp();
    open().picker.choose(Place.fromJSON(placeJson('Kassel', 'Stadt')));
    open().picker.choose(Place.fromJSON(placeJson('Kassel', '')));
    expect(stored(storage)).toEqual(['Kassel, Deutschland', 'Kassel, Deutschland']);
  });

  // The first text fails to parse, the second parses to something other than a list, and the third
  // holds one bad place, which discards the good 'Ok' along with it.
  it.each(['not json', '{"a":1}', JSON.stringify([placeJson('Ok'), { Address: 'kaputt' }])])(
    'starts with no recent places when the stored text is %s',
    async (text) => {
      const { open } = await setUp(text);
      expect(open().picker.state.recent).toEqual([]);
    },
  );

  it('the clear row completes empty and leaves the recent places alone', async () => {
    const { open, storage } = await setUp();
    const { picker, result } = open(true);
    picker.clear();
    await flush();
    expect(result).toEqual({ value: null });
    // Null, not an empty list: `clear` never reaches `remember`.
    expect(storage.get(PLACES_STORAGE_KEY)).toBeNull();
  });

  it('the close button fails the outcome', async () => {
    const { open, dialogs } = await setUp();
    const { picker, result } = open();
    picker.cancel();
    await flush();
    expect(result).toEqual({ closed: true });
    expect(dialogs.state.open).toEqual([]);
  });
});

describe('place picker: current position', () => {
  it('selects the town of the first geocoder result, with the result’s coordinates', async () => {
    const { open, log, storage, positionCalls } = await setUp();
    const { picker, result } = open();
    await picker.currentPosition();
    await flush();
    expect(positionCalls).toEqual([
      { maximumAge: 60000, timeout: 10000, enableHighAccuracy: false },
    ]);
    // The coordinates are those of the geocoder's result (51.31, 9.49), not the position that was
    // looked up (51.3, 9.5), and the category is empty.
    expect(result.value?.toJSON()).toEqual({
      Category: '',
      Latitude: 51.31,
      Longitude: 9.49,
      Address: 'Kassel',
      CountryName: 'Deutschland',
      CountryCode: 'DE',
    });
    expect(log).toEqual(['show:undefined', 'hide:undefined']);
    expect(stored(storage)).toEqual(['Kassel']);
  });

  // Used below in front of a complete result: the lookup must still fail, because later results
  // are not tried when the first has no town.
  const noLocality = geocoderResult({
    address_components: [{ long_name: 'Deutschland', short_name: 'DE', types: ['country'] }],
  });
  const noCountry = geocoderResult({
    address_components: [{ long_name: 'Kassel', short_name: 'KS', types: ['locality'] }],
  });

  it.each<
    [
      string,
      Partial<{ position: () => Promise<Coordinates>; geocode: () => Promise<GeocoderResult[]> }>,
    ]
  >([
    ['no permission', { position: () => Promise.reject(new Error('User denied Geolocation')) }],
    ['no position in time', { position: () => Promise.reject(new Error('Timeout expired')) }],
    [
      'a geocoder status other than OK',
      { geocode: () => Promise.reject(new Error('REQUEST_DENIED')) },
    ],
    ['no result', { geocode: () => Promise.resolve([]) }],
    ['no locality component', { geocode: () => Promise.resolve([noLocality, geocoderResult()]) }],
    ['no country component', { geocode: () => Promise.resolve([noCountry]) }],
  ])('%s: ends the spinner, then says so and stays open', async (_, failure) => {
    const { open, log, env, dialogs, storage } = await setUp();
    Object.assign(env, failure);
    const { picker, result } = open();
    await picker.currentPosition();
    await flush();
    // The order matters: the spinner has to end before the message appears.
    expect(log).toEqual([
      'show:undefined',
      'hide:undefined',
      'toast:Aktueller Standort konnte nicht bestimmt werden.',
    ]);
    // Neither completed nor closed: the user can still pick a place by hand.
    expect(result).toEqual({});
    expect(dialogs.state.open).toHaveLength(1);
    expect(storage.get(PLACES_STORAGE_KEY)).toBeNull();
  });

  it('a position that arrives after the picker has closed selects nothing', async () => {
    const { open, env, storage, log } = await setUp();
    // Replaced as soon as the position is requested, because a promise runs its executor at once.
    let arrive: (c: Coordinates) => void = () => undefined;
    env.position = () => new Promise((resolve) => (arrive = resolve));
    const { picker, result } = open();
    // Not awaited yet: the call runs up to the waiting position request, so `arrive` is set before
    // the picker is cancelled.
    const lookup = picker.currentPosition();
    picker.cancel();
    arrive({ latitude: 51, longitude: 9 });
    await lookup;
    await flush();
    expect(result).toEqual({ closed: true });
    expect(storage.get(PLACES_STORAGE_KEY)).toBeNull();
    // The spinner ends even though the picker has gone, and no message follows.
    expect(log).toEqual(['show:undefined', 'hide:undefined']);
  });
});

describe('groupPlaces', () => {
  let places: Place[];
  beforeEach(() => {
    // Gives P0 to P4; A takes P0 and P2, B takes P1 and P4, C takes P3.
    places = ['A', 'B', 'A', 'C', 'B'].map((c, i) => Place.fromJSON(placeJson(`P${i}`, c)));
  });
  it('opens a group at each first sight of a category', () => {
    expect(groupPlaces(places).map((g) => `${g.name}:${g.places.length}`)).toEqual([
      'A:2',
      'B:2',
      'C:1',
    ]);
  });
});
