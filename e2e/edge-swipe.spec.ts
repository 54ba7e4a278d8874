/*
 * Replays a finger's swipe from the right screen edge and checks who takes it: the day slides, the
 * slides of a result's detail, or the side menu. The walk is one continuous story, so each step
 * starts from the day, dialog or history state the step before left behind. Wherever slides can
 * move, the menu has to stay closed; on the search screen the same gesture has to open it. In
 * between, the menu is opened by its button and closed both by the back button and by Escape.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures/app';
import {
  authKeyOf,
  currentSlide,
  detail,
  postTrip,
  searchHamburgBerlin,
  visibleRows,
} from './fixtures/detail';
import {
  expectBackStep,
  expectMenuClosed,
  expectNoBackStep,
  menuButton,
  menuContent,
  openMenu,
  sideMenu,
} from './fixtures/menu';
import { isSmall, visibleSlide } from './fixtures/search-flow';
import { shortDate } from './fixtures/trips';
import { boxOf } from './fixtures/sizes';

/** A finger's swipe to the left that starts a few pixels from the screen's right edge. */
async function edgeSwipe(page: Page, within: string): Promise<void> {
  // The height is half of the box but at most 200 px below its top, so a long list is still
  // touched near its start.
  const box = await boxOf(page.locator(within));
  const width = page.viewportSize()?.width ?? 390;
  const y = Math.round(box.y + Math.min(box.height / 2, 200));
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y }];
  // At a width of 390 the finger lands at x = 384, moves left in 12 steps of 26 px and lifts after
  // x = 72.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(width - 6) });
  for (let i = 1; i <= 12; i++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(width - 6 - ((width * 0.8) / 12) * i),
    });
  // The protocol wants an empty point list for the end of a touch.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test('a swipe from the right edge moves the day or the result and never opens the side menu', async ({
  page,
  service,
}) => {
  const small = isSmall(page);
  const key = await authKeyOf(service, DEMO.anna);
  await postTrip(service, key, 3, { Description: 'Erste Fahrt' });
  // Both offers lie on the same day, so the detail of the first has a second slide to move to.
  await postTrip(service, key, 3, { Description: 'Zweite Fahrt', Starttime: '002' });
  await searchHamburgBerlin(page, 3);
  await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
  // the page takes no touches while it is still coming in
  await expect(page.locator('.ion-page:has(> [data-testid="results-screen"])')).not.toHaveAttribute(
    'style',
    /pointer-events: none/,
  );

  await edgeSwipe(page, '.results-box');
  await expect(page.getByTestId('date-current')).toHaveText(shortDate(4, small));
  await expectMenuClosed(page);
  await edgeSwipe(page, '.results-box');
  await expect(page.getByTestId('date-current')).toHaveText(shortDate(5, small));
  await expectMenuClosed(page);

  // the same over the detail of a result
  await page.getByTestId('date-back').click();
  // Waiting for the date after each click keeps the two steps back apart: 5 to 4, then 4 to 3, the
  // day that holds the offers.
  await expect(page.getByTestId('date-current')).toHaveText(shortDate(4, small));
  await page.getByTestId('date-back').click();
  await expect(page.getByTestId('date-current')).toHaveText(shortDate(3, small));
  await visibleRows(page).first().click();
  await expect(currentSlide(page).getByTestId('detail-description')).toHaveText('Erste Fahrt');
  await edgeSwipe(page, '[data-testid="detail-modal"] .detail-box');
  await expect(currentSlide(page).getByTestId('detail-description')).toHaveText('Zweite Fahrt');
  await expectMenuClosed(page);
  await detail(page).getByTestId('detail-close').click();
  await expectNoBackStep(page);

  // the menu button still opens it, the back button closes it
  await openMenu(page);
  await expectBackStep(page);
  await page.goBack();
  await expectMenuClosed(page);
  await expect(page.getByTestId('results-screen')).toBeVisible();
  await openMenu(page);
  await page.keyboard.press('Escape');
  await expectMenuClosed(page);
  await expect(menuButton(page)).toBeVisible();
  // Escape has to take the menu's history step away too, or the next goBack would use it up and
  // stay on the results.
  await expectNoBackStep(page);

  // on the search screen, with no slides to compete with, the edge swipe opens it
  await page.goBack();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await edgeSwipe(page, '[data-testid="search-screen"]');
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(menuContent(page)).toBeVisible();
});
