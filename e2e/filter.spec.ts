/*
 * Drives the search filter dialog in a browser and checks what it keeps and what later searches
 * send. The dialog is reached through the side menu, and its result is read back from the `filter`
 * entry in localStorage. The first two tests look at that entry after closing or applying. The
 * other two record the page's own trip requests in arrays, which fill while the page works, so the
 * checks poll them. Their listeners are registered before the page first loads, so no early
 * request is missed.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, shot, test } from './fixtures/app';
import { authKeyOf, postTrip, searchHamburgBerlin, visibleRows } from './fixtures/detail';
import { DEMO } from './fixtures/app';
import {
  backStep,
  expectBackStep,
  expectNoBackStep,
  menuButton,
  menuContent,
  openMenu,
} from './fixtures/menu';
import { backToSearch, visibleSlide } from './fixtures/search-flow';
import { expectTouchTarget } from './fixtures/sizes';
import { dayText } from './fixtures/trips';

/**
 * A locator looks the dialog up anew at each use, so the same call serves to wait for it and to
 * prove with a count of 0 that it has left the DOM.
 */
const filter = (page: Page) => page.getByTestId('filter-modal');

/**
 * Needs a loaded page with the menu closed. It returns only once the dialog is visible, so callers
 * may read its fields at once.
 */
async function openFilter(page: Page): Promise<void> {
  await openMenu(page);
  await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
  await expect(filter(page)).toBeVisible();
}

/**
 * Runs inside the page because localStorage belongs to the page's origin, so a page must be loaded
 * first. A missing entry and a stored empty object both come back as {}.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('filter') ?? '{}') as Record<string, unknown>,
  );

/**
 * Both levels are optional because the body is cast, not validated: an answer without results must
 * count as no trips instead of throwing.
 */
interface TripAnswer {
  results?: Array<{ car?: string | null; TripID?: string | null }>;
}

