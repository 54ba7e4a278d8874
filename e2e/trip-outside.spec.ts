/*
 * Browser tests for what a trip's detail offers beyond reading it: sharing its link, saving it as
 * a calendar file and searching for the way back. Each test first posts its trips straight to the
 * service with a member's key, then searches in the page, so the results already hold them. Share
 * sheet and clipboard are replaced by init scripts that record or refuse the call, and these must
 * be in place before the page loads. The calendar file is parsed again with ical.js rather than
 * compared as text. The last tests cover how the return results are split around an arrival time
 * and how the via stops fold.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { DEMO, expect, expectAccessible, shot, test } from './fixtures/app';
import {
  authKeyOf,
  BERLIN,
  currentSlide,
  detail,
  HAMBURG,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  stop,
  visibleRows,
} from './fixtures/detail';
import { dayValue } from './fixtures/trips';
import { expectTouchTarget } from './fixtures/sizes';
import { toast } from './fixtures/locators';

/**
 * The leg lengths the route test expects, about 130 km and 250 km, follow from this point together
 * with HAMBURG and BERLIN.
 */
const HANNOVER = { lat: 52.37559, lon: 9.73201 };

/** Hamburg → Hannover → Berlin, as the app sends a trip with one via stop. */
const VIA_HANNOVER = [
  {
    RoutingID: null,
    Origin: stop('Hamburg', HAMBURG),
    Destination: stop('Hannover', HANNOVER, '130'),
    RoutingIndex: 1,
  },
  {
    RoutingID: null,
    Origin: stop('Hamburg', HAMBURG),
    Destination: stop('Berlin', BERLIN),
    RoutingIndex: 0,
  },
  {
    RoutingID: null,
    Origin: stop('Hannover', HANNOVER, '130'),
    Destination: stop('Berlin', BERLIN),
    RoutingIndex: -2,
  },
];

/**
 * A direct trip is the single entry from start to end with RoutingIndex 0, the same index the
 * whole-way entry has in VIA_HANNOVER.
 */
const BERLIN_HAMBURG = [
  {
    RoutingID: null,
    Origin: stop('Berlin', BERLIN),
    Destination: stop('Hamburg', HAMBURG),
    RoutingIndex: 0,
  },
];

/** The detail of a trip Hamburg → Hannover → Berlin three days ahead; gives its id. */
async function openTripWithVia(page: Page, service: Parameters<typeof authKeyOf>[0]) {
  const key = await authKeyOf(service, DEMO.anna);
  // Mail address and phone number are set so that the share and calendar tests can prove they do
  // not get out. Start time and price are not set: the 0:01 Uhr and 15 € expected in the shared
  // text come from the defaults behind postTrip.
  const id = await postTrip(service, key, 3, {
    Routings: VIA_HANNOVER,
    Contactmail: 'anna.fahrt@example.org',
    Contactmobile: '0171 5550123',
    Description: 'Treffpunkt am ZOB, Steig 4; bitte pünktlich.',
  });
  await searchHamburgBerlin(page, 3);
  await expect(visibleRows(page).first()).toBeVisible();
  await openFirstResult(page);
  // Callers read the route at once, partly with calls that do not wait, such as allTextContents,
  // so it has to be on the screen before this returns.
  await expect(currentSlide(page).getByTestId('route')).toBeVisible();
  return id;
}

/**
 * Chooses a place the way a user does: opens the picker from the row, types a few letters and taps
 * the suggestion whose name matches exactly.
 */
async function pick(page: Page, row: 'origin' | 'destination', typed: string, name: string) {
  await page.getByTestId(`search-${row}`).click();
  const picker = page.getByTestId('places-modal');
  await picker.getByTestId('places-search').pressSequentially(typed, { delay: 30 });
  await picker.getByTestId('places-group').getByRole('button', { name, exact: true }).click();
  // Origin and destination use the same test id for the picker. Waiting until it is gone keeps a
  // second call from typing into the one that is just closing.
  await expect(picker).toHaveCount(0);
}

