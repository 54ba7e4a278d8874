// One trip must never be able to break answers for others: what the service
// cannot serve is refused before it is stored, and a stored row that cannot
// be read (changed outside the service, or stored by an older version) is
// left out of answers instead of failing them.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ANNA,
  MAX,
  routings,
  searchQuery,
  startServer,
  tripBody,
  type TestServer,
} from './test-support.js';

/**
 * Server and login are shared by all tests here and the store is not reset between them, so a test
 * that posts a trip also deletes it.
 */
let server: TestServer;
let authKey: string;
/**
 * Handed to the server as its warning sink; the last test counts its calls.
 */
const warn = vi.fn();

beforeAll(async () => {
  server = await startServer({ demo: { members: 4, trips: 0 }, warn });
  ({ authKey } = await server.login(ANNA));
});
afterAll(async () => {
  await server.close();
});

const FAILURE = { __isFailure: true, __errorCode: 400 };
/**
 * Nested JSON is built as text: deep(3) gives [[[]]] and deepObject(3) gives
 * {"a":{"a":{"a":null}}}. Repeating strings needs no recursion, so the depth can go to 100,000,
 * where serialising a real object would overflow the stack.
 */
const deep = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);
const deepObject = (levels: number): string => '{"a":'.repeat(levels) + 'null' + '}'.repeat(levels);
const hugeList = JSON.stringify(Array.from({ length: 60_000 }, () => 1));
const long = (n: number): string => JSON.stringify('x'.repeat(n));

/** A trip body as JSON text with `value` (JSON text) in place of one member. */
function bodyWith(place: 'trip' | 'stop', key: string, value: string): string {
  // The quotes belong to the marker: stringify writes the placeholder as a JSON string, and
  // replacing it quotes and all leaves raw JSON. With key PlaceID and value 42,
  // "PlaceID":"__VALUE__" becomes "PlaceID":42.
  const marker = '"__VALUE__"';
  const body = tripBody();
  if (place === 'trip') {
    body[key] = '__VALUE__';
  } else {
    const stops = routings([{ at: 'berlin' }, { at: 'hamburg', price: 20 }]);
    // Just the first routing's origin is changed, so a refusal can be put down to that one member.
    (stops[0] as { Origin: Record<string, unknown> }).Origin[key] = '__VALUE__';
    body.Routings = stops;
  }
  // Replaces the first match only, which is enough as one member holds the placeholder. A dollar
  // sign in the value could be read as a replacement pattern, so new cases should do without it.
  return JSON.stringify(body).replace(marker, value);
}

type Case = [string, 'trip' | 'stop', string, string];
/**
 * For each key, JSON text of a type it may not have. PostalCode gets the number 10115 here, while
 * the same digits as a string are accepted further down.
 */
const EXTRAS: [string, string][] = [
  ['PlaceID', '42'],
  ['LocalityName', 'true'],
  ['Accuracy', '{"level": 3}'],
  ['PostalCode', '10115'],
  ['Placetype', '["geo"]'],
  ['LatLonBox', '"Berlin"'],
];
/**
 * Six extras times five kinds of bad value give 30 cases, and 12 single ones follow. Nesting is
 * tried at 5,000 levels and also at 10 or 3, so a limit that caught extreme depth alone would not
 * pass.
 */
