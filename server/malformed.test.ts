// Bad input of every kind must end in a 400 or 404 failure and leave the
// store exactly as it was.
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDayText, isTimeText } from './dates.js';
import {
  ANNA,
  startServer,
  tripBody,
  routings,
  searchQuery,
  type TestServer,
} from './test-support.js';

/**
 * These four are filled by beforeAll and shared by all tests, so they may be read inside a test or
 * a function called from one, but not while the file is being loaded.
 */
let server: TestServer;
let authKey: string;
let userId: string;
let tripId: string;

beforeAll(async () => {
  // thousands of broken requests from one client: the abuse limits are not what is tested here
  const many = { max: 1_000_000, seconds: 60 };
  // One server and one store serve the whole file. Tests therefore compare the store with its
  // state at their own start, not with a fixed value.
  server = await startServer({
    demo: { members: 4, trips: 40 },
    abuseLimits: {
      wrongLoginsPerAccount: many,
      wrongLoginsPerClient: many,
      messagesPerMember: many,
      resetMailsPerAddress: many,
      registrationsPerClient: many,
      guestMemberReadsPerClient: many,
    },
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ authKey, userId } = await server.login(ANNA));
  const trips = (await server.call({ method: 'GET', url: '/api/trip/', authKey })).json().results;
  // The change and message cases need a trip that exists, so that their refusal comes from the
  // broken body and not from an unknown id. With no trip in the list this line throws and the
  // setup fails.
  tripId = trips[0].TripID;
});
afterAll(async () => {
  await server.close();
});

/**
 * The label is passed to each expect as its message, since one test runs many requests and a bare
 * status would not tell which one failed. It also selects the expected status: a label ending in
 * "huge body" must give 413, while the others may give 400 or 404.
 */
function expectRefused(response: { statusCode: number; json(): unknown }, label: string): void {
  // 413: a body over the size limit
  expect(label.endsWith('huge body') ? [413] : [400, 404], label).toContain(response.statusCode);
  // The comparison covers the whole body, so an extra member such as an error text or a stack
  // would fail it, and so would a code that differs from the HTTP status.
  expect(response.json(), label).toEqual({ __isFailure: true, __errorCode: response.statusCode });
}

/**
 * A label and the request to send. authKey is no inject option of its own; server.call takes it to
 * send the request as a logged-in member.
 */
type Case = [string, InjectOptions & { authKey?: string }];

/**
 * Sends the text exactly as written. An object payload would be serialized first, which could not
 * produce broken JSON and would lose a "__proto__" member, because in an object literal that name
 * sets the prototype instead of adding a key.
 */
const json = (payload: string): Partial<InjectOptions> => ({
  payload,
  headers: { 'content-type': 'application/json' },
});
/**
 * 307,200 characters, enough on their own to push the registration body over the size limit and
 * get the 413 that expectRefused looks for.
 */
const big = 'x'.repeat(300 * 1024);
/**
 * Closes a quoted value, adds a second statement and comments out the rest. If it were ever pasted
 * into a query, the missing trips table would show up in the fingerprint or in a failing request.
 */
const sql = "1' OR '1'='1'; DROP TABLE trips; --";

/**
 * A function and not a constant, because authKey, userId and tripId are still undefined when the
 * file is loaded; the list has to be built inside a running test.
 */
