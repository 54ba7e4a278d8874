/*
 * Plays a search the way a user makes it: places are chosen in the picker, a day is set, and the
 * results are moved through by swipe, arrow and scroll. Expected row counts are not fixed numbers;
 * they come from the trip answers the page itself received, recorded per day by a watcher. That
 * watcher, like the faked answers, has to be in place before the step that sends the request. Most
 * checks wait by themselves, so the plain reads between them need a waiting check in front.
 */
import { expect, expectAccessible, shot, test } from './fixtures/app';
import {
  dayText,
  dayValue,
  lengthenDay,
  shortDate,
  split,
  swipe,
  watchTripSearches,
} from './fixtures/trips';
import { searchHamburgBerlin } from './fixtures/detail';
import { picker, toast } from './fixtures/locators';
import {
  chooseGroupPlace,
  isSmall,
  pickPlace,
  typePlace,
  visibleSlide,
} from './fixtures/search-flow';

test.describe('search screen and place picker', () => {
  test('the picker searches from three letters and offers the clear row once a place is set', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByText('Letzte Suchen')).toHaveCount(0);
    await shot(page, '01-search-empty');

    await page.getByTestId('search-origin').click();
    await expect(picker(page)).toBeVisible();
    await expect(picker(page).getByTestId('places-search')).toBeFocused();
    await expect(picker(page).locator('.picker-search')).toHaveCSS('outline-style', 'solid');
    // The clear row depends on the field having a place: none is set yet, and the row is there
    // when the picker is opened again with Berlin chosen.
    await expect(picker(page).getByTestId('places-clear')).toHaveCount(0);
    await expect(picker(page).getByTestId('places-attribution')).toContainText('GeoNames');
    await typePlace(page, 'Be');
    await expect(picker(page).getByTestId('places-group')).toHaveCount(0);
    // Typing adds to what the field holds, so this third letter makes "Ber" and is the first to
    // bring up groups.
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
  });

  test('the destination can come from the recent places, newest first', async ({ page }) => {
    await page.goto('/');
    // Both picks go into the origin. Hamburg replaces Berlin there, but both stay in the recent
    // places, the later pick first.
    await pickPlace(page, 'origin', 'Ber', 'Berlin');
    await pickPlace(page, 'origin', 'Ham', 'Hamburg');
    await page.getByTestId('search-destination').click();
    const recent = picker(page).getByTestId('places-recent');
    await expect(recent.getByRole('heading')).toHaveText('LETZTE ORTE');
    // A list of texts checks the number of rows and their order as well as their words.
    await expect(recent.getByRole('button')).toHaveText(['Hamburg', 'Berlin']);
    // The origin is set by now, but the picker is open for the destination, which is still empty:
    // the clear row goes by the field being filled.
    await expect(picker(page).getByTestId('places-clear')).toHaveCount(0);
    await shot(page, '03-places-recent');
    await recent.getByRole('button', { name: 'Berlin' }).click();
    await expect(page.getByTestId('search-destination')).toHaveText('Berlin');

    // The field takes the date in its own value form while the row shows a short text, so the two
    // are checked with different helpers for the same day.
    await page.getByTestId('search-date').fill(dayValue(2));
    await expect(page.getByTestId('search-date-text')).toHaveText(shortDate(2, false));
    await shot(page, '04-search-filled');
  });

  test('a tap on the day before its field is set up sets it up and opens the picker', async ({
    page,
  }) => {
    // the page never idles here, so the field waits for the tap
    await page.addInitScript(() => {
      // The counter sits on the page's window because this script runs in the browser, before the
      // page's own code; the test reads it back through evaluate.
      const w = window as unknown as { pickers: number };
      w.pickers = 0;
      // Hands back a number as the real function does, but never runs the callback it was given.
      window.requestIdleCallback = () => 0;
      // A plain function, not an arrow, so that "this" is the input it is called on. It takes the
      // place of the browser's own picker, which therefore never opens and is only counted.
      HTMLInputElement.prototype.showPicker = function () {
        if (this.type === 'date') w.pickers += 1;
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('search-date-text')).toHaveText(shortDate(0, false));
    // Until it is set up, the day is only text; the real input is not in the page at all.
    await expect(page.getByTestId('search-date')).toHaveCount(0);
    await page.getByTestId('search-date-text').click();
    await expect(page.getByTestId('search-date')).toHaveValue(dayValue(0));
    expect(await page.evaluate(() => (window as unknown as { pickers: number }).pickers)).toBe(1);
    // once there, a tap reaches the field itself and opens the picker once
    await page.getByTestId('search-date').click();
    // The total goes from 1 to 2, so this tap added exactly one call. A tap handled by both the
    // field and the text around it would give 3.
    expect(await page.evaluate(() => (window as unknown as { pickers: number }).pickers)).toBe(2);
  });

  test('Escape closes the picker and gives focus back to the row that opened it', async ({
    page,
  }) => {
    await page.goto('/');
    const row = page.getByTestId('search-destination');
    // Opened by keyboard, so the row has focus before the dialog takes it and there is a definite
    // place for focus to return to.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Suche' })).toBeVisible();
    // This has to run while the dialog is open, so it stands before Escape.
    await expectAccessible(page, '.dialog-body');
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(row).toBeFocused();
    // the close button ends it the same way
    await row.click();
    await picker(page).getByTestId('places-close').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test('a double tap on a place closes the picker once and opens nothing under it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    await typePlace(page, 'Ham');
    // the second tap falls where the destination row lies under the picker
    await picker(page)
      .getByTestId('places-group')
      .getByRole('button', { name: 'Hamburg', exact: true })
      .dblclick();
    await expect(page.getByTestId('search-origin')).toHaveText('Hamburg');
    // A count of 0 holds the moment the picker closes. The pause gives a picker wrongly opened by
    // the second tap time to appear before the count is taken.
    await page.waitForTimeout(500);
    await expect(picker(page)).toHaveCount(0);
    // "Ziel" is what the row shows while no destination is set, so the second tap did not choose
    // anything either.
    await expect(page.getByTestId('search-destination')).toHaveText('Ziel');
    // a tap a moment later works as ever
    await page.getByTestId('search-destination').click();
    await expect(picker(page)).toBeVisible();
  });

  test('the browser’s back closes the picker and stays on the search screen', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    await expect(picker(page)).toBeVisible();
    // The open picker must use up this step back. If the step also reached the screen below, the
    // check of the address would fail.
    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/menu\/search$/);
    // and the picker still opens again
    await page.getByTestId('search-origin').click();
    await expect(picker(page)).toBeVisible();
  });
});

