// Helpers for the service's tests: a small seeded server, logins, and a
// fingerprint of everything stored.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app.js';

/**
 * Given to the service in `startServer` and sent by `call`, so both sides agree.
 */
export const API_KEY = 'test-api-key-0123456789';
export const PASSWORD = 'demo-pass-42';
/** A fixed moment: Wednesday 15 January 2025, 09:30 UTC. */
export const NOW = new Date('2025-01-15T09:30:00Z');

export const ANNA = 'anna.schmidt@kolvaro.example';
export const MAX = 'max.mueller@kolvaro.example';
export const LENA = 'lena.wagner@kolvaro.example';
export const JONAS = 'jonas.neumann@kolvaro.example';

/**
 * What `startServer` hands to a test. Its owner must call `close`, or the service stays open and
 * its directory stays on disk.
 */
export interface TestServer {
  app: FastifyInstance;
  /**
   * Set `now` on this object to move the service's time; the service reads it again at each call
   * of its `now` option.
   */
  clock: { now: Date };
  /**
   * Lets a test open its own connection to the database that the service is using.
   */
  dbFile: string;
  call(
    options: InjectOptions & { authKey?: string; noKey?: boolean },
  ): Promise<LightMyRequestResponse>;
  login(email: string, password?: string): Promise<{ authKey: string; userId: string }>;
  /** A hash of every row of every table. */
  fingerprint(): string;
  close(): Promise<void>;
}

/**
 * Starts a service on a new database. The options are spread last and not merged: `demo` replaces
 * the default of 8 members and 400 trips as a whole. Leave `apiKey`, `demoPassword`, `dbFile` and
 * `now` at their defaults, since the helpers below rely on those values.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A directory for each server keeps test files that run side by side apart, and lets `close`
  // remove everything in one step.
  const dir = mkdtempSync(join(tmpdir(), 'kolvaro-test-'));
  const dbFile = join(dir, 'test.sqlite');
  const clock = { now: NOW };
  const app = buildServer({
    apiKey: API_KEY,
    demoPassword: PASSWORD,
    dbFile,
    now: () => clock.now,
    demo: { members: 8, trips: 400 },
    ...options,
  });
  // Waits until the app's plugins have loaded, so a failure there rejects here and not in the
  // first request.
  await app.ready();
  const server: TestServer = {
    app,
    clock,
    dbFile,
    // The caller's headers come last and so win over the two set here. An `authKey` of '' is still
    // sent, as only `undefined` leaves the header out.
    call: ({ authKey, noKey, headers, ...rest }) =>
      app.inject({
        ...rest,
        headers: {
          ...(noKey ? {} : { apikey: API_KEY }),
          ...(authKey === undefined ? {} : { authkey: authKey }),
          ...headers,
        },
      }),
    login: async (email, password = PASSWORD) => {
      const response = await server.call({
        method: 'POST',
        url: '/api/session/',
        payload: { Email: email, Password: password },
      });
      const body = response.json() as { auth?: { AuthKey: string; IDuser: string } };
      // A failed login throws with the response text; otherwise the test would go on with an
      // undefined key.
      if (response.statusCode !== 200 || body.auth === undefined)
        throw new Error(`login failed: ${response.body}`);
      return { authKey: body.auth.AuthKey, userId: body.auth.IDuser };
    },
    fingerprint: () => {
      // Opened read-only for each call, so taking a fingerprint cannot change what it measures.
      const reader = new Database(dbFile, { readonly: true });
      try {
        const hash = createHash('sha256');
        const tables = reader
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
          .all() as {
          name: string;
        }[];
        for (const { name } of tables) {
          hash.update(name);
          // Rows are read in `rowid` order, so equal contents hash equally. Every table therefore
          // needs a `rowid`; one created WITHOUT ROWID would make this query fail.
          for (const row of reader.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) {
            hash.update(
              JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('hex') : v)),
            );
          }
        }
        return hash.digest('hex');
      } finally {
        reader.close();
      }
    },
    close: async () => {
      // The app is closed before its directory goes, so the database is no longer in use when it
      // is deleted.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** yyyyMMdd of a day offset from the fixed NOW (UTC in tests). */
