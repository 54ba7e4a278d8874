// An empty or thin day that points on: the filter that hides trips, other
// days that have some, a wider radius; and today's trips that have left.
import type { Page } from '@playwright/test';
import {
  DEMO,
  DEMO_PASSWORD,
  expect,
  expectAccessible,
  shot,
  test,
  type Service,
} from './fixtures/app';
import { authKeyOf, BERLIN, HAMBURG, postTrip, stop, visibleRows } from './fixtures/detail';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { deleteFromMyTrips } from './fixtures/locators';
import { isSmall, pickPlace, visibleSlide } from './fixtures/search-flow';
import { dayText, dayValue, shortDate } from './fixtures/trips';
import { expectTouchTarget } from './fixtures/sizes';
import { unreadableText } from './fixtures/contrast';

/** About 35 km north of Hamburg: outside its 25 km, inside 50 km. */
const NEAR_HAMBURG = { lat: 53.86, lon: 9.99 };

/**
 * One end of a trip search in the service's own format. The radius is a string and equals the
 * `'25'` that the last test takes as the mark of the screen's own requests; zero tolerance days
 * keep the count to the one day.
 */
function searchPlace(at: { lat: number; lon: number }, day: string) {
  return {
    Longitude: at.lon,
    Latitude: at.lat,
    ToleranceRadius: '25',
    Startdate: day,
    Starttime: null,
    ToleranceDays: 0,
  };
}

/** The active offers between two towns on a day, as the service finds them. */
async function offers(
  service: Service,
  from: typeof HAMBURG,
  to: typeof HAMBURG,
  offset: number,
  filter: Record<string, string> = {},
): Promise<number> {
  // `offset` counts days from today, so 0 is today and 1 tomorrow. The same day goes into both
  // ends of the search.
  const day = dayText(offset);
  const query = new URLSearchParams({
    searchOrigin: JSON.stringify(searchPlace(from, day)),
    searchDestination: JSON.stringify(searchPlace(to, day)),
    filter: JSON.stringify(filter),
  });
  // Asks the service directly, not through the page, so a test can pick a fitting day and know the
  // expected number before the app is opened.
  const answer = await service.api(`trip?${query.toString()}`);
  expect(answer.ok).toBe(true);
  const body = (await answer.json()) as {
    results: Array<{ Triptype: string; Relevance: string | null }>;
  };
  // Requests and results of another relevance do not count. Two offers with `'10'`, one offer with
  // `null` and one request give 2.
  return body.results.filter((t) => t.Triptype === 'offer' && t.Relevance === '10').length;
}

/**
 * The service's form of the switch that `trainOnly` sets in the dialog; the two must mean the same
 * for the counts to match the screen.
 */
const TRAIN = { car: 'train' };

/**
 * Loads the start page and sets the filter by hand through the menu. Call it before `search`: a
 * filter applied over open results is not used until the user asks for a new search. Waiting for
 * the dialog to go leaves the search form free.
 */
