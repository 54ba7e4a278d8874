import type { Page } from '@playwright/test';
import { expect, shot, test, DEMO } from './fixtures/app';
import {
  authKeyOf,
  currentSlide,
  detail,
  detailTitle,
  postTrip,
  searchHamburgBerlin,
  swipeDetail,
  visibleRows,
} from './fixtures/detail';

// A day past the demo data's month: only the trips a test posts are found.
const DAY = 40;

/**
 * The detail shows result `position` (0-based) of `count`, title and slide
 * alike, and only that result and its neighbours are in the page. A screen
 * reader and the keyboard find the result on screen only: its neighbours
 * are hidden from them.
 */
async function expectAt(page: Page, position: number, count: number): Promise<void> {
  await expect(detailTitle(page)).toHaveText(`${position + 1} von ${count}`);
  await expect(currentSlide(page).getByTestId('detail-description')).toHaveText(
    `Fahrt ${position + 1}`,
  );
  const near = [position - 1, position, position + 1].filter((p) => p >= 0 && p < count);
  await expect(detail(page).getByTestId('detail-description')).toHaveText(
    near.map((p) => `Fahrt ${p + 1}`),
  );
  const reader = detail(page).getByRole('main');
  await expect(reader.getByRole('paragraph').filter({ hasText: /^Fahrt \d+$/ })).toHaveText([
    `Fahrt ${position + 1}`,
  ]);
  await expect(reader.getByRole('heading', { name: 'Fahrer' })).toHaveCount(1);
  const slides = detail(page).locator('.swiper-slide');
  await expect(slides).toHaveCount(near.length);
  await expect(slides.and(page.locator('[inert]'))).toHaveCount(near.length - 1);
  await expect(detail(page).locator('.swiper-slide-active')).not.toHaveAttribute('inert');
}

type Way = 'button' | 'swipe';

async function step(page: Page, way: Way, direction: 'next' | 'previous'): Promise<void> {
  if (way === 'button')
    await detail(page)
      .getByTestId(direction === 'next' ? 'detail-next' : 'detail-prev')
      .click();
  else await swipeDetail(page, direction);
}

/** At either end nothing lies further: the button is disabled, a swipe moves nothing. */
async function stepPastEnd(
  page: Page,
  way: Way,
  direction: 'next' | 'previous',
  at: number,
  count: number,
): Promise<void> {
  if (way === 'button') {
    const name = direction === 'next' ? 'Nächste Fahrt' : 'Vorherige Fahrt';
    await expect(detail(page).getByRole('button', { name, disabled: true })).toBeVisible();
  } else await step(page, way, direction);
  await expectAt(page, at, count);
}

test.describe('the detail reaches every result of the day', () => {
  for (const count of [1, 2, 3, 5])
    for (const way of ['button', 'swipe'] as const)
      test(`${count} result(s), by ${way}: from each position to the last and back to the first`, async ({
        page,
        service,
      }) => {
        const key = await authKeyOf(service, DEMO.anna);
        // posted in order of their start times, which is the order of the list
        for (let i = 1; i <= count; i++)
          await postTrip(service, key, DAY, { Description: `Fahrt ${i}`, Starttime: `00${i}` });
        await searchHamburgBerlin(page, DAY);
        await expect(visibleRows(page)).toHaveCount(count);

        for (let start = 0; start < count; start++) {
          await visibleRows(page).nth(start).click();
          await expectAt(page, start, count);
          for (let at = start + 1; at < count; at++) {
            await step(page, way, 'next');
            await expectAt(page, at, count);
          }
          if (count === 5 && start === 0 && way === 'button') await shot(page, '26-detail-last');
          // past the last nothing moves
          await stepPastEnd(page, way, 'next', count - 1, count);
          for (let at = count - 2; at >= 0; at--) {
            await step(page, way, 'previous');
            await expectAt(page, at, count);
          }
          // before the first neither
          await stepPastEnd(page, way, 'previous', 0, count);
          await detail(page).getByTestId('detail-close').click();
          await expect(detail(page)).toHaveCount(0);
        }
      });
});

test.describe('the detail moves before the page has had an idle moment', () => {
  for (const way of ['button', 'swipe'] as const)
    test(`the first ${way} goes to the next result and back`, async ({ page, service }) => {
      const key = await authKeyOf(service, DEMO.anna);
      for (let i = 1; i <= 3; i++)
        await postTrip(service, key, DAY, { Description: `Fahrt ${i}`, Starttime: `00${i}` });
      await searchHamburgBerlin(page, DAY);
      await expect(visibleRows(page)).toHaveCount(3);
      // from here on the page never reports an idle moment
      await page.evaluate(() => {
        window.requestIdleCallback = () => 0;
      });
      await visibleRows(page).nth(1).click();
      await expect(currentSlide(page).getByTestId('detail-description')).toHaveText('Fahrt 2');
      await step(page, way, 'next');
      await expectAt(page, 2, 3);
      await step(page, way, 'previous');
      await expectAt(page, 1, 3);
    });
});

test('a swipe back while the last one still settles goes back', async ({ page, service }) => {
  const key = await authKeyOf(service, DEMO.anna);
  for (let i = 1; i <= 3; i++)
    await postTrip(service, key, DAY, { Description: `Fahrt ${i}`, Starttime: `00${i}` });
  await searchHamburgBerlin(page, DAY);
  await visibleRows(page).nth(1).click();
  await expectAt(page, 1, 3);
  // the second swipe starts on the part of the screen the result going out still covers
  await swipeDetail(page, 'next');
  await swipeDetail(page, 'previous');
  await expectAt(page, 1, 3);
});
