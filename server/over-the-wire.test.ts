// The service's defences against a client that means harm, driven over a
// real socket as such a client would: no live auth key kept for a repeat, no
// stranger locking an owner out, no unlimited walk over member records, no
// unlimited uploads, no connection held open by a client that sends slowly.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app.js';
import {
  ANNA,
  API_KEY,
  LENA,
  MAX,
  PASSWORD,
  startServer,
  type TestServer,
} from './test-support.js';

let server: TestServer | undefined;
/**
 * Set by start and read by send and slowClient, so a test has to await start before it uses
 * either.
 */
let port = 0;

// Setting server back to undefined keeps a test that fails before its own start from closing the
// previous test's server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Port 0 lets the system pick a free port, which is known only after listen has finished and is
 * then read from the socket's address. The server is stored before listen, so afterEach closes it
 * even when listening fails. Because options are spread last, a test that passes its own demo
 * replaces the small default whole.
 */
async function start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  server = await startServer({ demo: { members: 8, trips: 0 }, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  return server;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Parsing waits until a test asks for it, because a picture's answer is not JSON and would throw
   * here.
   */
  json(): Record<string, unknown>;
}

/** One request over its own connection, from a chosen local address (the client). */
function send(
  method: string,
  path: string,
  {
    body,
    headers = {},
    client = '127.0.0.1',
  }: { body?: unknown; headers?: Record<string, string>; client?: string } = {},
): Promise<Answer> {
  // A Buffer goes out byte for byte, which the multipart uploads need; any other body is sent as
  // JSON. Without a body, neither content-type nor content-length is set.
  const payload =
    body === undefined
      ? undefined
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: client,
        agent: false,
        headers: {
          apikey: API_KEY,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
          ...(payload === undefined ? {} : { 'content-length': String(payload.length) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            json: () => JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * An undefined client falls through to the default address in send, which lets a caller pass
 * headers without choosing a client.
 */
const login = (
  email: string,
  password: string,
  client?: string,
  headers?: Record<string, string>,
) => send('POST', '/api/session/', { body: { Email: email, Password: password }, client, headers });

/**
 * Each call is a fresh login, so calling it twice for one member gives two sessions. The status is
 * not checked here: an answer without auth shows up as a TypeError on the next line.
 */
async function authKeyOf(email: string): Promise<{ authKey: string; userId: string }> {
  const answer = await login(email, PASSWORD);
  const auth = answer.json().auth as { AuthKey: string; IDuser: string };
  return { authKey: auth.AuthKey, userId: auth.IDuser };
}

function expectRefused(answer: Answer, code: number): void {
  expect(answer.status, answer.body).toBe(429);
  expect(answer.json()).toEqual({ __isFailure: true, __errorCode: code });
  // A missing header becomes NaN, which fails this comparison too, so the check also proves that
  // the header is there.
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

/** Every stored value of every table as text, pictures left out. */
function everythingStored(dbFile: string): string {
  // A second, read-only connection to the file the running server uses, so the test sees what was
  // really stored and cannot change it.
  const reader = new Database(dbFile, { readonly: true });
  try {
    const tables = reader.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    return tables
      .map(({ name }) =>
        JSON.stringify(reader.prepare(`SELECT * FROM "${name}"`).all(), (_key, value: unknown) =>
          Buffer.isBuffer(value) ? '' : value,
        ),
      )
      .join('\n');
  } finally {
    reader.close();
  }
}

describe('a login sent with an idempotency key', () => {
  it('is not kept: the database holds no auth key, and a repeat opens its own session', async () => {
    const live = await start();
    const headers = { 'idempotency-key': 'login-1' };
    const first = await login(ANNA, PASSWORD, undefined, headers);
    const again = await login(ANNA, PASSWORD, undefined, headers);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    const keys = [first, again].map((a) => (a.json().auth as { AuthKey: string }).AuthKey);
    expect(keys[0]).not.toBe(keys[1]);
    const stored = everythingStored(live.dbFile);
    for (const key of keys) expect(stored).not.toContain(key);
    // Looks for the field name as well as the two values, because a stored copy of the login
    // answer would carry that name.
    expect(stored).not.toContain('AuthKey');
    // both keys work
    for (const key of keys)
      expect((await send('GET', '/api/trip/', { headers: { authkey: key } })).status).toBe(200);
  });
});

describe('wrong passwords for one account', () => {
  it('keep the guessing clients out, not the owner on a client that has not failed', async () => {
    await start({
      abuseLimits: { wrongLoginsPerAccount: { max: 3, seconds: 900 } },
      lockedAccountDelayMs: 200,
    });
    // Three wrong tries reach the limit of 3. The next try uses the right password and is still
    // refused, which shows that the refusal does not depend on the password given.
    for (let i = 0; i < 3; i++) expect((await login(ANNA, 'falsch', '127.0.0.2')).status).toBe(401);
    expectRefused(await login(ANNA, PASSWORD, '127.0.0.2'), 4290);
    // a second guesser: one wrong try, then refused
    expect((await login(ANNA, 'falsch', '127.0.0.3')).status).toBe(401);
    expectRefused(await login(ANNA, PASSWORD, '127.0.0.3'), 4290);
    // the owner gets in, after the pause an account past its limit takes
    const began = Date.now();
    const owner = await login(ANNA, PASSWORD, '127.0.0.4');
    expect(Date.now() - began).toBeGreaterThanOrEqual(200);
    expect(owner.status, owner.body).toBe(200);
    // and their login does not open the account to the guessers
    expectRefused(await login(ANNA, PASSWORD, '127.0.0.2'), 4290);
  });
});

describe('member records read by a logged-in member', () => {
  it('are limited per member, their own record aside', async () => {
    await start({ abuseLimits: { memberReadsPerMember: { max: 4, seconds: 60 } } });
    const anna = await authKeyOf(ANNA);
    const read = (id: number | string, authKey: string) =>
      send('GET', `/api/user/id/${id}`, { headers: { authkey: authKey } });
    // a walk over ids, missing ones too
    for (const id of [2, 3, 999, 4])
      expect([200, 404]).toContain((await read(id, anna.authKey)).status);
    // The four reads before this used up the limit of 4, with the missing id 999 among them. If a
    // 404 did not count, this would be the fourth read and would pass.
    expectRefused(await read(5, anna.authKey), 4290);
    // a second login of the same member shares the count
    expectRefused(await read(5, (await authKeyOf(ANNA)).authKey), 4290);
    // Six reads of her own record exceed the limit of 4 and come after it is already used up, so
    // they pass only if own reads are exempt.
    for (let i = 0; i < 6; i++) expect((await read(anna.userId, anna.authKey)).status).toBe(200);
    const max = await authKeyOf(MAX);
    expect((await read(5, max.authKey)).status).toBe(200);
  });
});

describe('photo uploads', () => {
  const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
  const boundary = 'kolvaro-test-boundary';
  const upload = (authKey: string, size: number) => {
    // imageType looks at the first bytes alone, so a JPEG head followed by filler passes as a
    // picture of whatever size the test needs. The size must be at least 4 to hold the head.
    const bytes = Buffer.alloc(size, 0x20);
    Buffer.from(JPEG_HEAD).copy(bytes);
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return send('POST', '/api/photoalbum', {
      body,
      headers: { authkey: authKey, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };
  const photoUrl = (userId: string, photoId: string) =>
    `/api/ugc/pa/u${userId}/${photoId}_medium.jpg`;

  // Each row breaks one limit and stays clear of the other. In the first, a fourth photo exceeds
  // the count of 3 with just 4,000 bytes in all. In the second, 200,000 + 60,000 = 260,000 bytes
  // exceeds 250,000 with a count of 3 out of 10.
  it.each([
    ['photos', { count: 3, bytes: 10_000_000 }, [1000, 1000, 1000], 1000],
    ['bytes', { count: 10, bytes: 250_000 }, [100_000, 100_000], 60_000],
  ])(
    'past the hour’s quota of %s are refused; other members upload on',
    async (_n, quota, sizes, last) => {
      const live = await start({ photoQuota: quota });
      const anna = await authKeyOf(ANNA);
      for (const size of sizes) expect((await upload(anna.authKey, size)).status).toBe(200);
      expectRefused(await upload(anna.authKey, last), 4291);
      const max = await authKeyOf(MAX);
      expect((await upload(max.authKey, last)).status).toBe(200);
      // an hour later there is room again
      live.clock.now = new Date(live.clock.now.getTime() + 61 * 60 * 1000);
      expect((await upload(anna.authKey, last)).status).toBe(200);
    },
  );

  it('that did not become an avatar are removed after a day; avatars stay', async () => {
    const live = await start();
    const lena = await authKeyOf(LENA);
    const kept = (await upload(lena.authKey, 2000)).json().photoID as string;
    const unused = (await upload(lena.authKey, 2000)).json().photoID as string;
    const chosen = await send('PUT', `/api/user/id/${lena.userId}/do/usephotoasavatar`, {
      body: { photoID: kept },
      headers: { authkey: lena.authKey },
    });
    expect(chosen.status).toBe(200);
    live.clock.now = new Date(live.clock.now.getTime() + 23 * 60 * 60 * 1000);
    const later = (await upload(lena.authKey, 2000)).json().photoID as string;
    expect((await send('GET', photoUrl(lena.userId, unused))).status).toBe(200);
    // The clock now stands 25 hours after the first two uploads and 2 hours after the third. One
    // more upload is made before looking, so the test claims removal after a further upload, not
    // at the moment the day ends. Of the two old photos, the avatar has to survive.
    live.clock.now = new Date(live.clock.now.getTime() + 2 * 60 * 60 * 1000);
    await upload(lena.authKey, 2000);
    expect((await send('GET', photoUrl(lena.userId, unused))).status).toBe(404);
    expect((await send('GET', photoUrl(lena.userId, kept))).status).toBe(200);
    expect((await send('GET', photoUrl(lena.userId, later))).status).toBe(200);
  });
});

/** Writes `parts` one after another with a pause between, and reads what comes back until the close. */
function slowClient(parts: string[], pauseMs: number): Promise<string> {
  // Uses a bare socket because an HTTP client could not send half a header. The promise settles
  // when the connection closes, and this side does not end it, so a server that kept the
  // connection open would leave the test hanging until its time-out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
    let at = 0;
    const next = (): void => {
      // With an empty list this returns at once and leaves an open, silent connection, which is
      // the "nothing at all" case.
      if (at >= parts.length || socket.destroyed) return;
      socket.write(parts[at++] as string);
      timer = setTimeout(next, pauseMs);
    };
    socket.on('connect', next);
  });
}

describe('a client that sends slowly', () => {
  const timeouts = { requestMs: 800, headersMs: 300 };
  // Connection: close makes the server hang up after its answer, which slowClient waits for.
  const head = (length: number) =>
    `POST /api/session/ HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${API_KEY}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

  // In the slow body, 40 pieces of 10 bytes make up the announced 400 but need about 4 seconds,
  // against 800 ms allowed. The slow header sends 21 lines at 100 ms each, about 2 seconds against
  // 300 ms, and lacks the blank line that would end it.
  it.each([
    // a body a few bytes at a time, past the request time-out
    ['a slow body', [head(400), ...Array.from({ length: 40 }, () => '          ')], 100],
    // half a header, and then nothing
    // a connection opened and left
    ['nothing at all', [], 0],
    ['half a header', ['POST /api/session/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'], 0],
    // the header a line at a time, past the header time-out
    [
      'a slow header',
      ['GET /api/ HTTP/1.1\r\n', ...Array.from({ length: 20 }, (_, i) => `X-Line-${i}: a\r\n`)],
      100,
    ],
  ])('is cut off with 408 (%s)', async (_name, parts, pauseMs) => {
    await start({ timeouts });
    const answer = await slowClient(parts, pauseMs);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The HTTP status is 408, while the error code in the body is 400.
    expect(answer).toContain('{"__isFailure":true,"__errorCode":400}');
  });

  it('a request that arrives within the time-outs is answered', async () => {
    await start({ timeouts });
    const body = JSON.stringify({ Email: ANNA, Password: PASSWORD });
    // Content-Length counts bytes, not characters, hence byteLength. The body follows the head
    // after 50 ms, well inside both time-outs.
    const answer = await slowClient([head(Buffer.byteLength(body)), body], 50);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  }, 10_000);
});
