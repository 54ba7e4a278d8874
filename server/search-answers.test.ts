/*
 * Checks that a repeated trip search gives the same answer as the first one, and that a kept
 * answer gives way when it should. Each test gets its own service on a real port with members but
 * no trips, publishes what it needs as one member, and then asks the same search URL several
 * times. The early searches are there to get an answer kept; the later ones are compared with it,
 * after a new trip, an outside change to the database, a missing key or a login. One helper reads
 * answers through fetch, the other reads the raw bytes to see the compression.
 */
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ANNA,
  API_KEY,
  searchQuery,
  startServer,
  tripBody,
  type TestServer,
} from './test-support.js';

// Kept search answers are sent in front of the framework, so these tests
// talk to the service over a real socket (inject would pass the front by).
let server: TestServer;
/**
 * Set anew before each test, because the port differs each time.
 */
let base = '';
let anna: { authKey: string; userId: string };

beforeEach(async () => {
  server = await startServer({ demo: { members: 4, trips: 0 } });
  // Port 0 lets the system pick a free port, which is then read from the server's address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  anna = await server.login(ANNA);
});
afterEach(async () => {
  await server.close();
});

/**
 * One fixed URL for all searches; a different order of parameters would already be a different URL
 * and might miss the kept answer.
 */
const SEARCH = `/api/trip?${new URLSearchParams(searchQuery('berlin', 'hamburg'))}`;

async function search(headers: Record<string, string> = {}) {
  const response = await fetch(base + SEARCH, { headers: { apikey: API_KEY, ...headers } });
  const bytes = Buffer.from(await response.arrayBuffer());
  // Date and the connection headers may differ between two otherwise equal answers, so they are
  // left out before whole answers are compared.
  const shown = Object.fromEntries(
    [...response.headers].filter(([name]) => !['date', 'keep-alive', 'connection'].includes(name)),
  );
  return { status: response.status, headers: shown, bytes };
}

type Trip = { TripID: string; Description: string | null; Contactmail: string | null };
const tripsOf = (bytes: Buffer): Trip[] =>
  (JSON.parse(bytes.toString()) as { results: Trip[] }).results;

async function publish(body: Record<string, unknown> = {}): Promise<string> {
  const answer = await server.call({
    method: 'POST',
    url: '/api/trip/',
    authKey: anna.authKey,
    payload: tripBody(body),
  });
  // The body is passed as the message, so a failed publish shows the server's reason.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().tripID as string;
}

describe('a search asked again', () => {
  it('gets the same answer, byte for byte and header for header', async () => {
    await publish();
    const first = await search();
    const again = await search();
    expect(first.status).toBe(200);
    // Makes sure that the two equal answers are not merely two empty ones.
    expect(tripsOf(first.bytes)).toHaveLength(1);
    expect(again).toEqual(first);
    // again already equals first, so this holds for the freshly made answer as well as for the
    // repeated one.
    expect(again.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-type': 'application/json; charset=utf-8',
    });
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)(
    'is compressed for clients that take %s, the same when kept',
    async (coding, unpack) => {
      // enough trips for the answer to be worth compressing
      for (let i = 0; i < 5; i++) await publish({ Description: `Fahrt ${i} `.repeat(100) });
      // The five descriptions alone hold about 4000 characters ("Fahrt 0 " is 8, taken 100 times),
      // and such repetition packs far below the third demanded further down.
      const plain = await search();
      // fetch unpacks by itself; the raw bytes are read with the coding left on
      const packed = await rawSearch(coding);
      const kept = await rawSearch(coding);
      expect(packed.encoding).toBe(coding);
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 3);
      // Compression may change only the transport: unpacked, the bytes must be those that fetch
      // delivered.
      expect(unpack(packed.bytes)).toEqual(plain.bytes);
      expect(kept).toEqual(packed);
    },
  );

  it('shows a trip published since at once', async () => {
    await publish();
    await search();
    await search();
    // The searches before this have left an answer without the new trip; if it were still served,
    // the id would be missing below.
    const id = await publish({ Starttime: '1015' });
    expect(tripsOf((await search()).bytes).map((t) => t.TripID)).toContain(id);
  });

  // The service is its file's only writer and counts its own writes; a change
  // made beside it (a repair by hand) is looked for a few times a second.
  it('shows a change written by another program within a moment', async () => {
    const id = await publish({ Description: 'vorher' });
    await search();
    await search();
    // A second connection to the same file writes past the service, which therefore cannot count
    // this write as its own.
    const other = new Database(server.dbFile);
    // pluck returns the bare column value instead of a row object, so it can be parsed directly.
    const record = JSON.parse(
      other.prepare('SELECT record FROM trips WHERE id = ?').pluck().get(Number(id)) as string,
    ) as Record<string, unknown>;
    other
      .prepare('UPDATE trips SET record = ? WHERE id = ?')
      .run(JSON.stringify({ ...record, Description: 'nachher' }), Number(id));
    other.close();
    // The change is noticed with a delay, so the search is repeated until the new text appears,
    // for two seconds at most. A single search at this point could still get the old answer.
    await expect
      .poll(async () => tripsOf((await search()).bytes)[0]?.Description, { timeout: 2000 })
      .toBe('nachher');
  });

  it('is never answered without the API key, kept or not', async () => {
    // The search with a valid key comes first, so that an answer exists which a refused request
    // could wrongly receive.
    await publish();
    await search();
    for (const headers of [{}, { apikey: 'falsch' }] as Record<string, string>[]) {
      const refused = await fetch(base + SEARCH, { headers });
      expect(refused.status).toBe(403);
      expect(await refused.json()).toEqual({ __isFailure: true, __errorCode: 403 });
    }
  });

  it("gives a member their own view, not a guest's kept answer", async () => {
    // Email is set to "0" here, which hides the contact address from guests and makes the two
    // views differ in a field the test can read.
    await publish({
      Privacy: { Email: '0', Name: '1', Landline: '1', Mobile: '1', NumberPlate: '1', Car: '1' },
    });
    await search();
    const guest = await search();
    expect(tripsOf(guest.bytes)[0]?.Contactmail).toBeNull();
    // Same URL as the guest's, with only the authkey header added: an answer looked up by URL
    // alone would return the null address here.
    const own = await search({ authkey: anna.authKey });
    expect(tripsOf(own.bytes)[0]?.Contactmail).toBe('fahrer@example.org');
    // and the guest's kept answer stays the guest's
    expect((await search()).bytes).toEqual(guest.bytes);
  });
});

/** A search read without unpacking, to see what went over the wire. */
async function rawSearch(coding: string): Promise<{ encoding: string | undefined; bytes: Buffer }> {
  // Node's http client hands over the body as it was sent, whereas fetch would already have
  // unpacked it.
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${SEARCH}`,
      { headers: { apikey: API_KEY, 'accept-encoding': coding } },
      (res) => {
        // The body arrives in pieces of any size, and a compressed stream can only be unpacked
        // once they are joined in order.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
        );
      },
    );
    // Without this a failed connection would never settle the promise, and the test would end only
    // by its timeout.
    req.on('error', reject);
    req.end();
  });
}