async function trainOnly(page: Page): Promise<void> {
  await page.goto('/');
  await openMenu(page);
  await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
  const dialog = page.getByTestId('filter-modal');
  await dialog.getByRole('switch', { name: 'Nur Zugfahrten' }).check();
  await dialog.getByRole('button', { name: 'Filter anwenden' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Expects the search screen to be showing. It types the first three letters, `Ham` for Hamburg,
 * and picks the full name from what is offered; on return the results screen is visible, though
 * its rows may still be loading.
 */
async function search(page: Page, from: string, to: string, offset: number): Promise<void> {
  await pickPlace(page, 'origin', from.slice(0, 3), from);
  await pickPlace(page, 'destination', to.slice(0, 3), to);
  await page.getByTestId('search-date').fill(dayValue(offset));
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(page.getByTestId('results-screen')).toBeVisible();
}

/**
 * Limited to the slide on screen, because other days have slides of their own that could hold the
 * same test id.
 */
const help = (page: Page) => visibleSlide(page).getByTestId('day-help');

test.describe('an empty day that helps', () => {
  test('a train-only search names its filter; turning it off shows the day’s car trips', async ({
    page,
    service,
  }) => {
    // a day on the busy route with cars but no train
    let day = -1;
    let cars = 0;
    // The loop ends at the first hit, so `cars` still belongs to `day` afterwards. If day 1 has a
    // train it is skipped; if day 2 has two cars it is passed over; if day 3 has five, `day` is 3
    // and `cars` is 5.
    for (let offset = 1; offset <= 20 && day < 0; offset++) {
      if ((await offers(service, BERLIN, HAMBURG, offset, TRAIN)) > 0) continue;
      cars = await offers(service, BERLIN, HAMBURG, offset);
      if (cars > 2) day = offset;
    }
    // Still -1 when nothing fitted. Stopping here gives a clear message instead of a search for
    // yesterday.
    expect(day, 'a day without trains').toBeGreaterThan(0);

    await trainOnly(page);
    await search(page, 'Berlin', 'Hamburg', day);
    const bar = page.getByTestId('filter-bar');
    await expect(bar.getByTestId('filter-bar-text')).toHaveText('Filter: Nur Zugfahrten');
    await expect(visibleSlide(page).getByTestId('results-empty')).toBeVisible();
    const off = help(page).getByTestId('suggest-filter-off');
    // the day's count without the filter, from a quiet look
    await expect(off).toHaveText(`Filter aufheben ${cars} Angebote ohne Filter`);
    await expect(page.locator('.app-overlay-message')).toHaveCount(0);
    for (const button of await bar.getByRole('button').all()) await expectTouchTarget(button);
    await expectTouchTarget(off);
    await expectAccessible(page, '[data-testid="results-screen"]');
    await shot(page, 'day-help-filter');

    // One tap has to do four things: search again without the filter, stay on the same day, remove
    // the bar and forget the stored choice. The row count is compared with the number the service
    // gave before the page was opened.
    await off.click();
    await expect(visibleRows(page)).toHaveCount(cars);
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(day, isSmall(page)));
    await expect(bar).toHaveCount(0);
    // With nothing stored the fallback is an empty object, which passes the check below just as a
    // filter without `car` does.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('filter') ?? '{}') as Record<string, unknown>,
    );
    expect(stored).not.toHaveProperty('car');
  });

  test('an empty day offers the nearest day with trips and a wider radius; a tap moves there', async ({
    page,
    service,
  }) => {
    // a day whose neighbours have no train either
    let day = -1;
    // Starts at 3 so that the trip posted two days earlier is still in the future: for day 3 that
    // is tomorrow. The search for day 3 looks at days 2, 3 and 4.
    for (let offset = 3; offset <= 25 && day < 0; offset++) {
      const around = await Promise.all(
        [-1, 0, 1].map((d) => offers(service, HAMBURG, BERLIN, offset + d, TRAIN)),
      );
      if (around.every((n) => n === 0)) day = offset;
    }
    expect(day, 'three days without trains').toBeGreaterThan(0);
    const key = await authKeyOf(service, DEMO.anna);
    // two days before: beyond the days the screen asks for itself
    const earlier = await postTrip(service, key, day - 2, { car: 'train', Starttime: '1015' });
    // from just outside the searched radius, on the day itself
    await postTrip(service, key, day, {
      car: 'train',
      Starttime: '1200',
      Routings: [
        {
          RoutingID: null,
          Origin: stop('Kaltenkirchen', NEAR_HAMBURG),
          Destination: stop('Berlin', BERLIN),
          RoutingIndex: 0,
        },
      ],
    });

    await trainOnly(page);
    await search(page, 'Hamburg', 'Berlin', day);
    // The day stays empty although two trips were posted: one is two days earlier, the other
    // starts about 35 km away and so lies outside the 25 km searched. It is counted only at 50 km,
    // which gives the 1 in the radius suggestion.
    await expect(visibleSlide(page).getByTestId('results-empty')).toBeVisible();
    const small = isSmall(page);
    // The test id ends in the signed distance from the searched day: `suggest-day-` followed by
    // `-2` is two days earlier, followed by `1` the day after.
    const earlierDay = help(page).getByTestId('suggest-day--2');
    await expect(earlierDay).toHaveText(`${shortDate(day - 2, small)}: 1 Angebot`);
    await expect(help(page).getByTestId('suggest-radius')).toHaveText(
      'Umkreis erweitern 50 km: 1 Angebot',
    );
    await expect(help(page).getByTestId('suggest-filter-off')).toBeVisible();
    await expect(
      visibleSlide(page).getByRole('button', { name: 'Gesuch inserieren' }),
    ).toBeVisible();
    await expect(page.locator('.app-overlay-message')).toHaveCount(0);
    await expectTouchTarget(earlierDay);
    await shot(page, 'day-help-days');
    await help(page).getByTestId('suggest-radius').scrollIntoViewIfNeeded();
    await shot(page, 'day-help-radius');

    await earlierDay.click();
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(day - 2, small));
    await expect(visibleRows(page)).toHaveCount(1);
    // The slide's offset is counted from the day searched for, not from today, so it reads -2
    // whatever `day` was.
    await expect(visibleSlide(page)).toHaveAttribute('data-offset', '-2');
    await visibleRows(page).first().click();
    await expect(page.getByTestId('detail-modal')).toBeVisible();
    expect(earlier).toBeTruthy();
  });
});

