import { expect, expectAccessible, shot, test } from './fixtures/app';
import type { Page } from '@playwright/test';
import {
  backToSearch,
  chooseDay,
  isSmall,
  pickPlace,
  pressSearch,
  toast,
  visibleSlide,
} from './fixtures/search-flow';
import { dayText, shortDate, split, swipe, watchTripSearches } from './fixtures/trips';

const current = (page: Page) => page.getByTestId('date-current');
const resultsPage = (page: Page) => page.locator('.ion-page:has(> [data-testid="results-screen"])');

/** Page transitions as users see them (the fixture turns them off): some faults show only then. */
async function withTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: true } };
  });
}

async function berlinHamburg(page: Page): Promise<void> {
  await page.goto('/');
  await pickPlace(page, 'origin', 'Ber', 'Berlin');
  await pickPlace(page, 'destination', 'Ham', 'Hamburg');
}

test.describe('every search opens on its own day', () => {
  for (const how of ['arrow', 'swipe'] as const) {
    test(`after moving a day forward by ${how}, the next search opens on its day`, async ({
      page,
    }) => {
      const small = isSmall(page);
      await withTransitions(page);
      await berlinHamburg(page);
      const rounds = [
        [1, 4],
        [4, 2],
        [2, 6],
        [6, 3],
      ] as const;
      await chooseDay(page, 0);
      await pressSearch(page);
      await expect(current(page)).toHaveText(shortDate(0, small));
      for (const [day, nextDay] of rounds) {
        await backToSearch(page);
        await chooseDay(page, day);
        await pressSearch(page);
        await expect(current(page)).toHaveText(shortDate(day, small));
        await expect(visibleSlide(page)).toHaveAttribute('data-offset', '0');
        await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
        if (how === 'arrow') await page.getByTestId('date-forward').click();
        else {
          // a swipe needs the page to have finished coming in (it takes no touches before)
          await expect(resultsPage(page)).not.toHaveAttribute('style', /pointer-events: none/);
          await swipe(page, 'next');
        }
        await expect(current(page)).toHaveText(shortDate(day + 1, small));
        await expect(visibleSlide(page)).toHaveAttribute('data-offset', '1');
        await backToSearch(page);
        await chooseDay(page, nextDay);
        await pressSearch(page);
        await expect(current(page)).toHaveText(shortDate(nextDay, small));
        await expect(visibleSlide(page)).toHaveAttribute('data-offset', '0');
        // and the arrows still move from there
        await page.getByTestId('date-back').click();
        await expect(current(page)).toHaveText(shortDate(nextDay - 1, small));
      }
    });
  }
});

test.describe('a failed day is asked again', () => {
  test('offline, then online: the rows appear without leaving the screen', async ({
    page,
    context,
  }) => {
    const small = isSmall(page);
    const answers = watchTripSearches(page);
    await berlinHamburg(page);
    await chooseDay(page, 2);
    // let the screens' code arrive first (the first screen fetches it when idle)
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await pressSearch(page);
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    await expect(current(page)).toHaveText(shortDate(2, small));
    await expect(visibleSlide(page).getByTestId('results-failed')).toBeVisible();
    await shot(page, 'results-failed');
    await context.setOffline(false);
    await expect.poll(() => answers.has(dayText(2))).toBe(true);
    const day = split(answers.get(dayText(2)));
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.offer.length, 30),
    );
    await expect(visibleSlide(page).getByTestId('results-failed')).toHaveCount(0);
  });

  test('a 503, then a good answer: coming back to the day by the arrows asks again', async ({
    page,
  }) => {
    const small = isSmall(page);
    const answers = watchTripSearches(page);
    let failing = true;
    await page.route(/\/api\/trip\?/, (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
    );
    await berlinHamburg(page);
    await chooseDay(page, 2);
    await pressSearch(page);
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(toast(page)).toHaveCount(1);
    await expect(current(page)).toHaveText(shortDate(2, small));
    await expect(visibleSlide(page).getByTestId('results-failed')).toBeVisible();
    failing = false;
    await page.getByTestId('date-forward').click();
    await expect(current(page)).toHaveText(shortDate(3, small));
    await page.getByTestId('date-back').click();
    await expect(current(page)).toHaveText(shortDate(2, small));
    await expect.poll(() => answers.has(dayText(2))).toBe(true);
    const day = split(answers.get(dayText(2)));
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.offer.length, 30),
    );
  });
});

test('a results day passes the accessibility scan', async ({ page }) => {
  await berlinHamburg(page);
  await chooseDay(page, 2);
  await pressSearch(page);
  await expect(visibleSlide(page).getByTestId('trip-row').first()).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'results-day');
});
