// Local runs: the reference service stands in for the web site, so the
// default member picture loads and the pages the app opens are real pages.
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test } from './fixtures/app';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { profile, tripSheet } from './fixtures/locators';

/** Whether every image of the page that has a source has loaded as a picture. */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.currentSrc !== '' && img.complete && img.naturalWidth === 0)
      .map((img) => img.currentSrc),
  );

test.describe('the web site in local runs', () => {
  test('a guest sees the default picture, and "Zur Webseite" opens the login page', async ({
    page,
    service,
  }) => {
    const failed: string[] = [];
    // This event tells of requests that got no response. A picture answered with 404 is not among
    // them, which is why the image's width is checked as well.
    page.on('requestfailed', (r) => failed.push(r.url()));
    await page.goto('/');
    await openMenu(page);
    const avatar = page.getByTestId('menu-header').locator('img');
    await expect(avatar).toHaveAttribute('src', `${service.url}/img/user_defaults/user_m.png`);
    // The natural width stays 0 until the picture has been decoded, so it is polled and not read
    // once.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await brokenImages(page)).toEqual([]);

    await menuContent(page).getByRole('button', { name: 'Mein Profil' }).click();
    // The wait begins before the click; started afterwards, it could miss a page that opens at
    // once.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('popup').getByRole('button', { name: 'Zur Webseite' }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${service.url}/login.php`);
    await expect(site.getByRole('heading', { level: 1 })).toHaveText('Anmelden');
    // The listener hangs on the app's page, so the list covers everything that page asked for up
    // to here, but not the requests of the page it opened.
    expect(failed).toEqual([]);
  });

  test('"Im Web anzeigen" of an own trip opens its page with the trip on it', async ({
    page,
    service,
  }) => {
    // Done before the app is first loaded, so that it starts logged in. The same session's key is
    // used below to ask the service directly.
    const anna = await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
    const card = profile(page).getByTestId('profile-trip').first();
    await expect(card).toBeVisible();
    const id = (await card.getAttribute('data-trip')) ?? '';
    // The titles are taken from the service and not from the card, so the opened page is compared
    // with the stored trip.
    const mine = (await (await service.api('trip/', { authKey: anna.auth.AuthKey })).json()) as {
      results: Array<{ TripID: string; from_title: string; to_title: string }>;
    };
    // If no trip had the card's id, the heading would be expected to hold "undefined" twice and
    // the check would fail, so a wrong id cannot slip through.
    const trip = mine.results.find((t) => t.TripID === id);
    await card.getByTestId('profile-actions').click();
    const opened = page.context().waitForEvent('page');
    await tripSheet(page).getByRole('button', { name: 'Im Web anzeigen' }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${service.url}/tripdetails.php?trip=${id}`);
    await expect(site.getByRole('heading', { level: 1 })).toContainText(
      `${trip?.from_title} → ${trip?.to_title}`,
    );
    expect(await brokenImages(page)).toEqual([]);
  });
});
