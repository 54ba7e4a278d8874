/*
 * Checks that result lists keep up with trips the member deletes or publishes. One test deletes a
 * trip while another day is on screen and then steps back to its day; the other publishes an offer
 * from the list of requests and returns to the offers. Neither searches a second time, so a stale
 * list would show.
 */
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, shot, test } from './fixtures/app';
import { postTrip, searchHamburgBerlin, visibleRows } from './fixtures/detail';
import { seedSession } from './fixtures/menu';
import { openMyTrips, popup, post, profile, toast, tripSheet as sheet } from './fixtures/locators';

/**
 * The text matches anywhere in a row, so '77€' would also find '177€'; the tests pick a price and
 * a time meant to stand out.
 */
const rowsWith = (page: Page, text: string) => visibleRows(page).filter({ hasText: text });

test.describe('the results follow what the member changes', () => {
  test('a trip deleted under "Meine Fahrten" is gone from the results when its day is shown again', async ({
    page,
    service,
  }) => {
    const anna = await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    // The returned id finds the trip's card under "Meine Fahrten" further down.
    const id = await postTrip(service, anna.auth.AuthKey, 3, { Price: '77' });
    await searchHamburgBerlin(page, 3);
    await expect(rowsWith(page, '77€')).toHaveCount(1);
    // another day on screen: the trip's day stays in the app's cache
    await page.getByTestId('date-forward').click();
    await expect(page.locator('.swiper-slide-active [data-loaded="true"]')).toBeVisible();

    await openMyTrips(page);
    const card = profile(page).locator(`[data-trip="${id}"]`);
    await card.getByTestId('profile-actions').click();
    await sheet(page).getByRole('button', { name: 'Löschen', exact: true }).click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(card).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The profile has to be gone before the date button behind it is pressed.
    await expect(profile(page)).toHaveCount(0);

    await page.getByTestId('date-back').click();
    await expect(page.locator('.swiper-slide-active [data-loaded="true"]')).toBeVisible();
    // An empty list would pass the next check too, so a row must be there first.
    await expect(visibleRows(page).first()).toBeVisible();
    await expect(rowsWith(page, '77€')).toHaveCount(0);
    await shot(page, 'results-after-delete');
  });

  test('a trip published from the results appears on its day without a new search', async ({
    page,
    service,
  }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await searchHamburgBerlin(page, 4);
    // Counted while the offers are shown, since the comparison at the end is made on that list
    // again: 5 rows before must become 6.
    const before = await visibleRows(page).count();
    await page.getByRole('button', { name: 'Gesuche', exact: true }).click();
    const offerButton = page
      .locator('.swiper-slide-active')
      .getByRole('button', { name: 'Angebot inserieren' });
    await offerButton.click();
    const form = post(page);
    await expect(form).toBeVisible();
    await form.getByTestId('post-time').fill('05:55');
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(form).toHaveCount(0);

    await page.getByRole('button', { name: 'Angebote', exact: true }).click();
    await expect(visibleRows(page)).toHaveCount(before + 1);
    // The field takes '05:55', the row shows the hour without its leading zero.
    await expect(rowsWith(page, '5:55 Uhr')).toHaveCount(1);
  });
});
