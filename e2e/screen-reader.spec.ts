// The results as a screen reader meets them, by roles and names only: the
// day strip says which day is shown and how many trips it has, says it again
// after a move, and only the day on screen is in the reader's way. And every
// screen and dialog opens with its title as its heading, in its landmarks.
import { DEMO, expect, test } from './fixtures/app';
import { authKeyOf, postTrip, searchHamburgBerlin } from './fixtures/detail';
import { pickPlace } from './fixtures/search-flow';
import { spinner } from './fixtures/faults';
import { DIALOG_CASES, SCREEN_CASES } from './fixtures/screens';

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

/** A name or a pattern as it stands in an aria snapshot. */
const named = (title: string | RegExp) =>
  typeof title === 'string' ? JSON.stringify(title) : `/${title.source}/`;

const screenCase = (name: string) => {
  const found = SCREEN_CASES.find((c) => c.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
};

test.describe('every screen and dialog starts with its title as its one heading', () => {
  // the screens: the title bar is the banner, its title the one top heading
  for (const { name, title } of [
    { name: 'search', title: 'kolvaro' },
    // the results name what was searched after what they are
    { name: 'results', title: /^Suchergebnisse\W+\S.* → \S/ },
  ])
    test(`the ${name} screen`, async ({ page, service }) => {
      await screenCase(name).open(page, service);
      await expect(page.locator('body')).toMatchAriaSnapshot(`
        - banner:
          - heading ${named(title)} [level=1]
        - main
      `);
      // hidden screens of the stack are out of the reader's way
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(page.getByRole('banner')).toHaveCount(1);
      await expect(page.getByRole('main')).toHaveCount(1);
    });

  test('the side menu is the navigation', async ({ page, service }) => {
    await screenCase('menu').open(page, service);
    await expect(page.getByRole('navigation', { name: 'Menü' })).toBeVisible();
  });

  // the full-screen dialogs: named by the heading in their title bar, then their content
  for (const { id, title: titleOf, open } of DIALOG_CASES)
    test(`the dialog ${id}`, async ({ page, service }) => {
      await open(page, service);
      const title = titleOf();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toMatchAriaSnapshot(`
        - dialog ${named(title)}:
          - banner:
            - heading ${named(title)} [level=1]
          - main
      `);
      await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(dialog.getByRole('main')).toHaveCount(1);
    });

  // the small popups: their title is their only heading and names them
  for (const { name, title } of [
    { name: 'contact-sheet', title: 'Kontakt aufnehmen' },
    { name: 'website-popup', title: 'Profil bearbeiten' },
  ])
    test(`the popup ${name}`, async ({ page, service }) => {
      await screenCase(name).open(page, service);
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog.getByRole('heading')).toHaveCount(1);
      await expect(dialog.getByRole('heading')).toHaveAccessibleName(title);
    });
});
