/*
 * Drives a test service until a limit refuses, then checks who is still let through: other
 * clients, other accounts or signed-in members. Most tests call start first, which sets the shared
 * server and live variables; the helpers send their requests through live, and afterEach closes
 * the service. Clients are told apart by the remoteAddress a request carries, so one test can play
 * several. The settings tests need no service, and the upload tests share one of their own on a
 * real port, since they depend on how a socket behaves.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ABUSE_LIMITS, readLimit, type AbuseLimits } from './abuse-limits.js';
import { MAX_PHOTO_BYTES } from './media/photos.js';
import {
  ANNA,
  API_KEY,
  LENA,
  MAX,
  PASSWORD,
  startServer,
  tripBody,
  type TestServer,
} from './test-support.js';

// Small limits, so that each one is reached in a few requests.
const LIMITS: AbuseLimits = {
  wrongLoginsPerAccount: { max: 3, seconds: 900 },
  wrongLoginsPerClient: { max: 6, seconds: 900 },
  messagesPerMember: { max: 3, seconds: 3600 },
  resetMailsPerAddress: { max: 2, seconds: 3600 },
  registrationsPerClient: { max: 2, seconds: 3600 },
  guestMemberReadsPerClient: { max: 5, seconds: 60 },
  memberReadsPerMember: { max: 10, seconds: 60 },
};

type Answer = Awaited<ReturnType<TestServer['call']>>;

/** The refusal: 429 in the failure format, with the seconds to wait. */
function expectRefused(answer: Answer, window: number): void {
  // The body goes along as the message, so a wrong status shows what the service answered.
  expect(answer.statusCode, answer.body).toBe(429);
  expect(answer.json()).toEqual({ __isFailure: true, __errorCode: 4290 });
  // A header that is absent becomes NaN here and fails the integer check.
  const wait = Number(answer.headers['retry-after']);
  expect(Number.isInteger(wait)).toBe(true);
  expect(wait).toBeGreaterThan(0);
  // The wait can be shorter than the window, since time may have passed since the counting began,
  // but never longer.
  expect(wait).toBeLessThanOrEqual(window);
}

/** A fresh service per test: counters never carry over. */
let server: TestServer | undefined;
// Real time comes back even when a test failed halfway. Clearing server keeps a later test that
// starts none from closing the same one twice.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});
/**
 * The same service as server, typed without undefined so that helpers need no check. It is valid
 * only after start has resolved.
 */
let live: TestServer;
const start = async (limits: Partial<AbuseLimits> = LIMITS) => {
  server = await startServer({
    demo: { members: 8, trips: 0 },
    abuseLimits: limits,
    lockedAccountDelayMs: 10,
  });
  live = server;
};

const login = (email: string, password: string, client = '127.0.0.1') =>
  live.call({
    method: 'POST',
    url: '/api/session/',
    payload: { Email: email, Password: password },
    remoteAddress: client,
  });

/**
 * Counts mails on the outbox page by their recipient line: n matches split the page into n + 1
 * pieces. The closing "<" keeps an address from matching a longer one that begins with it.
 */
async function mailsTo(recipient: string): Promise<number> {
  const html = (await live.call({ method: 'GET', url: '/api/outbox', noKey: true })).body;
  return html.split(`an ${recipient}<`).length - 1;
}

