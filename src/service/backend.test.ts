/*
 * Drives a `Backend` through the app's HTTP pipeline against a `Recorder`, which keeps what was
 * sent and answers as it was told. `setUp` builds a new app and backend for a case and collects
 * toasts and spinner events, so a case can compare the request, the result and what the user gets
 * to see. The recorder is shared by all cases, so a case sets its answer before it calls. The
 * `WIRE` table feeds two groups, the form of the requests and the headers of a build without keys.
 * The groups after them deal with searching, unreadable answers, failures, idempotency keys, lost
 * answers and quiet searches.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Filter } from '../model/filter';
import { Place } from '../model/place';
import { lastSearch, searchCriteria, swapPlaces } from '../model/search-criteria';
import { placeJSON } from '../testing/model-fixtures';
import { Trip } from '../model/trip';
import { User } from '../model/user';
import { ValidationError } from '../model/validation';
import { MemoryStorage } from '../platform/memory-storage';
import { fakePlatform, flush, testApp, testSettings } from '../testing/fakes';
import { userJSON } from '../testing/session-fixtures';
import { Backend, messageTopic, NothingToSearch, resetTopic } from './backend';
import { Recorder, type Reply } from '../testing/backend-recorder';
import { CancelSignal, HttpFailure } from './http';
import { UNSURE_WRITES_KEY, WriteKeys } from './write-keys';
import { isLostAnswer } from './lost-answer';

const USER = userJSON();
const AUTH = { AuthKey: 'K-1', IDuser: '42', ValidUntil: '2030-01-01T00:00:00.000Z' };

/**
 * A default trip's own JSON is the base, so the record can be read as long as the overrides can,
 * and a case spoils just the field it names. An override of `undefined` amounts to a missing
 * field, since `JSON.stringify` leaves such properties out.
 */
function tripJSON(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...Trip.default().toJSON(), TripID: '7', ...overrides };
}
/**
 * Carries a TripID because changing, deleting and messaging refuse a trip without one before
 * anything is sent.
 */
const TRIP = Trip.fromJSON(tripJSON());

/**
 * The coordinates of the three places reappear as text in the expected queries, so changing one
 * here means changing `route`, `searchOrigin` or `searchDestination` there.
 */
const MUNICH = Place.fromJSON(placeJSON({ Latitude: 48.14, Longitude: 11.58, Address: 'München' }));
const NUREMBERG = Place.fromJSON(
  placeJSON({ Latitude: 49.45, Longitude: 11.08, Address: 'Nürnberg' }),
);
const BERLIN = Place.fromJSON(placeJSON({ Latitude: 52.52, Longitude: 13.4, Address: 'Berlin' }));

let recorder: Recorder;
beforeAll(async () => {
  recorder = await Recorder.start();
});
afterAll(() => recorder.close());
// Neither requests nor the answer may pass from one case to the next: the length checks count from
// zero, and a 504 or a hanging answer would otherwise still hold.
beforeEach(() => {
  recorder.clear();
  recorder.answer({ json: {} });
});

/** A backend on the real pipeline, talking to the recorder. */
const MUNICH_TO_BERLIN = searchCriteria(new Filter(new MemoryStorage()), {
  origin: MUNICH,
  destination: BERLIN,
  date: new Date(2024, 0, 31, 12),
});

/**
 * Left to itself this gives a build without debug, with idempotency keys, and with a store of its
 * own for them. The `storage` passed in is where `WriteKeys` keeps its record, while the `storage`
 * handed back belongs to the filter; they are two different stores. Passing the same store to two
 * calls acts out a restart of the app on one phone.
 */
async function setUp(options: { debug?: boolean; keys?: boolean; storage?: MemoryStorage } = {}) {
  const app = testApp({
    settings: testSettings({
      apiEndpoint: recorder.endpoint,
      debug: options.debug ?? false,
      idempotencyKeys: options.keys ?? true,
    }),
    platform: fakePlatform({ fetch: globalThis.fetch }),
  });
  // The cases compare messages by their German wording, so the texts must be there before anything
  // can fail.
  await app.texts.use('de');
  const toasts: string[] = [];
  const spinner: string[] = [];
  // The arrays go on filling after `setUp` has returned. A case that counts messages therefore
  // reads them after the work is over, often after a `flush(20)`.
  app.events.on('toast', (text) => toasts.push(text));
  // Just the showing is noted, not the hiding: an empty `spinner` means that no spinner was asked
  // for at all.
  app.events.on('loading.show', (url) => spinner.push(`show ${String(url)}`));
  const storage = new MemoryStorage();
  const filter = new Filter(storage);
  filter.origin = MUNICH;
  filter.destination = BERLIN;
  filter.date = new Date(2024, 0, 31, 12);
  const backend = new Backend({
    http: app.http,
    env: app.env,
    // Builds new keys whenever it is called, over a new store if none was passed in, so a case
    // whose keys must outlive one backend has to pass `storage`.
    writeKeys: () =>
      Promise.resolve(new WriteKeys({ storage: options.storage ?? new MemoryStorage() })),
  });
  /** A search with what the filter holds at the moment of the call. */
  const search = (offset: number, authKey?: string, onFirst?: (first: Trip[]) => void) =>
    backend.searchTrips(lastSearch(filter, new Date()), offset, authKey, onFirst);
  return { app, backend, filter, search, storage, toasts, spinner };
}

const JSON_TYPE = 'application/json;charset=utf-8';

/**
 * One row of the table: the call, the answer it gets, and the request and result that must come of
 * it. An absent field is a claim as well: without `query` and `rawQuery` the query must be empty,
 * and without `reply` the service answers `{}`.
 */
interface WireCase {
  call: (backend: Backend) => Promise<unknown>;
  reply?: unknown;
  debug?: boolean;
  method: string;
  path: string;
  /**
   * The decoded parameters, compared as a whole, so one too many fails the case just as a missing
   * one does.
   */
  query?: Record<string, string>;
  /**
   * The query as it stands in the address, for what decoding would hide: a bare word without `=`,
   * or a text encoded twice.
   */
  rawQuery?: string;
  /** Absent: the request must carry no `authkey` header. */
  authkey?: string;
  /** The body text; absent: no body. */
  body?: string;
  /** What the operation completes with, as seen through `view`. */
  result: unknown;
  /**
   * Turns the result into something that can be compared, such as the ids of trips; absent: the
   * value itself is compared.
   */
  view?: (value: unknown) => unknown;
}

/**
 * Gives the id just for a real instance of the model class, so an operation that handed back the
 * plain JSON would fail even with the right id in it.
 */
const userId = (value: unknown) => (value instanceof User ? value.UserID : 'not a User');
/**
 * A value that is no array is passed through, so that a failed comparison shows what came instead.
 */