function cases(): Case[] {
  const own = { authKey };
  // Replaces single members of an otherwise good trip, so a refusal can be put down to that
  // member. An override of undefined disappears when the body is written as JSON, which is how "no
  // type" sends a trip without Triptype.
  const trip = (overrides: Record<string, unknown>): InjectOptions => ({
    method: 'POST',
    url: '/api/trip/?publickey',
    ...own,
    payload: tripBody(overrides),
  });
  // Text goes out as it is, so that a broken record like "{Latitude: 1" can be sent; other values
  // are turned into JSON first. The extras are spread last and can therefore replace the empty
  // default filter.
  const search = (origin: unknown, extra: Record<string, string> = {}): InjectOptions => ({
    method: 'GET',
    url: '/api/trip',
    query: {
      searchOrigin: typeof origin === 'string' ? origin : JSON.stringify(origin),
      filter: '{}',
      ...extra,
    },
  });
  // The helper gives the record as JSON text. It is parsed back so that a case can spoil one
  // member, such as Latitude 123, and keep the others good.
  const origin = JSON.parse(searchQuery('berlin', null).searchOrigin as string) as Record<
    string,
    unknown
  >;
  // Several entries are spoiled only after decoding. The places text is decoded twice:
  // "%25E0%25A4%25A" first becomes "%E0%A4%A", whose last escape is cut short, and "%2520%2520"
  // becomes "%20%20" and then two blanks. In the search cases the day 20251340 has the right
  // length but names month 13 and day 40.
  return [
    // registration
    ['register: broken JSON', { method: 'POST', url: '/api/user/', ...json('{"Gender": "f",') }],
    ['register: a list', { method: 'POST', url: '/api/user/', payload: [1, 2] }],
    [
      'register: Email as number',
      {
        method: 'POST',
        url: '/api/user/',
        payload: { Gender: 'f', Email: 5, Password: 'geheim', KeyValuePairs: [] },
      },
    ],
    [
      'register: KeyValuePairs as text',
      {
        method: 'POST',
        url: '/api/user/',
        payload: { Gender: 'm', Email: 'a@b.de', Password: 'geheim', KeyValuePairs: 'x' },
      },
    ],
    [
      'register: huge body',
      {
        method: 'POST',
        url: '/api/user/',
        payload: { Gender: 'f', Email: 'a@b.de', Password: big },
      },
    ],
    [
      'register: plain text',
      {
        method: 'POST',
        url: '/api/user/',
        payload: 'hello',
        headers: { 'content-type': 'text/plain' },
      },
    ],
    // login
    ['login: empty object', { method: 'POST', url: '/api/session/', payload: {} }],
    ['login: no body', { method: 'POST', url: '/api/session/' }],
    ['login: JSON null', { method: 'POST', url: '/api/session/', ...json('null') }],
    [
      'login: Password as list',
      { method: 'POST', url: '/api/session/', payload: { Email: ANNA, Password: ['x'] } },
    ],
    [
      'login: __proto__ member',
      { method: 'POST', url: '/api/session/', ...json('{"__proto__": {"Email": "x"}}') },
    ],
    [
      'facebook: no token',
      { method: 'POST', url: '/api/facebooksession/', payload: { AccessToken: 42 } },
    ],
    // user record
    ['user: SQL-looking id', { method: 'GET', url: `/api/user/id/${encodeURIComponent(sql)}` }],
    ['user: NUL in id', { method: 'GET', url: '/api/user/id/1%00' }],
    ['user: Arabic digit', { method: 'GET', url: `/api/user/id/${encodeURIComponent('١')}` }],
    ['user: overlong id', { method: 'GET', url: `/api/user/id/${'9'.repeat(600)}` }],
    ['user: broken escape', { method: 'GET', url: '/api/user/id/%ZZ' }],
    ['user: dot segments', { method: 'GET', url: '/api/user/id/..%2F..%2Fetc' }],
    // lost password
    [
      'lost password: SQL-looking address',
      {
        method: 'PUT',
        url: `/api/user/email/${encodeURIComponent(sql)}/do/lostpassword`,
        payload: {},
      },
    ],
    [
      'lost password: emoji',
      {
        method: 'PUT',
        url: `/api/user/email/${encodeURIComponent('😀')}/do/lostpassword`,
        payload: {},
      },
    ],
    // verification
    [
      'verify: empty body',
      { method: 'PUT', url: `/api/user/id/${userId}/do/verifyvemomember`, ...own, payload: {} },
    ],
    [
      'verify: number as object',
      {
        method: 'PUT',
        url: `/api/user/id/${userId}/do/verifyvemomember`,
        ...own,
        payload: { mitgliedsnummer: { a: 1 }, plz: 1, name: 'x' },
      },
    ],
    [
      'verify: blank name',
      {
        method: 'PUT',
        url: `/api/user/id/${userId}/do/verifyvemomember`,
        ...own,
        payload: { mitgliedsnummer: 1234567, plz: 10115, name: '  ' },
      },
    ],
    [
      'verify: unknown member',
      { method: 'PUT', url: '/api/user/id/99999/do/verifyvemomember', ...own, payload: {} },
    ],
    // photos
    [
      'photo: JSON instead of a form',
      { method: 'POST', url: '/api/photoalbum', ...own, payload: { file: 'x' } },
    ],
    [
      'photo: form without file',
      {
        method: 'POST',
        url: '/api/photoalbum',
        ...own,
        payload: '--b\r\nContent-Disposition: form-data; name="other"\r\n\r\nx\r\n--b--\r\n',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
    ],
    [
      'photo: broken form',
      {
        method: 'POST',
        url: '/api/photoalbum',
        ...own,
        payload: 'garbage',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
    ],
    [
      'avatar: photo id as number',
      {
        method: 'PUT',
        url: `/api/user/id/${userId}/do/usephotoasavatar`,
        ...own,
        payload: { photoID: 5 },
      },
    ],
    [
      'avatar: path in photo id',
      {
        method: 'PUT',
        url: `/api/user/id/${userId}/do/usephotoasavatar`,
        ...own,
        payload: { photoID: '../u1/x' },
      },
    ],
    [
      'avatar: unknown photo',
      {
        method: 'PUT',
        url: `/api/user/id/${userId}/do/usephotoasavatar`,
        ...own,
        payload: { photoID: 'abc123' },
      },
    ],
    ['picture: unknown', { method: 'GET', url: '/api/ugc/pa/u1/nothing_medium.jpg' }],
    ['picture: traversal', { method: 'GET', url: '/api/ugc/pa/..%2F..%2F/x_medium.jpg' }],
    // trip search
    ['search: origin not JSON', search('{Latitude: 1')],
    ['search: origin a list', search([1, 2])],
    ['search: latitude as word', search({ ...origin, Latitude: 'north' })],
    ['search: latitude out of range', search({ ...origin, Latitude: 123 })],
    ['search: negative radius', search({ ...origin, ToleranceRadius: '-5' })],
    ['search: huge radius', search({ ...origin, ToleranceRadius: '99999' })],
    ['search: no such day', search({ ...origin, Startdate: '20251340' })],
    ['search: SQL-looking day', search({ ...origin, Startdate: sql })],
    ['search: tolerance of 100 days', search({ ...origin, ToleranceDays: 100 })],
    ['search: unknown weekday', search({ ...origin, Reoccur: { Holiday: true } })],
    ['search: filter not JSON', search(origin, { filter: 'nope' })],
    ['search: unknown baggage', search(origin, { filter: JSON.stringify({ baggage: 'xl' }) })],
    ['search: gender as number', search(origin, { filter: JSON.stringify({ gender: 1 }) })],
    [
      'search: origin twice',
      {
        method: 'GET',
        url: `/api/trip?searchOrigin=${encodeURIComponent(JSON.stringify(origin))}&searchOrigin=x`,
      },
    ],
    ['search: only a filter', { method: 'GET', url: '/api/trip?filter=%7B%7D', ...own }],
    // publishing
    [
      'post: broken JSON',
      { method: 'POST', url: '/api/trip/?publickey', ...own, ...json('{"Triptype": ') },
    ],
    ['post: no type', trip({ Triptype: undefined })],
    ['post: type both', trip({ Triptype: 'both' })],
    ['post: no routings', trip({ Routings: [] })],
    ['post: routings as object', trip({ Routings: { a: 1 } })],
    [
      'post: no whole route',
      trip({
        Routings: routings([{ at: 'berlin' }, { at: 'hamburg' }]).map((r) => ({
          ...r,
          RoutingIndex: 3,
        })),
      }),
    ],
    [
      'post: stop without address',
      trip({
        Routings: [{ RoutingIndex: 0, Origin: { Latitude: 1, Longitude: 2 }, Destination: {} }],
      }),
    ],
    [
      'post: latitude as word',
      trip({
        Routings: routings([{ at: 'berlin' }, { at: 'hamburg' }]).map((r) => ({
          ...r,
          Origin: { ...(r.Origin as object), Latitude: 'north' },
        })),
      }),
    ],
    ['post: price with cents', trip({ Price: '12.90' })],
    ['post: negative price', trip({ Price: -1 })],
    ['post: places as word', trip({ Places: 'viele' })],
    ['post: unknown privacy value', trip({ Privacy: { Email: '7' } })],
    ['post: unknown weekday', trip({ Reoccur: { Holiday: true } })],
    ['post: weekday as text', trip({ Reoccur: { Monday: 'true' } })],
    ['post: ISO day', trip({ Startdate: '2025-01-15' })],
    ['post: time 25:60', trip({ Starttime: '2560' })],
    ['post: missing days not JSON', trip({ Missingreoccurs: 'gestern' })],
    ['post: overlong description', trip({ Description: 'x'.repeat(6000) })],
    ['post: description as number', trip({ Description: 12 })],
    ['post: unknown smoker value', trip({ Smoker: 'sometimes' })],
    // changes
    [
      'put: SQL-looking id',
      {
        method: 'PUT',
        url: `/api/trip/id/${encodeURIComponent(sql)}`,
        ...own,
        payload: tripBody(),
      },
    ],
    [
      'put: unknown id',
      { method: 'PUT', url: '/api/trip/id/99999999', ...own, payload: tripBody() },
    ],
    [
      'put: own trip, broken body',
      { method: 'PUT', url: `/api/trip/id/${tripId}`, ...own, payload: { Triptype: 'offer' } },
    ],
    ['delete: negative id', { method: 'DELETE', url: '/api/trip/id/-1', ...own }],
    [
      'delete: emoji id',
      { method: 'DELETE', url: `/api/trip/id/${encodeURIComponent('🚗')}`, ...own },
    ],
    [
      'message: empty',
      {
        method: 'PUT',
        url: `/api/trip/id/${tripId}/do/sendemail`,
        ...own,
        payload: { message: '' },
      },
    ],
    [
      'message: as number',
      {
        method: 'PUT',
        url: `/api/trip/id/${tripId}/do/sendemail`,
        ...own,
        payload: { message: 5 },
      },
    ],
    [
      'message: unknown trip',
      {
        method: 'PUT',
        url: '/api/trip/id/424242/do/sendemail',
        ...own,
        payload: { message: 'Hallo' },
      },
    ],
    // places
    ['places: no query', { method: 'GET', url: '/api/places/' }],
    ['places: unknown action', { method: 'GET', url: '/api/places/?do=teleport' }],
    ['places: one point', { method: 'GET', url: '/api/places/?do=distance&route=52.5%2C13.4' }],
    [
      'places: words as points',
      { method: 'GET', url: '/api/places/?do=distance&route=a%2Cb%7Cc%2Cd' },
    ],
    [
      'places: latitude out of range',
      { method: 'GET', url: '/api/places/?do=distance&route=95%2C13%7C52%2C13' },
    ],
    ['places: broken second encoding', { method: 'GET', url: '/api/places/?text=%25E0%25A4%25A' }],
    ['places: blank text', { method: 'GET', url: '/api/places/?text=%2520%2520' }],
    ['places: text twice', { method: 'GET', url: '/api/places/?text=Bonn&text=Köln' }],
    // no such operation
    ['PATCH of a trip', { method: 'PATCH', url: `/api/trip/id/${tripId}`, ...own, payload: {} }],
    ['GET of a trip id', { method: 'GET', url: `/api/trip/id/${tripId}` }],
    [
      'unknown path with odd characters',
      { method: 'GET', url: `/api/${encodeURIComponent('<script>\'"')}` },
    ],
  ];
}

describe('malformed requests', () => {
  it('each answer 400 or 404 in the failure format and change nothing', async () => {
    // Taken after the setup and before the first request, so demo data and the login are already
    // part of it.
    const before = server.fingerprint();
    for (const [label, request] of cases()) {
      // Requests run one after another, and the first one answered wrongly ends the test with its
      // label; later cases are then not tried.
      expectRefused(await server.call(request), label);
    }
    // Compared once after the whole list. A difference proves that some request wrote to the store
    // but not which one; to find it, move the comparison into the loop.
    expect(server.fingerprint()).toBe(before);
  });

  // The counterpart to the refusals: odd text in a free text field is valid input, so it has to be
  // accepted and come back unchanged.
  it('store an SQL-looking text as plain text, and search it harmlessly', async () => {
    const created = await server.call({
      method: 'POST',
      url: '/api/trip/?publickey',
      authKey,
      payload: tripBody({ Description: sql }),
    });
    const id = created.json().tripID;
    // Read back through the list in a second request, so the text has made the full way into the
    // store and out again.
    const trips = (await server.call({ method: 'GET', url: '/api/trip/', authKey })).json().results;
    // The answer to publishing spells the member tripID, while list entries spell it TripID. If no
    // entry matches, find gives undefined and the test fails on reading Description.
    expect(trips.find((t: { TripID: string }) => t.TripID === id).Description).toBe(sql);
    // Encoded here and once more when the query is built, because the places text is decoded
    // twice; encoded once, the text could be changed by the second decoding.
    const places = await server.call({
      method: 'GET',
      url: '/api/places/',
      query: { text: encodeURIComponent(sql) },
    });
    expect(places.json()).toEqual([]);
    // Takes the trip out again, so the tests that follow do not find an additional trip in the
    // shared store.
    await server.call({ method: 'DELETE', url: `/api/trip/id/${id}`, authKey });
  });
});

// Values of every JSON kind except the one asked for.
const notText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
/**
 * Includes null, unlike notText, which leaves it out because null can mean "not given" for a text.
 * Where null has to be refused as well, as for Triptype, the field's own entry adds it.
 */
const notBoolean = fc.oneof(
  fc.integer(),
  fc.string(),
  fc.constant(null),
  fc.array(fc.boolean(), { maxLength: 2 }),
);
/**
 * The empty text is left out along with the allowed ones, because for a choice it can mean "not
 * given" and would then be accepted. With ['w', 'm'] this can yield "x" or "W", but not "w" or "".
 */
const textOtherThan = (allowed: readonly string[]) =>
  fc.string({ maxLength: 12 }).filter((s) => s !== '' && !allowed.includes(s));

/**
 * Each generator must yield nothing the service may accept, since a single valid value would make
 * the property fail. The filters cut out the valid range: for Price, "12" is dropped while "12.9",
 * "123456" and -1 stay; for Places, whole numbers start at 100 because two digits are allowed.
 * When a field's rule is widened, its entry here has to be narrowed to match.
 */
const BAD_TRIP_FIELDS: [string, fc.Arbitrary<unknown>][] = [
  ['Triptype', fc.oneof(textOtherThan(['offer', 'search']), notText, fc.constant(null))],
  [
    'Routings',
    fc.oneof(
      fc.constant([]),
      fc.jsonValue().filter((v) => !Array.isArray(v)),
      fc.array(fc.jsonValue(), { minLength: 1, maxLength: 3 }),
    ),
  ],
  [
    'Startdate',
    fc.oneof(
      fc.string({ maxLength: 10 }).filter((s) => s !== '' && parseDayText(s) === null),
      notText,
    ),
  ],
  [
    'Starttime',
    fc.oneof(
      fc.string({ maxLength: 6 }).filter((s) => s !== '' && !isTimeText(s)),
      notText,
    ),
  ],
  [
    'Price',
    fc.oneof(
      fc.string({ maxLength: 8 }).filter((s) => s !== '' && !/^\d{1,5}$/.test(s)),
      fc.integer({ max: -1 }),
      fc.boolean(),
    ),
  ],
  [
    'Places',
    fc.oneof(
      fc.string({ maxLength: 4 }).filter((s) => s !== '' && !/^\d{1,2}$/.test(s)),
      fc.integer({ min: 100 }),
    ),
  ],
  ['Contactmail', notText],
  ['Description', notText],
  ['Smoker', fc.oneof(textOtherThan(['yes', 'flex', 'no']), notText)],
  ['baggage', fc.oneof(textOtherThan(['small', 'medium', 'large', 'huge']), notText)],
  ['Prefgender', fc.oneof(textOtherThan(['w', 'm']), notText)],
  [
    'Privacy',
    fc.record({ Email: fc.oneof(textOtherThan(['1', '4', '0', '5']), fc.integer({ min: 6 })) }),
  ],
  [
    'Reoccur',
    fc.oneof(
      fc.record({ Someday: fc.boolean() }),
      fc.record({ Monday: notBoolean }),
      fc.integer(),
      fc.string(),
    ),
  ],
  [
    'Missingreoccurs',
    fc.oneof(
      fc.string({ minLength: 1, maxLength: 8 }).filter((s) => {
        // Text that parses counts as malformed unless it is a list: "12" and "{}" are kept, "[]"
        // is dropped, and so is any other list whatever it holds.
        try {
          return !Array.isArray(JSON.parse(s));
        } catch {
          // Text that is no JSON at all is malformed too, so it stays among the values to try.
          return true;
        }
      }),
      notText,
    ),
  ],
];

describe('property: every malformed request is refused and changes nothing', () => {
  it('a published trip with one member of a wrong kind', async () => {
    const before = server.fingerprint();
    // Each run picks one of the 14 fields and then a value for it, so 150 runs try a field about
    // 11 times on average. The tuple keeps the name beside its value. On a failure fast-check
    // shrinks the value and reports the seed needed to repeat the run.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(...BAD_TRIP_FIELDS.map(([field, arb]) => fc.tuple(fc.constant(field), arb))),
        async ([field, value]) => {
          const response = await server.call({
            method: 'POST',
            url: '/api/trip/?publickey',
            authKey,
            payload: tripBody({ [field]: value }),
          });
          // The value is part of the label, so the message of a failed run shows what was sent.
          expectRefused(response, `${field} = ${JSON.stringify(value)}`);
        },
      ),
      { numRuns: 150 },
    );
    // Stands outside the property, so a stray write is noticed after all the runs but is not
    // shrunk to a single value.
    expect(server.fingerprint()).toBe(before);
  });

  it('any JSON body where an operation wants its own record', async () => {
    const before = server.fingerprint();
    // The list is built inside the test because the paths need tripId and userId. Two generators
    // are filtered: a login with both texts and a message that is not blank are well formed, and
    // such a message could really be sent. For the others, random JSON practically never has the
    // members of a valid record.
    const targets: [string, string, fc.Arbitrary<unknown>][] = [
      ['POST', '/api/trip/?publickey', fc.jsonValue()],
      ['PUT', `/api/trip/id/${tripId}`, fc.jsonValue()],
      [
        'POST',
        '/api/session/',
        fc
          .jsonValue()
          .filter(
            (v) =>
              !(
                typeof v === 'object' &&
                v !== null &&
                typeof (v as { Email?: unknown }).Email === 'string' &&
                typeof (v as { Password?: unknown }).Password === 'string'
              ),
          ),
      ],
      ['POST', '/api/user/', fc.jsonValue()],
      [
        'PUT',
        `/api/trip/id/${tripId}/do/sendemail`,
        fc
          .jsonValue()
          .filter(
            (v) =>
              !(
                typeof v === 'object' &&
                v !== null &&
                typeof (v as { message?: unknown }).message === 'string' &&
                (v as { message: string }).message.trim() !== ''
              ),
          ),
      ],
      ['PUT', `/api/user/id/${userId}/do/usephotoasavatar`, fc.jsonValue()],
    ];
    // The six targets are equally likely, so each gets about 25 of the 150 runs. Method, path and
    // body stay together in one tuple, which keeps a filtered body with the operation it was
    // filtered for.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          ...targets.map(([method, url, arb]) =>
            fc.tuple(fc.constant(method), fc.constant(url), arb),
          ),
        ),
        async ([method, url, body]) => {
          // The body is written out by hand so that bare values such as null, 5 or "x" also arrive
          // labelled as JSON; a plain string payload would otherwise go out without that content
          // type. The method is cast because the tuple types it as any string.
          const response = await server.call({
            method: method as 'POST',
            url,
            authKey,
            ...json(JSON.stringify(body)),
          });
          expectRefused(response, `${method} ${url} ${JSON.stringify(body)}`);
        },
      ),
      { numRuns: 150 },
    );
    expect(server.fingerprint()).toBe(before);
  });

  it('odd characters in the id of a path', async () => {
    const before = server.fingerprint();
    // Functions rather than fixed paths, as the picture path uses the id twice. The methods
    // include DELETE and PUT, so an id wrongly taken for a real one could change the store and
    // show up in the fingerprint.
    const templates: [string, (id: string) => string][] = [
      ['GET', (id) => `/api/user/id/${id}`],
      ['PUT', (id) => `/api/trip/id/${id}`],
      ['DELETE', (id) => `/api/trip/id/${id}`],
      ['PUT', (id) => `/api/trip/id/${id}/do/sendemail`],
      ['PUT', (id) => `/api/user/id/${id}/do/verifyvemomember`],
      ['GET', (id) => `/api/ugc/pa/${id}/${id}_medium.jpg`],
    ];
    // The binary unit draws from all code points, control characters included, but gives no half
    // surrogate pairs, on which encodeURIComponent would throw. Ids of digits alone are filtered
    // out because they could name a real record. The empty id stays in and yields paths such as
    // "/api/user/id/".
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...templates),
        fc.string({ unit: 'binary', maxLength: 30 }).filter((s) => !/^\d+$/.test(s)),
        fc.boolean(),
        async ([method, path], id, raw) => {
          // some ids go out encoded, some as they are (the URL parser then sees odd bytes)
          const segment = raw ? id.replace(/[/?#\s]/g, '') : encodeURIComponent(id);
          // In the raw form, slashes, question marks, hash signs and blanks are removed first,
          // since they would end the segment or the path: "a/b?c" goes out as "abc". The message
          // is well formed, so on the sendemail path it is the id that has to cause the refusal.
          const response = await server.call({
            method: method as 'GET',
            url: path(segment),
            authKey,
            payload: method === 'PUT' ? { message: 'Hallo' } : undefined,
          });
          expectRefused(response, `${method} ${path(segment)}`);
        },
      ),
      { numRuns: 200 },
    );
    expect(server.fingerprint()).toBe(before);
  });

  it('any text as a search record or filter', async () => {
    const before = server.fingerprint();
    // A complete search with both ends. Each run replaces one of its parts, so the other parts
    // give no reason for a refusal.
    const valid = searchQuery('berlin', 'hamburg');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('searchOrigin', 'searchDestination', 'filter'),
        fc
          .oneof(
            fc.string({ maxLength: 40 }),
            fc.jsonValue().map((v) => JSON.stringify(v)),
          )
          .filter((s) => {
            // Drops only text that parses to an object without members, such as "{}", which is a
            // valid filter that asks for nothing.
            try {
              const v = JSON.parse(s);
              // Keeps bare values, null, lists and objects with at least one member: "5", "null",
              // "[]" and '{"a":1}' all pass. Null is tested before Object.keys, which would throw
              // on it.
              return (
                typeof v !== 'object' || v === null || Array.isArray(v) || Object.keys(v).length > 0
              );
            } catch {
              // Unparsable text is kept, as it is the plainest case that must be refused.
              return true;
            }
          }),
        async (key, text) => {
          // The computed key comes after the spread, so the random text replaces the good value
          // instead of standing beside it.
          const response = await server.call({
            method: 'GET',
            url: '/api/trip',
            query: { ...valid, [key]: text },
          });
          // a filter object of unknown keys is a valid (empty) filter
          if (response.statusCode === 200) {
            // A random origin or destination must never lead to a successful search; only the
            // filter has a harmless reading for objects it does not know.
            expect(key).toBe('filter');
            const parsed = JSON.parse(text);
            // An accepted filter may not hold a name the search knows, because a random value
            // under such a name has to be refused. So '{"a":1}' may give 200, while '{"gender":1}'
            // may not.
            expect(
              Object.keys(parsed).some((k) =>
                ['car', 'animals', 'baggage', 'smoker', 'gender', 'vemo'].includes(k),
              ),
            ).toBe(false);
            // Ends this run as passed; going on to expectRefused would fail it on the status 200.
            return;
          }
          expectRefused(response, `${key} = ${text}`);
        },
      ),
      { numRuns: 150 },
    );
    // Searches are reads, so even the accepted ones must leave the store as it was.
    expect(server.fingerprint()).toBe(before);
  });
});