describe('wrong logins', () => {
  it('per account: past the limit the guessing client waits even with the right password; clients that have not failed get in', async () => {
    await start();
    for (let i = 0; i < 3; i++) expect((await login(ANNA, 'falsch')).statusCode).toBe(401);
    // The fourth try from this client: three wrong ones have used up the account's limit of 3, so
    // the right password no longer helps.
    expectRefused(await login(ANNA, PASSWORD), 900);
    // the owner on their own phone
    expect((await login(ANNA.toUpperCase(), PASSWORD, '10.0.0.7')).statusCode).toBe(200);
    // another guesser gets one wrong try, then waits as well
    expect((await login(ANNA, 'falsch', '10.0.0.8')).statusCode).toBe(401);
    // One failure is enough for this client, because the account is already past its limit; its
    // own count towards the per-client limit of 6 is far from full.
    expectRefused(await login(ANNA, PASSWORD, '10.0.0.8'), 900);
    expectRefused(await login(ANNA, PASSWORD), 900);
    // The wait belongs to the pair of account and client: the first client still gets into another
    // account.
    expect((await login(MAX, PASSWORD)).statusCode).toBe(200);
    expect((await login(LENA, PASSWORD, '10.0.0.7')).statusCode).toBe(200);
  });

  it('per account: past the limit, tries sent at once from a clean client get one guess between them', async () => {
    await start();
    for (let i = 0; i < 3; i++) await login(ANNA, 'falsch');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => login(ANNA, 'falsch', '10.0.0.9')),
    );
    // The order in which the six finish is not fixed, so the statuses are sorted before comparing:
    // one password check, five refusals.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([401, 429, 429, 429, 429, 429]);
  });

  it('per account: once the wait is over, the account logs in again', async () => {
    // Only Date is faked, so the timers and I/O that the requests need keep running. The faked
    // clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start();
    for (let i = 0; i < 3; i++) await login(ANNA, 'falsch');
    const refused = await login(ANNA, PASSWORD);
    expectRefused(refused, 900);
    // Jumps ahead by exactly the wait the service named, which also proves that Retry-After is
    // long enough.
    vi.setSystemTime(Date.now() + Number(refused.headers['retry-after']) * 1000);
    expect((await login(ANNA, PASSWORD)).statusCode).toBe(200);
  });

  it('per client: guesses at many accounts are stopped; other clients are not', async () => {
    await start();
    // Six different addresses with one failure apiece: no account comes near its limit of 3, so
    // only the client's count of 6 can fill up.
    for (let i = 0; i < 6; i++)
      expect((await login(`niemand${i}@kolvaro.example`, 'falsch', '10.0.0.1')).statusCode).toBe(
        401,
      );
    expectRefused(await login(ANNA, PASSWORD, '10.0.0.1'), 900);
    expect((await login(ANNA, PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('counts only wrong passwords: right ones, however many, never add up', async () => {
    await start();
    // Ten is more than both the account's limit of 3 and the client's limit of 6, so counting
    // successes would show here or in the next loop.
    for (let i = 0; i < 10; i++) expect((await login(MAX, PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await login(MAX, 'falsch')).statusCode).toBe(401);
    expectRefused(await login(MAX, PASSWORD), 900);
  });

  it('tries sent all at once are counted before any password is checked', async () => {
    await start();
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(ANNA, 'falsch')));
    const statuses = answers.map((a) => a.statusCode);
    // If a try were counted only after its password check, more than three of the twelve could get
    // as far as a 401.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
  });
});

describe('direct messages per member', () => {
  it('the limit holds for the sender; other members still send; nothing past it is mailed', async () => {
    await start();
    const max = await live.login(MAX);
    // Max owns the trip, so the messages sent about it land in his mailbox, where they are counted
    // at the end.
    const posted = await live.call({
      method: 'POST',
      url: '/api/trip/',
      authKey: max.authKey,
      payload: tripBody(),
    });
    const tripId = posted.json().tripID as string;
    const send = (authKey: string) =>
      live.call({
        method: 'PUT',
        url: `/api/trip/id/${tripId}/do/sendemail`,
        authKey,
        payload: { message: 'Ist noch ein Platz frei?' },
      });
    const anna = await live.login(ANNA);
    for (let i = 0; i < 3; i++) expect((await send(anna.authKey)).statusCode).toBe(200);
    expectRefused(await send(anna.authKey), 3600);
    // a second login of the same member shares her count
    expectRefused(await send((await live.login(ANNA)).authKey), 3600);
    const lena = await live.login(LENA);
    expect((await send(lena.authKey)).statusCode).toBe(200);
    // Three from Anna and one from Lena; her two refused tries left no mail.
    expect(await mailsTo(MAX)).toBe(4);
  });
});

describe('reset mails per address', () => {
  it('the limit holds for the address however it is written; other addresses get theirs', async () => {
    await start();
    const reset = (email: string, client = '127.0.0.1') =>
      live.call({
        method: 'PUT',
        url: `/api/user/email/${encodeURIComponent(email)}/do/lostpassword`,
        remoteAddress: client,
      });
    for (let i = 0; i < 2; i++) expect((await reset(ANNA)).statusCode).toBe(200);
    // Both the spelling and the client differ from the first two requests, so only a count kept by
    // normalised address can refuse this one.
    expectRefused(await reset(ANNA.toUpperCase(), '10.0.0.3'), 3600);
    expect((await reset(LENA)).statusCode).toBe(200);
    expect(await mailsTo(ANNA)).toBe(2);
    expect(await mailsTo(LENA)).toBe(1);
  });
});

describe('registrations per client', () => {
  const register = (email: string, client: string) =>
    live.call({
      method: 'POST',
      url: '/api/user/',
      remoteAddress: client,
      payload: {
        Gender: 'f',
        Email: email,
        Password: 'geheim',
        KeyValuePairs: [
          { Key: 'firstname', Value: 'Erika' },
          { Key: 'lastname', Value: 'Mustermann' },
        ],
      },
    });

  it('the limit holds for the client; another client registers; new ids are not in sequence', async () => {
    await start();
    // a refused registration does not count
    expect((await register(ANNA, '10.0.0.4')).statusCode).toBe(400);
    // With a limit of 2, both of these succeed only if the refused try before them was not
    // counted.
    const first = await register('eins@example.org', '10.0.0.4');
    const second = await register('zwei@example.org', '10.0.0.4');
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expectRefused(await register('drei@example.org', '10.0.0.4'), 3600);
    const other = await register('vier@example.org', '10.0.0.5');
    expect(other.statusCode).toBe(200);

    // the demo members hold ids 1 to 8; a new member's id gives away neither
    // how many there are nor the next one
    const ids = [first, second, other].map((a) => Number(a.json().userID));
    for (const id of ids) expect(id).toBeGreaterThan(1000);
    // Ids in sequence would all give the same difference: 5001, 5002, 5003 minus 0, 1, 2 is 5001
    // three times, a set of size 1.
    expect(new Set(ids.map((id, i) => id - i)).size).toBeGreaterThan(1);
  });
});

describe('guest reads of member records per client', () => {
  it('the limit holds for guests of that client; members and other clients read on', async () => {
    await start();
    const read = (id: number, client = '127.0.0.1', authKey?: string) =>
      live.call({ method: 'GET', url: `/api/user/id/${id}`, remoteAddress: client, authKey });
    // a walk over ids counts missing ones too
    for (let id = 1; id <= 5; id++) expect([200, 404]).toContain((await read(id * 3)).statusCode);
    // Id 1 exists, so the refusal comes from the count: the loop read ids 3, 6, 9, 12 and 15,
    // which fills the limit of 5.
    expectRefused(await read(1), 60);
    const anna = await live.login(ANNA);
    // Same address as the refused guest, but signed in: eight reads pass the guest limit of 5 and
    // stay within the member limit of 10.
    for (let i = 0; i < 8; i++)
      expect((await read(2, '127.0.0.1', anna.authKey)).statusCode).toBe(200);
    expect((await read(2, '10.0.0.6')).statusCode).toBe(200);
  });
});

describe('the settings', () => {
  it.each([
    ['20', { max: 20, seconds: 900 }],
    ['20/60', { max: 20, seconds: 60 }],
    [' 7 / 30 ', { max: 7, seconds: 30 }],
    [undefined, DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount],
    ['', DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount],
    ['0', DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount],
    ['10/0', DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount],
    ['viele', DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount],
    ['-5', DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount],
  ])('"%s" reads as %o', (text, limit) => {
    // A bare number keeps the fallback's window, so "20" gives 900 seconds. Text with an unusable
    // part falls back as a whole: "10/0" does not keep its 10.
    expect(readLimit(text, DEFAULT_ABUSE_LIMITS.wrongLoginsPerAccount)).toEqual(limit);
  });
});

describe('an upload over the size limit', () => {
  let up: TestServer;
  let port = 0;
  beforeAll(async () => {
    // Kept out of the shared server variable, since afterEach would close it after the first test.
    up = await startServer({ demo: { members: 4, trips: 0 } });
    // Port 0 lets the system pick a free port, so the number can be read only after listening.
    await up.app.listen({ port: 0, host: '127.0.0.1' });
    port = (up.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await up.close();
  });

  /** Sends the body in pieces as a phone would, and reads whatever comes back. */
  function upload(
    size: number,
    authKey: string,
    chunked: boolean,
  ): Promise<{ status: number; body: string }> {
    const boundary = 'kolvaro-boundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.alloc(size, 0xff),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Settles with the answer even if it arrives before the whole body is sent; a connection reset
    // before that rejects and fails the test. Without a content-length header, Node sends the body
    // chunked.
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/photoalbum',
          headers: {
            apikey: API_KEY,
            authkey: authKey,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            ...(chunked ? {} : { 'content-length': String(body.length) }),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      let at = 0;
      // Writes 64 KiB pieces until the socket's buffer is full, then goes on at the next drain.
      // The position moves on before the pause, so no piece is sent twice; subarray cuts the last
      // one at the body's end.
      const pump = (): void => {
        while (at < body.length) {
          const more = req.write(body.subarray(at, at + 64 * 1024));
          at += 64 * 1024;
          if (!more) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
  }

  it.each([
    ['with its length told', false],
    ['sent in chunks', true],
  ])('gets 413 in the failure format, %s, and no reset', async (_name, chunked) => {
    const { authKey } = await up.login(ANNA);
    // Half a mebibyte over the limit, so body data is still on its way when the limit is crossed.
    const answer = await upload(MAX_PHOTO_BYTES + 512 * 1024, authKey, chunked);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ __isFailure: true, __errorCode: 413 });
    // the same connection pool still works afterwards
    const next = await fetch(`http://127.0.0.1:${port}/api/user/id/1`, {
      headers: { apikey: API_KEY, authkey: authKey },
    });
    expect(next.status).toBe(200);
  });
});