export function day(offset = 0): string {
  // `Date.UTC` carries days beyond the month: `day(17)` asks for 32 January and gives 20250201,
  // and `day(-15)` gives 20241231.
  const d = new Date(Date.UTC(NOW.getUTCFullYear(), NOW.getUTCMonth(), NOW.getUTCDate() + offset));
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

export const PLACES = {
  berlin: { lat: 52.52437, lon: 13.41053, address: 'Berlin, Deutschland' },
  hamburg: { lat: 53.55073, lon: 9.99302, address: 'Hamburg, Deutschland' },
  hannover: { lat: 52.37052, lon: 9.73322, address: 'Hannover, Deutschland' },
  munich: { lat: 48.13743, lon: 11.57549, address: 'München, Deutschland' },
  frankfurt: { lat: 50.11552, lon: 8.68417, address: 'Frankfurt am Main, Deutschland' },
} as const;

type PlaceKey = keyof typeof PLACES;

interface StopInput {
  at: PlaceKey;
  /**
   * Left out, the stop has no `StopPrice` at all; null is sent as null.
   */
  price?: string | number | null;
  time?: string;
}

/**
 * Builds one end of a routing. `withPrice` is false for the place of departure, so a price given
 * there is ignored.
 */
function stop(input: StopInput, withPrice: boolean): Record<string, unknown> {
  const p = PLACES[input.at];
  const record: Record<string, unknown> = {
    Latitude: p.lat,
    Longitude: p.lon,
    Address: p.address,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
  };
  if (withPrice && input.price !== undefined) record.StopPrice = input.price;
  if (input.time !== undefined) record.StopTime = input.time;
  return {
    ...record,
    PlaceID: null,
    LocalityName: null,
    Accuracy: null,
    PostalCode: null,
    Placetype: 'geo',
    LatLonBox: { North: null, South: null, East: null, West: null },
  };
}

/** Routings for publishing, every pair of stops, as the app builds them. */
export function routings(stops: StopInput[]): Record<string, unknown>[] {
  // Fewer than two stops give an empty list, as no pair can be formed.
  const last = stops.length - 1;
  const out: Record<string, unknown>[] = [];
  for (let o = 0; o < last; o++) {
    for (let d = o + 1; d <= last; d++) {
      // Index 0 marks the whole route, a positive one a part from the first stop, a negative one a
      // part that starts later. Three stops give 1 for stops 0 to 1, 0 for 0 to 2, and -2 for 1 to
      // 2. An origin carries a price only when it is not the first stop.
      out.push({
        RoutingID: null,
        Origin: stop(stops[o] as StopInput, o > 0),
        Destination: stop(stops[d] as StopInput, true),
        RoutingIndex: o === 0 && d === last ? 0 : o === 0 ? d : -d,
      });
    }
  }
  return out;
}

/**
 * Shared by every body from `tripBody`, so override `Reoccur` rather than changing this object.
 */
const NO_DAYS = {
  Monday: false,
  Tuesday: false,
  Wednesday: false,
  Thursday: false,
  Friday: false,
  Saturday: false,
  Sunday: false,
};

/** A trip body as the app's trip form sends it. */
export function tripBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object each time, so callers may change its members. Overrides replace whole members: a
  // `Privacy` passed in must list every field it needs, because nothing is merged from the
  // default.
  return {
    Accuracy: null,
    Vemouser: null,
    Businessuser_until: null,
    Contactlandline: '030 1234567',
    Contactmail: 'fahrer@example.org',
    Contactmobile: '0151 1111111',
    Deeplink: null,
    Description: 'Testfahrt',
    Enterdate: null,
    IDuser: null,
    Missingreoccurs: null,
    NumberPlate: 'B-XY 123',
    Partnername: null,
    Places: '3',
    Prefgender: null,
    Premiumuser_until: null,
    Price: '20',
    Privacy: { Email: '1', Name: '1', Landline: '1', Mobile: '1', NumberPlate: '1', Car: '1' },
    Relevance: '10',
    Reoccur: NO_DAYS,
    Routings: routings([{ at: 'berlin' }, { at: 'hamburg', price: '20' }]),
    Smoker: 'no',
    Startdate: day(0),
    Starttime: '830',
    TripID: null,
    Triptype: 'offer',
    animals: 'no',
    baggage: 'large',
    car: 'VW Golf',
    from_seotitle: null,
    from_title: null,
    to_seotitle: null,
    to_title: null,
    ...overrides,
  };
}

/**
 * Builds the query of a trip search, each value as JSON text. Either place may be null and is then
 * left out; `filter` is always sent, as `{}` by default.
 */
export function searchQuery(
  from: PlaceKey | null,
  to: PlaceKey | null,
  extra: {
    day?: string;
    radius?: string;
    tolerance?: number;
    reoccur?: Record<string, boolean>;
    filter?: Record<string, unknown>;
  } = {},
): Record<string, string> {
  // The place together with the date part of the search, by default the fixed day with no
  // tolerance and a radius of '25'.
  const dated = (p: PlaceKey): Record<string, unknown> => ({
    Longitude: PLACES[p].lon,
    Latitude: PLACES[p].lat,
    ToleranceRadius: extra.radius ?? '25',
    Startdate: extra.day ?? day(0),
    Starttime: null,
    ToleranceDays: extra.tolerance ?? 0,
    ...(extra.reoccur ? { Reoccur: extra.reoccur } : {}),
  });
  const query: Record<string, string> = { filter: JSON.stringify(extra.filter ?? {}) };
  if (from !== null) query.searchOrigin = JSON.stringify(dated(from));
  if (to !== null) {
    // The date is sent once. From Berlin to Hamburg it goes with the origin, and the destination
    // holds only position and radius; without an origin the destination carries it.
    query.searchDestination = JSON.stringify(
      from === null
        ? dated(to)
        : {
            Longitude: PLACES[to].lon,
            Latitude: PLACES[to].lat,
            ToleranceRadius: extra.radius ?? '25',
          },
    );
  }
  return query;
}