test('the count of a nearby day follows the member’s own changes: a deleted trip leaves it', async ({
  page,
  service,
}) => {
  let day = -1;
  // a week without trains around the day: the trip posted here is the only one near it
  for (let offset = 4; offset <= 25 && day < 0; offset++) {
    // Day 4 is the earliest possible, as three days before it is tomorrow. For offset 4 the seven
    // questions cover days 1 to 7, asked side by side to save time.
    const around = await Promise.all(
      [-3, -2, -1, 0, 1, 2, 3].map((d) => offers(service, HAMBURG, BERLIN, offset + d, TRAIN)),
    );
    if (around.every((n) => n === 0)) day = offset;
  }
  expect(day, 'seven days without trains').toBeGreaterThan(0);
  // The trip is posted with the key of the very session the page uses, so it is listed among
  // Anna's own trips and she can delete it there.
  const anna = await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  // three days before: beyond the days the screen asks for itself, counted by a quiet look
  const id = await postTrip(service, anna.auth.AuthKey, day - 3, { car: 'train' });

  await trainOnly(page);
  await search(page, 'Hamburg', 'Berlin', day);
  await expect(visibleSlide(page).getByTestId('results-empty')).toBeVisible();
  const earlierDay = help(page).getByTestId('suggest-day--3');
  // The count has to be seen at 1 before the deletion; otherwise its absence at the end would
  // prove nothing.
  await expect(earlierDay).toHaveText(`${shortDate(day - 3, isSmall(page))}: 1 Angebot`);

  await deleteFromMyTrips(page, id);
  // the day is looked at again: nothing left to point to, the rest of the help stays
  await expect(visibleSlide(page)).toHaveAttribute('data-loaded', 'true');
  // Checked before the absence below: once this button is there the help has been drawn, so the
  // missing day is not just a help block that has yet to appear.
  await expect(help(page).getByTestId('suggest-filter-off')).toBeVisible();
  await expect(earlierDay).toHaveCount(0);
});

test('a thin day shows the nearest day with more below its rows', async ({ page, service }) => {
  let day = -1;
  for (let offset = 2; offset <= 25 && day < 0; offset++) {
    const around = await Promise.all(
      [-1, 0, 1].map((d) => offers(service, HAMBURG, BERLIN, offset + d, TRAIN)),
    );
    if (around.every((n) => n === 0)) day = offset;
  }
  expect(day, 'three days without trains').toBeGreaterThan(0);
  const key = await authKeyOf(service, DEMO.anna);
  // Times are written as hour and minute digits without a leading zero, so `'900'` is nine
  // o'clock. One trip makes the day thin but not empty.
  await postTrip(service, key, day, { car: 'train', Starttime: '900' });
  // Three trips against one make the next day the busier one, and give the count in the
  // suggestion's text.
  for (const time of ['800', '1300', '1700'])
    await postTrip(service, key, day + 1, { car: 'train', Starttime: time });

  await trainOnly(page);
  await search(page, 'Hamburg', 'Berlin', day);
  await expect(visibleRows(page)).toHaveCount(1);
  const small = isSmall(page);
  const more = help(page);
  await expect(more.getByText('Mehr an anderen Tagen')).toBeVisible();
  // the day itself has trips: no filter removal, no wider radius, only the busier day
  const next = more.getByTestId('suggest-day-1');
  await expect(more.getByRole('button').first()).toHaveText(
    `${shortDate(day + 1, small)}: 3 Angebote`,
  );
  await expect(more.getByTestId('suggest-filter-off')).toHaveCount(0);
  await expect(more.getByTestId('suggest-radius')).toHaveCount(0);
  await shot(page, 'day-help-thin');
  // The next day has three rows and is no longer thin, so the help must be gone after the move.
  await next.click();
  await expect(page.getByTestId('date-current')).toHaveText(shortDate(day + 1, small));
  await expect(visibleRows(page)).toHaveCount(3);
  await expect(visibleSlide(page).getByTestId('day-help')).toHaveCount(0);
});

