/*
 * Publishes an offer from Hamburg to Berlin through the app's own screens and checks what it then
 * shows of the requests for that route. The day and the ids of the requests come from
 * demoRequestDay, so the expected title and row count follow the service's data. One test goes on
 * from the list into the trip detail, the other makes the search for matches fail.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, expectAccessible, shot, test } from './fixtures/app';
import { demoRequestDay, detail } from './fixtures/detail';
import { pickPlace } from './fixtures/search-flow';
import { dayValue } from './fixtures/trips';
import { expectTouchTarget } from './fixtures/sizes';
import { logIn, post, toast } from './fixtures/locators';

const matches = (page: Page) => page.getByTestId('matches-popup');

/**
 * Starts as a guest: route and day are entered on the search screen, "Inserieren" brings the
 * login, and the post dialog is published without filling in anything more.
 */
async function publishOffer(page: Page, offset: number, email: string): Promise<void> {
  await page.goto('/');
  await pickPlace(page, 'origin', 'Ham', 'Hamburg');
  await pickPlace(page, 'destination', 'Ber', 'Berlin');
  await page.getByTestId('search-date').fill(dayValue(offset));
  await page.getByRole('button', { name: 'Inserieren' }).click();
  await logIn(page, email);
  await post(page).getByTestId('post-publish').click();
  await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
}

test.describe('who wants my trip', () => {
  test('after publishing an offer, the matching requests are listed and open in the detail', async ({
    page,
    service,
  }) => {
    const { offset, ids } = await demoRequestDay(service);
    await publishOffer(page, offset, DEMO.lena);

    const list = matches(page);
    // The verb changes with the number: one id gives "1 Mitfahrer sucht", three give "3 Mitfahrer
    // suchen".
    const title =
      ids.length === 1
        ? '1 Mitfahrer sucht diese Strecke'
        : `${ids.length} Mitfahrer suchen diese Strecke`;
    await expect(list.getByRole('heading')).toHaveText(title);
    const rows = list.getByTestId('matches-row');
    await expect(rows).toHaveCount(ids.length);
    await expect(rows.first()).toContainText('Hamburg');
    await expect(rows.first()).toContainText('Berlin');
    // the publish's message never covers the list: it waits until the list has gone
    expect(await toast(page).count()).toBe(0);
    await expectTouchTarget(rows.first());
    await shot(page, 'matches');
    await expectAccessible(page, '[data-testid="matches-popup"]');

    await rows.first().click();
    await expect(matches(page)).toHaveCount(0);
    // Narrowed to the active slide, since the detail can hold more than one.
    const slide = detail(page).locator('.swiper-slide-active').getByTestId('detail-slide');
    await expect(slide).toBeVisible();
    await expect(slide).toContainText('Hamburg');
    await expect(detail(page).getByTestId('detail-contact')).toBeVisible();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
  });

  test('nothing is shown when nothing matches, and a failing search says nothing', async ({
    page,
    service,
  }) => {
    const { offset } = await demoRequestDay(service);
    // The question mark must follow "trip" directly, so the search fails while the publish, which
    // posts to /api/trip/?publickey, still reaches the service.
    await page.route(/\/api\/trip\?/, (route) => route.fulfill({ status: 503, body: '' }));
    await publishOffer(page, offset, DEMO.lena);
    await expect(post(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
    // Checked after the message has gone: absence holds at once, and a list that came late would
    // otherwise be missed.
    await expect(matches(page)).toHaveCount(0);
  });
});