test.describe('a trip outside the app', () => {
  test('the detail shows the route with its stops and legs; its actions are named buttons', async ({
    page,
    service,
  }) => {
    await openTripWithVia(page, service);
    const slide = currentSlide(page);
    // A list of patterns checks number and order as well: exactly three stops. The via stop's time
    // was posted as '130' and has to read 1:30 Uhr.
    await expect(slide.getByTestId('route-stop')).toHaveText([
      /^Hamburg/,
      /^Hannover.*1:30 Uhr/,
      /^Berlin/,
    ]);
    // Hamburg–Hannover about 130 km, Hannover–Berlin about 250 km in a straight line
    const legs = (await slide.getByTestId('route-leg').allTextContents()).map((t) =>
      parseInt(t, 10),
    );
    // Three routings were posted, but the entry for the whole way from Hamburg to Berlin is no leg
    // of its own. parseInt keeps only the leading number of each text, so the unit behind it does
    // not matter.
    expect(legs).toHaveLength(2);
    expect(legs[0]).toBeGreaterThan(120);
    expect(legs[0]).toBeLessThan(140);
    expect(legs[1]).toBeGreaterThan(240);
    expect(legs[1]).toBeLessThan(260);
    await expect(slide.getByTestId('route-sketch').locator('circle')).toHaveCount(3);
    for (const name of [
      'Teilen',
      'In den Kalender',
      'Route in Karten öffnen',
      'Rückfahrt suchen',
    ]) {
      const button = slide.getByRole('button', { name, exact: true });
      await expectTouchTarget(button);
    }
    // reachable by keyboard
    await slide.getByTestId('trip-share').focus();
    // The Tab key follows the page's focus order, so this also fixes the calendar button as the
    // next stop after the share button.
    await page.keyboard.press('Tab');
    await expect(slide.getByTestId('trip-calendar')).toBeFocused();
    await slide.getByTestId('route').scrollIntoViewIfNeeded();
    await expectAccessible(page, '[data-testid="detail-modal"]');
    await shot(page, '60-detail-route');
    // with large text the buttons grow and the slide does not get wider than the screen
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await slide.getByTestId('trip-return').scrollIntoViewIfNeeded();
    for (const id of ['trip-share', 'trip-calendar', 'trip-maps', 'trip-return'])
      await expectTouchTarget(slide.getByTestId(id));
    // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding alone;
    // anything more means the slide scrolls sideways.
    const overflow = await slide.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(1);
    await shot(page, '62-detail-route-large-text');
  });

  test('share hands the text and the trip page to the Web Share API, nothing of the poster', async ({
    page,
    service,
  }) => {
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // openTripWithVia loads the app.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          w.shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const id = await openTripWithVia(page, service);
    await currentSlide(page).getByTestId('trip-share').click();
    // The click can return before the app has called share, so the recorded list is polled until
    // it holds one entry and only then read.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { shared: ShareData[] }).shared,
    );
    expect(shared?.text).toMatch(/^Angebot: Hamburg → Berlin, .+, 0:01 Uhr, 15 €$/);
    expect(shared?.url).toBe(`${service.url}/tripdetails.php?trip=${id}`);
    // The whole object is turned into text, so a name or contact detail in any field would be
    // found, not just in text and url.
    expect(JSON.stringify(shared)).not.toMatch(/anna\.fahrt|0171|Schmidt/);
    // the page behind the link is there
    const pageAnswer = await page.request.get(shared?.url ?? '');
    expect(pageAnswer.ok()).toBe(true);
    await expect(toast(page)).toHaveCount(0);
  });

  test('without a share sheet the link is copied and a toast says so', async ({
    page,
    service,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { copied: string[] };
      w.copied = [];
      // With share undefined the app has to take its other way, the clipboard, whatever the
      // browser running the test supports.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      // The stub notes the text and then resolves, so the copy counts as done without any
      // clipboard permission.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => (w.copied.push(text), Promise.resolve()) },
      });
    });
    const id = await openTripWithVia(page, service);
    await currentSlide(page).getByTestId('trip-share').click();
    await expect(toast(page)).toHaveText(
      'Link kopiert. Du kannst ihn jetzt einfügen und versenden.',
    );
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied).toHaveLength(1);
    // Exactly two lines are copied: the description of the trip, then the link alone, with nothing
    // after it.
    expect(copied[0]?.split('\n')).toEqual([
      expect.stringMatching(/^Angebot: Hamburg → Berlin/),
      `${service.url}/tripdetails.php?trip=${id}`,
    ]);
  });

  test('a refused share is one clear message', async ({ page, service }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      // Browsers reject a clipboard write with NotAllowedError when permission is denied.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      });
      // The older way of copying has to fail as well, or a copy through it could still succeed and
      // the message would be a different one.
      document.execCommand = () => false;
    });
    await openTripWithVia(page, service);
    await currentSlide(page).getByTestId('trip-share').click();
    await expect(toast(page)).toHaveText('Teilen ist hier nicht möglich.');
  });

  test('the calendar file downloads and reads back as the trip', async ({ page, service }) => {
    const id = await openTripWithVia(page, service);
    // The wait for the download starts before the click; begun afterwards, it could miss an event
    // that has already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      currentSlide(page).getByTestId('trip-calendar').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`fahrt-${id}.ics`);
    const text = await readFile(await download.path(), 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    // ical.js looks up time zones by their id, so the zones the file brings along are registered
    // before the event's times are read.
    for (const zone of calendar.getAllSubcomponents('vtimezone'))
      ICAL.TimezoneService.register(zone);
    // getFirstSubcomponent gives null when there is no event, while the constructor takes a
    // component or undefined.
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') ?? undefined);
    expect(event.summary).toBe('Angebot: Hamburg → Berlin');
    expect(event.location).toBe('Hamburg');
    // ical.js writes a Z behind times in UTC. Its absence here shows that the start is kept as
    // local time, one minute past midnight.
    expect(event.startDate.toString()).toBe(`${dayValue(3)}T00:01:00`);
    // the arrival at the last stop is not given: its length comes from the distance
    const minutes = event.duration.toSeconds() / 60;
    // The two legs add up to about 380 km, so 180 minutes would mean an average near 127 km/h; a
    // believable arrival lies later.
    expect(minutes).toBeGreaterThan(180);
    expect(event.description).toContain('Hamburg → Hannover → Berlin');
    expect(event.description).toContain('Treffpunkt am ZOB, Steig 4; bitte pünktlich.');
    expect(event.description).toContain(`${service.url}/tripdetails.php?trip=${id}`);
    // Searched in the raw file, so contact details in any property would be noticed, not only in
    // the ones read above.
    expect(text).not.toMatch(/anna\.fahrt|0171/);
  });

  test('"Rückfahrt suchen" from Berlin → Hamburg shows Hamburg → Berlin on the same day, also from a detail', async ({
    page,
    service,
  }) => {
    const key = await authKeyOf(service, DEMO.anna);
    // The prices tell the two directions apart in the lists: 87 is Berlin → Hamburg, 93 is Hamburg
    // → Berlin.
    await postTrip(service, key, 4, { Routings: BERLIN_HAMBURG, Price: '87' });
    await postTrip(service, key, 4, { Price: '93' });
    await page.goto('/');
    await pick(page, 'origin', 'Ber', 'Berlin');
    await pick(page, 'destination', 'Ham', 'Hamburg');
    await page.getByTestId('search-date').fill(dayValue(4));
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(visibleRows(page).filter({ hasText: '87€' })).toHaveCount(1);
    // The day as shown is kept, so that both return searches can be checked against the same
    // label.
    const day = await page.getByTestId('date-current').textContent();
    const back = page.getByRole('button', { name: 'Rückfahrt suchen', exact: true });
    await expectTouchTarget(back);
    await shot(page, '61-results-return');
    await back.click();
    // The new row is awaited first. Checked the other way round, the absence of the old one could
    // already hold while the list is still loading.
    await expect(visibleRows(page).filter({ hasText: '93€' })).toHaveCount(1);
    await expect(visibleRows(page).filter({ hasText: '87€' })).toHaveCount(0);
    await expect(page.getByTestId('date-current')).toHaveText(day ?? '');
    await expect(visibleRows(page).filter({ hasText: '93€' })).toContainText(/Hamburg.*Berlin/);
    // and back again from a found trip's detail
    await visibleRows(page).filter({ hasText: '93€' }).click();
    await currentSlide(page).getByTestId('trip-return').click();
    // The return search has to close the detail by itself; nothing here dismisses it.
    await expect(detail(page)).toHaveCount(0);
    await expect(visibleRows(page).filter({ hasText: '87€' })).toHaveCount(1);
    await expect(page.getByTestId('date-current')).toHaveText(day ?? '');
  });
});

