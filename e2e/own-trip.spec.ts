/*
 * Follows a member's own trip from the result row to the detail and into the edit dialog. Both
 * tests start from a seeded session, post their trips straight to the service on the same distant
 * day and then search that day, so what the page lists comes from the service. The first compares
 * Anna's trip with one of Max's and ends by checking an edit on the screen and in the stored
 * record. The second doubles the root font size and measures whether text runs out of its box.
 */
import { DEMO, DEMO_PASSWORD, expect, expectAccessible, shot, test } from './fixtures/app';
import {
  authKeyOf,
  currentSlide,
  detail,
  postTrip,
  searchHamburgBerlin,
  visibleRows,
} from './fixtures/detail';
import { seedSession } from './fixtures/menu';
import { toast } from './fixtures/locators';

// A day past the demo data's month: only the trips a test posts are found.
const DAY = 40;

test('the member’s own trip is marked "Deine Fahrt" and its detail offers to edit it', async ({
  page,
  service,
}) => {
  await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  // Start time '001' comes before Max's '002', and the checks below rely on that order: row 0 is
  // Anna's, row 1 is Max's. The Privacy flags matter later too: Email is '1' and its address is
  // shown, while Landline is '0' without a number and reads "Kontakt aufnehmen".
  await postTrip(service, await authKeyOf(service, DEMO.anna), DAY, {
    Description: 'Annas Fahrt',
    Starttime: '001',
    Contactmail: 'anna@example.org',
    Contactmobile: '0170 1234567',
    Privacy: { Email: '1', Name: '1', Landline: '0', Mobile: '1', NumberPlate: '1', Car: '1' },
  });
  await postTrip(service, await authKeyOf(service, DEMO.max), DAY, {
    Description: 'Max’ Fahrt',
    Starttime: '002',
  });
  await searchHamburgBerlin(page, DAY);
  await expect(visibleRows(page)).toHaveCount(2);
  await expect(visibleRows(page).nth(0).getByTestId('trip-own')).toHaveText('Deine Fahrt');
  await expect(visibleRows(page).nth(0)).toHaveAccessibleName(/Deine Fahrt/);
  // A row without the mark proves that it depends on who posted the trip.
  await expect(visibleRows(page).nth(1).getByTestId('trip-own')).toHaveCount(0);

  await visibleRows(page).nth(0).click();
  // A locator is looked up again at each use, so after moving to the next trip the same variable
  // stands for the slide shown then.
  const slide = currentSlide(page);
  await expect(slide.getByTestId('detail-description')).toHaveText('Annas Fahrt');
  await expect(slide.getByTestId('detail-own')).toHaveText('Deine Fahrt');
  // The test id is matched whole, so rows such as detail-contact-Email don't count here.
  await expect(detail(page).getByTestId('detail-contact')).toHaveCount(0);
  const edit = detail(page).getByTestId('detail-edit');
  await expect(edit).toHaveText('Fahrt bearbeiten');
  // nothing to report, mail, call or ask on one's own trip: its rows only show
  await expect(slide.getByText(/Zuletzt aktualisiert/)).toBeVisible();
  await expect(slide.getByTestId('detail-report')).toHaveCount(0);
  await expect(slide.getByTestId('detail-contact-Email')).toContainText('anna@example.org');
  await expect(slide.getByTestId('detail-contact-Landline')).toContainText('Kontakt aufnehmen');
  await expect(slide.locator('button.detail-row')).toHaveCount(0);
  await expectAccessible(page, '[data-dialog="trips/detail/detail-modal"] .dialog-body');
  await shot(page, '28-own-trip-detail');

  // someone else's trip next to it: contact as ever
  await detail(page).getByTestId('detail-next').click();
  await expect(slide.getByTestId('detail-description')).toHaveText('Max’ Fahrt');
  await expect(slide.getByTestId('detail-own')).toHaveCount(0);
  await expect(detail(page).getByTestId('detail-contact')).toBeVisible();
  await expect(detail(page).getByTestId('detail-edit')).toHaveCount(0);
  await expect(slide.getByTestId('detail-report')).toHaveText('Missbrauch melden');
  // The edit button is gone on Max's trip, so the test has to go back before it can press it.
  await detail(page).getByTestId('detail-prev').click();

  // the post dialog opens in edit mode, as from "Meine Fahrten"
  await edit.click();
  const post = page.getByTestId('post-modal');
  await expect(post.getByRole('heading', { name: 'Angebot bearbeiten' })).toBeVisible();
  await expect(post.getByTestId('post-description')).toHaveValue('Annas Fahrt');
  await post.getByTestId('post-description').fill('Annas Fahrt, mit Pause');
  await post.getByTestId('post-publish').click();
  await expect(toast(page)).toHaveText('Erfolgreich bearbeitet.');
  await expect(post).toHaveCount(0);
  // the detail shows what was saved, still as her own
  await expect(slide.getByTestId('detail-description')).toHaveText('Annas Fahrt, mit Pause');
  await expect(detail(page).getByTestId('detail-edit')).toBeVisible();
  // Asks the service itself, since a detail changed just on the screen would pass the checks
  // above.
  const stored = await service.api('trip/', { authKey: await authKeyOf(service, DEMO.anna) });
  const { results } = (await stored.json()) as { results: Array<{ Description: string | null }> };
  expect(results.map((t) => t.Description)).toContain('Annas Fahrt, mit Pause');
});

test('at 200 % text an own, full trip keeps its marks inside its row and the detail', async ({
  page,
  service,
}) => {
  // the phone's text size reaches the app as a larger root font size
  await page.addInitScript(() => {
    // The init script runs at each page load ahead of the page's own scripts, so it has to be
    // registered before the app is opened, and it waits for the parsed document before it touches
    // the root element.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  await postTrip(service, await authKeyOf(service, DEMO.anna), DAY, { Places: '0' });
  // Names the visible elements whose content is wider than their box, so a failure prints the
  // culprits. Hidden ones have no offsetParent and are skipped. One pixel is allowed for rounding:
  // 301 in a box of 300 passes, 302 is reported. A selector that matches nothing also gives an
  // empty list, which is why each call follows a check that the mark is visible.
  const overflowing = (within: string) =>
    page.evaluate(
      (selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.className || el.tagName),
      within,
    );
  await searchHamburgBerlin(page, DAY);
  await expect(visibleRows(page).first().getByTestId('trip-own')).toBeVisible();
  expect(await overflowing('.trip-line, .trip-row')).toEqual([]);
  await shot(page, '29-own-row-200');
  await visibleRows(page).first().click();
  await expect(currentSlide(page).getByTestId('detail-own')).toBeVisible();
  expect(await overflowing('.detail-date, .detail-footer button')).toEqual([]);
  await shot(page, '30-own-detail-200');
});
