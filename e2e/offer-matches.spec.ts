/*
 * Checks the count of matching requests on a member's own offer card: its text, accessible name
 * and tap target, the detail it opens, and what is left of the card when the count cannot be
 * fetched. Each test first posts an offer straight to the service, on the day demoRequestDay
 * returns, so card and matches exist before the list is opened through the login. Routes and the
 * larger font are set up between posting and opening, since the first navigation happens in
 * myTripsAs.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, expectAccessible, shot, test } from './fixtures/app';
import { authKeyOf, demoRequestDay, detail, postTrip } from './fixtures/detail';
import { doubleRootFont, layoutFaults } from './fixtures/large-text';
import { expectTouchTarget } from './fixtures/sizes';
import { openMyTrips, profile, toast } from './fixtures/locators';

/** "Meine Fahrten" from the side menu, through the login. */
async function myTripsAs(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await openMyTrips(page, { logInAs: email });
}

test.describe('who wants my offers, on my trips', () => {
  test('a future offer shows how many requests match it, and a tap opens them in the detail', async ({
    page,
    service,
  }) => {
    const { offset, ids } = await demoRequestDay(service);
    await postTrip(service, await authKeyOf(service, DEMO.lena), offset);
    await myTripsAs(page, DEMO.lena);

    const card = profile(page).getByTestId('profile-trip');
    await expect(card).toHaveCount(1);
    const count = card.getByTestId('profile-matches');
    // The verb changes along with the noun, so the number cannot simply be swapped in: one id
    // gives "1 Mitfahrer sucht", three give "3 Mitfahrer suchen".
    const text = ids.length === 1 ? '1 Mitfahrer sucht' : `${ids.length} Mitfahrer suchen`;
    await expect(count).toHaveText(text);
    await expect(count).toHaveAccessibleName(`${text}: Gesuche zu dieser Fahrt öffnen`);
    await expectTouchTarget(count);
    await expect(toast(page)).toHaveCount(0);
    await shot(page, 'offer-matches');
    await expectAccessible(page, '[data-testid="profile-modal"]');

    await count.click();
    const slide = detail(page).locator('.swiper-slide-active').getByTestId('detail-slide');
    await expect(slide).toBeVisible();
    await expect(slide).toContainText('Hamburg');
    await expect(slide).toContainText('Berlin');
    await expect(detail(page).getByTestId('detail-contact')).toBeVisible();
  });

  test('a failing count says nothing and the list works as before', async ({ page, service }) => {
    const { offset } = await demoRequestDay(service);
    await postTrip(service, await authKeyOf(service, DEMO.lena), offset);
    let searches = 0;
    // The pattern wants a question mark right after trip, so it catches a search such as
    // /api/trip?x=1 and lets /api/trip/ pass. The member's own list therefore still loads while
    // the count fails.
    await page.route(/\/api\/trip\?/, (route) => {
      searches++;
      return route.fulfill({ status: 503, body: '' });
    });
    await myTripsAs(page, DEMO.lena);
    const card = profile(page).getByTestId('profile-trip');
    await expect(card).toHaveCount(1);
    // Shows that the search was really made and refused; otherwise the missing count below could
    // just mean that it had not been asked for yet.
    await expect.poll(() => searches).toBe(1);
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
    await expect(card.getByTestId('profile-matches')).toHaveCount(0);
    await expect(card.getByTestId('profile-places')).toBeVisible();
  });

  test('with 200 % text the count fits its card and stays a target', async ({ page, service }) => {
    const { offset } = await demoRequestDay(service);
    await postTrip(service, await authKeyOf(service, DEMO.lena), offset);
    await doubleRootFont(page);
    await myTripsAs(page, DEMO.lena);
    const count = profile(page).getByTestId('profile-matches');
    await expect(count).toBeVisible();
    await expectTouchTarget(count);
    expect(await layoutFaults(page, '[data-testid="profile-modal"]')).toEqual([]);
    await count.scrollIntoViewIfNeeded();
    await shot(page, 'offer-matches-200');
  });
});
