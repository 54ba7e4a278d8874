// A phone set to English gets the app in English; every other phone keeps
// German; the menu's language entry switches at once and for later starts.
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, expectAccessible, shot, test } from './fixtures/app';
import {
  authKeyOf,
  currentSlide,
  detail,
  openFirstResult,
  postTrip,
  visibleRows,
} from './fixtures/detail';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { pickPlace } from './fixtures/search-flow';
import { dayValue } from './fixtures/trips';

type Table = { [name: string]: string | Table };
/**
 * Walks the tables depth first and joins the names on the way with dots, so { APP: { OK: 'x',
 * MENU: { A: 'y' } } } gives ['APP.OK', 'APP.MENU.A']. A nested table without entries adds no key
 * at all.
 */
const flatKeys = (table: Table, prefix = ''): string[] =>
  Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : flatKeys(value, `${prefix}${name}.`),
  );

/** German words the first screen would show while German is in use. */
const GERMAN_FIRST_SCREEN = ['Suchen', 'Startort', 'Zielort', 'Inserieren', 'Datum'];

/** Records every German first-screen word that appears in the page, from its first paint on. */
async function watchForGerman(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts and again on each navigation, so the set
  // starts empty after every load. It runs inside the browser and can't reach this module's
  // constants, which is why the words go in as an argument.
  await page.addInitScript((words) => {
    const seen = new Set<string>();
    (window as unknown as { seenGerman: Set<string> }).seenGerman = seen;
    const look = () => {
      const text = document.body?.innerText ?? '';
      // Whole words only: "Datum" counts, "Datumsangabe" does not. The set keeps a word once,
      // however often the page shows it.
      for (const word of words) if (new RegExp(`\\b${word}\\b`).test(text)) seen.add(word);
    };
    // Observes the document, because the body may not exist yet when this runs; the `?.` in `look`
    // covers the same moment.
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, GERMAN_FIRST_SCREEN);
  // Hands back a reader and not a result, so the caller decides when to look. The set is spread
  // into an array because the value has to be serialised on its way out of the page.
  return () =>
    page.evaluate(() => [...(window as unknown as { seenGerman: Set<string> }).seenGerman]);
}

/**
 * Without `exact` a name matches as a part and in any case, so 'Search' would also find a button
 * called 'Search filter'.
 */
const searchButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('a phone set to English', () => {
  // Sets the browser's locale for every test in this group; no test here picks English by hand.
  test.use({ locale: 'en-GB' });

  test('the served English table has every key of the German one', async ({ request }) => {
    const [de = [], en = []] = await Promise.all(
      ['de', 'en'].map(async (key) => {
        const answer = await request.get(`/locales/${key}.json`);
        expect(answer.ok()).toBe(true);
        return flatKeys((await answer.json()) as Table).sort();
      }),
    );
    // Two empty tables would be equal too, so the comparison below counts only with a real number
    // of keys.
    expect(de.length).toBeGreaterThan(400);
    // Both lists are sorted, so the order inside the files plays no part. A key missing from
    // English and a key only English has both fail here.
    expect(en).toEqual(de);
  });

  test('starts in English without a German word and without the German table', async ({ page }) => {
    // Has to come before `goto`: an init script added later would miss the first paint. The
    // request listener below is set early for the same reason.
    const germanSeen = await watchForGerman(page);
    const chunks: string[] = [];
    page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(searchButton(page, 'Search')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('search-origin')).toContainText('From');
    await expect(page.getByTestId('search-date-text')).toHaveText(
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)( \d{4})?$/,
    );
    // A table loaded late would escape the two checks that follow, so they wait until the network
    // has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(await germanSeen()).toEqual([]);
    // Looks for a script such as /assets/de-Ab12.js. The paths were stored without their query, so
    // the `$` holds.
    expect(chunks.filter((path) => /\/assets\/de-[\w-]+\.js$/.test(path))).toEqual([]);
    // the visible words are part of each control's name in English too
    await expectAccessible(page);
    await shot(page, 'en-search');
  });

  test('search, results, detail, post form and account dialogs speak English', async ({
    page,
    service,
  }) => {
    // The offer goes straight to the service, dated three days ahead like the search date filled
    // in below, so the results have a row to open.
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    await page.goto('/');
    await pickPlace(page, 'origin', 'Ham', 'Hamburg');
    await pickPlace(page, 'destination', 'Ber', 'Berlin');
    await page.getByTestId('search-date').fill(dayValue(3));
    await searchButton(page, 'Search').click();
    await expect(page.getByRole('heading', { name: 'Search results' })).toBeVisible();
    await expect(visibleRows(page).first()).toBeVisible();
    await expect(page.getByTestId('results-screen')).not.toContainText(/\bUhr\b|\bvon\b/);
    await shot(page, 'en-results');
    await openFirstResult(page);
    await expect(detail(page)).toContainText('Driver');
    // the currency stands before the amount in English
    await expect(currentSlide(page)).toContainText(/€\d/);
    // "12 €" and "12€" would both fail here, which catches an amount that carries the sign on both
    // sides.
    await expect(currentSlide(page)).not.toContainText(/\d\s?€/);
    await expect(detail(page).getByTestId('detail-contact')).toHaveText('Get in touch');
    await shot(page, 'en-detail');
    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);

    // Nobody is logged in yet, so the post button leads to the login dialog.
    await page.goto('/');
    await searchButton(page, 'Post').click();
    const login = page.getByTestId('login-modal');
    await expect(login.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await shot(page, 'en-login');
    await login.getByRole('button', { name: 'New here? Sign up now' }).click();
    await expect(page.getByRole('dialog', { name: 'Sign up' })).toBeVisible();
    await shot(page, 'en-register');

    // With a stored session and a fresh load, the same button now opens the post form and not the
    // login.
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await page.goto('/');
    await searchButton(page, 'Post').click();
    await expect(page.getByRole('dialog', { name: 'Post a trip' })).toBeVisible();
    await expect(page.getByTestId('post-modal')).toContainText('Publish');
    await shot(page, 'en-post');
  });

  test('the menu offers the choice and switches to German at once, for later starts too', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    await expect(page.getByTestId('places-modal')).toContainText('Current location');
    await shot(page, 'en-places');
    // The dialog must be gone before the menu is opened, or it could still cover the page.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('places-modal')).toHaveCount(0);
    await openMenu(page);
    await expect(menuContent(page)).toContainText('(not logged in)');
    await shot(page, 'en-menu');
    await menuContent(page).getByRole('button', { name: 'Search filter' }).click();
    await expect(page.getByRole('dialog', { name: 'Search filter' })).toBeVisible();
    await shot(page, 'en-filter');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Search filter' })).toHaveCount(0);
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Language' }).click();
    const popup = page.getByRole('dialog', { name: 'Select Language' });
    await expect(popup.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(popup.getByRole('radio', { name: 'Deutsch' })).not.toBeChecked();
    await shot(page, 'en-language-popup');
    await popup.getByText('Deutsch').click();
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(searchButton(page, 'Suchen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The browser's locale is still en-GB here, so German after the reload can only come from the
    // choice made in the popup.
    await page.reload();
    await expect(searchButton(page, 'Suchen')).toBeVisible();
    await openMenu(page);
    await expect(menuContent(page).getByRole('button', { name: 'Sprachauswahl' })).toBeVisible();
  });
});

// de-DE is the plain case; fr-FR has no table of its own in this test and must end up with German
// as well.
for (const locale of ['de-DE', 'fr-FR']) {
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });

    test('gets German, with the language entry in the menu, and no English text', async ({
      page,
    }) => {
      const english: string[] = [];
      // Searches the text of each loaded script for one English sentence, which finds the English
      // table whatever its file is called. A body that can't be read counts as empty and adds
      // nothing.
      page.on('response', async (answer) => {
        if (!answer.url().endsWith('.js')) return;
        const body = await answer.text().catch(() => '');
        if (body.includes('Choose a starting point')) english.push(answer.url());
      });
      await page.goto('/');
      await expect(searchButton(page, 'Suchen')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await page.waitForLoadState('networkidle');
      expect(english).toEqual([]);
      await openMenu(page);
      await expect(menuContent(page).getByRole('button', { name: 'Sprachauswahl' })).toBeVisible();
    });
  });
}
