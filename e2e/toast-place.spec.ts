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

/**
 * What of the screen lies under the message: every text, control and
 * picture whose visible part (after the scrolling boxes around it clip it)
 * meets the message's box.
 */
function coveredBy(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const box = document.querySelector('.app-overlay-message')?.getBoundingClientRect();
    if (!box) return ['no message'];
    const meets = (r: DOMRect | { left: number; right: number; top: number; bottom: number }) =>
      r.right > box.left + 1 &&
      r.left < box.right - 1 &&
      r.bottom > box.top + 1 &&
      r.top < box.bottom - 1;
    const visiblePart = (e: Element) => {
      let r = e.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      for (let a = e.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (
          style.overflowX === 'visible' &&
          style.overflowY === 'visible' &&
          a.tagName !== 'ION-CONTENT'
        )
          continue;
        r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
      return { left, right, top, bottom };
    };
    const found: string[] = [];
    for (const e of document.querySelectorAll('body *')) {
      if (e.closest('.app-overlay, .visually-hidden, .ion-page-hidden, [inert]')) continue;
      const ownText = [...e.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const drawn = e.matches('button, a, input, textarea, select, img, svg, [role="button"]');
      if (!ownText && !drawn) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const part = visiblePart(e);
      if (part.right - part.left < 1 || part.bottom - part.top < 1 || !meets(part)) continue;
      found.push(`${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return found;
  });
}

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
  const message = await toast(page).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: innerHeight };
  });
  // whole, on the screen, in its lower half
  expect(message.top).toBeGreaterThanOrEqual(0);
  expect(message.bottom).toBeLessThanOrEqual(message.height);
  expect(message.bottom).toBeGreaterThan(message.height / 2);
  expect(await coveredBy(page)).toEqual([]);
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
