/*
 * Tests the app as an installed web app with its service worker switched on: manifest and icons,
 * starts without a connection, kept results and trips, and the step from one worker to the next.
 * The usual path is that installed() loads the page twice so that the worker controls it, data is
 * shown once online, and after setOffline(true) a reload has to bring back what was seen. The
 * update test runs its own server on a copy of dist, because it rewrites sw.js and deletes a
 * chunk. The scrolling tests at the end cut off only the API by a route, so the app's own files
 * still load.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app.js';
import { API_KEY, DEMO, DEMO_PASSWORD, expect, expectAccessible, shot, test } from './fixtures/app';
import type { Page } from '@playwright/test';
import {
  detail,
  postTrip,
  searchHamburgBerlin,
  startMessage,
  visibleRows,
} from './fixtures/detail';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { deleteFromMyTrips, login, tripSheet } from './fixtures/locators';
import { isSmall, visibleSlide } from './fixtures/search-flow';
import { boxOf, coveredBy } from './fixtures/sizes';
import { dayText, lengthenDay, shortDate } from './fixtures/trips';
import { doubleRootFont } from './fixtures/large-text';
import { toast } from './fixtures/locators';

// The service worker is blocked in the other specs (page.route cannot see
// what a worker asks for); here it is the subject.
test.use({ serviceWorkers: 'allow' });

/** Loads the app and waits until its worker has kept the files and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.evaluate(async () => {
    // ready resolves only when the registration has an active worker, so its install step is over
    // by then. Going offline any earlier could leave a reload without its files.
    await navigator.serviceWorker.ready;
  });
  // a worker takes over the pages that open after it, not the one that registered it
  await page.reload();
  // Callers rely on this before they call setOffline(true): a page without a controller would go
  // to the network on its next requests and fail for a reason the tests do not mean.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
}

/**
 * A PNG begins with an 8-byte signature, followed by the length and the type of the first chunk, 4
 * bytes each. The width therefore sits at byte 16 and the height at byte 20, both big-endian, and
 * a 192 pixel square gives [192, 192].
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test.describe('installable web app', () => {
  test('manifest, icons and worker meet the installability checks', async ({ page, request }) => {
    await installed(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // Addresses inside a manifest are relative to the manifest and not to the page, so this URL is
    // the base for the start address, the scope and every icon below.
    const manifestUrl = new URL(href ?? '', page.url());
    const answer = await request.get(manifestUrl.href);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      lang: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest.name).toContain('Mitfahrgelegenheiten');
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.lang).toBe('de');
    expect(['standalone', 'fullscreen', 'minimal-ui']).toContain(manifest.display);
    expect(manifest.theme_color.toLowerCase()).toBe('#6a9432');
    // the start address lies inside the scope and opens the app
    const start = new URL(manifest.start_url, manifestUrl);
    // The scope is compared as a plain path prefix, the way browsers do it: with scope / the start
    // path /menu/search lies inside, with scope /app/ it would not.
    const scope = new URL(manifest.scope, manifestUrl);
    expect(start.origin).toBe(scope.origin);
    expect(start.pathname.startsWith(scope.pathname)).toBe(true);
    // each icon exists, is a PNG of the size it claims, and 192 and 512 are there for any use
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const png = await request.get(new URL(icon.src, manifestUrl).href);
      expect(png.ok()).toBe(true);
      expect(png.headers()['content-type']).toBe('image/png');
      const [w, h] = pngSize(await png.body());
      expect(`${w}x${h}`).toBe(icon.sizes);
      // A missing purpose means "any", the default for manifest icons. The field is a list
      // separated by spaces, so "maskable any" counts here while "maskable" alone does not, though
      // such an icon has still passed the type and size checks above.
      if ((icon.purpose ?? 'any').split(' ').includes('any')) sizes.push(icon.sizes);
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // the worker controls the page and its scope covers the start address
    const worker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { scope: reg?.scope, script: navigator.serviceWorker.controller?.scriptURL };
    });
    // No URL starts with the fallback "-", so a page without a registration fails here. An empty
    // fallback would let it pass, since every string starts with the empty one.
    expect(start.href.startsWith(worker.scope ?? '-')).toBe(true);
    expect(worker.script).toMatch(/\/sw\.js$/);
    await page.goto(start.href);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('the worker script is checked at every start; the built chunks are kept for long', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const sw = await request.get('/sw.js');
    expect(sw.ok()).toBe(true);
    expect(sw.headers()['content-type']).toContain('text/javascript');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    // a new worker waits for the next start: it neither skips waiting by itself nor takes over pages
    const script = await sw.text();
    // The two counts have to agree, which means that each skipWaiting() call in the script is one
    // guarded by the SKIP_WAITING message. The name of the event parameter is left open by \w+,
    // but the rest of the guard is matched letter by letter, so a build that writes it in another
    // form fails here. A script without such a call gives 0 and 0 and passes.
    expect(script.match(/skipWaiting\(\)/g)?.length ?? 0).toBe(
      script.match(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/g)?.length ?? 0,
    );
    expect(script).not.toContain('clientsClaim');
    expect(script).not.toContain('clients.claim');
    // The address is taken from the page's own module script, so the test holds no file name that
    // changes with the build.
    const chunk = await page.locator('script[type="module"][src*="/assets/"]').getAttribute('src');
    const asset = await request.get(chunk ?? '');
    expect(asset.headers()['cache-control']).toContain('immutable');
  });
});

test.describe('starting without a connection', () => {
  // installed() opens only "/", so none of these addresses has been visited when the connection
  // goes. The first and the last must end on the search screen, the middle one on the results.
  for (const path of ['/menu/search', '/menu/search/results', '/elsewhere']) {
    test(`a reload offline on ${path} starts the app`, async ({ page, context }) => {
      await installed(page);
      await context.setOffline(true);
      await page.goto(path);
      await expect(page.locator('ion-app')).toBeVisible();
      if (path !== '/menu/search/results')
        await expect(page.getByTestId('search-screen')).toBeVisible();
      else await expect(page.getByTestId('results-screen')).toBeVisible();
      // the later screens' code is there too: the side menu opens
      await openMenu(page);
      await expect(menuContent(page).getByRole('button', { name: 'Suchfilter' })).toBeVisible();
    });
  }

  test('service answers never come from the worker', async ({ page, context, service }) => {
    await installed(page);
    // Filled by the listener below, which has to be in place before the first fetch, as responses
    // that arrived earlier are not reported again.
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      // fromServiceWorker is true for whatever the worker's fetch handler answers, even when it
      // has just passed on a fresh answer from the network. The worker must therefore leave these
      // requests alone altogether, not merely avoid storing them.
      if (response.url().includes('/api/') && response.fromServiceWorker())
        fromWorker.push(response.url());
    });
    // This request runs online on purpose: a worker that stores answers would hold this one
    // afterwards and could serve the same address offline, which the second fetch would bring to
    // light.
    await page.evaluate(async () => {
      await fetch('/api/trip?none=1').catch(() => undefined);
    });
    await context.setOffline(true);
    // fetch rejects only when no response arrives at all; an error status would still end as
    // "answered". So "failed" means that neither the network nor the worker replied.
    const offline = await page.evaluate(async () =>
      fetch('/api/trip?none=1').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(offline).toBe('failed');
    expect(fromWorker).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    // Gives the next check its meaning: with empty caches the filter would find no API address
    // either and pass without having looked at anything.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((url) => url.startsWith(`${service.url}/api/`))).toEqual([]);
  });
});

/**
 * Matches an age of the same day only, with one or two digits for the hour and two for the
 * minutes, as in "Stand: heute, 9:05".
 */
