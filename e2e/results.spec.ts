/*
 * Drives the results screen in a browser: the day a search opens on, moves by arrow and swipe,
 * failed, unreadable and empty answers, keyboard use, accessibility and large text. Tests that
 * search share one path: berlinHamburg loads the app and fills in the route, chooseDay sets the
 * day, pressSearch opens the results, and then the day label and the slide in view are read. The
 * number given to chooseDay is the one shortDate and dayText turn into the expected text. Faults
 * and listeners have to be in place before the request they are meant to catch.
 */
import { DEMO, expect, expectAccessible, shot, test } from './fixtures/app';
import type { Page } from '@playwright/test';
import {
  backToSearch,
  chooseDay,
  isSmall,
  pickPlace,
  pressSearch,
  typePlace,
  visibleSlide,
} from './fixtures/search-flow';
import { dayText, shortDate, split, swipe, watchTripSearches } from './fixtures/trips';
import { logIn, picker, toast } from './fixtures/locators';
import { NO_ANSWER } from './fixtures/faults';

/**
 * The label of the day on show. A locator looks the element up again at each use, so the same call
 * works before and after a move.
 */
const current = (page: Page) => page.getByTestId('date-current');
/**
 * The page element around the results screen, found through its direct child. The inline style
 * that blocks touches during a transition is read from this wrapper.
 */
const resultsPage = (page: Page) => page.locator('.ion-page:has(> [data-testid="results-screen"])');

/** Page transitions as users see them (the fixture turns them off): some faults show only then. */
async function withTransitions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before berlinHamburg opens the app. Called later it would change nothing until the next load.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: true } };
  });
}

/**
 * Opens the app afresh and fills in both places, but leaves the day to the caller. Because it
 * loads the page, init scripts and routes that must cover the start of the app are registered
 * before it.
 */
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
      // Each pair is the day searched and moved on from, then the day of the next search. In [1,
      // 4] the test searches day 1, moves to 2, searches 4 and steps back to 3. The next pair
      // starts with 4 again, so a day the screen has just left is searched anew.
      const rounds = [
        [1, 4],
        [4, 2],
        [2, 6],
        [6, 3],
      ] as const;
      // One search before the rounds, so that even the first round's search follows an earlier one
      // and could show a leftover day.
      await chooseDay(page, 0);
      await pressSearch(page);
      await expect(current(page)).toHaveText(shortDate(0, small));
      for (const [day, nextDay] of rounds) {
        await backToSearch(page);
        await chooseDay(page, day);
        await pressSearch(page);
        await expect(current(page)).toHaveText(shortDate(day, small));
        // The offset counts from the searched day, not from today: after a search it is 0 for day
        // 1 as well as for day 6.
        await expect(visibleSlide(page)).toHaveAttribute('data-offset', '0');
        await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
        if (how === 'arrow') await page.getByTestId('date-forward').click();
        else {
          // a swipe needs the page to have finished coming in (it takes no touches before)
          await expect(resultsPage(page)).not.toHaveAttribute('style', /pointer-events: none/);
          await swipe(page, 'next');
        }
        await expect(current(page)).toHaveText(shortDate(day + 1, small));
        // The label and the slide are checked apart, because one could move without the other.
        // Searching day 4 and going forward must give the label of day 5 on the slide with offset
        // 1.
        await expect(visibleSlide(page)).toHaveAttribute('data-offset', '1');
        await backToSearch(page);
        await chooseDay(page, nextDay);
        await pressSearch(page);
        await expect(current(page)).toHaveText(shortDate(nextDay, small));
        // The slide stood at offset 1 before this search. A 0 here shows that the earlier move was
        // not carried into the new search.
        await expect(visibleSlide(page)).toHaveAttribute('data-offset', '0');
        // and the arrows still move from there
        await page.getByTestId('date-back').click();
        await expect(current(page)).toHaveText(shortDate(nextDay - 1, small));
      }
    });
  }
});