test.describe('results browser', () => {
  test('a search opens the results on the searched day with that day’s offers', async ({
    page,
  }) => {
    // The day strip writes its dates differently on a small screen, so the expected texts are
    // built with the same flag.
    const small = isSmall(page);
    // Set up before the search: an answer that arrives earlier would not be recorded, and the poll
    // below would run into its time limit.
    const answers = watchTripSearches(page);
    await searchHamburgBerlin(page, 2);
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(2, small));
    await expect(page.getByTestId('date-previous')).toHaveText(shortDate(1, small));
    await expect(page.getByTestId('date-next')).toHaveText(shortDate(3, small));
    // The answer must have been recorded before it is read on the next line, since get does not
    // wait.
    await expect.poll(() => answers.has(dayText(2))).toBe(true);
    const day = split(answers.get(dayText(2)));
    // Without this, a day with no offers would let the row count pass as 0 equal to 0.
    expect(day.offer.length).toBeGreaterThan(0);
    // A slide first draws at most 30 rows: 12 offers give 12 rows, 45 give 30.
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.offer.length, 30),
    );
    await expect(visibleSlide(page).getByTestId('trip-row').first()).toContainText('Hamburg');
    await shot(page, '05-results-offers');
  });

  test('“Gesuche” shows the requests of the same day', async ({ page }) => {
    const answers = watchTripSearches(page);
    await searchHamburgBerlin(page, 2);
    await expect.poll(() => answers.has(dayText(2))).toBe(true);
    const day = split(answers.get(dayText(2)));
    // Offers and requests of a day come in the same answer, so the expected number of requests is
    // known before the list is switched.
    await page.getByRole('button', { name: 'Gesuche', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Gesuche', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(day.search.length, 30),
    );
    // Zero rows would also fit a blank slide, so an empty list has to show its hint too. With
    // requests on the day this check does not apply.
    if (day.search.length === 0)
      await expect(visibleSlide(page).getByTestId('results-hint')).toBeVisible();
    await shot(page, '06-results-requests');
  });

  test('a swipe moves one day forward and back, with that day’s rows', async ({ page }) => {
    const small = isSmall(page);
    const answers = watchTripSearches(page);
    await searchHamburgBerlin(page, 2);
    // The search was for day 2, yet day 3 is awaited before any swipe: the neighbouring day is
    // asked for ahead, and its answer must be recorded before it is read below.
    await expect.poll(() => answers.has(dayText(3))).toBe(true);
    await swipe(page, 'next');
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(3, small));
    const next = split(answers.get(dayText(3)));
    await expect(visibleSlide(page).getByTestId('trip-row')).toHaveCount(
      Math.min(next.offer.length, 30),
    );
    await shot(page, '07-results-next-day');
    await swipe(page, 'previous');
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(2, small));
  });

  test('a long day draws 30 rows, then 90, then all and the call to post at its end', async ({
    page,
  }) => {
    const small = isSmall(page);
    // Comes before the search, because day 3 is already fetched as the neighbour of day 2. Set
    // later, it would miss that request and the day would keep its usual length.
    await lengthenDay(page, dayText(3), 100);
    await searchHamburgBerlin(page, 2);
    await page.getByTestId('date-forward').click();
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(3, small));
    const slide = visibleSlide(page);
    await expect(slide.getByTestId('trip-row')).toHaveCount(30);
    // The call to post belongs to the true end of the list, so it must be missing while 70 of the
    // 100 rows are still undrawn.
    await expect(slide.getByTestId('results-cta')).toHaveCount(0);
    await shot(page, '08-results-long-day');
    // Reaching the end the first time adds 60 rows to the 30; the second time only the 10 that are
    // left, which makes 100 and not 150.
    for (const expected of [90, 100]) {
      // The height is read anew on each pass, because the list has grown since the last one.
      await slide.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(slide.getByTestId('trip-row')).toHaveCount(expected);
    }
    // The last rows pushed the end further down, so one more scroll brings it into view.
    await slide.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(slide.getByTestId('results-cta')).toContainText('NICHT FÜNDIG GEWORDEN?');
    await expect(slide.getByTestId('results-more')).toHaveCount(0);
    await shot(page, '09-results-long-day-end');
  });

  test('back on the search screen, the search stands on top of the recent searches', async ({
    page,
  }) => {
    // Collects uncaught errors from before the search until after the return, so one thrown while
    // the results are being left counts too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await searchHamburgBerlin(page, 2);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByText('Letzte Suchen')).toBeVisible();
    await expect(page.locator('.recent-row').first()).toHaveText('Hamburg - Berlin');
    await shot(page, '10-search-recent');
    expect(errors).toEqual([]);
  });

  test('a double tap on “Suchen” opens the results once: one step back is the search screen', async ({
    page,
  }) => {
    await page.goto('/');
    await pickPlace(page, 'origin', 'Ham', 'Hamburg');
    await pickPlace(page, 'destination', 'Ber', 'Berlin');
    await page.getByTestId('search-date').fill(dayValue(2));
    // Only requests for the searched day are kept. The neighbouring days are fetched as well and
    // would raise the count even after a single tap.
    const asked: string[] = [];
    page.on('request', (request) => {
      // The search travels as JSON inside the address with its quotes percent-encoded; decoded, it
      // can be matched as plain text.
      const url = decodeURIComponent(request.url());
      if (/\/api\/trip\?/.test(url) && url.includes(`"Startdate":"${dayText(2)}"`)) asked.push(url);
    });
    await page.getByRole('button', { name: 'Suchen', exact: true }).dblclick();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    // Waits for the day's rows before counting, so the request of the first tap has surely been
    // sent and a second one has had time to show.
    await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
    expect(asked).toHaveLength(1);
    // Had the double tap opened the results twice, one step back would land on the other results
    // screen.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/menu\/search$/);
  });

  test('an empty search is refused with a message', async ({ page }) => {
    await page.goto('/');
    // Neither place is set here. One alone is enough for a search, as the test of the empty day
    // shows with just an origin.
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(toast(page)).toHaveText('Bitte Start und/oder Ziel angeben.');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await shot(page, '11-search-refused');
  });

  test('a search from a place to itself is refused; the day cannot go before today', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('search-date')).toHaveAttribute('min', dayValue(0));
    // The min attribute does not stop a value from being written into the field, so the page
    // itself has to bring three days ago back to today.
    await page.getByTestId('search-date').fill(dayValue(-3));
    await expect(page.getByTestId('search-date')).toHaveValue(dayValue(0));
    await pickPlace(page, 'origin', 'Ber', 'Berlin');
    await pickPlace(page, 'destination', 'Ber', 'Berlin');
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(toast(page)).toHaveText('Start und Ziel sind gleich.');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // A refused search must not be remembered; only the message may come of it.
    await expect(page.locator('.recent-row')).toHaveCount(0);
  });
});