const tripIds = (value: unknown) =>
  Array.isArray(value)
    ? value.map((t: unknown) => (t instanceof Trip ? t.TripID : 'not a Trip'))
    : value;

/**
 * The key of an entry is the name of its test. A row added here is checked for the form of its
 * request and also, in the next group, for sending no unexpected header.
 */
const WIRE: Record<string, WireCase> = {
  'user with an auth key': {
    // `Extra` and `other` stand for fields the app does not know: an answer may carry more than is
    // read without being refused.
    call: (b) => b.user('42', 'K-1'),
    reply: { user: { ...USER, Extra: 1 }, other: true },
    method: 'GET',
    path: '/api/user/id/42',
    authkey: 'K-1',
    result: '42',
    view: userId,
  },
  'user without an auth key': {
    call: (b) => b.user('42'),
    reply: { user: USER },
    method: 'GET',
    path: '/api/user/id/42',
    result: '42',
    view: userId,
  },
  'user with an empty auth key': {
    call: (b) => b.user('42', ''),
    reply: { user: USER },
    method: 'GET',
    path: '/api/user/id/42',
    result: '42',
    view: userId,
  },
  register: {
    // Bodies are compared as text, so the order of the properties counts as much as their values.
    // The two names travel as key and value pairs rather than as fields beside `Email`.
    call: (b) => b.register('f', 'Ada', 'Lovelace', 'ada@example.org', 'geheim'),
    reply: { userID: '43', other: 1 },
    method: 'POST',
    path: '/api/user/',
    body:
      '{"Gender":"f","Email":"ada@example.org","Password":"geheim","KeyValuePairs":[' +
      '{"Key":"firstname","Value":"Ada","ValueType":"string"},' +
      '{"Key":"lastname","Value":"Lovelace","ValueType":"string"}]}',
    result: '43',
  },
  'login, remembered': {
    // `remember` is no part of the request, as the body shows; it only comes back in the result
    // for the caller to act on. The unknown `other` does not get into the result.
    call: (b) => b.login('ada@example.org', 'geheim', true),
    reply: { auth: AUTH, user: USER, other: 1 },
    method: 'POST',
    path: '/api/session/',
    body: '{"Email":"ada@example.org","Password":"geheim"}',
    result: { auth: AUTH, user: USER, remember: true, facebook: false },
  },
  'login, not remembered': {
    call: (b) => b.login('ada@example.org', 'geheim', false),
    reply: { auth: AUTH, user: USER },
    method: 'POST',
    path: '/api/session/',
    body: '{"Email":"ada@example.org","Password":"geheim"}',
    result: { auth: AUTH, user: USER, remember: false, facebook: false },
  },
  facebook: {
    // The call has no `remember` argument, yet the result says `remember: true`; `facebook: true`
    // is what tells it from a login by password.
    call: (b) => b.facebook('fb-token'),
    reply: { auth: AUTH, user: USER },
    method: 'POST',
    path: '/api/facebooksession/',
    body: '{"AccessToken":"fb-token"}',
    result: { auth: AUTH, user: USER, remember: true, facebook: true },
  },
  'resetpassword of an address with reserved characters': {
    // The address is one segment of the path, so its reserved characters must be escaped: a bare
    // `/` would split the segment, and a `?` or `#` would end the path. Thus `+` becomes `%2B`,
    // the space `%20` and `@` `%40`. The body is an empty object, not a missing one.
    call: (b) => b.resetpassword('a+b/c?d&e f#g@x.de'),
    method: 'PUT',
    path: '/api/user/email/a%2Bb%2Fc%3Fd%26e%20f%23g%40x.de/do/lostpassword',
    body: '{}',
    result: undefined,
  },
  'verify with consent': {
    // Here the answer is handed on whole, `other` included, unlike that of the login.
    call: (b) => b.verify('42', '123456', 'Lovelace', '80331', '1', 'K-1'),
    reply: { saved: true, other: 'kept' },
    method: 'PUT',
    path: '/api/user/id/42/do/verifyvemomember',
    authkey: 'K-1',
    body: '{"mitgliedsnummer":"123456","plz":"80331","name":"Lovelace","accept_vemo_ads":"1","save":true}',
    result: { saved: true, other: 'kept' },
  },
  'verify without a consent given': {
    // An undefined consent leaves `accept_vemo_ads` out of the body altogether, which differs from
    // sending the "0" of the next row.
    call: (b) => b.verify('42', '123456', 'Lovelace', '80331', undefined, 'K-1'),
    reply: { saved: true },
    method: 'PUT',
    path: '/api/user/id/42/do/verifyvemomember',
    authkey: 'K-1',
    body: '{"mitgliedsnummer":"123456","plz":"80331","name":"Lovelace","save":true}',
    result: { saved: true },
  },
  'verify in a debug build stores nothing': {
    debug: true,
    // The body has no `save`, and so `saved: false` is a good answer here. Outside a debug build
    // the same answer makes the call fail, as the group on unreadable answers shows.
    call: (b) => b.verify('42', '123456', 'Lovelace', '80331', '0', 'K-1'),
    reply: { saved: false },
    method: 'PUT',
    path: '/api/user/id/42/do/verifyvemomember',
    authkey: 'K-1',
    body: '{"mitgliedsnummer":"123456","plz":"80331","name":"Lovelace","accept_vemo_ads":"0"}',
    result: { saved: false },
  },
  setAvatar: {
    call: (b) => b.setAvatar('42', '99', 'K-1'),
    reply: { photoID: '99' },
    method: 'PUT',
    path: '/api/user/id/42/do/usephotoasavatar',
    authkey: 'K-1',
    body: '{"photoID":"99"}',
    result: '99',
  },
  'listTrips keeps the service order': {
    // Sorting by id or by time would turn these two round, so the result `['2', '1']` proves that
    // this list is left as it came, while a search is sorted.
    call: (b) => b.listTrips('K-1'),
    reply: {
      results: [
        tripJSON({ TripID: '2', Starttime: '900' }),
        tripJSON({ TripID: '1', Starttime: '700' }),
      ],
    },
    method: 'GET',
    path: '/api/trip/',
    authkey: 'K-1',
    result: ['2', '1'],
    view: tripIds,
  },
  'listTrips without an auth key': {
    call: (b) => b.listTrips(),
    reply: { results: [] },
    method: 'GET',
    path: '/api/trip/',
    result: [],
  },
  postTrip: {
    // The query is a bare `publickey` without `=`, which is why the raw text is compared. The body
    // must equal the trip's own JSON down to the order of its properties.
    call: (b) => b.postTrip(TRIP, 'K-1'),
    reply: { tripID: '55' },
    method: 'POST',
    path: '/api/trip/',
    rawQuery: 'publickey',
    authkey: 'K-1',
    body: JSON.stringify(tripJSON()),
    result: '55',
  },
  putTrip: {
    call: (b) => b.putTrip(TRIP, 'K-1'),
    method: 'PUT',
    path: '/api/trip/id/7',
    authkey: 'K-1',
    body: JSON.stringify(tripJSON()),
    result: undefined,
  },
  deleteTrip: {
    // With no `body` in the row, the case also demands that no `content-type` is sent.
    call: (b) => b.deleteTrip(TRIP, 'K-1'),
    method: 'DELETE',
    path: '/api/trip/id/7',
    authkey: 'K-1',
    result: undefined,
  },
  'messageTrip without an auth key': {
    // Quotes, a line break and umlauts show that the message survives both the JSON escaping and
    // the encoding as bytes.
    call: (b) => b.messageTrip(TRIP, undefined, 'Hallo, "noch frei"?\nGrüße'),
    method: 'PUT',
    path: '/api/trip/id/7/do/sendemail',
    body: '{"message":"Hallo, \\"noch frei\\"?\\nGrüße"}',
    result: undefined,
  },
  'calculateDistance over three places': {
    // Latitude stands before longitude, the places keep the order of the array, and `|` parts
    // them. The distance need not be a whole number.
    call: (b) => b.calculateDistance([MUNICH, NUREMBERG, BERLIN]),
    reply: { distance: 584312.5 },
    method: 'GET',
    path: '/api/places/',
    query: { do: 'distance', route: '48.14,11.58|49.45,11.08|52.52,13.4' },
    result: 584312.5,
  },
  'place search encodes its text twice': {
    // The space becomes `%20`, and the `%` of that is escaped again as `%25`, so `%2520` is what
    // goes out. Decoding once therefore still leaves an encoded text, as `query` shows. No reader
    // is passed, so the records come back unchecked and even `{ odd }` gets through.
    call: (b) => b.searchPlaces('Bad Tölz (Ober)', new CancelSignal()),
    reply: [placeJSON(), { odd: 'kept as it came' }],
    method: 'GET',
    path: '/api/places/',
    query: { text: 'Bad%20T%C3%B6lz%20(Ober)' },
    rawQuery: 'text=Bad%2520T%25C3%25B6lz%2520(Ober)',
    result: [placeJSON(), { odd: 'kept as it came' }],
  },
};