test.describe('quick presses on the day arrows', () => {
  test('each press moves a day, also while the box is still sliding', async ({ page }) => {
    const small = isSmall(page);
    await berlinHamburg(page);
    await chooseDay(page, 1);
    await pressSearch(page);
    await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    // taps quicker than a slide takes, each row in one go
    const rounds = [
      { taps: ['forward', 'forward', 'forward'], day: 4 },
      { taps: ['back', 'back', 'back', 'back', 'forward'], day: 1 },
    ];
    // The second row starts where the first ended. From day 1 three taps forward give 4; from 4,
    // four back give 0 and one forward gives 1. The search was for day 1, so the expected offsets
    // are day - 1: 3, then 0.
    for (const { taps, day } of rounds) {
      // The clicks are fired inside the page in one call. Separate Playwright clicks would each
      // wait for the button to be steady and travel to the browser, which could give a slide time
      // to finish.
      await page.getByTestId('date-bar').evaluate((bar: HTMLElement, names: string[]) => {
        for (const name of names)
          bar.querySelector<HTMLElement>(`[data-testid="date-${name}"]`)?.click();
      }, taps);
      await expect(current(page)).toHaveText(shortDate(day, small));
      await expect(visibleSlide(page)).toHaveAttribute('data-offset', String(day - 1));
      await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    }
  });
});