const CASES: Case[] = [
  ...EXTRAS.flatMap(([key, wrongType]): Case[] => [
    [`stop ${key}: wrong type`, 'stop', key, wrongType],
    [`stop ${key}: over-long text`, 'stop', key, long(5000)],
    [`stop ${key}: nested 5,000 deep`, 'stop', key, deep(5000)],
    [`stop ${key}: nested 10 deep`, 'stop', key, deepObject(10)],
    [`stop ${key}: huge list`, 'stop', key, hugeList],
  ]),
  ['stop LatLonBox: unknown side', 'stop', 'LatLonBox', '{"North": 1, "Up": 2}'],
  ['stop LatLonBox: side out of range', 'stop', 'LatLonBox', '{"North": 123}'],
  ['stop LatLonBox: side as object', 'stop', 'LatLonBox', '{"North": {"a": 1}}'],
  ['trip Accuracy: wrong type', 'trip', 'Accuracy', '"genau"'],
  ['trip Accuracy: over-long text inside', 'trip', 'Accuracy', `{"a": ${long(5000)}}`],
  ['trip Accuracy: nested 5,000 deep', 'trip', 'Accuracy', deepObject(5000)],
  ['trip Accuracy: nested 3 deep', 'trip', 'Accuracy', '{"a": {"b": {"c": 1}}}'],
  ['trip Accuracy: huge list', 'trip', 'Accuracy', hugeList],
  ['trip TripID: an object', 'trip', 'TripID', '{"id": 1}'],
  ['trip Vemouser: a list', 'trip', 'Vemouser', '[1]'],
  ['trip from_title: over-long', 'trip', 'from_title', long(5000)],
  ['trip Description: nested 5,000 deep', 'trip', 'Description', deep(5000)],
];