test('an empty day says so, shows the hint to swipe and offers to post a request', async ({
  page,
}) => {
  // Answers each trip search with an empty list, so neighbouring days are empty as well and
  // nothing depends on the demo data.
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
    // Stored before the app's code runs, so the search is there at the first start. It has no
    // destination, and its row therefore reads "Start: Hamburg" and not two names joined by a
    // dash.
    localStorage.setItem('searches', JSON.stringify([{ origin: place, destination: null }]));
  });
  await page.goto('/');
  await expect(page.locator('.recent-row')).toHaveText(['Start: Hamburg']);
  // A tap on a recent search only fills in the fields; the results open with the press on "Suchen"
  // below.
  await page.locator('.recent-row').click();
  await expect(page.getByTestId('search-origin')).toHaveText('Hamburg');
  await expect(page.getByTestId('search-destination')).toHaveText('Ziel');
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  const hint = visibleSlide(page).getByTestId('results-hint');
  await expect(hint).toContainText(
    'Wische nach links für weitere Daten oder gehe zurück zur Suche.',
  );
  await expect(hint).toContainText('Du kannst auch einfach selbst inserieren!');
  await expect(hint.getByTestId('results-empty')).toHaveText(
    'An diesem Tag gibt es keine Angebote.',
  );
  // The list shows offers, so what can be posted from here is the other kind, a request.
  await expect(hint.getByRole('button', { name: 'Gesuch inserieren' })).toBeVisible();
  await shot(page, '14-results-empty-day');
});

test.describe('current position', () => {
  test('granted: the town of the position becomes the origin', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // The browser hands over coordinates only, so the name Hamburg expected below has to be found
    // from them.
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
    // With no permission given, asking for the position fails, and the picker has to stay usable
    // for typing a place.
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
  // Reading all texts does not wait, so the check above first makes sure the rows have come.
  const before = await rows.allTextContents();
  // Set only after the first search has been answered: that one has to fill the list which the
  // failed one must leave alone.
  await page.route('**/api/places/**', (route) => route.fulfill({ status: 503, body: '' }));
  // Makes "Hamb", a new search, and this one gets the 503.
  await typePlace(page, 'b');
  await expect(toast(page)).toHaveText('Verbindungsfehler');
  // Compares the whole list, so neither a cleared nor a shortened one would pass.
  await expect(rows).toHaveText(before);
  await shot(page, '13-places-failed');
});