const AGE = /Stand: heute, \d{1,2}:\d{2}/;

test.describe('last results readable offline', () => {
  test('offline reload on the results: the kept days with their age; a message needs a connection; online again the mark goes', async ({
    page,
    context,
  }) => {
    await installed(page);
    await searchHamburgBerlin(page, 1);
    await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    // Taken online as the yardstick for two later comparisons: the kept rows after the offline
    // reload and the rows after the connection is back.
    const rows = await visibleRows(page).allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    await expect(visibleSlide(page).getByTestId('results-kept')).toHaveCount(0);
    // The reload below comes back to this address, so it has to be the one of the results before
    // the connection is cut.
    expect(new URL(page.url()).pathname).toBe('/menu/search/results');

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    const mark = visibleSlide(page).getByTestId('results-kept');
    await expect(mark).toContainText('Offline – nicht aktuell');
    await expect(mark).toContainText(AGE);
    await expect(visibleRows(page)).toHaveText(rows);
    await shot(page, 'results-offline');
    await expectAccessible(page, '.swiper-slide-active .results-slide');

    // the detail opens from what was kept; a message says it needs a connection
    await visibleRows(page).first().click();
    await expect(detail(page)).toBeVisible();
    // No session was set up in this test, yet the answer has to be about the connection: the login
    // must not open, as it could not succeed offline.
    await startMessage(page);
    await expect(toast(page)).toHaveText('Dafür brauchst du eine Internetverbindung.');
    await expect(login(page)).toHaveCount(0);
    await detail(page).getByRole('button', { name: 'Schließen' }).first().click();
    await expect(detail(page)).toHaveCount(0);

    // Nothing is tapped or reloaded after this, so the page has to notice the connection by itself
    // and drop the mark.
    await context.setOffline(false);
    await expect(visibleSlide(page).getByTestId('results-kept')).toHaveCount(0);
    await expect(visibleRows(page)).toHaveText(rows);
  });

  test('a day never shown is not made up: offline it says it failed', async ({ page, context }) => {
    await installed(page);
    await searchHamburgBerlin(page, 1);
    await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    await context.setOffline(true);
    await page.reload();
    await expect(visibleSlide(page).getByTestId('results-kept')).toBeVisible();
    // four days ahead was never asked for
    for (let day = 2; day <= 5; day++) {
      await page.getByTestId('date-forward').click();
      await expect(page.getByTestId('date-current')).toHaveText(shortDate(day, isSmall(page)));
    }
    // Failed and kept exclude each other: a day without stored data must not carry the mark that
    // vouches for an older state of it.
    await expect(visibleSlide(page).getByTestId('results-failed')).toBeVisible();
    await expect(visibleSlide(page).getByTestId('results-kept')).toHaveCount(0);
  });
});

