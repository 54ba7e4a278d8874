import { DEMO, expect, expectAccessible, shot, test } from './fixtures/app';
import { authKeyOf, BERLIN_HAMBURG, postTrip } from './fixtures/detail';
import { backToSearch, isSmall, pressSearch, searchBerlinHamburg } from './fixtures/search-flow';
import { shortDate } from './fixtures/trips';
import { expectTouchTarget } from './fixtures/sizes';
import type { Page } from '@playwright/test';
import { toast } from './fixtures/locators';

/**
 * Matches by pattern, not by the exact name, because the mark's text becomes part of the button's
 * name: "Berlin - Hamburg 1 neu" must still be found.
 */
const recentRow = (page: Page) =>
  page.locator('.recent-searches').getByRole('button', { name: /Berlin - Hamburg/ });

/**
 * Time passes: the days the results showed count as shown an hour ago (the
 * watch leaves alone what was on screen in the last minutes).
 */
async function anHourLater(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('searchWatch') ?? 'null') as {
      searches: Array<{ days: Record<string, { shown: number }> }>;
    } | null;
    if (!stored) throw new Error('nothing watched');
    for (const search of stored.searches)
      for (const day of Object.values(search.days)) day.shown -= 60 * 60_000;
    localStorage.setItem('searchWatch', JSON.stringify(stored));
  });
}

/** Searches Berlin → Hamburg for today, waits for the day's answer and goes back. */
async function searchAndLeave(page: Page): Promise<void> {
  await searchBerlinHamburg(page);
  await backToSearch(page);
}

test.describe('new trips on the recent searches', () => {
  test('an offer published since the last look shows as "1 neu", and looking clears it', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await searchAndLeave(page);
    await expect(recentRow(page)).toBeVisible();
    await expect(page.getByTestId('watch-mark')).toHaveCount(0);

    const key = await authKeyOf(service, DEMO.anna);
    const posted = await postTrip(service, key, 1, { Routings: BERLIN_HAMBURG });

    // the app opened again later: the quiet check finds the new offer
    await anHourLater(page);
    await page.reload();
    await expect(recentRow(page).getByTestId('watch-mark')).toHaveText('1 neu');
    await expect(recentRow(page)).toHaveAccessibleName(/Berlin - Hamburg\s*1 neu/);
    await expectTouchTarget(recentRow(page));
    await expect(toast(page)).toHaveCount(0);
    await shot(page, 'watch-marks');
    await expectAccessible(page, '.recent-searches');

    // a tap opens the results on the day of the new offer, marked "neu" in the list
    await recentRow(page).click();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(1, isSmall(page)));
    const marked = page.locator('.swiper-slide-active').getByTestId('trip-new');
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveText('neu');
    await expect(
      page.locator('.swiper-slide-active [data-testid="trip-row"]:has([data-testid="trip-new"])'),
    ).toHaveAttribute('data-trip-id', posted);
    await shot(page, 'watch-new-marked');
    // seen now: back on the search screen the mark is gone
    await backToSearch(page);
    await expect(page.getByTestId('watch-mark')).toHaveCount(0);
    await page.reload();
    await expect(recentRow(page)).toBeVisible();
    await expect(page.getByTestId('watch-mark')).toHaveCount(0);
  });

  test('failing quiet checks say nothing and leave the marks as they were', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await searchAndLeave(page);
    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 1, { Routings: BERLIN_HAMBURG });
    await anHourLater(page);
    await page.reload();
    await expect(recentRow(page).getByTestId('watch-mark')).toHaveText('1 neu');

    // another new offer, but every search now fails
    await postTrip(service, key, 1, { Routings: BERLIN_HAMBURG, Starttime: '1200' });
    let failed = 0;
    await page.route(/\/api\/trip\?/, (route) => {
      failed++;
      return route.fulfill({ status: 503, body: '' });
    });
    await page.reload();
    await expect.poll(() => failed).toBeGreaterThan(0);
    await expect(recentRow(page).getByTestId('watch-mark')).toHaveText('1 neu');
    await expect(toast(page)).toHaveCount(0);
    await expect(page.locator('ion-spinner, .app-overlay-spinner')).toHaveCount(0);
  });

  test('back on the search screen right after a search, and again on reopening, nothing is asked', async ({
    page,
  }) => {
    await page.goto('/');
    let searches = 0;
    page.on('request', (request) => {
      if (/\/api\/trip\?/.test(request.url())) searches++;
    });
    await searchAndLeave(page);
    searches = 0;
    // the watch's code and check come once the page is idle
    await page.waitForTimeout(2500);
    await page.reload();
    await expect(recentRow(page)).toBeVisible();
    await page.waitForTimeout(2500);
    expect(searches).toBe(0);
    // an hour on, the reopened app asks the days it showed
    await anHourLater(page);
    await page.reload();
    await expect.poll(() => searches).toBeGreaterThan(0);
  });

  test('back from another search, "neu" appears without a reload', async ({ page, service }) => {
    await page.clock.install();
    await page.goto('/');
    await searchAndLeave(page);
    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 1, { Routings: BERLIN_HAMBURG });
    // another search and back, while the app stays open and time passes
    await page.getByTestId('search-swap').click();
    await searchAndLeaveRestored(page);
    await expect(page.getByTestId('watch-mark')).toHaveCount(0);
    await page.clock.fastForward('16:00');
    await expect(recentRow(page).getByTestId('watch-mark')).toHaveText('1 neu');
    await expect(toast(page)).toHaveCount(0);
  });

  test('unreadable stored marks are dropped and the screen starts as usual', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('searchWatch', '{"v":2,"searc'));
    await page.goto('/');
    await searchAndLeave(page);
    await expect(recentRow(page)).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });
});

/**
 * Picks no places, unlike searchAndLeave: the click on the recent search comes first and leaves
 * the form ready to submit.
 */
async function searchAndLeaveRestored(page: Page): Promise<void> {
  await pressSearch(page);
  await expect(page.locator('.swiper-slide-active .results-slide')).toHaveAttribute(
    'data-loaded',
    'true',
  );
  await backToSearch(page);
}
