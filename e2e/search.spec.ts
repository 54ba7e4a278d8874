import { expect, test, type Page } from '@playwright/test';
import {
  dayText,
  dayValue,
  lengthenDay,
  shortDate,
  split,
  swipe,
  watchTripSearches,
} from './fixtures/trips';

const SHOTS = process.env.SHOTS_DIR;

/** Keeps a picture of the screen as a user sees it, when asked to (SHOTS_DIR). */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const project = test.info().project.name;
  await page.waitForTimeout(400); // let transitions settle
  await page.screenshot({ path: `${SHOTS}/${project}-${name}.png` });
}

const picker = (page: Page) => page.getByTestId('places-modal');
const toast = (page: Page) => page.locator('.app-overlay-message');

async function typePlace(page: Page, text: string): Promise<void> {
  await picker(page).getByTestId('places-search').pressSequentially(text, { delay: 30 });
}

async function chooseGroupPlace(page: Page, name: string): Promise<void> {
  await picker(page).getByTestId('places-group').getByRole('button', { name, exact: true }).click();
  await expect(picker(page)).toHaveCount(0);
}

const visibleSlide = (page: Page) => page.locator('.swiper-slide-active .results-slide');

test.describe('search, pick places, browse results', () => {
  test('from a fresh start to the results and back', async ({ page }) => {
    const small = (page.viewportSize()?.width ?? 390) <= 320;
    const searched = 2;
    const answers = watchTripSearches(page);
    await lengthenDay(page, dayText(searched + 1), 100);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByText('Letzte Suchen')).toHaveCount(0);
    await shot(page, '01-search-empty');

    // origin: three typed letters, then a change of mind with the clear row on offer
    await page.getByTestId('search-origin').click();
    await expect(picker(page)).toBeVisible();
    await expect(picker(page).getByTestId('places-search')).toBeFocused();
    await expect(picker(page).getByTestId('places-clear')).toHaveCount(0);
    await expect(picker(page).getByTestId('places-attribution')).toContainText('GeoNames');
    await typePlace(page, 'Be');
    await expect(picker(page).getByTestId('places-group')).toHaveCount(0);
    await typePlace(page, 'r');
    await expect(picker(page).getByTestId('places-group').first()).toBeVisible();
    await shot(page, '02-places-typed');
    await chooseGroupPlace(page, 'Berlin');
    await expect(page.getByTestId('search-origin')).toHaveText('Berlin');

    await page.getByTestId('search-origin').click();
    await expect(picker(page).getByTestId('places-clear')).toBeVisible();
    await typePlace(page, 'Ham');
    await chooseGroupPlace(page, 'Hamburg');
    await expect(page.getByTestId('search-origin')).toHaveText('Hamburg');

    // destination: from the recent places
    await page.getByTestId('search-destination').click();
    const recent = picker(page).getByTestId('places-recent');
    await expect(recent.getByRole('heading')).toHaveText('LETZTE ORTE');
    await expect(recent.getByRole('button')).toHaveText(['Hamburg', 'Berlin']);
    await expect(picker(page).getByTestId('places-clear')).toHaveCount(0);
    await shot(page, '03-places-recent');
    await recent.getByRole('button', { name: 'Berlin' }).click();
    await expect(page.getByTestId('search-destination')).toHaveText('Berlin');

    // a day
    await page.getByTestId('search-date').fill(dayValue(searched));
    await expect(page.getByTestId('search-date-text')).toHaveText(shortDate(searched, false));
    await shot(page, '04-search-filled');

    await page.getByRole('button', { name: 'Suchen' }).click();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(searched, small));
    await expect(page.getByTestId('date-previous')).toHaveText(shortDate(searched - 1, small));
    await expect(page.getByTestId('date-next')).toHaveText(shortDate(searched + 1, small));

    // the offers of that day
    await expect.poll(() => answers.has(dayText(searched))).toBe(true);
    const day = split(answers.get(dayText(searched)));
    expect(day.offer.length).toBeGreaterThan(0);
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.offer.length, 30),
    );
    await expect(visibleSlide(page).getByTestId('trip-row').first()).toContainText('Hamburg');
    await shot(page, '05-results-offers');

    // requests of the same day
    await page.getByRole('button', { name: 'Gesuche' }).click();
    await expect(page.getByRole('button', { name: 'Gesuche' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.search.length, 30),
    );
    if (day.search.length === 0)
      await expect(visibleSlide(page).getByTestId('results-hint')).toBeVisible();
    await shot(page, '06-results-requests');

    // swipe to the next day and back
    await swipe(page, 'next');
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(searched + 1, small));
    const next = split(answers.get(dayText(searched + 1)));
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(next.search.length, 30),
    );
    await shot(page, '07-results-next-day');
    await swipe(page, 'previous');
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(searched, small));
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.search.length, 30),
    );

    // a long day, scrolled to its end: 30, 90, then all 100 and the call to post
    await page.getByRole('button', { name: 'Angebote' }).click();
    await page.getByTestId('date-forward').click();
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(searched + 1, small));
    const slide = visibleSlide(page);
    await expect(slide.getByTestId('trip-row')).toHaveCount(30);
    await expect(slide.getByTestId('results-cta')).toHaveCount(0);
    await shot(page, '08-results-long-day');
    for (const expected of [90, 100]) {
      await slide.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(slide.getByTestId('trip-row')).toHaveCount(expected);
    }
    await slide.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(slide.getByTestId('results-cta')).toContainText('NICHT FÜNDIG GEWORDEN?');
    await expect(slide.getByTestId('results-more')).toHaveCount(0);
    await shot(page, '09-results-long-day-end');

    // back: the search stands on top of the recent searches
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByText('Letzte Suchen')).toBeVisible();
    await expect(page.locator('.recent-row').first()).toHaveText('Hamburg - Berlin');
    await shot(page, '10-search-recent');
    expect(errors).toEqual([]);
  });

  test('an empty search is refused with a message', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Suchen' }).click();
    await expect(toast(page)).toHaveText('Bitte Start und/oder Ziel angeben.');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await shot(page, '11-search-refused');
  });
});

