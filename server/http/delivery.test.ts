// How the app and the service's answers are delivered: security headers,
// caching, precompressed assets, and failures the framework itself meets.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript helper of the build
import { precompress } from '../../scripts/precompress.mjs';
import { searchQuery, startServer, type TestServer } from '../test-support.js';

/**
 * The page carries this policy in its own meta tag, and the header test expects the same text with
 * one directive more, so both places are compared against this constant.
 */
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data:; form-action 'none'";
/**
 * The 40 padding lines add 2000 bytes (40 times 50), which makes the page large enough to get
 * compressed copies.
 */
const INDEX = `<!doctype html>
<html lang="de"><head><meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY}" />
<title>Kolvaro</title></head><body><div id="root"></div>
<script type="module" src="/assets/index-a1b2c3.js"></script>
${'<!-- padding so the page is worth compressing -->\n'.repeat(40)}</body></html>`;
/**
 * 400 nearly equal rows compress well, and the text stays in a constant so that decompressed
 * answers can be compared with it exactly.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, text: 'Fahrt von Berlin nach Hamburg' })))};\n`;

let dir: string;
let server: TestServer;

// The order matters: all files must be in place before `precompress` walks the directory, and the
// copies must exist before the tests ask the server for them.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kolvaro-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-a1b2c3.js'), SCRIPT);
  // 4096 equal bytes would shrink to almost nothing, so a missing `.br` copy of this picture
  // cannot be put down to poor gain. The length is checked again when the picture is served.
  writeFileSync(join(dir, 'assets', 'logo-d4e5f6.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'images', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  (precompress as (dir: string) => number)(dir);
  server = await startServer({ demo: { members: 2, trips: 0 }, staticDir: dir });
});
afterAll(async () => {
  // The server goes first, so that it is no longer serving from the directory when that is
  // removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the precompressing build step', () => {
  it('writes brotli and gzip copies of text files worth it, and leaves the rest', () => {
    const script = readFileSync(join(dir, 'assets', 'index-a1b2c3.js'));
    // Comparing the decompressed bytes, not the compressed ones, leaves the compression level free
    // to change.
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-a1b2c3.js.br')))).toEqual(
      script,
    );
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-a1b2c3.js.gz')))).toEqual(script);
    // Reading a file that does not exist throws, which is how the absence of a copy is checked.
    expect(() => readFileSync(join(dir, 'assets', 'logo-d4e5f6.png.br'))).toThrow();
    expect(() => readFileSync(join(dir, 'robots.txt.gz'))).toThrow(); // too small to gain
  });
});

describe('security headers', () => {
  // `/results` is no file in the temporary directory, yet it has to answer 200 with the same
  // headers as the page itself.
  it.each(['/', '/index.html', '/results'])(
    'serve the page %s with its own policy, no framing and no referrer',
    async (url) => {
      const page = await server.call({ method: 'GET', url, noKey: true });
      expect(page.statusCode).toBe(200);
      // Browsers ignore `frame-ancestors` in a meta tag, so this directive can only take effect
      // through the header.
      expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.headers['cache-control']).toBe('no-cache');
    },
  );

  it('let the page use the camera and the position on its own origin only, and nothing else powerful', async () => {
    const page = await server.call({ method: 'GET', url: '/', noKey: true });
    const header = String(page.headers['permissions-policy']);
    // Turns `camera=(self), usb=()` into the pairs camera → `(self)` and usb → `()`. A feature the
    // header leaves out reads as undefined and fails the checks below, so each one has to be
    // denied by name.
    const rules = new Map(
      header.split(',').map((rule) => rule.trim().split('=') as [string, string]),
    );
    expect(rules.get('camera')).toBe('(self)');
    expect(rules.get('geolocation')).toBe('(self)');
    for (const feature of ['microphone', 'payment', 'usb', 'display-capture', 'clipboard-read'])
      expect(rules.get(feature), feature).toBe('()');
    // nothing allowed to other origins or to every origin
    for (const allowed of rules.values()) expect(allowed).toMatch(/^\((self)?\)$/);
  });

  // A successful search, failures and a refusal are all held to the same headers. The status is
  // not checked here, only that no kind of answer loses them.
  it.each([
    [
      'a search',
      { method: 'GET' as const, url: '/api/trip', query: searchQuery('berlin', 'hamburg') },
    ],
    ['a failure', { method: 'GET' as const, url: '/api/trip/' }],
    ['an unknown path', { method: 'GET' as const, url: '/api/nothing' }],
    ['a refused key', { method: 'GET' as const, url: '/api/trip/', noKey: true }],
  ])('mark %s of the service as not to be stored', async (_name, request) => {
    const answer = await server.call(request);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('precompressed assets', () => {
  const script = '/assets/index-a1b2c3.js';

  // Each row pairs a request header with the expected encoding. At equal weight brotli wins even
  // when listed last; `gzip;q=1.0, br;q=0.5` turns that round, and `q=0` rules an encoding out, so
  // `br;q=0, gzip` gives gzip. Undefined means the file goes out uncompressed.
  it.each([
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
  ])('with Accept-Encoding %s are sent as %s', async (accept, encoding) => {
    // The first row sends no `Accept-Encoding` at all, which is a different case from sending
    // `identity`.
    const answer = await server.call({
      method: 'GET',
      url: script,
      noKey: true,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(answer.rawPayload)
          : answer.rawPayload;
    expect(body.toString('utf8')).toBe(SCRIPT);
  });

  it('sends the page compressed too, still not cached', async () => {
    const page = await server.call({
      method: 'GET',
      url: '/',
      noKey: true,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toBe(INDEX);
  });

  it('sends files without copies as they are, with no Vary', async () => {
    const picture = await server.call({
      method: 'GET',
      url: '/assets/logo-d4e5f6.png',
      noKey: true,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    // There is only one form of this file, so the answer does not depend on `Accept-Encoding`.
    expect(picture.headers.vary).toBeUndefined();
    expect(picture.rawPayload.length).toBe(4096);
  });
});

describe('how long a browser keeps a file', () => {
  // A year (31536000 seconds) is only right for names that change with their content, as under
  // `/assets/`. `icon.svg` keeps its name and gets one day (86400); the page and `robots.txt` are
  // revalidated on each use.
  it.each([
    ['/', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/images/icon.svg', 'public, max-age=86400'],
  ])('%s: %s', async (url, policy) => {
    const answer = await server.call({ method: 'GET', url, noKey: true });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
  });
});

describe('requests the framework cannot read', () => {
  let port: number;
  beforeAll(async () => {
    // The requests below are raw bytes on a TCP connection, so the service needs a real port. Port
    // 0 lets the system pick a free one, which is then read back.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });

  // Sends the text, ends its own side and gathers the answer until the connection closes. It
  // resolves only on that close, so a server that kept the connection open would run the test into
  // its time-out.
  function raw(text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The long header exceeds Node's default limit of 16 KiB for all headers together. The last
  // request gives both `Content-Length` and `Transfer-Encoding`, a combination Node's parser
  // refuses.
  it.each([
    ['a broken header line', 'GET /api/trip HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['a broken request line', 'HELLO\r\n\r\n', 400],
    [
      'an oversized header',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'a body longer than said',
      'POST /api/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      400,
    ],
  ])('answer %s in the failure format', async (_name, request, status) => {
    const answer = await raw(request);
    // The first blank line separates headers from body. With no body, `JSON.parse` gets an empty
    // text and throws, which fails the test.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The code in the body is 400 in every row, also where the HTTP status is 431.
    expect(JSON.parse(body ?? '')).toEqual({ __isFailure: true, __errorCode: 400 });
  });

  it('answers a malformed path in the failure format', async () => {
    // The path ends in `%A`, an escape with one hex digit missing, so it cannot be decoded.
    const answer = await server.call({ method: 'GET', url: '/api/trip/id/%E0%A4%A' });
    expect(answer.json()).toEqual({ __isFailure: true, __errorCode: 400 });
  });
});