test.describe('a failed day is asked again', () => {
  test('offline, then online: the rows appear without leaving the screen', async ({
    page,
    context,
  }) => {
    const small = isSmall(page);
    // Watching starts before the search, since an answer that came earlier than the watcher would
    // be missed.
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
    // No button is pressed after the connection returns, so an answer for day 2 can only come from
    // the app asking again by itself.
    await expect.poll(() => answers.has(dayText(2))).toBe(true);
    const day = split(answers.get(dayText(2)));
    // The expected count comes from the answer just received, not from fixed demo numbers. At most
    // 30 rows are expected: 12 offers give 12 rows, 45 give 30.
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
    // The route handler reads this flag at each request, so flipping it is enough to change the
    // answers. The fallback then hands the request on to other handlers or the network.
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
    // Flipped before the move to day 3, so that requests sent from here on, also those for day 2,
    // can succeed.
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
  // Waiting for a row makes sure the scan covers loaded trips and not a day still being fetched.
  await expect(visibleSlide(page).getByTestId('trip-row').first()).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'results-day');
});

test.describe('offline before the first search', () => {
  test('after the first screen was idle, "Suchen" offline opens the results with the offline message', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    // Collects uncaught errors of the page from before its first load. Comparing the list with an
    // empty one at the end prints the messages if there are some.
    page.on('pageerror', (e) => errors.push(e.message));
    await withTransitions(page);
    await berlinHamburg(page);
    await chooseDay(page, 1);
    await page.waitForLoadState('networkidle');
    // The network can fall quiet before the first screen's idle work has begun. The extra pause
    // leaves time for that work to fetch the results screen's code, which cannot be loaded once
    // offline.
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    await pressSearch(page);
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    await expect(page.getByTestId('results-screen')).toBeVisible();
    await expect(visibleSlide(page).getByTestId('results-failed')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('when the results screen’s code cannot load, "Suchen" says so and stays', async ({
    page,
  }) => {
    // Only this script is cut off while the rest of the network works, so the message has to come
    // from the failed load of the code. The route is set before the app opens because the first
    // screen may fetch the script ahead of the press.
    await page.route(/\/assets\/ResultsPage-.*\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await berlinHamburg(page);
    await pressSearch(page);
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // once the code can come, the same button opens the results
    await page.unrouteAll();
    // The page is not reloaded in between, so the app must try the script again after a load that
    // failed.
    await pressSearch(page);
    await expect(page.getByTestId('results-screen')).toBeVisible();
  });
});

test('a place search that hangs ends after a few seconds with one message', async ({ page }) => {
  await page.goto('/');
  await page.route('**/api/places/**', () => undefined); // never answered
  const shown: string[] = [];
  // Gives the page a function that writes into the test's own array, so messages that come and go
  // between two checks are still counted.
  await page.exposeFunction('noteToast', (text: string) => shown.push(text));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const el = document.querySelector('.app-overlay-message');
      const text = el?.textContent ?? '';
      // One message can cause several DOM changes, so its element is marked with the text already
      // noted. A new element with the same text has no mark and counts again, which is how a
      // repeated message would show up. Setting the mark does not wake the observer, as it does
      // not watch attributes.
      if (text && el?.getAttribute('data-noted') !== text) {
        el?.setAttribute('data-noted', text);
        void (window as unknown as { noteToast(t: string): void }).noteToast(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('search-origin').click();
  await typePlace(page, 'Ham');
  // The request stays open for good, so only a time limit in the app can end it. The wait is
  // longer than Playwright's usual five seconds to leave room for that limit.
  await expect(toast(page)).toHaveText(NO_ANSWER, { timeout: 10_000 });
  await expect(picker(page)).toBeVisible();
  // Keeps listening after the first message, so a late second one would be in the list and fail
  // the comparison.
  await page.waitForTimeout(3500);
  expect(shown).toEqual([NO_ANSWER]);
});

test.describe('an answer that cannot be read', () => {
  test('a broken trip answer shows one message and the day as failed, then asks again', async ({
    page,
  }) => {
    let broken = true;
    // The status and content type are those of a good answer, but the body stops inside the array.
    // The failure therefore appears only when the JSON is parsed.
    await page.route(/\/api\/trip\?/, (route) =>
      broken
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"results": [' })
        : route.fallback(),
    );
    await berlinHamburg(page);
    await chooseDay(page, 2);
    await pressSearch(page);
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(toast(page)).toHaveCount(1);
    const failed = visibleSlide(page).getByTestId('results-failed');
    await expect(failed).toBeVisible();
    // A failed day must not look like an empty one: the hint for a day without trips stays away.
    await expect(visibleSlide(page).getByTestId('results-hint')).toHaveCount(0);
    broken = false;
    await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(visibleSlide(page).getByTestId('trip-row').first()).toBeVisible();
  });

  test('a place answer with a broken record shows one message and keeps the picker', async ({
    page,
  }) => {
    // This body is valid JSON, unlike the cut-off trip answer above. What is wrong is the record
    // itself, whose Address is a number.
    await page.route('**/api/places/**', (route) =>
      route.fulfill({ json: [{ Category: 'Stadt', Address: 42 }] }),
    );
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    await typePlace(page, 'Ham');
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(picker(page).getByTestId('places-group')).toHaveCount(0);
    await expect(picker(page)).toBeVisible();
  });
});

test('an empty day says so, offers to post, and passes the accessibility scan', async ({
  page,
}) => {
  // Every trip search gets an empty list, so the day is empty for both kinds, offers and requests.
  await page.route(/\/api\/trip\?/, (route) => route.fulfill({ json: { results: [] } }));
  await berlinHamburg(page);
  await chooseDay(page, 2);
  await pressSearch(page);
  const hint = visibleSlide(page).getByTestId('results-hint');
  await expect(hint.getByTestId('results-empty')).toHaveText(
    'An diesem Tag gibt es keine Angebote.',
  );
  // The button offers the opposite kind of the empty list: no offers leads to posting a request,
  // and no requests, further down, to posting an offer.
  await expect(hint.getByRole('button', { name: 'Gesuch inserieren' })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'results-empty-day');
  await page.getByRole('button', { name: 'Gesuche' }).click();
  await expect(visibleSlide(page).getByTestId('results-empty')).toHaveText(
    'An diesem Tag gibt es keine Gesuche.',
  );
  await expect(
    visibleSlide(page).getByRole('button', { name: 'Angebot inserieren' }),
  ).toBeVisible();
  // the button opens the post dialog (through the login) with the day on screen and the places
  await visibleSlide(page).getByRole('button', { name: 'Angebot inserieren' }).click();
  // The post dialog has to follow the login by itself; the button is not pressed a second time.
  await logIn(page, DEMO.anna);
  const post = page.getByTestId('post-modal');
  await expect(post).toBeVisible();
  await expect(post).toContainText('Berlin');
  await expect(post).toContainText('Hamburg');
});

test('rows are buttons named by time, route, price and seats, reached by Tab in the order shown', async ({
  page,
}) => {
  await berlinHamburg(page);
  await chooseDay(page, 2);
  await pressSearch(page);
  const rows = visibleSlide(page).getByTestId('trip-row');
  await expect(rows.first()).toBeVisible();
  // Three rows are enough to prove the order, and fewer are accepted. With a single row the Tab
  // loop below does not run, and the first row is also the one opened.
  const count = Math.min(await rows.count(), 3);
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    await expect(row).toHaveRole('button');
    // the name is what the row shows: time, route, price, seats
    const parts = await row
      .locator('.trip-time, .trip-price b, .trip-from, .trip-to')
      .allTextContents();
    // The snapshot holds the row's role and name as text. Each piece the row shows must occur in
    // it, so a piece that is visible but not spoken fails here.
    const spoken = await row.ariaSnapshot();
    for (const part of parts) expect(spoken).toContain(part.trim());
    await expect(row).toHaveAccessibleName(/ – .*Freie Plätze \d/);
  }
  await rows.first().focus();
  await expect(rows.first()).toBeFocused();
  // Starts at 1 because row 0 was focused directly. One Tab per row also means that nothing else
  // focusable may stand between two rows.
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    await expect(rows.nth(i)).toBeFocused();
  }
  // Enter on the focused row opens its detail; Escape brings the focus back to the row
  await page.keyboard.press('Enter');
  const detail = page.locator('[data-dialog="trips/detail/detail-modal"]');
  await expect(detail).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await expect(rows.nth(count - 1)).toBeFocused();
});

test('the search screen and the picker pass the accessibility scan', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'search-screen');
  await page.getByTestId('search-origin').click();
  await typePlace(page, 'Ham');
  await expect(picker(page).getByTestId('places-group').first()).toBeVisible();
  await expectAccessible(page, '.dialog-body');
  await shot(page, 'picker');
});

test('at 200 % text the search screen and a results day keep every text inside its box', async ({
  page,
}) => {
  // the phone's text size reaches the app as a larger root font size
  await page.addInitScript(() => {
    // The init script runs before the document is built, so the size is set once the root element
    // is sure to exist. Lengths given in rem then double, for example from 16 to 32 pixels for
    // 1rem.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  // Returns the class or tag of each visible element whose content is wider than its box, so a
  // failure names the culprits. Hidden pages and elements that are not laid out are skipped. One
  // pixel is allowed for rounding: in a box of 200, a content width of 201 passes and 202 is
  // reported.
  const overflowing = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.ion-page:not(.ion-page-hidden) :is(button, .search-row-text, .trip-line, .results-hint p)',
        ),
      ]
        .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.className || el.tagName),
    );
  await berlinHamburg(page);
  await chooseDay(page, 2);
  expect(await overflowing()).toEqual([]);
  await shot(page, 'search-200');
  await pressSearch(page);
  await expect(visibleSlide(page).getByTestId('trip-row').first()).toBeVisible();
  expect(await overflowing()).toEqual([]);
  await shot(page, 'results-200');
});

test('reloaded on the results, the app shows the last search again', async ({ page }) => {
  const searches = watchTripSearches(page);
  await berlinHamburg(page);
  await chooseDay(page, 3);
  await pressSearch(page);
  const small = isSmall(page);
  await expect(current(page)).toHaveText(shortDate(3, small));
  await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
  // Forgets the searches made before the reload, so the count below covers only what the restored
  // screen asks for.
  searches.clear();
  await page.reload();
  await expect(page.getByTestId('results-screen')).toBeVisible();
  await expect(current(page)).toHaveText(shortDate(3, small));
  await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
  // The day itself and two on either side: for day 3 these are days 2 to 6. Both lists are then
  // sorted, because the answers may arrive in any order.
  await expect.poll(() => searches.size).toBe(5);
  expect([...searches.keys()].sort()).toEqual([2, 3, 4, 5, 6].map(dayText).sort());
  await expect(visibleSlide(page).getByTestId('trip-row').first()).toBeVisible();
});