test('"Rückfahrt suchen" from a trip lists first what leaves after it arrives, the earlier ones below', async ({
  page,
  service,
}) => {
  const key = await authKeyOf(service, DEMO.anna);
  // Berlin at 8:30, in Hamburg at 12:00
  const there = [{ ...BERLIN_HAMBURG[0], Destination: stop('Hamburg', HAMBURG, '1200') }];
  await postTrip(service, key, 4, { Routings: there, Starttime: '830', Price: '81' });
  // With the arrival at 12:00, the trip at 10:05 belongs below the second heading and the one at
  // 15:10 above it.
  const early = await postTrip(service, key, 4, { Starttime: '1005', Price: '82' });
  const late = await postTrip(service, key, 4, { Starttime: '1510', Price: '83' });
  await page.goto('/');
  await pick(page, 'origin', 'Ber', 'Berlin');
  await pick(page, 'destination', 'Ham', 'Hamburg');
  await page.getByTestId('search-date').fill(dayValue(4));
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await visibleRows(page).filter({ hasText: '81€' }).click();
  await currentSlide(page).getByTestId('trip-return').click();
  await expect(detail(page)).toHaveCount(0);
  const slide = page.locator('.swiper-slide-active .results-slide');
  await expect(slide.getByTestId('results-after-arrival')).toHaveText(
    'Nach der Ankunft um 12:00 Uhr',
  );
  await expect(slide.getByTestId('results-before-arrival')).toHaveText(
    'Vor der Ankunft um 12:00 Uhr',
  );
  // The ~ selector takes the rows that follow the heading under the same parent, so headings and
  // rows have to stay siblings.
  const below = slide.locator('[data-testid="results-before-arrival"] ~ [data-testid="trip-row"]');
  const belowIds = await below.evaluateAll((els) => els.map((el) => el.dataset.tripId));
  expect(belowIds).toContain(early);
  expect(belowIds).not.toContain(late);
  await expect(slide.locator(`[data-trip-id="${late}"]`)).toBeVisible();
  // every trip above the heading leaves at noon or later
  const all = await visibleRows(page).evaluateAll((els) =>
    els.map((el) => ({ id: el.dataset.tripId, time: el.querySelector('.trip-time')?.textContent })),
  );
  // The rows come in page order, so those below the heading are the tail of the list: of five rows
  // with two below, the first three remain.
  const above = all.slice(0, all.length - belowIds.length);
  // The pattern accepts the hours 12 to 19 and those from 20 on: 15:10 passes, 10:05 and 9:30 do
  // not. The row's id is the message on failure.
  for (const row of above) expect(row.time ?? '12:00', row.id).toMatch(/^(1[2-9]|2\d):/);
  await shot(page, 'return-after-arrival');
});