describe('wire form of each operation', () => {
  it.each(Object.entries(WIRE))('%s', async (_name, c) => {
    const { backend, toasts } = await setUp({ debug: c.debug });
    recorder.answer({ json: c.reply ?? {} });
    const value = await c.call(backend);
    const sent = recorder.only();
    expect(sent.method).toBe(c.method);
    expect(sent.path).toBe(c.path);
    if (c.query) expect(sent.query).toEqual(c.query);
    if (c.rawQuery !== undefined) expect(sent.rawQuery).toBe(c.rawQuery);
    if (!c.query && c.rawQuery === undefined) expect(sent.rawQuery).toBe('');
    expect(sent.headers.apikey).toBe('TESTKEY123');
    // For a row without a key this compares with undefined: the header must be missing altogether,
    // not just empty. The same goes for `content-type` below.
    expect(sent.headers.authkey).toBe(c.authkey);
    expect(sent.text).toBe(c.body ?? '');
    expect(sent.headers['content-type']).toBe(c.body === undefined ? undefined : JSON_TYPE);
    expect((c.view ?? ((v: unknown) => v))(value)).toEqual(c.result);
    // Success is silent: an operation that has worked must not raise a message by itself.
    expect(toasts).toEqual([]);
  });
});

describe('a build without idempotency keys', () => {
  // What the fetch implementation adds itself; a browser never asks a
  // service's leave for these (they are safelisted or its own).
  const TRANSPORT = new Set([
    'host',
    'connection',
    'content-length',
    'user-agent',
    'accept',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
  ]);
  // Needs only to be a well-formed Base64 data URL, as nothing in this group looks at the picture.
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  // Two operations are added by hand because they do not fit a `WIRE` row: the upload's multipart
  // body has a boundary that changes from request to request, and the search has a group of its
  // own for its query.
  const cases: Array<[string, Pick<WireCase, 'call' | 'reply' | 'debug'>]> = [
    ...Object.entries(WIRE),
    ['uploadPhoto', { call: (b) => b.uploadPhoto(PNG, 'K-1'), reply: { photoID: 'p1' } }],
    [
      'searchTrips',
      { call: (b) => b.searchTrips(MUNICH_TO_BERLIN, 0, 'K-1'), reply: { results: [] } },
    ],
  ];

  it.each(cases)('%s sends no header beyond apikey, authkey and Content-Type', async (_n, c) => {
    const { backend } = await setUp({ keys: false, debug: c.debug });
    recorder.answer({ json: c.reply ?? {} });
    await c.call(backend);
    // For a cross-origin request the browser asks the service beforehand whether a custom header
    // is allowed, and a header it does not allow keeps the whole request from being sent. So the
    // check names what may be there and rejects the rest, instead of looking for the idempotency
    // key alone.
    const extra = Object.keys(recorder.only().headers).filter(
      (name) => !TRANSPORT.has(name) && !['apikey', 'authkey', 'content-type'].includes(name),
    );
    expect(extra).toEqual([]);
  });
});

