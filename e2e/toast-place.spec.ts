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
  toast,
  visibleRows,
} from './fixtures/detail';
import { doubleRootFont, minimumFontContext } from './fixtures/large-text';
import { seedSession } from './fixtures/menu';
import { boxOf, coveredBy } from './fixtures/sizes';

interface Case {
  name: string;
  /** Gets the message up; returns what was used for it, when that is still there: it must stay in sight. */
  raise(page: Page, service: Service): Promise<string | null>;
}

const CASES: Case[] = [
  {
    name: 'the link copied from a trip’s detail',
    raise: async (page, service) => {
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
      return '.swiper-slide-active [data-testid="trip-share"]';
    },
  },
  {
    name: 'a trip published from the results',
    raise: async (page, service) => {
      await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
      await searchHamburgBerlin(page, 4);
      await page.getByRole('button', { name: 'Gesuche' }).click();
      await page
        .locator('.swiper-slide-active')
        .getByRole('button', { name: 'Angebot inserieren' })
        .click();
      const form = page.getByTestId('post-modal');
      await form.getByTestId('post-time').fill('05:55');
      await form.getByTestId('post-publish').click();
      await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
      await expect(form).toHaveCount(0);
      return null;
    },
  },
];

async function check(page: Page, service: Service, c: Case, way: string) {
  const used = await c.raise(page, service);
  const message = await boxOf(toast(page));
  const height = await page.evaluate(() => window.innerHeight);
  // whole, on the screen, in its lower half
  expect(message.y).toBeGreaterThanOrEqual(0);
  expect(message.y + message.height).toBeLessThanOrEqual(height);
  expect(message.y + message.height).toBeGreaterThan(height / 2);
  expect(await coveredBy(page, '.app-overlay-message')).toEqual([]);
  if (used) await expect(page.locator(used)).toBeInViewport({ ratio: 1 });
  await shot(page, `toast-${way}-${c.name.split(' ').slice(-1)[0]}`);
}

test.describe('a short message makes room for itself', () => {
  for (const c of CASES) {
    test(`${c.name}, normal text`, async ({ page, service }) => {
      await check(page, service, c, 'normal');
    });

    test(`${c.name}, 200 % text both ways`, async ({ page, service }, info) => {
      test.skip((info.project.use.viewport?.width ?? 0) > 320, 'checked on the narrowest phone');
      await doubleRootFont(page);
      await check(page, service, c, 'root');
      const large = await minimumFontContext(info, service.url);
      try {
        await check(large.page, service, c, 'minimum');
      } finally {
        await large.close();
      }
    });
  }
});