test.describe('trips that have left', () => {
  test('today’s trip whose time has passed sits under "Bereits abgefahren" and still opens', async ({
    page,
    service,
  }) => {
    // the phone's clock at six in the evening of today
    const evening = new Date();
    // `setHours` works in local time, so this is today's date at 18:00 sharp.
    evening.setHours(18, 0, 0, 0);
    // Set before the page loads, so the app reads this time from the start. It changes only the
    // page's clock: `Date` stands still at 18:00 while timers go on running.
    await page.clock.setFixedTime(evening);
    const key = await authKeyOf(service, DEMO.anna);
    // At 18:00 the trip at 9:00 has left and the one at 21:30 has not, which puts one on each side
    // of the heading.
    const morning = await postTrip(service, key, 0, { Starttime: '900', Price: '17' });
    const late = await postTrip(service, key, 0, { Starttime: '2130', Price: '18' });

    await page.goto('/');
    await search(page, 'Hamburg', 'Berlin', 0);
    const slide = visibleSlide(page);
    const heading = slide.getByTestId('results-departed');
    await expect(heading).toHaveText('Bereits abgefahren');
    const rows = slide.getByTestId('trip-row');
    // Read once without retrying; the heading was awaited first, so the rows are there by now.
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-trip-id')));
    expect(ids).toContain(morning);
    expect(ids).toContain(late);
    // every row after the heading has left; the late one comes before it
    const after = slide.locator('[data-testid="results-departed"] ~ [data-testid="trip-row"]');
    // The `~` selector takes only rows that follow the heading under the same parent. Since `late`
    // is in the full list but not in this one, it must stand above the heading.
    const left = await after.evaluateAll((els) => els.map((el) => el.getAttribute('data-trip-id')));
    expect(left).toContain(morning);
    expect(left).not.toContain(late);
    await shot(page, 'departed');

    await after.filter({ hasText: '9:00' }).first().click();
    await expect(page.getByTestId('detail-modal')).toBeVisible();
  });
});

