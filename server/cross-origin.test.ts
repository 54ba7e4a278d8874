// Pages of other origins: which may call the service and with which
// headers, by default (local runs) and in strict mode, where the service
// answers the app as the operator's service does: the API on a port of its
// own, only the app's origin and the wire headers let in, no retry keys.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, ANNA, PASSWORD, startServer, tripBody, type TestServer } from './test-support.js';

/**
 * Compared in order with what the service lists, so the strict answer must hold exactly these
 * three, and the local one these three followed by the retry key.
 */
const WIRE = ['apikey', 'authkey', 'content-type'];

/**
 * Leaves out the API key, as a browser's own preflight does; the service answers OPTIONS before it
 * checks the key. The result fits both `inject`, spread beside a url, and `fetch`, as its second
 * argument.
 */
const preflight = (origin: string, headers: string[], method = 'POST') => ({
  method: 'OPTIONS' as const,
  headers: {
    origin,
    'access-control-request-method': method,
    'access-control-request-headers': headers.join(','),
  },
});

/**
 * A missing header is undefined from `inject` and null from `fetch`; both end as an empty list,
 * because the filter drops the '' that splitting leaves. "apikey, AuthKey" becomes ['apikey',
 * 'authkey'].
 */
const listOf = (value: string | string[] | number | undefined | null) =>
  String(value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);

describe('a local service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ demo: false });
  });
  afterAll(() => server.close());

  it.each([
    ['the dev server on its usual port', 'http://localhost:5173', true],
    ['a dev server that found 5173 taken', 'http://localhost:5174', true],
    ['a dev server on 127.0.0.1', 'http://127.0.0.1:4173', true],
    ['a dev server on IPv6 loopback', 'http://[::1]:3000', true],
    ['the Android shell', 'https://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['a web site', 'https://evil.example', false],
    ['a host that only begins like loopback', 'http://localhost.evil.example:5173', false],
    ['a machine in the local network', 'http://192.168.1.20:5173', false],
    ['a loopback page without a port', 'http://localhost', false],
    ['an opaque origin', 'null', false],
  ])('lets in %s (%s): %s', async (_what, origin, allowed) => {
    const answer = await server.app.inject({
      url: '/api/places/?text=Bonn',
      ...preflight(origin, [...WIRE, 'idempotency-key']),
    });
    // The status would tell nothing here, since a preflight gets 204 for refused origins too; the
    // refusal is the absent header.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const call = await server.call({
      method: 'GET',
      url: '/api/places/?text=Bonn',
      headers: { origin },
    });
    // A refused origin still gets its answer from the service. It is the browser that withholds it
    // from the page, for want of the header.
    expect(call.statusCode).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('lets the retry key through besides the wire headers', async () => {
    const answer = await server.app.inject({
      url: '/api/trip/?publickey',
      ...preflight('http://localhost:5173', [...WIRE, 'idempotency-key']),
    });
    expect(listOf(answer.headers['access-control-allow-headers'])).toEqual([
      ...WIRE,
      'idempotency-key',
    ]);
  });

  it('has no API port of its own', () => {
    // The refusal is thrown at once, not through a rejected promise, so the call is wrapped in a
    // function and tested without awaiting.
    expect(() => server.app.listenApi(0, '127.0.0.1')).toThrow();
  });
});

describe('a strict service', () => {
  let server: TestServer;
  let staticDir: string;
  let app: string;
  let api: string;
  // The page must be on disk before it is asked for, and the app's port must be open before the
  // API's. Port 0 lets the system pick free ports, so both base addresses are known only after
  // listening.
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'kolvaro-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>App</title>');
    server = await startServer({ demo: { members: 4, trips: 0 }, staticDir, strict: true });
    app = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = await server.app.listenApi(0, '127.0.0.1');
    api = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  const guestSearch = '/api/trip?searchOrigin=%7B%7D&filter=%7B%7D';

  // A path under /api must arrive on the API port and any other path on the app's; a mismatch is
  // 404. /menu/search names no file, so its 200 on the app's port is index.html. The outbox needs
  // no API key, yet is still bound to its port.
  it.each([
    ['the app', 'app', '/menu/search', 200],
    ['the API', 'app', '/api/places/?text=Bonn', 404],
    // a guest's repeated search is answered early; not on the app's port either
    ['a kept search', 'app', guestSearch, 404],
    ['the outbox', 'app', '/api/outbox', 404],
    ['the API', 'API', '/api/places/?text=Bonn', 200],
    ['the outbox', 'API', '/api/outbox', 200],
    ['the app', 'API', '/menu/search', 404],
    ['a page file', 'API', '/index.html', 404],
  ])('answers a request for %s on the %s port (%s) with %i', async (_what, side, path, status) => {
    // twice: the second search would come from the kept answers
    for (let i = 0; i < 2; i++) {
      // The right key goes along each time, so a 404 cannot come from a missing key.
      const base = side === 'app' ? app : api;
      const answer = await fetch(`${base}${path}`, { headers: { apikey: API_KEY } });
      expect(answer.status).toBe(status);
    }
  });

  it('lets only the app it serves in, with the wire headers alone', async () => {
    const ask = (origin: string, headers: string[]) =>
      fetch(`${api}/api/trip/?publickey`, preflight(origin, headers));
    const own = await ask(app, WIRE);
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe(app);
    expect(listOf(own.headers.get('access-control-allow-headers'))).toEqual(WIRE);
    // a browser sends a write with a retry key only when the answer names it
    const keyed = await ask(app, [...WIRE, 'idempotency-key']);
    expect(listOf(keyed.headers.get('access-control-allow-headers'))).not.toContain(
      'idempotency-key',
    );
    const appPort = new URL(app).port;
    // Near misses: a dev server that a local service would let in, the API's own origin, and the
    // app's host one port higher.
    for (const other of ['http://localhost:5173', api, `http://127.0.0.1:${Number(appPort) + 1}`]) {
      const answer = await ask(other, WIRE);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
    // the app on another loopback name is the same app
    const byName = await ask(`http://localhost:${appPort}`, WIRE);
    expect(byName.headers.get('access-control-allow-origin')).toBe(`http://localhost:${appPort}`);
  });

  it('does a repeated write with the same retry key again', async () => {
    const login = await fetch(`${api}/api/session/`, {
      method: 'POST',
      headers: { apikey: API_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ Email: ANNA, Password: PASSWORD }),
    });
    const anna = ((await login.json()) as { auth: { AuthKey: string } }).auth;
    const post = () =>
      fetch(`${api}/api/trip/?publickey`, {
        method: 'POST',
        headers: {
          apikey: API_KEY,
          authkey: anna.AuthKey,
          'content-type': 'application/json',
          'idempotency-key': 'same-press',
        },
        body: JSON.stringify(tripBody()),
      });
    // One after the other, so the first answer is complete before the key is used again.
    const first = await post();
    const again = await post();
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    const ids = [((await first.json()) as { tripID: unknown }).tripID];
    ids.push(((await again.json()) as { tripID: unknown }).tripID);
    // Without this check a failed first post would pass the next one, as undefined differs from
    // any id.
    expect(ids[0]).toBeDefined();
    expect(ids[1]).not.toBe(ids[0]);
  });
});
