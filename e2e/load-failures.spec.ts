// Code fetched on demand that cannot come, offline before it came or gone
// because a new version replaced the files while the page was open: the
// tap says why, and the next tap tries again.
import type { Locator, Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test, type Service } from './fixtures/app';
import { authKeyOf, detail, postTrip, searchHamburgBerlin, visibleRows } from './fixtures/detail';
import { seedSession } from './fixtures/menu';
import { picker, post, toast } from './fixtures/locators';

/**
 * One dialog whose code is fetched on demand, told as data so that the same two tests can run for
 * it.
 */
interface Opening {
  name: string;
  /** The view's chunk and its controller's. */
  files: RegExp;
  /** Up to the tap, with the files still missing. */
  before(page: Page, service: Service): Promise<void>;
  tap(page: Page): Promise<void>;
  /**
   * Read both ways: count 0 after a failed tap, visible after one that worked.
   */
  opened(page: Page): Locator;
}

/**
 * In each pattern the two names are alternatives and the part after the hyphen is free, so
 * /assets/places-modal-Ab12.js matches for the place picker.
 */
const OPENINGS: Opening[] = [
  {
    name: 'the place picker',
    files: /\/assets\/(PlacesModalView|places-modal)-[^/]+\.js$/,
    before: async (page) => {
      await page.goto('/');
    },
    tap: (page) => page.getByTestId('search-origin').click(),
    opened: picker,
  },
  {
    name: 'the trip detail',
    files: /\/assets\/(DetailModalView|detail-modal)-[^/]+\.js$/,
    before: async (page, service) => {
      // The same 3 goes to both calls, so the search has at least the trip just posted to show.
      await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
      await searchHamburgBerlin(page, 3);
    },
    tap: (page) => visibleRows(page).first().click(),
    opened: (page) => detail(page),
  },
  {
    name: 'the post dialog',
    files: /\/assets\/(PostModalView|post-modal)-[^/]+\.js$/,
    before: async (page, service) => {
      // Seeded before the page loads: a guest who taps "Inserieren" gets the login first, not the
      // post dialog.
      await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
      await page.goto('/');
    },
    tap: (page) => page.getByRole('button', { name: 'Inserieren' }).click(),
    opened: post,
  },
];

const newVersion = (page: Page) => page.getByRole('dialog', { name: 'Neue Version' });

for (const o of OPENINGS) {
  test.describe(o.name, () => {
    test('offline before its code came: the tap says so, the next one opens it', async ({
      page,
      service,
    }) => {
      // Set before the page is loaded, so a fetch ahead of the tap fails as well.
      await page.route(o.files, (route) => route.abort('internetdisconnected'));
      await o.before(page, service);
      await o.tap(page);
      await expect(toast(page)).toHaveText('Keine Internetverbindung');
      await expect(o.opened(page)).toHaveCount(0);
      await expect(newVersion(page)).toHaveCount(0);
      await page.unroute(o.files);
      // The first tap's message has to go before the second tap, so the two tries stay apart.
      await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
      await o.tap(page);
      await expect(o.opened(page)).toBeVisible();
    });

    test('its code replaced by a new version: the tap offers to load it', async ({
      page,
      service,
    }) => {
      // Here an answer does arrive, but it is a 404: that leads to the dialog, where an aborted
      // request leads to the offline message.
      await page.route(o.files, (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
      );
      await o.before(page, service);
      await o.tap(page);
      await expect(newVersion(page)).toBeVisible();
      await expect(newVersion(page)).toContainText('Es gibt eine neue Version der App.');
      await expect(o.opened(page)).toHaveCount(0);
      // not now: nothing happens, and the next tap asks again
      await newVersion(page).getByRole('button', { name: 'Abbrechen' }).click();
      await expect(newVersion(page)).toHaveCount(0);
      // The route still answers 404, so this tap fails afresh and has to bring the dialog back.
      await o.tap(page);
      await expect(newVersion(page)).toBeVisible();
      // the new version is there now
      await page.unroute(o.files);
      // Waiting starts before the click; started after it, the load event could already have
      // passed.
      const reloaded = page.waitForEvent('load');
      await newVersion(page).getByRole('button', { name: 'Neu laden' }).click();
      await reloaded;
      // The reload starts the page over, so the way to the tap is walked again. For the trip
      // detail that posts a second trip, and the tap takes the first row.
      await o.before(page, service);
      await o.tap(page);
      await expect(o.opened(page)).toBeVisible();
    });
  });
}