describe('a posted or changed trip', () => {
  it.each(CASES)('is refused with 400 and stores nothing: %s', async (_name, place, key, value) => {
    // Compared again after the refusal, so a trip written before the check failed would show.
    const before = server.fingerprint();
    const payload = bodyWith(place, key, value);
    const headers = { 'content-type': 'application/json' };
    const posted = await server.call({
      method: 'POST',
      url: '/api/trip/?publickey',
      authKey,
      payload,
      headers,
    });
    expect(posted.statusCode).toBe(400);
    expect(posted.json()).toEqual(FAILURE);
    expect(server.fingerprint()).toBe(before);
  });

  it('is refused on change too, and the stored trip stays as it was', async () => {
    const posted = await server.call({
      method: 'POST',
      url: '/api/trip',
      authKey,
      payload: tripBody(),
    });
    const id = posted.json().tripID as string;
    // Taken after the valid post, so it covers the stored trip that the refused change must leave
    // alone.
    const before = server.fingerprint();
    const changed = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}`,
      authKey,
      payload: bodyWith('stop', 'LatLonBox', deep(5000)),
      headers: { 'content-type': 'application/json' },
    });
    expect(changed.json()).toEqual(FAILURE);
    expect(server.fingerprint()).toBe(before);
    await server.call({ method: 'DELETE', url: `/api/trip/id/${id}`, authKey });
  });

  it('keeps the extras the app sends, in their checked form', async () => {
    const stops = routings([{ at: 'berlin' }, { at: 'hamburg', price: 20 }]);
    const origin = (stops[0] as { Origin: Record<string, unknown> }).Origin;
    Object.assign(origin, {
      PlaceID: 'ChIJAVkDPzdOqEcRcDteW0YgIQQ',
      LocalityName: 'Berlin',
      Accuracy: 4,
      PostalCode: '10115',
      Placetype: 'locality',
      LatLonBox: { North: 52.7, South: 52.3, East: '13.8', West: null },
    });
    const posted = await server.call({
      method: 'POST',
      url: '/api/trip',
      authKey,
      payload: tripBody({ Routings: stops, Accuracy: { level: 4, exact: true } }),
    });
    expect(posted.statusCode).toBe(200);
    const list = (await server.call({ method: 'GET', url: '/api/trip', authKey })).json().results;
    const trip = list.find((t: { TripID: string }) => t.TripID === posted.json().tripID);
    expect(trip.Accuracy).toEqual({ level: 4, exact: true });
    // East is sent as text and expected back as the number 13.8, while a side that is null stays
    // null.
    expect(trip.Routings[0].Origin).toMatchObject({
      PlaceID: 'ChIJAVkDPzdOqEcRcDteW0YgIQQ',
      Accuracy: 4,
      LatLonBox: { North: 52.7, South: 52.3, East: 13.8, West: null },
    });
    await server.call({ method: 'DELETE', url: `/api/trip/id/${trip.TripID}`, authKey });
  });
});

describe('a stored row that cannot be read', () => {
  const query = searchQuery('berlin', 'hamburg');

  // Changes a row through a second connection to the server's database file, past the checks of
  // the API. A column name cannot be bound as a parameter, so it goes into the SQL itself, and its
  // type limits it to two names. Closing in finally releases the file even when the update throws.
  function writeRow(id: string, column: 'record' | 'stops', text: string): void {
    const db = new Database(server.dbFile);
    try {
      db.prepare(`UPDATE trips SET ${column} = ? WHERE id = ?`).run(text, Number(id));
    } finally {
      db.close();
    }
  }

  it.each([
    ['broken JSON', 'record', '{"Routings": ['],
    ['Routings not a list', 'record', '{"Routings": 5, "Privacy": {}}'],
    ['a member nested 100,000 deep', 'record', 'deep'],
    ['broken stops', 'stops', '[{"lat": "x"}]'],
  ] as const)(
    'is left out of searches and lists, which still answer: %s',
    async (_name, column, text) => {
      const ids: string[] = [];
      for (const Starttime of ['700', '900']) {
        const posted = await server.call({
          method: 'POST',
          url: '/api/trip',
          authKey,
          payload: tripBody({ Starttime }),
        });
        ids.push(posted.json().tripID as string);
      }
      // The first trip gets damaged; the second stays whole, to show that answers still carry what
      // can be read.
      const [bad, good] = ids as [string, string];
      // searched once, so its ready form exists before the row changes
      expect((await server.call({ method: 'GET', url: '/api/trip', query })).statusCode).toBe(200);
      let written = text as string;
      // The word deep is a switch, not a text to store. The owner's listed trip is serialised with
      // a marker in Accuracy, which is then swapped for 100,000 nested objects, so the row is
      // valid JSON apart from its depth.
      if (text === 'deep') {
        const record = (await server.call({ method: 'GET', url: '/api/trip', authKey }))
          .json()
          .results.find((t: { TripID: string }) => t.TripID === bad);
        written = JSON.stringify({ ...record, Accuracy: '__DEEP__' }).replace(
          '"__DEEP__"',
          deepObject(100_000),
        );
      }
      writeRow(bad, column, written);
      // Drops the calls of earlier cases, so the later count covers this row alone.
      warn.mockClear();
      // a change written beside the service shows within a moment
      await expect
        .poll(
          async () =>
            (await server.call({ method: 'GET', url: '/api/trip', query }))
              .json()
              .results.map((t: { TripID: string }) => t.TripID),
          { timeout: 2000 },
        )
        .not.toContain(bad);

      // Once as a guest and once as the owner, who does not get the damaged trip either.
      for (const viewer of [undefined, authKey]) {
        const search = await server.call({
          method: 'GET',
          url: '/api/trip',
          query,
          authKey: viewer,
        });
        expect(search.statusCode).toBe(200);
        const found = search.json().results.map((t: { TripID: string }) => t.TripID);
        expect(found).toContain(good);
        expect(found).not.toContain(bad);
      }
      const list = await server.call({ method: 'GET', url: '/api/trip', authKey });
      expect(list.statusCode).toBe(200);
      expect(list.json().results.map((t: { TripID: string }) => t.TripID)).toEqual(
        expect.not.arrayContaining([bad]),
      );
      // told once, not at every answer
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toContain(`trip ${bad}`);
      // others cannot touch it; its owner can still delete it
      const other = await server.login(MAX);
      const foreign = await server.call({
        method: 'DELETE',
        url: `/api/trip/id/${bad}`,
        authKey: other.authKey,
      });
      // 403 and not 404: the row still counts as existing and its owner is still known, though its
      // contents cannot be read.
      expect(foreign.statusCode).toBe(403);
      // Deletes the damaged row first, then the whole one, which also clears both away before the
      // next case.
      for (const id of ids) {
        const deleted = await server.call({ method: 'DELETE', url: `/api/trip/id/${id}`, authKey });
        expect(deleted.json()).toEqual({ tripID: id, deleted: true });
      }
    },
  );
});