// Run in both schemes because grey, struck text is where contrast is easily lost.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`everything gone today (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('the rows are grey with their time struck and marked, and the next day with trips is named', async ({
      page,
    }) => {
      const late = new Date();
      late.setHours(22, 30, 0, 0);
      await page.clock.setFixedTime(late);
      // every trip of the day with a time of day: at half past ten all have left
      await page.route(/\/api\/trip\?/, async (route) => {
        // The request still goes to the service. Its status and headers are passed on, and only
        // the result list is replaced. A trip without a time cannot be past its time, so leaving
        // one in would keep the day from being all gone.
        const response = await route.fetch();
        const body = (await response.json()) as { results: Array<{ Starttime: unknown }> };
        body.results = body.results.filter((trip) => trip.Starttime !== null);
        await route.fulfill({ response, json: body });
      });
      await page.goto('/');
      await search(page, 'Hamburg', 'Berlin', 0);
      const slide = visibleSlide(page);
      const gone = slide.getByTestId('results-all-left');
      await expect(gone).toContainText('Alle Angebote von heute sind schon abgefahren.');
      const next = gone.getByTestId('suggest-day-1');
      await expect(next).toContainText(shortDate(1, true));
      await expect(slide.getByTestId('results-departed')).toHaveText('Bereits abgefahren');
      // no earlier day: today is the first
      await expect(page.getByTestId('date-back')).toBeDisabled();
      await expect(page.getByTestId('date-previous')).toBeDisabled();

      const rows = slide.getByTestId('trip-row');
      expect(await rows.count()).toBeGreaterThan(0);
      // The opacity is read as well, so that the grey has to come from the colours and not from
      // fading the row.
      const looks = await rows.evaluateAll((els) =>
        els.map((el) => ({
          off: el.classList.contains('trip-row--off'),
          struck: getComputedStyle(el.querySelector('.trip-time') as Element).textDecorationLine,
          mark: el.querySelector('[data-testid="trip-left"]')?.textContent,
          opacity: getComputedStyle(el).opacity,
        })),
      );
      // Equal rows collapse into one string, so a set with a single entry means that all rows look
      // alike. Five correct rows give one entry; a row without its mark loses the `mark` key in
      // the JSON and adds a second entry, which fails.
      expect(new Set(looks.map((l) => JSON.stringify(l)))).toEqual(
        new Set([
          JSON.stringify({ off: true, struck: 'line-through', mark: 'abgefahren', opacity: '1' }),
        ]),
      );
      expect(await unreadableText(page, '.swiper-slide-active .results-slide')).toEqual([]);
      await expectAccessible(page, '.swiper-slide-active .results-slide');
      await shot(page, `departed-all-${scheme}`);
      // The first picture shows the top of the slide; scrolling to the end brings the last rows
      // into the second.
      await slide.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(page, `departed-all-rows-${scheme}`);

      await next.click();
      await expect(page.getByTestId('date-current')).toHaveText(shortDate(1, isSmall(page)));
      await expect(page.getByTestId('date-back')).toBeEnabled();
    });
  });
}

test.describe('the filter bar', () => {
  test('a filter applied over the results waits until "Mit Filter neu suchen"', async ({
    page,
  }) => {
    const filters: string[] = [];
    // Listening starts before the page loads, so no search is missed. The pattern ends at `trip`,
    // which leaves out paths that go on to a single trip.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/\/api\/trip$/.test(url.pathname)) filters.push(url.searchParams.get('filter') ?? '');
    });
    await page.goto('/');
    await search(page, 'Berlin', 'Hamburg', 2);
    await expect(visibleRows(page).first()).toBeVisible();
    const bar = page.getByTestId('filter-bar');
    await expect(bar).toHaveCount(0); // no filter, no bar

    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    const dialog = page.getByTestId('filter-modal');
    await dialog.getByRole('switch', { name: 'Tiere erlaubt' }).check();
    await dialog.getByRole('button', { name: 'Filter anwenden' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(bar.getByTestId('filter-bar-text')).toHaveText('Der Filter wurde geändert.');
    const again = bar.getByRole('button', { name: 'Mit Filter neu suchen' });
    await expectTouchTarget(again);
    await shot(page, 'filter-bar-changed');
    // nothing is asked with the new filter until the user says so
    expect(filters.every((f) => f === '{}')).toBe(true);
    // Marks where the old requests end, so that only those sent after the tap are examined.
    const before = filters.length;

    await again.click();
    await expect(bar.getByTestId('filter-bar-text')).toHaveText('Filter: Tiere erlaubt');
    await expect(again).toHaveCount(0);
    // The new search sends several requests one after another, so the count is polled until five
    // have gone out. The first five must all carry the new filter, word for word as JSON.
    await expect.poll(() => filters.slice(before).length).toBeGreaterThanOrEqual(5);
    expect(filters.slice(before, before + 5)).toEqual(Array(5).fill('{"animals":1}'));
    // the day on screen stays the day on screen
    await expect(page.getByTestId('date-current')).toHaveText(shortDate(2, isSmall(page)));

    // "Filter ändern" opens the dialog with the stored filter
    await bar.getByRole('button', { name: 'Filter ändern' }).click();
    await expect(dialog.getByRole('switch', { name: 'Tiere erlaubt' })).toBeChecked();
  });

  test('at 200 % text the bar and an empty day’s help keep their texts inside their boxes', async ({
    page,
    service,
  }) => {
    let day = -1;
    for (let offset = 1; offset <= 20 && day < 0; offset++) {
      if ((await offers(service, BERLIN, HAMBURG, offset, TRAIN)) === 0) day = offset;
    }
    expect(day).toBeGreaterThan(0);
    // Registered before `trainOnly` loads the page, as an init script affects only later loads.
    // Doubling the root font size enlarges whatever is sized in `rem`.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await trainOnly(page);
    await search(page, 'Berlin', 'Hamburg', day);
    // Waits for the full text, since the width of the finished button is what gets measured.
    await expect(help(page).getByTestId('suggest-filter-off')).toContainText('ohne Filter');
    // Elements that are not displayed have no `offsetParent` and are left out. One pixel is
    // allowed for rounding: in a box 200 wide, content of 201 passes and 202 is reported.
    const overflowing = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.ion-page:not(.ion-page-hidden) :is(.filter-bar button, .filter-bar-text, .day-help button)',
        ),
      ]
        .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.className || el.tagName),
    );
    expect(overflowing).toEqual([]);
    for (const button of await help(page).getByRole('button').all()) {
      await expectTouchTarget(button);
    }
    await shot(page, 'day-help-200');
  });
});