test('an empty day shows the hint to swipe, and no post button while posting is not there', async ({
  page,
}) => {
  await page.route(/\/api\/trip\?/, (route) => route.fulfill({ json: { results: [] } }));
  await page.addInitScript(() => {
    const place = {
      Category: 'Stadt',
      Latitude: 53.55,
      Longitude: 10,
      Address: 'Hamburg',
      CountryName: 'Deutschland',
      CountryCode: 'DE',
    };
    localStorage.setItem('searches', JSON.stringify([{ origin: place, destination: null }]));
  });
  await page.goto('/');
  await expect(page.locator('.recent-row')).toHaveText(['Start: Hamburg']);
  await page.locator('.recent-row').click();
  await expect(page.getByTestId('search-origin')).toHaveText('Hamburg');
  await expect(page.getByTestId('search-destination')).toHaveText('Ziel');
  await page.getByRole('button', { name: 'Suchen' }).click();
  const hint = visibleSlide(page).getByTestId('results-hint');
  await expect(hint).toContainText(
    'Wische nach links für weitere Daten oder gehe zurück zur Suche.',
  );
  await expect(hint).toContainText('Du kannst auch einfach selbst inserieren!');
  await expect(page.getByRole('button', { name: /inserieren/ })).toHaveCount(0);
  await shot(page, '14-results-empty-day');
});

test.describe('current position', () => {
  test('granted: the town of the position becomes the origin', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 53.5503, longitude: 10.0007 });
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    await picker(page).getByTestId('places-current').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId('search-origin')).toHaveText('Hamburg');
    // it enters the recent places without a category
    await page.getByTestId('search-destination').click();
    await expect(picker(page).getByTestId('places-recent').getByRole('button')).toHaveText([
      'Hamburg',
    ]);
  });

  test('denied: a message, and the picker stays open', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    await picker(page).getByTestId('places-current').click();
    await expect(toast(page)).toHaveText('Aktueller Standort konnte nicht bestimmt werden.');
    await expect(picker(page)).toBeVisible();
    await shot(page, '12-places-position-denied');
  });
});

test('a place search that fails shows the message and keeps the groups', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('search-origin').click();
  await typePlace(page, 'Ham');
  const rows = picker(page).getByTestId('places-group').getByRole('button');
  await expect(rows.first()).toHaveText('Hamburg');
  const before = await rows.allTextContents();
  await page.route('**/api/places/**', (route) => route.fulfill({ status: 503, body: '' }));
  await typePlace(page, 'b');
  await expect(toast(page)).toHaveText('Verbindungsfehler');
  await expect(rows).toHaveText(before);
  await shot(page, '13-places-failed');
});