test('at 200 % text the offline mark keeps its texts inside its box', async ({ page, context }) => {
  // An init script runs again at every navigation, so the font is doubled after the offline reload
  // as well; a style set once with evaluate would be lost there. It waits for DOMContentLoaded so
  // that the root element is there to be styled.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await installed(page);
  await searchHamburgBerlin(page, 1);
  await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
  await context.setOffline(true);
  await page.reload();
  const mark = visibleSlide(page).getByTestId('results-kept');
  await expect(mark).toBeVisible();
  // Content wider than its box shows up as a scrollWidth above the clientWidth, with one pixel
  // allowed for rounding. The tag names are returned instead of a yes or no, so that a failure
  // tells which element runs over.
  const overflow = await mark.evaluate((el) =>
    [el, ...el.querySelectorAll<HTMLElement>('p, strong, span')]
      .filter((node) => node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.tagName),
  );
  expect(overflow).toEqual([]);
  const box = await boxOf(mark);
  // Without a fixed viewport the width falls back to 0, and the comparison then fails instead of
  // passing unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  await shot(page, 'results-offline-200');
});

test.describe('my trips readable offline', () => {
  test('offline: the last list with its age; a change is refused with one message and nothing is sent', async ({
    page,
    context,
    service,
  }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await installed(page);
    const profile = page.getByTestId('profile-modal');
    // Needed twice, since the reload closes the dialog: once online to have the list fetched and
    // kept, once offline to read it back.
    const openProfile = async () => {
      await openMenu(page);
      await menuContent(page).getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
      await expect(profile).toBeVisible();
    };
    await openProfile();
    const cards = profile.getByTestId('profile-trip');
    // when and where of each card: the counts of matching requests come and go with the connection
    const trips = cards.locator('.trip-card-main');
    // allTextContents reads whatever is there at that moment and does not wait, so the first card
    // has to be visible before the texts are taken.
    await expect(cards.first()).toBeVisible();
    const shown = await trips.allTextContents();
    await expect(profile.getByTestId('profile-kept')).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await openProfile();
    await expect(profile.getByTestId('profile-kept')).toContainText('Offline – nicht aktuell');
    await expect(profile.getByTestId('profile-kept')).toContainText(AGE);
    await expect(trips).toHaveText(shown);
    await shot(page, 'my-trips-offline');
    await expectAccessible(page, '[data-testid="profile-modal"]');

    // Collects each API request that is not a GET, whatever its method. The listener stays on
    // beyond the reconnection, so a change that was put aside offline and sent later would be
    // caught by the final check too.
    const puts: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/api/')) puts.push(request.url());
    });
    const places = cards.first().getByTestId('profile-places');
    // Read before the tap, to catch a plus that is refused but has already raised the number on
    // the card.
    const before = await places.textContent();
    await cards.first().getByTestId('profile-plus').click();
    await expect(toast(page)).toHaveText(
      'Änderungen an deinen Fahrten gehen nur mit Internetverbindung.',
    );
    await expect(places).toHaveText(before ?? '');
    await cards.first().getByTestId('profile-actions').click();
    await tripSheet(page).getByRole('button', { name: 'Löschen' }).click();
    await expect(toast(page)).toHaveText(
      'Änderungen an deinen Fahrten gehen nur mit Internetverbindung.',
    );
    // The refusal has to come in place of the confirmation: the member is not asked to confirm a
    // deletion that cannot be carried out.
    await expect(page.getByRole('dialog', { name: 'Unwiederbringlich löschen?' })).toHaveCount(0);

    // back online: the list is asked again and the mark goes; nothing was queued
    await context.setOffline(false);
    await expect(profile.getByTestId('profile-kept')).toHaveCount(0);
    // The texts are compared with those from before the connection was cut, so neither the refused
    // plus nor the refused deletion may have left a trace in the reloaded list.
    await expect(trips).toHaveText(shown);
    expect(puts).toEqual([]);
  });

  test('a trip deleted under "Meine Fahrten" does not come back in the kept results offline', async ({
    page,
    context,
    service,
  }) => {
    // a day past the demo data's month: only the trip posted here is found
    const DAY = 40;
    const anna = await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    const id = await postTrip(service, anna.auth.AuthKey, DAY, { Price: '77' });
    await installed(page);
    await searchHamburgBerlin(page, DAY);
    await expect(visibleRows(page)).toHaveCount(1);
    await expect(visibleRows(page).first()).toContainText('77€');
    // two days on: the trip's day is kept, but off the slides and not asked again
    for (const day of [DAY + 1, DAY + 2]) {
      await page.getByTestId('date-forward').click();
      await expect(page.getByTestId('date-current')).toHaveText(shortDate(day, isSmall(page)));
      // Each day has to finish loading before the next step, so the walk to days 41 and 42 is done
      // online and complete when the trip is deleted.
      await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    }

    await deleteFromMyTrips(page, id);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    // a reload starts again at the searched day: the trip's day, read from what was kept
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(DAY, isSmall(page)));
    // The mark comes first because it shows that the day was read from what was kept. Only then do
    // zero rows mean that the trip was taken out of the store, and not that the list is still
    // loading or has failed.
    await expect(visibleSlide(page).getByTestId('results-kept')).toBeVisible();
    await expect(visibleRows(page)).toHaveCount(0);
  });

  test('logging out removes what was kept', async ({ page, context, service }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await installed(page);
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
    await expect(page.getByTestId('profile-trip').first()).toBeVisible();
    await page.getByTestId('profile-close').click();
    await searchHamburgBerlin(page, 1);
    await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    // Gives two answers in a fixed order, results first and trips second. Both have to be true
    // before logging out, as the absence of something that was never written would prove nothing.
    const keys = () =>
      page.evaluate(() => [
        window.localStorage.getItem('keptResults') !== null,
        window.localStorage.getItem('keptTrips') !== null,
      ]);
    // the day is written once the page is idle
    await expect.poll(keys).toEqual([true, true]);
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Abmelden' }).click();
    await expect.poll(keys).toEqual([false, false]);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    // With the store emptied, the same day that loaded online has to show as failed; rows or a
    // mark here would come from a copy that outlived the logout.
    await expect(visibleSlide(page).getByTestId('results-failed')).toBeVisible();
    await expect(page.getByTestId('results-kept')).toHaveCount(0);
  });
});