test('a trip leaves the upper list when its time passes while the day is on screen', async ({
  page,
  service,
}) => {
  const before = new Date();
  before.setHours(8, 59, 0, 0);
  // `install` puts the page's timers under the test's control as well, which a fixed time would
  // not do; the later jump can therefore fire whatever the app has scheduled.
  await page.clock.install({ time: before });
  const key = await authKeyOf(service, DEMO.anna);
  const nine = await postTrip(service, key, 0, { Starttime: '900', Price: '17' });
  await page.goto('/');
  await search(page, 'Hamburg', 'Berlin', 0);
  const slide = visibleSlide(page);
  const row = slide.locator(`[data-trip-id="${nine}"]`);
  await expect(row).toBeVisible();
  const leftRows = slide.locator('[data-testid="results-departed"] ~ [data-testid="trip-row"]');
  // `and` keeps only elements that match both locators, so 0 means the trip is visible but not
  // below the heading.
  await expect(leftRows.and(row)).toHaveCount(0);
  // The format is minutes and seconds: two and a half minutes take the clock from 8:59 past 9:00
  // to about 9:01:30, without a reload.
  await page.clock.runFor('02:30');
  await expect(leftRows.and(row)).toHaveCount(1);
});

test('looks that fail leave the empty day with what it knows, without a word', async ({
  page,
  service,
}) => {
  let day = -1;
  // Starts at 4 so that even three days back is no earlier than tomorrow.
  for (let offset = 4; offset <= 20 && day < 0; offset++) {
    if ((await offers(service, BERLIN, HAMBURG, offset, TRAIN)) === 0) day = offset;
  }
  expect(day).toBeGreaterThan(0);
  // every look beyond the screen's own days fails: the wider radius, two and three days back
  const looks = new Set([dayText(day - 2), dayText(day - 3)]);
  await page.route(/\/api\/trip\?/, (route) => {
    // The search is a JSON text inside the query string, so it is unpacked twice. For day 6, a
    // request with radius 25 for day 4 or 3 gets a 503, as does any other radius; day 5 with
    // radius 25 goes through.
    const origin = JSON.parse(
      new URL(route.request().url()).searchParams.get('searchOrigin') ?? '{}',
    ) as { ToleranceRadius?: string; Startdate?: string };
    if (origin.ToleranceRadius !== '25' || looks.has(origin.Startdate ?? ''))
      return route.fulfill({ status: 503 });
    return route.continue();
  });
  await trainOnly(page);
  await search(page, 'Berlin', 'Hamburg', day);
  await expect(visibleSlide(page).getByTestId('results-empty')).toBeVisible();
  await expect(help(page).getByTestId('suggest-filter-off')).toContainText('ohne Filter');
  // the wider search could not be counted: offered as it is
  await expect(help(page).getByTestId('suggest-radius')).toHaveText('Umkreis erweitern auf 50 km');
  // The absence of a message means something only once the failing looks have been answered, so
  // the network has to go quiet first.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.app-overlay-message')).toHaveCount(0);
});
