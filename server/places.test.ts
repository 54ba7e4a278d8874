/*
 * Exercises the place endpoints, the static app files and the cross-origin rules through one
 * running server. The server and its temporary app directory are made once before all tests and
 * shared by them, so no test may depend on changing either. Most requests are injected into the
 * server without a network; those made with server.app.inject carry just the headers written in
 * the test, which is how the key-free routes are shown to work. One test opens a real socket, and
 * the final hook closes the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { greatCircleMetres, ROAD_FACTOR } from './geo.js';
import { API_KEY, PLACES, startServer, type TestServer } from './test-support.js';

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  // The random suffix gives each run its own directory, so parallel runs do not delete each
  // other's files.
  staticDir = mkdtempSync(join(tmpdir(), 'kolvaro-static-'));
  // The title is the marker by which later tests recognise this page, whether asked for directly
  // or sent in place of an unknown path.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>App</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app-1234.js'), 'console.log(1)');
  server = await startServer({ demo: false, staticDir });
});
afterAll(async () => {
  // The server closes before its files go, so it is never left running over a deleted directory.
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

// The picker encodes the text once; the query string encodes it again.
const placeSearch = (text: string) =>
  server.call({ method: 'GET', url: '/api/places/', query: { text: encodeURIComponent(text) } });

describe('place text search (GET places/?text=)', () => {
  it('answers place objects of six fields with German addresses', async () => {
    const places = (await placeSearch('Frankfurt am')).json();
    // toEqual also fails on additional keys, so this pins the answer to exactly these six fields.
    expect(places[0]).toEqual({
      Category: 'Address',
      Latitude: expect.any(Number),
      Longitude: expect.any(Number),
      Address: 'Frankfurt am Main, Deutschland',
      CountryName: 'Deutschland',
      CountryCode: 'DE',
    });
  });

  // The spellings meet in foldName: "München" loses its accent and "Muenchen" its e, and both
  // become "munchen". "Genf" is found through an alias but answered under the town's own name, and
  // for "Köln, Deutschland" the search uses only the part before the comma.
  it.each([
    ['München', 'München, Deutschland'],
    ['Muenchen', 'München, Deutschland'],
    ['wien', 'Wien, Österreich'],
    ['Zürich', 'Zürich, Schweiz'],
    ['Genf', 'Genève, Schweiz'],
    ['Köln, Deutschland', 'Köln, Deutschland'],
  ])('finds %s as %s first', async (text, address) => {
    expect((await placeSearch(text)).json()[0].Address).toBe(address);
  });

  it('lists towns before city districts, each group under its category', async () => {
    const places = (await placeSearch('Wandsbek')).json() as {
      Category: string;
      Address: string;
    }[];
    // The middle part of a district's address is the nearest town of at least 100,000 people
    // within 20 km, here Hamburg.
    expect(places).toContainEqual(
      expect.objectContaining({
        Category: 'Stadtteile',
        Address: 'Wandsbek, Hamburg, Deutschland',
      }),
    );
    const categories = places.map((p) => p.Category);
    // The copy matters: sort works in place, so sorting categories itself would compare the array
    // with itself and pass in any order.
    expect(categories).toEqual(
      [...categories].sort((a, b) => (a === 'Address' ? -1 : b === 'Address' ? 1 : 0)),
    );
  });

  it('never offers the English names', async () => {
    const addresses = [
      ...(await placeSearch('Munich')).json(),
      ...(await placeSearch('Vienna')).json(),
    ].map((p: { Address: string }) => p.Address);
    // Other places may still match these words, so the test rules out just addresses that begin
    // with the English names; an empty answer passes as well.
    expect(addresses.filter((a) => a.startsWith('Munich') || a.startsWith('Vienna'))).toEqual([]);
  });

  it('answers an empty list when nothing matches', async () => {
    expect((await placeSearch('Xyzzyqw')).json()).toEqual([]);
  });
});

describe('route length (GET places/?do=distance)', () => {
  it('is the great-circle length times the road factor, in metres', async () => {
    const { berlin, hannover, hamburg } = PLACES;
    // The route is written as "lat,lon|lat,lon|lat,lon", in travelling order.
    const route = [berlin, hannover, hamburg].map((p) => `${p.lat},${p.lon}`).join('|');
    const response = await server.call({
      method: 'GET',
      url: '/api/places/',
      query: { do: 'distance', route },
    });
    // The legs are summed first and rounded once at the end; rounding each leg separately could
    // differ by a metre.
    const expected =
      (greatCircleMetres(berlin, hannover) + greatCircleMetres(hannover, hamburg)) * ROAD_FACTOR;
    expect(response.json().distance).toBe(Math.round(expected));
    // a detour through Hannover is longer than the direct way
    const direct = await server.call({
      method: 'GET',
      url: '/api/places/',
      query: { do: 'distance', route: `${berlin.lat},${berlin.lon}|${hamburg.lat},${hamburg.lon}` },
    });
    expect(direct.json().distance).toBeLessThan(response.json().distance);
    // Berlin and Hamburg lie roughly 255 km apart in a straight line, so passing 300,000 shows
    // both that the unit is metres and that the road factor applies to a single leg.
    expect(direct.json().distance).toBeGreaterThan(300_000);
  });
});

describe('reverse geocoding (GET geocode/json?latlng=)', () => {
  it('answers in the shape of the Google geocoder, without the API key', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/geocode/json?latlng=48.14,11.58',
    });
    const body = response.json();
    expect(body.status).toBe('OK');
    const result = body.results[0];
    // toContainEqual looks for one matching component, so further components and their order are
    // left open.
    expect(result.address_components).toContainEqual({
      long_name: 'München',
      short_name: 'München',
      types: ['locality', 'political'],
    });
    expect(result.address_components).toContainEqual({
      long_name: 'Deutschland',
      short_name: 'DE',
      types: ['country', 'political'],
    });
    // A precision of 1 accepts a difference below 0.05 degrees, so the answer need not repeat the
    // requested point exactly.
    expect(result.geometry.location).toEqual({
      lat: expect.closeTo(48.14, 1),
      lng: expect.closeTo(11.58, 1),
    });
  });

  it('finds nothing in the open sea', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/geocode/json?latlng=55.5,4.0',
    });
    // A valid point with no town nearby is an ordinary answer with an empty list, unlike the
    // malformed queries below, which get a 400.
    expect(response.json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  // In turn: no latlng at all, text instead of numbers, a latitude beyond 90, and three values
  // instead of two.
  it.each(['', 'latlng=abc', 'latlng=91,10', 'latlng=1,2,3'])(
    'refuses the query %j',
    async (query) => {
      const response = await server.app.inject({
        method: 'GET',
        url: `/api/geocode/json?${query}`,
      });
      expect(response.statusCode).toBe(400);
      // The body serves two kinds of reader at once: the service's own failure fields and the
      // geocoder's status word.
      expect(response.json()).toMatchObject({
        __isFailure: true,
        __errorCode: 400,
        status: 'INVALID_REQUEST',
      });
    },
  );
});

describe('the built app and the browser', () => {
  // "/menu/search" matches no file in the directory; it gets index.html, so a page address inside
  // the app survives a reload.
  it.each([
    ['/', 'text/html; charset=utf-8', 'App'],
    ['/menu/search', 'text/html; charset=utf-8', 'App'],
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'console.log'],
  ])('serves %s', async (url, type, content) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).toContain(content);
  });

  // The index.html fallback must not cover assets, or a browser would receive HTML where it
  // expects a script.
  it('answers 404 for a missing asset', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(response.statusCode).toBe(404);
  });

  // The dots or slashes are percent-encoded because URL parsing would resolve a plain "../" before
  // the path reached the file lookup.
  it.each([
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2f..%2fetc%2fhosts.txt',
  ])('never serves a file outside the app for %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    // "root:" is typical of a passwd file and "localhost" of a hosts file, so either would betray
    // content from outside the directory.
    expect(response.body).not.toMatch(/root:|localhost/);
    // Two outcomes are accepted: the path is treated as an app page and gets index.html, or it is
    // not found.
    if (response.statusCode === 200) expect(response.body).toContain('<title>App</title>');
    else expect(response.statusCode).toBe(404);
  });

  it('draws the default member picture', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/img/user_defaults/user_m.png',
    });
    expect(response.headers['content-type']).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters "PNG", hence the slice from 1
    // to 4. The raw payload is used since the picture is binary.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it("answers the dev server's preflight over a real socket, with the two key headers allowed", async () => {
    // Port 0 lets the system pick a free port, so the test cannot collide with a running server;
    // the shared close in afterAll releases it.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const preflight = await fetch(`${address}/api/session/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,authkey,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authkey');
    // The actual request is checked too, because a browser needs the allow-origin header on the
    // response itself and not just on the preflight.
    const call = await fetch(`${address}/api/places/?text=Bonn`, {
      headers: { apikey: API_KEY, origin: 'http://localhost:5173' },
    });
    expect(call.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await fetch(`${address}/api/places/?text=Bonn`, {
      headers: { apikey: API_KEY, origin: 'https://evil.example' },
    });
    // Without this header a browser withholds the response from the calling page; the test says
    // nothing about the status.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // the writes the user triggers carry a retry key: a browser sends none of
  // them unless the preflight names every header they carry
  it.each([
    ['http://localhost:5173', 'POST', '/api/trips/'],
    ['http://127.0.0.1:5173', 'PUT', '/api/trips/1/'],
    ['https://localhost', 'DELETE', '/api/trips/1/'],
    ['capacitor://localhost', 'POST', '/api/trips/1/message/'],
  ])('lets the app at %s send a %s with its retry key', async (origin, method, url) => {
    // These are the headers the preflight announces; if the answer omits even one, the browser
    // does not send the write.
    const requested = ['apikey', 'authkey', 'content-type', 'idempotency-key'];
    const response = await server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': requested.join(','),
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so both lists are compared in lower case. A missing
    // header yields a list with one empty string, which fails the checks below instead of
    // throwing.
    const list = (name: string) =>
      String(response.headers[name] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase());
    expect(list('access-control-allow-methods')).toContain(method.toLowerCase());
    // arrayContaining requires all four headers but lets the server allow more.
    expect(list('access-control-allow-headers')).toEqual(expect.arrayContaining(requested));
  });

  // These origins have no port and one has its own scheme, so a rule written for the dev server's
  // address alone would miss them.
  it.each(['https://localhost', 'capacitor://localhost'])(
    'answers the app in a phone shell (%s) on a local device run',
    async (origin) => {
      const response = await server.app.inject({
        method: 'GET',
        url: '/api/places/?text=Bonn',
        headers: { apikey: API_KEY, origin },
      });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );
});