test('the origin row is a button that folds the via stops, and plain text on a trip without any', async ({
  page,
  service,
}) => {
  const key = await authKeyOf(service, DEMO.anna);
  await postTrip(service, key, 3, { Routings: VIA_HANNOVER, Description: 'Über Hannover' });
  // Starts at 0:02, one minute after the default 0:01 of the trip with the via stop. That puts
  // this one second, where the "next" button finds it.
  await postTrip(service, key, 3, { Description: 'Direkt', Starttime: '002' });
  await searchHamburgBerlin(page, 3);
  await expect(visibleRows(page).first()).toBeVisible();
  await openFirstResult(page);
  const slide = currentSlide(page);
  await expect(slide.getByTestId('detail-description')).toHaveText('Über Hannover');
  const origin = slide.getByRole('button', { name: /^Hamburg/ });
  // The via stops start unfolded, so the first tap hides them and the second brings them back.
  await expect(origin).toHaveAttribute('aria-expanded', 'true');
  await expect(slide.getByTestId('detail-via')).toHaveText([/^Hannover/]);
  await origin.click();
  await expect(origin).toHaveAttribute('aria-expanded', 'false');
  await expect(slide.getByTestId('detail-via')).toHaveCount(0);
  await origin.click();
  await expect(slide.getByTestId('detail-via')).toHaveText([/^Hannover/]);

  await detail(page).getByTestId('detail-next').click();
  const direct = currentSlide(page);
  await expect(direct.getByTestId('detail-description')).toHaveText('Direkt');
  await expect(direct.getByTestId('detail-origin')).toHaveText(/^Hamburg/);
  // Without via stops there is nothing to fold, so the row must not be announced as a button.
  await expect(direct.getByRole('button', { name: /^Hamburg/ })).toHaveCount(0);
  // the same look as the row with a tap behind it (that slide is now the neighbour)
  const viaSlide = detail(page).getByTestId('detail-slide').filter({ hasText: 'Über Hannover' });
  // Results keep the order of the list, so the first value belongs to the row with via stops and
  // the second to the direct one.
  const [withVia, without] = await Promise.all(
    [viaSlide, direct].map((s) =>
      s.getByTestId('detail-origin').evaluate((el) => {
        // Browsers give a button padding and a font size of its own. Comparing computed values
        // shows that the row looks the same whether it is a button or plain text.
        const style = getComputedStyle(el);
        return [style.display, style.paddingLeft, style.minHeight, style.fontSize].join(' ');
      }),
    ),
  );
  expect(without).toBe(withVia);
});