describe('uploadPhoto', () => {
  // Bytes such as 0xff and 0x80 do not form valid UTF-8 here, so they would be spoilt if the
  // picture took a detour through text anywhere.
  const jpeg = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x80, 0xfe, 0xff, 0xd9,
  ]);
  // In the second row an escape stands for one byte and a plain character for its UTF-8 bytes:
  // `%89` gives one, `PNG` three, `%0D%0A` two and the bare `ü` two (0xc3 0xbc), eight in all.
  it.each([
    [
      'a Base64 JPEG',
      `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`,
      'image/jpeg',
      jpeg,
    ],
    [
      'a percent-encoded PNG',
      'data:image/png,%89PNG%0D%0Aü',
      'image/png',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0xc3, 0xbc]),
    ],
  ])(
    'of %s sends one multipart field "file" named photo.jpg with the bytes',
    async (_n, dataUrl, type, bytes) => {
      const { backend } = await setUp();
      recorder.answer({ json: { photoID: '99' } });
      expect(await backend.uploadPhoto(dataUrl, 'K-1')).toBe('99');
      const sent = recorder.only();
      expect([sent.method, sent.path, sent.headers.authkey, sent.headers.apikey]).toEqual([
        'POST',
        '/api/photoalbum',
        'K-1',
        'TESTKEY123',
      ]);
      const contentType = sent.headers['content-type'] ?? '';
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      // Reads the body back with the platform's own multipart parser, which needs the boundary
      // from the header of this very request.
      const form = await new Response(new Uint8Array(sent.bytes), {
        headers: { 'content-type': contentType },
      }).formData();
      expect([...form.keys()]).toEqual(['file']);
      const file = form.get('file') as File;
      // The name stays `photo.jpg` even for the PNG; it is the type that follows the data URL.
      expect([file.name, file.type]).toEqual(['photo.jpg', type]);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    },
  );

  it('of a text that is no data URL fails without a request', async () => {
    const { backend, toasts } = await setUp();
    // The error reaches the caller without any message having been raised, so telling the user is
    // left to the caller.
    await expect(backend.uploadPhoto('not a data url', 'K-1')).rejects.toThrow();
    expect(recorder.requests).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('searchTrips query', () => {
  // Writes the expected text of the record that carries the date. The order of its properties
  // matters, as the parameter is compared as text. `extra` goes in before the closing brace and
  // must bring its own leading comma.
  const origin = (day: string, extra = '') =>
    `{"Longitude":11.58,"Latitude":48.14,"ToleranceRadius":"25","Startdate":"${day}","Starttime":null,"ToleranceDays":0${extra}}`;

  // A row changes the filter that `setUp` filled (Munich to Berlin on 31 January 2024) and names
  // the whole query expected from it. The date goes with the origin; in the row without an origin
  // the destination's record carries it instead, together with the time and the tolerance days.
  it.each<[string, (f: Filter) => void, Record<string, string>]>([
    [
      'the worked example: both places, both radii "25", no detail options',
      () => undefined,
      {
        searchOrigin: origin('20240131'),
        searchDestination: '{"Longitude":13.4,"Latitude":52.52,"ToleranceRadius":"25"}',
        filter: '{}',
      },
    ],
    [
      'only a destination',
      (f) => {
        f.origin = undefined;
        f.radiusDestination = '10';
      },
      {
        searchDestination:
          '{"Longitude":13.4,"Latitude":52.52,"ToleranceRadius":"10","Startdate":"20240131","Starttime":null,"ToleranceDays":0}',
        filter: '{}',
      },
    ],
    [
      'only an origin',
      (f) => {
        f.destination = undefined;
        f.radiusOrigin = '50';
      },
      {
        searchOrigin: origin('20240131').replace('"25"', '"50"'),
        filter: '{}',
      },
    ],
    [
      'only baggage "huge"',
      (f) => {
        f.baggage = 'huge';
      },
      {
        searchOrigin: origin('20240131'),
        searchDestination: '{"Longitude":13.4,"Latitude":52.52,"ToleranceRadius":"25"}',
        filter: '{"baggage":"huge"}',
      },
    ],
    [
      'every detail option, in order',
      (f) => {
        // Set in exactly the reverse of the expected order, from `vemo` to `car`, so the order on
        // the wire cannot simply be that of the assignments.
        f.vemo = 1;
        f.gender = 'm';
        f.smoker = 1;
        f.baggage = 'small';
        f.animals = 1;
        f.car = 'train';
      },
      {
        searchOrigin: origin('20240131'),
        searchDestination: '{"Longitude":13.4,"Latitude":52.52,"ToleranceRadius":"25"}',
        filter: '{"car":"train","animals":1,"baggage":"small","smoker":1,"gender":"m","vemo":1}',
      },
    ],
    [
      'weekdays go with the dated record',
      (f) => {
        f.destination = undefined;
        // One day is set, yet the record must spell out all seven, the other six as false.
        f.Reoccur = { Monday: true };
      },
      {
        searchOrigin: origin(
          '20240131',
          ',"Reoccur":{"Monday":true,"Tuesday":false,"Wednesday":false,"Thursday":false,"Friday":false,"Saturday":false,"Sunday":false}',
        ),
        filter: '{}',
      },
    ],
  ])('%s', async (_name, arrange, expected) => {
    const { filter, search, spinner } = await setUp();
    arrange(filter);
    recorder.answer({ json: { results: [] } });
    await search(0, 'K-1');
    const sent = recorder.only();
    expect([sent.method, sent.path, sent.headers.authkey, sent.headers.apikey]).toEqual([
      'GET',
      '/api/trip',
      'K-1',
      'TESTKEY123',
    ]);
    expect(sent.query).toEqual(expected);
    // An ordinary search does not ask for the app's spinner either.
    expect(spinner).toEqual([]);
  });

  it('sends each search its own criteria, also two at once and after the filter has changed', async () => {
    const { backend, filter } = await setUp();
    recorder.answer({ json: { results: [] } });
    const there = lastSearch(filter, new Date());
    const back = { ...swapPlaces(there), radiusOrigin: '60', baggage: 'large' as const };
    // Both searches are started before the filter is changed, and awaited only after that. A
    // search that went back to the filter while under way would send the radius "5" or lose its
    // origin. The offsets 0 and 1 give them different days, 31 January and 1 February.
    const both = Promise.all([backend.searchTrips(there, 0), backend.searchTrips(back, 1)]);
    filter.origin = undefined;
    filter.radiusDestination = '5';
    await both;
    const sent = recorder.requests.map((r) => ({
      origin: JSON.parse(r.query.searchOrigin ?? '{}') as Record<string, unknown>,
      destination: JSON.parse(r.query.searchDestination ?? '{}') as Record<string, unknown>,
      filter: r.query.filter,
    }));
    expect(sent).toHaveLength(2);
    // Requests sent at once may arrive in either order, so each of the two is looked for anywhere
    // in the list.
    expect(sent).toContainEqual({
      origin: expect.objectContaining({
        Latitude: 48.14,
        ToleranceRadius: '25',
        Startdate: '20240131',
      }),
      destination: { Longitude: 13.4, Latitude: 52.52, ToleranceRadius: '25' },
      filter: '{}',
    });
    expect(sent).toContainEqual({
      origin: expect.objectContaining({
        Latitude: 52.52,
        ToleranceRadius: '60',
        Startdate: '20240201',
      }),
      destination: { Longitude: 11.58, Latitude: 48.14, ToleranceRadius: '25' },
      filter: '{"baggage":"large"}',
    });
  });

  // The day is counted in the phone's local time, whatever its zone and hour.
  const zones = ['UTC', 'Europe/Berlin', 'Pacific/Kiritimati', 'America/Los_Angeles'];
  // year, month (1 to 12), day, offset, the day sent
  const days: Array<[number, number, number, number, string]> = [
    [2024, 1, 31, 0, '20240131'],
    [2024, 1, 31, 1, '20240201'],
    [2024, 3, 1, -1, '20240229'],
    [2023, 3, 1, -1, '20230228'],
    [2024, 12, 31, 1, '20250101'],
    [2025, 1, 1, -1, '20241231'],
    [2024, 3, 30, 1, '20240331'],
    [2024, 10, 27, 1, '20241028'],
    [2024, 1, 30, 3, '20240202'],
  ];
  // The zones lie on both sides of UTC, where a day taken from the UTC date goes wrong. In
  // Kiritimati (UTC+14) 00:30 on 31 January is still 10:30 on the 30th in UTC; in Los Angeles
  // 23:30 on the 31st is already 07:30 on 1 February. In both cases 20240131 must be sent for
  // offset 0.
  describe.each(zones)('in %s', (zone) => {
    const before = process.env.TZ;
    beforeAll(() => {
      // Has to happen in a hook: the bodies of all the `describe` blocks run while the tests are
      // being collected, so an assignment there would leave the last zone in force for all of
      // them.
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });
    // Tries a day half an hour after midnight and half an hour before the next, where a slip first
    // changes the date. The rows take in ends of months and years, the leap day and Europe's clock
    // changes. In Berlin 27 October 2024 has 25 hours: 24 hours added to 00:30 would end at 23:30
    // on the same day, while 20241028 is expected. Offsets must therefore count calendar days, not
    // hours.
    it.each(
      days.flatMap(([y, m, d, offset, text]) => [
        [y, m, d, 0, 30, offset, text],
        [y, m, d, 23, 30, offset, text],
      ]),
    )('%i-%i-%i at %i:%i with offset %i sends %s', async (y, m, d, h, min, offset, text) => {
      const { filter, search } = await setUp();
      // `Date` counts months from 0, the table from 1.
      filter.date = new Date(y, m - 1, d, h, min);
      recorder.answer({ json: { results: [] } });
      await search(offset);
      const sent = recorder.only();
      expect(JSON.parse(sent.query.searchOrigin ?? '{}')).toMatchObject({ Startdate: text });
      // `search` was called without an auth key, so the header must be missing.
      expect(sent.headers.authkey).toBeUndefined();
    });
  });
});

describe('searchTrips answer', () => {
  it('orders by time of day, trips without a time (or at midnight) last, and keeps only active ones', async () => {
    const { search } = await setUp();
    // Times are digits without a leading zero: `805` is 8:05 and comes before `1745`, which a
    // comparison as text would turn round. The three without a usable time (null, `0` and `bald`)
    // end up last, in the order in which they came. The trip with Relevance `0` would have been
    // first at 7:00, but is dropped.
    recorder.answer({
      json: {
        results: [
          tripJSON({ TripID: 'evening', Starttime: '1745' }),
          tripJSON({ TripID: 'no time', Starttime: null }),
          tripJSON({ TripID: 'morning', Starttime: '805' }),
          tripJSON({ TripID: 'deactivated', Starttime: '700', Relevance: '0' }),
          tripJSON({ TripID: 'midnight', Starttime: '0' }),
          tripJSON({ TripID: 'unreadable', Starttime: 'bald' }),
          tripJSON({ TripID: 'late', Starttime: '2359' }),
        ],
      },
    });
    const trips = await search(0, 'K-1');
    expect(tripIds(trips)).toEqual([
      'morning',
      'evening',
      'late',
      'no time',
      'midnight',
      'unreadable',
    ]);
  });

  it('checks a long day’s first trips and hands them on before the rest, which still count', async () => {
    // 250 trips share 100 different times (600 to 699), so there are many ties, and the order
    // among them must come out the same with and without the callback.
    const long = Array.from({ length: 250 }, (_, i) =>
      tripJSON({ TripID: `t${i}`, Starttime: String(600 + (i % 100)) }),
    );
    const { search, toasts } = await setUp();
    recorder.answer({ json: { results: long } });
    const firsts: unknown[] = [];
    const whole = await search(0, 'K-1', (first) => firsts.push(tripIds(first)));
    // The same day is asked for again without a callback, as the measure for both the whole list
    // and its first part.
    recorder.answer({ json: { results: long } });
    const inOrder = tripIds(await search(0, 'K-1')) as string[];
    expect(tripIds(whole)).toEqual(inOrder);
    // The callback is run once, with the first 90 of the sorted list and not the first 90 of the
    // answer. The caller can thus draw them and later add the rest below without moving anything.
    expect(firsts).toEqual([inOrder.slice(0, 90)]);

    // Two hundred good trips and one whose `Price` is a number, which cannot be read as a trip.
    // The callback has had its 90 rows by the time the search fails, so a caller must not take the
    // callback for success.
    recorder.answer({ json: { results: [...long.slice(0, 200), tripJSON({ Price: 12 })] } });
    const seen: number[] = [];
    // an invalid trip after the first rows still fails the day, with its one message
    await expect(search(0, 'K-1', (first) => seen.push(first.length))).rejects.toBeInstanceOf(
      HttpFailure,
    );
    expect(seen).toEqual([90]);
    // Leaves time for messages to arrive, so that one too many would be counted as well.
    await flush(20);
    expect(toasts).toEqual(['Verbindungsfehler']);
  });

  it('with neither place fails at once, without a request and without a message', async () => {
    const { filter, search, toasts } = await setUp();
    filter.origin = undefined;
    filter.destination = undefined;
    // An error type of its own lets a caller tell a search without places from a service that
    // failed.
    await expect(search(0, 'K-1')).rejects.toBeInstanceOf(NothingToSearch);
    await flush(20);
    expect(recorder.requests).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('an answer that cannot be read as its record', () => {
  // Every operation reads its answer inside the pipeline: an answer that
  // cannot be made into its record is a failure with the generic message,
  // never a silent one nor an empty list.
  it.each<[string, (b: Backend) => Promise<unknown>, unknown]>([
    ['user with a numeric UserID', (b) => b.user('42', 'K-1'), { user: { ...USER, UserID: 42 } }],
    ['user missing from the answer', (b) => b.user('42', 'K-1'), { other: 1 }],
    [
      'login with a user lacking Places',
      (b) => b.login('a@b.de', 'x', true),
      { auth: AUTH, user: { ...USER, Places: undefined } },
    ],
    ['login without an auth block', (b) => b.login('a@b.de', 'x', true), { user: USER }],
    ['facebook with auth that is text', (b) => b.facebook('t'), { auth: 'K', user: USER }],
    [
      'listTrips with one trip priced as a number',
      (b) => b.listTrips('K-1'),
      { results: [tripJSON(), tripJSON({ Price: 12 })] },
    ],
    ['listTrips without results', (b) => b.listTrips('K-1'), {}],
    [
      'calculateDistance answering text',
      (b) => b.calculateDistance([MUNICH, BERLIN]),
      { distance: 'weit' },
    ],
    ['postTrip without an id in the answer', (b) => b.postTrip(TRIP, 'K-1'), { ok: true }],
    ['register without an id in the answer', (b) => b.register('m', 'A', 'B', 'a@b.de', 'x'), {}],
    [
      'uploadPhoto without a photo id',
      (b) => b.uploadPhoto('data:image/png;base64,iVBORw0KGgo=', 'K-1'),
      { photoID: null },
    ],
    ['setAvatar without a photo id', (b) => b.setAvatar('42', '9', 'K-1'), { saved: true }],
    [
      'verify asked to store, answered not saved',
      (b) => b.verify('42', '1', 'B', '80331', '1', 'K-1'),
      { saved: false },
    ],
    ['verify answered without saved', (b) => b.verify('42', '1', 'B', '80331', '1', 'K-1'), {}],
    [
      'searchTrips with an active trip lacking to_title',
      (b) => b.searchTrips(MUNICH_TO_BERLIN, 0),
      { results: [tripJSON(), tripJSON({ to_title: undefined })] },
    ],
    ['searchTrips without results', (b) => b.searchTrips(MUNICH_TO_BERLIN, 0), { other: [] }],
    ['place search answering an object', (b) => b.searchPlaces('Ulm', new CancelSignal()), {}],
    [
      'place search whose reader refuses a place',
      (b) =>
        b.searchPlaces('Ulm', new CancelSignal(), () => {
          // The reader runs inside the pipeline, so its own error also comes out as an
          // `HttpFailure` with the generic message.
          throw new ValidationError('Address');
        }),
      [placeJSON()],
    ],
  ])('%s fails with one message "Verbindungsfehler"', async (_name, call, reply) => {
    const { backend, toasts } = await setUp();
    recorder.answer({ json: reply });
    await expect(call(backend)).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual(['Verbindungsfehler']);
  });

  it.each<[string, (b: Backend) => Promise<unknown>]>([
    ['putTrip', (b) => b.putTrip(Trip.default(), 'K-1')],
    ['deleteTrip', (b) => b.deleteTrip(Trip.default(), 'K-1')],
    ['messageTrip', (b) => b.messageTrip(Trip.default(), 'K-1', 'Hallo')],
  ])('%s of a trip without TripID sends nothing', async (_name, call) => {
    const { backend } = await setUp();
    // The id is part of the address (`/api/trip/id/7`), so without one the call must end before a
    // request goes out. The error names the property that is missing.
    await expect(call(backend)).rejects.toThrow('Invalid property: TripID');
    expect(recorder.requests).toHaveLength(0);
  });
});

describe('a service failure', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  // The arguments are good throughout, so whatever goes wrong comes from the reply. An operation
  // added here is tried against the rows of `failures` too.
  const operations: Array<[string, (b: Backend) => Promise<unknown>]> = [
    ['user', (b) => b.user('42', 'K-1')],
    ['register', (b) => b.register('m', 'A', 'B', 'a@b.de', 'geheim')],
    ['login', (b) => b.login('a@b.de', 'geheim', true)],
    ['facebook', (b) => b.facebook('t')],
    ['resetpassword', (b) => b.resetpassword('a@b.de')],
    ['verify', (b) => b.verify('42', '1', 'B', '80331', true, 'K-1')],
    ['uploadPhoto', (b) => b.uploadPhoto(PNG, 'K-1')],
    ['setAvatar', (b) => b.setAvatar('42', '9', 'K-1')],
    ['listTrips', (b) => b.listTrips('K-1')],
    ['searchTrips', (b) => b.searchTrips(MUNICH_TO_BERLIN, 1, 'K-1')],
    ['postTrip', (b) => b.postTrip(TRIP, 'K-1')],
    ['putTrip', (b) => b.putTrip(TRIP, 'K-1')],
    ['deleteTrip', (b) => b.deleteTrip(TRIP, 'K-1')],
    ['messageTrip', (b) => b.messageTrip(TRIP, 'K-1', 'Hallo')],
    ['calculateDistance', (b) => b.calculateDistance([MUNICH, BERLIN])],
    ['place search', (b) => b.searchPlaces('Ulm', new CancelSignal())],
  ];
  // Four ways to fail and the message belonging to each. In the first two the error code in the
  // body picks the words, once even under status 200; the third has no body to read, and in the
  // fourth no answer comes at all.
  const failures: Array<[string, Reply, string]> = [
    [
      'a failure inside a 200 answer',
      { status: 200, json: { __isFailure: true, __errorCode: 8000 } },
      'E-Mail Adresse oder Passwort sind nicht korrekt.',
    ],
    [
      'a 404 with its code',
      { status: 404, json: { __isFailure: true, __errorCode: 404 } },
      'Nicht gefunden',
    ],
    ['a 500 without a body', { status: 500 }, 'Verbindungsfehler'],
    [
      'a dropped connection while online',
      'drop',
      'Der Dienst antwortet gerade nicht. Bitte versuche es später noch einmal.',
    ],
  ];
  // Crosses 16 operations with 4 failures and takes out one pair, which leaves 63 cases.
  const cases = operations
    .flatMap(([op, call]) =>
      failures.map(([kind, reply, message]) => [op, kind, call, reply, message] as const),
    )
    // a trip already gone counts as deleted (see "after a lost answer")
    .filter(([op, kind]) => !(op === 'deleteTrip' && kind === 'a 404 with its code'));

  it.each(cases)(
    '%s, %s: fails with exactly one message and leaves the filter alone',
    async (_op, _kind, call, reply, message) => {
      const { backend, storage, toasts } = await setUp();
      // Read before the call, so that the comparison at the end would reveal a write to the
      // filter's store by the failed operation.
      const storedFilter = storage.get('filter');
      recorder.answer(reply);
      await expect(call(backend)).rejects.toBeDefined();
      await flush(20);
      expect(toasts).toEqual([message]);
      // One call, one request: a failed one must not be repeated behind the caller's back, which
      // for a write could do the same thing twice.
      expect(recorder.requests).toHaveLength(1);
      expect(storage.get('filter')).toBe(storedFilter);
    },
  );

  it('of a place search its caller cancelled shows no message', async () => {
    const { backend, toasts } = await setUp();
    recorder.answer('hang');
    const cancel = new CancelSignal();
    const search = backend.searchPlaces('Ulm', cancel);
    // Cancelling is only of interest once the request is out, so the case waits until the recorder
    // has it. As the answer hangs, the search cannot finish first.
    await vi.waitFor(() => expect(recorder.requests).toHaveLength(1));
    cancel.cancel();
    await expect(search).rejects.toBeDefined();
    await flush(20);
    expect(toasts).toEqual([]);
  });
});

describe('idempotency keys of writes', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  // The form of a random UUID (version 4): the third group begins with 4, the fourth with 8, 9, a
  // or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // What an operation must find in its answer to succeed. The writes not listed need nothing from
  // theirs and get `{}`.
  const REPLIES: Record<string, unknown> = {
    register: { userID: '5' },
    uploadPhoto: { photoID: 'p1' },
    setAvatar: { photoID: 'p1' },
    postTrip: { tripID: '9' },
    verify: { saved: true },
  };
  // The operations that carry an idempotency key. The login is a POST as well, but a case further
  // down checks that it has none.
  const writes: Array<[string, (b: Backend) => Promise<unknown>]> = [
    ['register', (b) => b.register('f', 'A', 'B', 'a@b.de', 'geheim')],
    ['resetpassword', (b) => b.resetpassword('a@b.de')],
    ['verify', (b) => b.verify('42', '1', 'B', '80331', '1', 'K-1')],
    ['uploadPhoto', (b) => b.uploadPhoto(PNG, 'K-1')],
    ['setAvatar', (b) => b.setAvatar('42', 'p1', 'K-1')],
    ['postTrip', (b) => b.postTrip(TRIP, 'K-1')],
    ['putTrip', (b) => b.putTrip(TRIP, 'K-1')],
    ['deleteTrip', (b) => b.deleteTrip(TRIP, 'K-1')],
    ['messageTrip', (b) => b.messageTrip(TRIP, 'K-1', 'Hallo')],
  ];

  it.each(writes)(
    '%s: the same key on a retry after a failure, a new one after success',
    async (name, call) => {
      const { backend, toasts } = await setUp();
      // A 504 leaves open whether the service did the work. The key must therefore outlive the
      // failure, so that the service can recognise the second request as the same write; a success
      // ends its life, and the third call gets a new one.
      recorder.answer({ status: 504 });
      await expect(call(backend)).rejects.toBeInstanceOf(HttpFailure);
      recorder.answer({ json: REPLIES[name] ?? {} });
      await call(backend);
      await call(backend);
      const keys = recorder.requests.map((r) => r.headers['idempotency-key']);
      expect(keys[0]).toMatch(UUID);
      expect(keys[1]).toBe(keys[0]); // the retry of the lost answer
      expect(keys[2]).toMatch(UUID);
      expect(keys[2]).not.toBe(keys[0]); // a later press is a new write
      await flush(20);
      // Three calls, one message: the 504 is the only one to speak.
      expect(toasts).toEqual(['Verbindungsfehler']);
    },
  );

  it('gives other content its own key: the return trip is not the trip', async () => {
    const { backend } = await setUp();
    recorder.answer({ status: 502 });
    const back = Trip.fromJSON(tripJSON({ Startdate: '20240202' }));
    // Both trips go out twice, the second time in reverse order, so a key tied to the position or
    // to the latest failure would end up with the wrong trip. `allSettled` is needed because all
    // four calls fail with the 502.
    await Promise.allSettled([backend.postTrip(TRIP, 'K-1'), backend.postTrip(back, 'K-1')]);
    await Promise.allSettled([backend.postTrip(back, 'K-1'), backend.postTrip(TRIP, 'K-1')]);
    // Finds the keys by the date in the body, since requests sent at once can arrive in any order.
    // A set of size one means that both sendings of a trip had the same key.
    const keyOf = (date: string) =>
      new Set(
        recorder.requests
          .filter((r) => String((JSON.parse(r.text) as { Startdate: unknown }).Startdate) === date)
          .map((r) => r.headers['idempotency-key']),
      );
    const outward = keyOf(String(TRIP.toJSON().Startdate));
    const inward = keyOf('20240202');
    expect(outward.size).toBe(1);
    expect(inward.size).toBe(1);
    expect([...outward][0]).not.toBe([...inward][0]);
  });

  it.each(writes)('%s carries no key in a build without keys, failed or not', async (_n, call) => {
    const { backend } = await setUp({ keys: false });
    // Fails on purpose: even an answer that got lost, the very case keys are meant for, must not
    // make one appear.
    recorder.answer({ status: 504 });
    await expect(call(backend)).rejects.toBeInstanceOf(HttpFailure);
    expect(recorder.only().headers['idempotency-key']).toBeUndefined();
  });

  it.each<[string, (b: Backend) => Promise<unknown>]>([
    ['login', (b) => b.login('a@b.de', 'x', true)],
    ['user', (b) => b.user('42', 'K-1')],
    ['listTrips', (b) => b.listTrips('K-1')],
    ['calculateDistance', (b) => b.calculateDistance([MUNICH, BERLIN])],
  ])('%s carries no key', async (_name, call) => {
    const { backend } = await setUp();
    recorder.answer({ status: 500 });
    // The outcome does not matter here, just the header of the request that went out.
    await call(backend).catch(() => undefined);
    expect(recorder.only().headers['idempotency-key']).toBeUndefined();
  });
});

describe('after a lost answer', () => {
  const trip = Trip.fromJSON(tripJSON({ TripID: '7' }));
  const UUID = /^[0-9a-f-]{36}$/;

  // The last column says whether the service may have done the work although the call failed. A
  // 502, a 504, a dropped connection and a success that cannot be read leave that open; a 503 and
  // both kinds of refusal count as not done.
  it.each<[string, Reply, boolean]>([
    ['a 504', { status: 504 }, true],
    ['a 502', { status: 502 }, true],
    ['a dropped connection', 'drop', true],
    ['a cut body', { json: { trip: 'no id' } }, true],
    ['a 503', { status: 503 }, false],
    ['a refusal in words', { status: 400, json: { __isFailure: true, __errorCode: 400 } }, false],
    ['a refusal inside a 200', { json: { __isFailure: true, __errorCode: 7000 } }, false],
  ])('a publish after %s may have been done: %s', async (_name, reply, lost) => {
    const { backend } = await setUp();
    recorder.answer(reply);
    // Turns the rejection into a value to examine; had the call succeeded, the value would be no
    // `HttpFailure` and the next line would fail.
    const error: unknown = await backend.postTrip(TRIP, 'K-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(isLostAnswer(error)).toBe(lost);
  });

  it('a message after a lost answer is unsure until one to that trip reaches the service', async () => {
    const { backend } = await setUp();
    recorder.answer({ status: 504 });
    await expect(backend.messageTrip(trip, 'K-1', 'Hallo')).rejects.toBeInstanceOf(HttpFailure);
    expect(await backend.unsureSince(messageTopic(trip))).toBeDefined();
    // The doubt belongs to one trip, not to messages in general, so trip 8 is clear while trip 7
    // is not.
    expect(await backend.unsureSince(messageTopic({ TripID: '8' }))).toBeUndefined();
    recorder.answer({ json: {} });
    await backend.messageTrip(trip, 'K-1', 'Hallo, nochmal'); // whatever the text
    expect(await backend.unsureSince(messageTopic(trip))).toBeUndefined();
  });

  it('keeps the key of a lost write across a reload, and names nothing of its content', async () => {
    const storage = new MemoryStorage();
    // This store stands for the phone's own, which outlives the app: the second `setUp` below gets
    // the same one.
    const first = await setUp({ storage });
    recorder.answer({ status: 504 });
    await expect(first.backend.messageTrip(trip, 'K-1', 'Treffen am Bahnhof?')).rejects.toThrow();
    const stored = storage.get(UNSURE_WRITES_KEY) ?? '';
    // What stays on the phone must not show the message, the auth key or the trip's id. The id is
    // looked for in quotes, as a bare 7 may well occur inside a random key.
    expect(stored).not.toMatch(/Bahnhof|K-1|"7"/);

    const reloaded = await setUp({ storage }); // a new run on the same phone
    expect(await reloaded.backend.unsureSince(messageTopic(trip))).toBeDefined();
    recorder.answer({ json: {} });
    // logged in again: another auth key, the same member's write
    await reloaded.backend.messageTrip(trip, 'K-2', 'Treffen am Bahnhof?');
    // The recorder has seen both runs, so the first key is that of the lost write and the second
    // that of its repeat. They are equal although `K-2` has replaced `K-1`, so the auth key must
    // stay out of what a write is recognised by.
    const [lost, again] = recorder.requests.map((r) => r.headers['idempotency-key']);
    expect(lost).toMatch(UUID);
    expect(again).toBe(lost);
    // Once the repeat has been answered nothing is in doubt, and the entry is removed from the
    // store, not left there empty.
    expect(storage.get(UNSURE_WRITES_KEY)).toBeNull();
  });

  it('forgets keys and unsure writes when the member leaves', async () => {
    const storage = new MemoryStorage();
    const { backend } = await setUp({ storage });
    recorder.answer({ status: 504 });
    await expect(backend.messageTrip(trip, 'K-1', 'Hallo')).rejects.toThrow();
    // Not awaited: the store must be clear as soon as the call returns, which the next line relies
    // on.
    backend.forgetWrites();
    expect(storage.get(UNSURE_WRITES_KEY)).toBeNull();
    expect(await backend.unsureSince(messageTopic(trip))).toBeUndefined();
    // The same message to the same trip, and still answered with a 504. Without the forgetting it
    // would have gone out under the old key.
    await expect(backend.messageTrip(trip, 'K-1', 'Hallo')).rejects.toThrow();
    const [one, two] = recorder.requests.map((r) => r.headers['idempotency-key']);
    expect(two).not.toBe(one);
  });

  it('offline, a write that never left is not unsure', async () => {
    const { backend } = await setUp();
    const online = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { onLine: false },
      configurable: true,
    });
    // The `finally` puts `navigator` back even when the expectation fails; otherwise the cases
    // after this one would run offline.
    try {
      recorder.answer('drop');
      await expect(backend.resetpassword('a@b.de')).rejects.toThrow();
    } finally {
      if (online) Object.defineProperty(globalThis, 'navigator', online);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
    expect(await backend.unsureSince(resetTopic('a@b.de'))).toBeUndefined();
  });

  it('sends a write all the same when the code of the keys cannot be fetched (offline)', async () => {
    const { app, toasts } = await setUp();
    const backend = new Backend({
      http: app.http,
      env: app.env,
      // The code of the keys is loaded on demand, and this is the kind of error a browser gives
      // when such a chunk cannot be fetched. The backend then has to send the write without a key
      // instead of giving up on it.
      writeKeys: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    recorder.answer('drop');
    await expect(backend.messageTrip(trip, 'K-1', 'Hallo')).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual([
      'Der Dienst antwortet gerade nicht. Bitte versuche es später noch einmal.',
    ]); // the pipeline said what came of it
    expect(recorder.only().headers['idempotency-key']).toBeUndefined();
    // Without the keys nothing is known about earlier writes. The answer is then undefined and not
    // a rejection, so a screen that merely asks does not fail over it.
    await expect(backend.unsureSince(messageTopic(trip))).resolves.toBeUndefined();
  });

  it('a trip already gone counts as deleted, without a message', async () => {
    const { backend, toasts } = await setUp();
    // With the trip gone the aim is reached, perhaps by an earlier delete whose answer was lost.
    // The 403 that follows shows that other refusals still count as failures.
    recorder.answer({ status: 404, json: { __isFailure: true, __errorCode: 404 } });
    await expect(backend.deleteTrip(trip, 'K-1')).resolves.toBeUndefined();
    recorder.answer({ status: 403, json: { __isFailure: true, __errorCode: 403 } });
    await expect(backend.deleteTrip(trip, 'K-1')).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toHaveLength(1); // only the refusal speaks
  });

  it('"address taken" is left to the caller only when he asks for it', async () => {
    const { backend, toasts } = await setUp();
    recorder.answer({ status: 409, json: { __isFailure: true, __errorCode: 4002 } });
    // `takenHandled` takes away the message, not the failure: the call rejects either way, and a
    // caller who sets it has to tell the user himself.
    const register = (takenHandled: boolean) =>
      backend.register('f', 'A', 'B', 'a@b.de', 'geheim', { takenHandled });
    await expect(register(true)).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual([]);
    await expect(register(false)).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual(['E-Mail bereits registriert']);
  });
});

describe('a quiet trip search', () => {
  // Looks the user did not ask for: whatever goes wrong, no message and no spinner;
  // the same failure of an ordinary search keeps its one message.
  it.each<[string, Reply]>([
    ['a service failure', { status: 200, json: { __isFailure: true, __errorCode: 400 } }],
    ['a server error', { status: 500 }],
    ['an unreadable answer', { json: { other: [] } }],
    ['a dropped connection', 'drop'],
  ])('after %s fails without a word, unlike an ordinary one', async (_name, reply) => {
    const { backend, toasts, spinner } = await setUp();
    recorder.answer(reply);
    // The auth key and the callback for the first rows are passed as `undefined` just to reach the
    // options, which are the fifth argument.
    const quiet = backend.searchTrips(MUNICH_TO_BERLIN, 0, undefined, undefined, { quiet: true });
    await expect(quiet).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual([]);
    // The counter-check: the same reply does speak in an ordinary search, so the silence before
    // was due to `quiet`.
    await expect(backend.searchTrips(MUNICH_TO_BERLIN, 0)).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toHaveLength(1);
    expect(spinner).toEqual([]);
  });

  it('answers like an ordinary search and is aborted by its signal without a word', async () => {
    const { backend, toasts } = await setUp();
    recorder.answer({ json: { results: [tripJSON({ TripID: 'a' })] } });
    const found = await backend.searchTrips(MUNICH_TO_BERLIN, 0, undefined, undefined, {
      quiet: true,
    });
    expect(tripIds(found)).toEqual(['a']);

    recorder.answer('hang');
    const abort = new AbortController();
    // not quiet: only the abort keeps it from speaking
    const asked = backend.searchTrips(MUNICH_TO_BERLIN, 1, undefined, undefined, {
      signal: abort.signal,
    });
    // The first request is that of the search above, so two means that this one is out. An abort
    // before that would not show what becomes of a request under way.
    await expect.poll(() => recorder.requests.length).toBe(2);
    abort.abort();
    // An abort rejects as well, and with the same type as a failed service, so whoever aborts a
    // search must also catch its rejection.
    await expect(asked).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual([]);
  });
});
