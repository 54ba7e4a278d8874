// The results as a screen reader meets them, by roles and names only: the
// day strip says which day is shown and how many trips it has, says it again
// after a move, and only the day on screen is in the reader's way. (Every
// screen's and dialog's heading: screen-headings.spec.ts.)
import { DEMO, expect, test } from './fixtures/app';
import { authKeyOf, postTrip, searchHamburgBerlin } from './fixtures/detail';
import { pickPlace } from './fixtures/search-flow';
import { spinner } from './fixtures/faults';

/**
 * The day `offset` calendar days from today; `offset` times 24 hours misses it
 * by one near midnight when the clocks change.
 */
const weekday = (offset: number) => {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return day.toLocaleDateString('de-DE', { weekday: 'long', day: 'numeric', month: 'long' });
};

test.describe('the results for a screen reader', () => {
  test('the day strip says the day and its trips, again after a move', async ({
    page,
    service,
  }) => {
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    await searchHamburgBerlin(page, 3);
    const main = page.getByRole('main');
    const days = main.getByRole('navigation', { name: 'Tage' });
    const trips = main.getByRole('button', { name: /^\d+:\d+ Uhr/ });
    await expect(trips.first()).toBeVisible();
    const count = await trips.count();
    const found = count === 1 ? '1 Angebot' : `${count} Angebote`;
    await expect(days.getByRole('status')).toHaveText(`${weekday(3)}, ${found}`);
    // only the day on screen: its rows are all the reader finds
    await expect(
      page.locator('.swiper-slide-active').getByRole('button', { name: /Uhr/ }),
    ).toHaveCount(count);

    await expect(days).toMatchAriaSnapshot(`
      - navigation "Tage":
        - button /^Vorheriger Tag, \\w{2} \\d{2}\\.\\d{2}\\./
        - status: /^\\w+, \\d+\\. \\w+, \\d+ Angebot/
        - button /^Nächster Tag, \\w{2} \\d{2}\\.\\d{2}\\./
        - button "Einen Tag früher"
        - button "Einen Tag später"
    `);
    // no two of the strip's controls sound alike
    const names = await days
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    expect(names).toHaveLength(4);
    expect(new Set(names).size).toBe(names.length);

    await days
      .getByRole('button', { name: /^Nächster Tag/ })
      .first()
      .click();
    // the old day's status and rows also fit a count: wait for the new day, then
    // for the status and the rows a reader finds to agree
    await expect(days.getByRole('status')).toHaveText(new RegExp(`^${weekday(4)}, `));
    await expect(async () => {
      const moved = await trips.count();
      await expect(days.getByRole('status')).toHaveText(
        `${weekday(4)}, ${moved === 1 ? '1 Angebot' : `${moved} Angebote`}`,
        { timeout: 500 },
      );
    }).toPass();
    // the arrows step as their names say
    await days.getByRole('button', { name: 'Einen Tag früher' }).click();
    await expect(days.getByRole('status')).toHaveText(`${weekday(3)}, ${found}`);
    await days.getByRole('button', { name: 'Einen Tag später' }).click();
    await expect(days.getByRole('status')).toHaveText(new RegExp(`^${weekday(4)}, `));
  });

  test('a failure is said at once, a plain message politely', async ({ page }) => {
    await page.goto('/');
    await pickPlace(page, 'origin', 'Ham', 'Hamburg');
    await pickPlace(page, 'destination', 'Ber', 'Berlin');
    // let the screens' code arrive first (the first screen fetches it when idle)
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Keine Internetverbindung');
    await expect(
      page.getByRole('status').filter({ hasText: 'Keine Internetverbindung' }),
    ).toHaveCount(0);
  });

  test('the end of a wait is said politely; a wait that fails says only the failure', async ({
    page,
  }) => {
    const polite = page.getByRole('status').last();
    for (const ending of ['answer', 'failure'] as const) {
      await page.goto('/');
      await pickPlace(page, 'origin', 'Ham', 'Hamburg');
      await pickPlace(page, 'destination', 'Ber', 'Berlin');
      // the search answer waits until the reader has been told of the wait
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/api\/trip\?/, async (route) => {
        await held;
        if (ending === 'answer') await route.continue();
        else await route.fulfill({ status: 500, body: 'kaputt' });
      });
      await page.getByRole('button', { name: 'Suchen', exact: true }).click();
      await expect(spinner(page)).toBeVisible();
      await expect(polite.getByRole('img', { name: 'Laden ...' })).toBeVisible();
      release();
      await expect(spinner(page)).toHaveCount(0);
      if (ending === 'answer') {
        await expect(polite).toHaveText('Geladen');
        await expect(page.getByRole('alert')).toHaveText('');
      } else {
        await expect(page.getByRole('alert')).not.toHaveText('');
        await expect(polite).not.toContainText('Geladen');
        // nor once the failure has gone
        await expect(page.getByRole('alert')).toHaveText('', { timeout: 10_000 });
        await expect(polite).not.toContainText('Geladen');
      }
      await page.unroute(/\/api\/trip\?/);
    }
  });
});