test.describe('search filter dialog', () => {
  test('opens from the menu with 25 km, every toggle off and "Egal"; closing keeps the filter', async ({
    page,
  }) => {
    await page.goto('/');
    await openFilter(page);
    await expect(filter(page).getByRole('heading', { name: 'Suchfilter' })).toBeVisible();
    await expect(filter(page).getByTestId('filter-radiusOrigin')).toHaveValue('25');
    await expect(filter(page).getByTestId('filter-radiusDestination')).toHaveValue('25');
    await expect(filter(page).getByText('25 km')).toHaveCount(2);
    for (const name of [
      'Nur Zugfahrten',
      'Nur regelmäßige Fahrten',
      'Nur VEMO-verifizierte Fahrer',
      'Tiere erlaubt',
      'Nur Raucherfahrten',
    ]) {
      await expect(filter(page).getByRole('switch', { name })).not.toBeChecked();
    }
    // A count of 0 means the weekdays are not rendered at all while "Nur regelmäßige Fahrten" is
    // off. Tests must switch it on before they touch a day.
    await expect(filter(page).getByTestId('filter-day-Monday')).toHaveCount(0);
    await expect(filter(page).getByLabel('Gepäck')).toHaveValue('');
    // An array given to toHaveText fixes the number and order too: exactly two choice fields, both
    // showing "Egal".
    await expect(filter(page).locator('.filter-choice-value')).toHaveText(['Egal', 'Egal']);
    await expectAccessible(page, '[data-dialog="trips/filter/filter-modal"]');
    await shot(page, 'filter-fresh');

    // changes, then the cross: nothing is kept
    await filter(page).getByRole('switch', { name: 'Nur Zugfahrten' }).check();
    await filter(page).getByRole('switch', { name: 'Nur regelmäßige Fahrten' }).check();
    await filter(page).getByTestId('filter-day-Monday').check();
    // each day's column is a whole touch target, on the narrow screen too
    for (const day of await filter(page).locator('.filter-weekday').all()) {
      await expectTouchTarget(day);
    }
    await filter(page).getByTestId('filter-radiusOrigin').fill('60');
    await expect(filter(page).getByText('60 km')).toBeVisible();
    await shot(page, 'filter-changed');
    await filter(page).getByTestId('filter-close').click();
    await expect(filter(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    expect(await stored(page)).toEqual({});

    // open again: the working copy starts from the filter again; Escape closes too
    await openFilter(page);
    await expect(filter(page).getByRole('switch', { name: 'Nur Zugfahrten' })).not.toBeChecked();
    await expect(filter(page).getByTestId('filter-radiusOrigin')).toHaveValue('25');
    await page.keyboard.press('Escape');
    await expect(filter(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
  });

  test('apply stores the conditions; the next opening shows them; browser back closes', async ({
    page,
  }) => {
    await page.goto('/');
    await openFilter(page);
    await filter(page).getByRole('switch', { name: 'Nur regelmäßige Fahrten' }).check();
    await filter(page).getByTestId('filter-day-Friday').check();
    await filter(page).getByLabel('Gepäck').selectOption({ label: 'Klein' });
    await expect(filter(page).locator('.filter-choice-value').first()).toHaveText('Klein');
    await filter(page).getByLabel('Mitfahrer').selectOption({ label: 'Nur Frauen' });
    await filter(page).getByRole('button', { name: 'Filter anwenden' }).click();
    await expect(filter(page)).toHaveCount(0);
    // toMatchObject compares only the keys named here. The radius is stored as a string, an
    // untouched weekday as false, and the choices as their codes: "Klein" becomes small, "Nur
    // Frauen" becomes f.
    expect(await stored(page)).toMatchObject({
      radiusOrigin: '25',
      Reoccur: { Friday: true, Monday: false },
      baggage: 'small',
      gender: 'f',
    });

    await openFilter(page);
    await expect(filter(page).getByTestId('filter-day-Friday')).toBeChecked();
    // "Egal" after "Klein" removes the condition
    await filter(page).getByLabel('Gepäck').selectOption({ label: 'Egal' });
    await filter(page).getByRole('button', { name: 'Filter anwenden' }).click();
    await expect(filter(page)).toHaveCount(0);
    // The key itself has to go. An empty string left under `baggage` would fail here.
    expect(await stored(page)).not.toHaveProperty('baggage');
    await expectNoBackStep(page);

    // opened from the menu, the dialog gets its own step once the menu's has gone
    await openMenu(page);
    // Read while the menu is still open, so that the step found after the dialog opens can be told
    // apart from the menu's.
    const menuStep = await backStep(page);
    await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    await expect(filter(page)).toBeVisible();
    await expectBackStep(page, menuStep);
    await page.goBack();
    await expect(filter(page)).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('"Nur Zugfahrten" makes the next search send {"car":"train"} and show only train trips', async ({
    page,
    service,
  }) => {
    const key = await authKeyOf(service, DEMO.anna);
    const train = await postTrip(service, key, 2, { car: 'train' });
    // Same member, same day, differing only in `car`: this trip would turn up in the search if the
    // filter were ignored, which gives the check for its absence its meaning.
    const car = await postTrip(service, key, 2, { car: 'Kombi' });
    const filters: string[] = [];
    const answers: TripAnswer[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // The pathname has no query, and the `$` shuts out longer paths, even `/api/trip/` with its
      // closing slash. Failed answers are left out of both arrays.
      if (!/\/api\/trip$/.test(url.pathname) || !response.ok()) return;
      filters.push(url.searchParams.get('filter') ?? '');
      // The filter is recorded at once, the body only when it has been read, so `answers` can lag
      // behind `filters`. A body that cannot be read is dropped instead of failing the test from
      // outside its own flow.
      void response
        .json()
        .then((body: TripAnswer) => answers.push(body))
        .catch(() => undefined);
    });
    await page.goto('/');
    await openFilter(page);
    await filter(page).getByRole('switch', { name: 'Nur Zugfahrten' }).check();
    await filter(page).getByRole('button', { name: 'Filter anwenden' }).click();
    await expect(filter(page)).toHaveCount(0);
    expect(filters).toEqual([]); // applying alone asks nothing

    await searchHamburgBerlin(page, 2);
    // the five days of the search; a thin day may look at a few more, with the same filter
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(5);
    // Compared parsed, against as many copies as there were requests, since their number may vary.
    // A request without a filter was recorded as '' and makes JSON.parse throw, so it fails the
    // test too.
    expect(filters.map((f) => JSON.parse(f) as unknown)).toEqual(
      Array(filters.length).fill({ car: 'train' }),
    );
    const trips = answers.flatMap((a) => a.results ?? []);
    const ids = trips.map((t) => t.TripID);
    expect(ids).toContain(train);
    expect(ids).not.toContain(car);
    // Both spellings of `car`, "train" and "Bahn", count as a train trip.
    expect(trips.every((t) => t.car === 'train' || t.car === 'Bahn')).toBe(true);
    const rows = visibleRows(page);
    // count() does not wait, so the first row has to be visible before the rows are counted;
    // otherwise the loop might run zero times.
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    for (let i = 0; i < count; i++) {
      await expect(rows.nth(i).locator('.icon--icon-train')).toHaveCount(1);
    }
    await shot(page, 'filter-train-results');
  });
  test('applied over the results, the filter waits for the next search: later days ask as before', async ({
    page,
  }) => {
    const asked: Array<{ day: string; filter: string }> = [];
    // Listens to requests, not answers, because this test is about what is asked and when. The day
    // comes from the JSON in `searchOrigin`; a missing one is recorded as '' and matches no
    // expected day.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!/\/api\/trip$/.test(url.pathname)) return;
      const origin = JSON.parse(url.searchParams.get('searchOrigin') ?? '{}') as {
        Startdate?: string;
      };
      asked.push({ day: origin.Startdate ?? '', filter: url.searchParams.get('filter') ?? '' });
    });
    await searchHamburgBerlin(page, 2);
    // Offsets around the searched day 2, the day before included: 2, 3, 4, 5 and 1.
    const entryDays = [0, 1, 2, 3, -1].map((d) => dayText(2 + d));
    // Waits until the search has asked for all its entry days. Only then does applying the filter
    // clearly come after them, and a later request can be judged on its own.
    await expect.poll(() => entryDays.every((day) => asked.some((a) => a.day === day))).toBe(true);
    await openFilter(page);
    await filter(page).getByRole('switch', { name: 'Nur Zugfahrten' }).check();
    await filter(page).getByRole('button', { name: 'Filter anwenden' }).click();
    await expect(filter(page)).toHaveCount(0);

    // three days on, day +4 of the search is asked for the first time, as the search was
    for (const offset of ['1', '2', '3']) {
      await page.getByTestId('date-forward').click();
      // Waiting for the slide's offset after each click makes sure the next click starts from the
      // day just reached.
      await expect(visibleSlide(page)).toHaveAttribute('data-offset', offset);
    }
    // Day 6 is the searched day 2 plus 4, one beyond the offset 3 now shown, and it was not among
    // the entry days 1 to 5.
    await expect.poll(() => asked.some((a) => a.day === dayText(6))).toBe(true);
    // applying alone asks nothing with the new filter (looks of thin days go as the search does)
    expect(asked.map((a) => a.filter)).toEqual(Array(asked.length).fill('{}'));
    // Marks where the old search ends. `asked` only grows, so slice(before) holds just what the
    // new search sends.
    const before = asked.length;

    await backToSearch(page);
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    // A function, so that each round of the poll filters the array as it stands by then. The raw
    // string is compared, so the parameter must be exactly this JSON.
    const train = () => asked.slice(before).filter((a) => a.filter === '{"car":"train"}');
    await expect
      .poll(() => entryDays.every((day) => train().some((a) => a.day === day)))
      .toBe(true);
    // without the filter at most the empty day's one look of what it would find without it
    expect(asked.slice(before).filter((a) => a.filter !== '{"car":"train"}').length).toBeLessThan(
      2,
    );
  });
});
