/*
 * Checks the HTML pages meant for a browser: a few fixed pages, and the page that shows one trip
 * by its id. Requests are injected into the app, without a network port. All tests share one
 * server, so published trips stay in it, and each test finds its own by the id that `publish`
 * returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_PAGES, TRIP_PAGE_PATH } from './routes/site.js';
import { ANNA, day, routings, startServer, tripBody, type TestServer } from './test-support.js';

let server: TestServer;
let anna: { authKey: string; userId: string };

beforeAll(async () => {
  server = await startServer({ demo: { members: 4, trips: 0 } });
  anna = await server.login(ANNA);
});
afterAll(async () => {
  await server.close();
});

async function publish(body: Record<string, unknown>): Promise<string> {
  const response = await server.call({
    method: 'POST',
    url: '/api/trip/',
    authKey: anna.authKey,
    payload: tripBody(body),
  });
  // Stops here with the response text if the trip is refused, rather than later at a page that
  // cannot be found.
  expect(response.statusCode, response.body).toBe(200);
  return response.json().tripID as string;
}

/**
 * The query is appended as it stands, with its own question mark, so tests can send an empty or
 * malformed one.
 */
const tripPage = (query: string) =>
  server.app.inject({ method: 'GET', url: `${TRIP_PAGE_PATH}${query}` });

describe('the web site’s stand-in', () => {
  it.each([
    '/login.php',
    '/rules.php',
    '/datenschutz-app.php',
    '/impressum.php',
    '/datenschutz.php',
  ])('serves %s as a plain page without script, no API key needed', async (path) => {
    const response = await server.app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // `default-src 'none'` blocks every kind of content that the policy does not allow by name.
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain(`<h1>${SITE_PAGES[path]?.title}</h1>`);
    expect(response.body).not.toContain('<script');
  });

  it('shows a stored trip with every value escaped', async () => {
    // Three stops make three origin and destination pairs. The page has to take its heading from
    // the whole route and list Hannover as the place in between.
    const id = await publish({
      Description: '<img src=x onerror=alert(1)> Gepäck & "Hund" willkommen',
      Routings: routings([
        { at: 'berlin' },
        { at: 'hannover', price: '10' },
        { at: 'frankfurt', price: '15' },
      ]),
      Startdate: day(1),
      Starttime: '705',
      Price: '25',
      Places: '2',
    });
    const response = await tripPage(`?trip=${id}`);
    expect(response.statusCode).toBe(200);
    const html = response.body;
    // The stored addresses end in ", Deutschland", which the heading leaves out.
    expect(html).toContain('<h1>Angebot: Berlin → Frankfurt am Main</h1>');
    expect(html).toMatch(/<dt>Über<\/dt><dd>Hannover<\/dd>/);
    // `day(1)` is the day after the fixed 15 January 2025, and '705' has to be read as 7:05
    // although it has only three digits.
    expect(html).toContain('<dd>16.01.2025 um 7:05 Uhr</dd>');
    expect(html).toContain('<dd>25 €</dd>');
    expect(html).toContain('<dd>2</dd>');
    // The four special characters become numeric references (60, 62, 38 and 34), while the umlaut
    // stays as it is.
    expect(html).toContain(
      '&#60;img src=x onerror=alert(1)&#62; Gepäck &#38; &#34;Hund&#34; willkommen',
    );
    expect(html).not.toContain('<img');
    // contact details stay in the app, where the poster's privacy choices apply
    expect(html).not.toContain('fahrer@example.org');
    // The default body's mobile number starts with these digits.
    expect(html).not.toContain('0151');
  });

  it('shows a recurring request by its weekdays, and says when a trip is deactivated', async () => {
    // No start date but three weekdays make this a recurring trip; `Relevance` '0' is what the
    // page reports as deactivated.
    const id = await publish({
      Triptype: 'search',
      Reoccur: {
        Monday: true,
        Tuesday: false,
        Wednesday: true,
        Thursday: false,
        Friday: true,
        Saturday: false,
        Sunday: false,
      },
      Startdate: null,
      Starttime: '1730',
      Relevance: '0',
    });
    const html = (await tripPage(`?trip=${id}`)).body;
    expect(html).toContain('<h1>Gesuch: Berlin → Hamburg</h1>');
    expect(html).toContain('<dd>Regelmäßig Mo, Mi, Fr um 17:30 Uhr</dd>');
    expect(html).toContain('deaktiviert');
  });

  // Covers a missing id, an empty one, one that is no number, a number no trip has, and
  // "1<script>" in encoded form. The last begins with a digit, so lenient number parsing would
  // take it for trip 1.
  it.each(['', '?trip=', '?trip=abc', '?trip=999999', '?trip=1%3Cscript%3E'])(
    'answers %s with a page that names no trip',
    async (query) => {
      const response = await tripPage(query);
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('<h1>Fahrt nicht gefunden</h1>');
      expect(response.body).not.toContain('<script');
    },
  );
});