test.describe('an update of the app', () => {
  test('waits for the next start: the running app keeps its worker and its chunks, a dialog stays open', async ({
    browser,
    seededImage,
  }) => {
    // a deployment of our own, so that this test can replace its files
    const dir = mkdtempSync(join(tmpdir(), 'kolvaro-update-'));
    // The server below serves this copy, so rewriting sw.js and deleting a chunk leave dist itself
    // as it was.
    cpSync(resolve(import.meta.dirname, '..', 'dist'), dir, { recursive: true });
    const server = buildServer({
      apiKey: API_KEY,
      demoPassword: DEMO_PASSWORD,
      staticDir: dir,
      seed: 1,
      dbImage: seededImage,
    });
    // Port 0 lets the system choose a free port, which is known only after listening has begun.
    // The cast in the next statement is needed because address() may also be a string or null by
    // its type, which it is not for a TCP server that listens.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    // Bound to this server's address, so that "/" in installed() and the later paths lead to the
    // copied files.
    const context = await browser.newContext({ baseURL: url, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await installed(page);
      const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      // Only the beginning and the ending of the chunk's name are fixed here, so the full name is
      // looked up in the copied folder.
      const chunk = readdirSync(join(dir, 'assets')).find(
        (name) => name.startsWith('native-plugins-') && name.endsWith('.js'),
      );
      expect(chunk).toBeTruthy();
      // A property on window does not survive a reload, so finding it again at the end proves that
      // the same page is still running.
      await page.evaluate(() => ((window as unknown as { running: boolean }).running = true));
      await openMenu(page);
      await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
      await expect(page.getByTestId('filter-modal')).toBeVisible();

      // the next release: a worker whose list no longer holds that chunk, gone from the server too
      const sw = join(dir, 'sw.js');
      // split and join cut the entry out as plain text, so no character of the file name needs
      // escaping. If the list wrote its entries in another form, nothing would be cut and the
      // check after this would fail.
      const next = readFileSync(sw, 'utf8')
        .split(`{url:"assets/${chunk}",revision:null},`)
        .join('');
      expect(next).not.toContain(chunk);
      // The changed content is what makes the browser see a new worker: update() compares the
      // script it fetches with the one it has.
      writeFileSync(sw, next);
      // From here on the server cannot answer for this chunk, so the status 200 further down has
      // to come from what the browser kept.
      rmSync(join(dir, 'assets', chunk ?? ''));
      const waiting = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
        // After update() the new worker may still be installing or may already wait, depending on
        // how fast its files are stored, so both places are looked at. The wait below ends on any
        // other state, including a failed install, which the later check for "installed" would
        // reveal.
        const worker = reg?.installing ?? reg?.waiting;
        if (worker && worker.state === 'installing') {
          await new Promise<void>((done) =>
            worker.addEventListener('statechange', () => {
              if (worker.state !== 'installing') done();
            }),
          );
        }
        // A worker object cannot be handed back to the test, so it is parked on window, where its
        // state is read later on.
        (window as unknown as { next?: ServiceWorker }).next = worker ?? undefined;
        // registration jobs run one after another: once this check is done, a worker
        // that skipped waiting would have started to activate
        await reg?.update();
        return Boolean(worker);
      });
      expect(waiting).toBe(true);
      // the old worker still serves the running app, old chunk included; nothing reloaded it
      const old = await page.evaluate(
        async (path) => (await fetch(path)).status,
        `/assets/${chunk}`,
      );
      expect(old).toBe(200);
      // The state of the new worker carries the proof: "installed" means that it waits,
      // "activating" or "activated" would mean that it had taken over. The controller's address
      // alone could not tell, as both releases load from the same sw.js.
      expect(
        await page.evaluate(() => ({
          running: (window as unknown as { running?: boolean }).running,
          next: (window as unknown as { next?: ServiceWorker }).next?.state,
          controller: navigator.serviceWorker.controller?.scriptURL,
        })),
      ).toEqual({ running: true, next: 'installed', controller: before });
      await expect(page.getByTestId('filter-modal')).toBeVisible();
    } finally {
      // Runs after a failure too, and in this order: the page goes first so that it holds no
      // connections while the server closes, and the folder goes last because the server reads
      // from it.
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const size of ['normal', 'large'] as const) {
  test(`the offline mark stays in sight while the kept list is scrolled and reopened (${size} text)`, async ({
    page,
  }) => {
    if (size === 'large') await doubleRootFont(page);
    // Twelve rows are meant to make the list taller than its slide, at normal text as well, so
    // that there is something to scroll. Has to be set up before the search that loads this day.
    await lengthenDay(page, dayText(1), 12);
    await searchHamburgBerlin(page, 1);
    await expect(visibleRows(page)).toHaveCount(12);
    // the service gone: the day seen before stands in, marked as such
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const mark = visibleSlide(page).getByTestId('results-kept');
    await expect(mark).toBeVisible();
    // Measures the mark against the bar above it and the slide around it, with one pixel of
    // tolerance on each side. For a bar at 50 with a height of 40 a mark at 89 still passes and
    // one at 88 does not. Two named results show in a failure which edge was crossed.
    const inSight = async () => {
      const [band, bar, slide] = await Promise.all([
        boxOf(mark),
        boxOf(page.getByTestId('date-bar')),
        boxOf(visibleSlide(page)),
      ]);
      return {
        belowTheDateBar: band.y >= bar.y + bar.height - 1,
        withinTheList: band.y + band.height <= slide.y + slide.height + 1,
      };
    };
    const sighted = { belowTheDateBar: true, withinTheList: true };
    await visibleSlide(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(inSight).toEqual(sighted);
    expect(await coveredBy(page, '[data-testid="date-bar"]')).toEqual([]);
    await shot(page, `results-offline-scrolled-${size}`);

    // a row's detail and back: the list is still scrolled, the mark still there
    await visibleRows(page).last().click();
    await expect(detail(page)).toBeVisible();
    await detail(page).getByRole('button', { name: 'Schließen' }).first().click();
    await expect(detail(page)).toHaveCount(0);
    // A list built anew would start at 0, so any value above shows that the position was kept; how
    // far down it is does not matter. It also gives the last check its sense, as the mark is in
    // sight anyway in a list that is not scrolled.
    expect(await visibleSlide(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect.poll(inSight).toEqual(sighted);
  });
}
