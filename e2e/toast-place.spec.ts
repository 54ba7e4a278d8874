// A short message ("Link kopiert …", "Erfolgreich veröffentlicht.") stands at
// the bottom in room the screen makes for it: it lies over no text, no
// control and no picture, at normal and at 200 % text, and what was just
// used stays in sight.
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, shot, test, type Service } from './fixtures/app';
import {
  authKeyOf,
  currentSlide,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  visibleRows,
} from './fixtures/detail';
import { doubleRootFont, minimumFontContext } from './fixtures/large-text';
import { seedSession } from './fixtures/menu';
import { boxOf, coveredBy } from './fixtures/sizes';
import { post, toast } from './fixtures/locators';

/**
 * One way to get a message on screen. The tests run it in a page where nothing has been opened
 * yet, and at 200 % text twice against the same service, so it has to bring its own session and
 * trips and cope with those of an earlier run.
 */
interface Case {
  /**
   * Goes into the test title, and its last word into the screenshot's file name, so the last words
   * must differ between cases: "detail", "results", "form".
   */
  name: string;
  /** Gets the message up; returns what was used for it, when that is still there: it must stay in sight. */
  raise(page: Page, service: Service): Promise<string | null>;
}

/** The post form from the day's requests on the results, as Anna: "Angebot inserieren". */
async function postFromRequests(page: Page, service: Service) {
  await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  await searchHamburgBerlin(page, 4);
  await page.getByRole('button', { name: 'Gesuche', exact: true }).click();
  await page
    .locator('.swiper-slide-active')
    .getByRole('button', { name: 'Angebot inserieren' })
    .click();
  return post(page);
}

const CASES: Case[] = [
  {
    name: 'the link copied from a trip’s detail',
    raise: async (page, service) => {
      // Has to run before the page's own scripts. Without a share function the app copies the link
      // instead, and the stub clipboard accepts it without asking for a permission. defineProperty
      // is needed because these navigator properties cannot simply be assigned.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.resolve() },
        });
      });
      await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
      await searchHamburgBerlin(page, 3);
      await expect(visibleRows(page).first()).toBeVisible();
      await openFirstResult(page);
      await currentSlide(page).getByTestId('trip-share').click();
      await expect(toast(page)).toHaveText(
        'Link kopiert. Du kannst ihn jetzt einfügen und versenden.',
      );
      // Limited to the active slide because neighbouring slides can carry the same button, and the
      // later evaluate call accepts just one match.
      return '.swiper-slide-active [data-testid="trip-share"]';
    },
  },
  {
    name: 'a trip published from the results',
    raise: async (page, service) => {
      const form = await postFromRequests(page, service);
      await form.getByTestId('post-time').fill('05:55');
      await form.getByTestId('post-publish').click();
      await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
      await expect(form).toHaveCount(0);
      return null;
    },
  },
  {
    name: 'a past day refused in the post form',
    raise: async (page, service) => {
      const form = await postFromRequests(page, service);
      const yesterday = await page.evaluate(() => {
        const now = new Date();
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      const row = '[data-testid="post-modal"] .post-picker-row:has([data-testid="post-date"])';
      await form.getByTestId('post-date').fill(yesterday);
      // the phone's day picker has closed: nothing keeps the focus
      await page.evaluate(() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      });
      await form.getByTestId('post-publish').click();
      await expect(toast(page)).toHaveText(
        'Das Datum liegt in der Vergangenheit. Bitte wähle heute oder einen späteren Tag.',
      );
      await expect(form).toBeVisible();
      // the message is about the day: its row stays in sight
      return row;
    },
  },
];

/**
 * Raises the message and measures at once, since it goes away by itself. The order matters: the
 * screenshot comes last so that it takes no time from the checks.
 */
async function check(page: Page, service: Service, c: Case, way: string) {
  const used = await c.raise(page, service);
  const message = await boxOf(toast(page));
  const height = await page.evaluate(() => window.innerHeight);
  // whole, on the screen, in its lower half
  expect(message.y).toBeGreaterThanOrEqual(0);
  expect(message.y + message.height).toBeLessThanOrEqual(height);
  // In a window 600 px high, the lower edge has to lie below 300 and at 600 at the latest.
  expect(message.y + message.height).toBeGreaterThan(height / 2);
  expect(await coveredBy(page, '.app-overlay-message')).toEqual([]);
  if (used) {
    // measured once, while the message shows (a retried check would pass once it is gone)
    const seen = await page.locator(used).evaluate(
      (e) =>
        new Promise<{ ratio: number; showing: boolean }>((done) => {
          // An observer reports the current state soon after observe, so the first report is
          // enough. The ratio also drops when a scrolling container cuts the element off, but not
          // when something lies over it.
          new IntersectionObserver((entries, observer) => {
            observer.disconnect();
            done({
              ratio: entries[0]?.intersectionRatio ?? 0,
              showing: document.querySelector('.app-overlay-message') !== null,
            });
          }).observe(e);
        }),
    );
    // If the message had already gone, its room could be gone too and the ratio would prove
    // nothing.
    expect(seen.showing, 'the message still shows').toBe(true);
    expect(seen.ratio, 'share of what was used in sight').toBeGreaterThan(0.99);
  }
  // For the first case at normal text this gives toast-normal-detail; the way keeps the runs of
  // one case apart.
  await shot(page, `toast-${way}-${c.name.split(' ').slice(-1)[0]}`);
}

test.describe('a short message makes room for itself', () => {
  for (const c of CASES) {
    test(`${c.name}, normal text`, async ({ page, service }) => {
      await check(page, service, c, 'normal');
    });

    test(`${c.name}, 200 % text both ways`, async ({ page, service }, info) => {
      // A width of 320 runs and 390 is skipped. A project without a viewport counts as 0 and runs
      // too.
      test.skip((info.project.use.viewport?.width ?? 0) > 320, 'checked on the narrowest phone');
      await doubleRootFont(page);
      await check(page, service, c, 'root');
      // The second way needs a browser context of its own, which the test has to close itself,
      // even when a check in it fails.
      const large = await minimumFontContext(info, service.url);
      try {
        await check(large.page, service, c, 'minimum');
      } finally {
        await large.close();
      }
    });
  }
});
