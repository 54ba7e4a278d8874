// The results say what was searched: the route in the title bar, the radius
// once it was widened (and the way back to the one searched), and the
// filter button beside the tabs, whose filter applies at once.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, shot, test } from './fixtures/app';
import { unreadableText } from './fixtures/contrast';
import { brokenWords } from './fixtures/large-text';
import { searchHamburgBerlin } from './fixtures/detail';
import { isSmall, visibleSlide } from './fixtures/search-flow';
import { shortDate } from './fixtures/trips';
import { expectTouchTarget } from './fixtures/sizes';

const title = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('results-title');

/** The radius and filter each trip request of the page was sent with, in order. */
function watchRequests(page: Page): Array<{ radius: string; filter: string }> {
  const sent: Array<{ radius: string; filter: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/\/api\/trip$/.test(url.pathname)) return;
    const origin = JSON.parse(url.searchParams.get('searchOrigin') ?? '{}') as {
      ToleranceRadius?: string;
    };
    sent.push({
      radius: origin.ToleranceRadius ?? '',
      filter: url.searchParams.get('filter') ?? '',
    });
  });
  return sent;
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the title bar (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('reads the route, then the radius after "Umkreis erweitern", with the way back', async ({
      page,
    }) => {
      // nothing within 25 km: the day offers a wider radius
      await page.route(/\/api\/trip\?/, async (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.get('searchOrigin')?.includes('"ToleranceRadius":"25"'))
          return route.fulfill({ json: { results: [] } });
        return route.fallback();
      });
      const sent = watchRequests(page);
      await searchHamburgBerlin(page, 2);
      await expect(title(page)).toHaveText('Hamburg → Berlin');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        'Suchergebnisse: Hamburg → Berlin',
      );
      await expect(page.getByTestId('radius-bar')).toHaveCount(0);
      // the tabs keep whole words beside the bar's buttons, also on the narrowest phone
      expect(await brokenWords(page, '[data-testid="type-bar"]')).toEqual([]);
      await shot(page, `results-title-${scheme}`);

      const wider = visibleSlide(page).getByTestId('suggest-radius');
      await wider.click();
      await expect(title(page)).toHaveText('Hamburg → Berlin · 50\u00a0km');
      await expect(page.getByTestId('radius-bar')).toContainText('Umkreis erweitert auf 50 km');
      const back = page.getByTestId('radius-back');
      await expect(back).toHaveText('Zurück auf 25 km');
      await expectTouchTarget(back);
      expect(await unreadableText(page, '.ion-page:not(.ion-page-hidden) ion-header')).toEqual([]);
      expect(await unreadableText(page, '[data-testid="radius-bar"]')).toEqual([]);
      await expectAccessible(page, '[data-testid="radius-bar"]');
      await shot(page, `results-title-wider-${scheme}`);

      const before = sent.length;
      await back.click();
      await expect(title(page)).toHaveText('Hamburg → Berlin');
      await expect(page.getByTestId('radius-bar')).toHaveCount(0);
      await expect(page.getByTestId('date-current')).toBeVisible();
      await expect.poll(() => sent.slice(before).map((r) => r.radius)).toContain('25');
    });
  });
}

test('the filter button opens the filter; applied there, the day is searched again at once', async ({
  page,
}) => {
  const sent = watchRequests(page);
  await searchHamburgBerlin(page, 3);
  await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
  const button = page.getByRole('button', { name: 'Suchfilter ändern' });
  await expectTouchTarget(button);
  await page.getByTestId('date-forward').click();
  const day = shortDate(4, isSmall(page));
  await expect(page.getByTestId('date-current')).toHaveText(day);
  await button.click();
  const dialog = page.getByTestId('filter-modal');
  await dialog.getByRole('switch', { name: 'Nur Zugfahrten' }).check();
  const before = sent.length;
  await dialog.getByRole('button', { name: 'Filter anwenden' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('filter-bar-text')).toHaveText('Filter: Nur Zugfahrten');
  await expect(page.getByTestId('date-current')).toHaveText(day);
  // the screen's own days go again with the filter (an empty day's quiet looks may go without)
  await expect
    .poll(() => sent.slice(before).filter((r) => r.filter.includes('"car":"train"')).length)
    .toBeGreaterThanOrEqual(4);
  await expect(page.getByRole('button', { name: 'Mit Filter neu suchen' })).toHaveCount(0);

  // closed with the cross: nothing is searched again
  const after = sent.length;
  await button.click();
  await page.getByTestId('filter-close').click();
  await expect(dialog).toHaveCount(0);
  expect(sent.length).toBe(after);
});
