// Text at 200 % on the narrowest phone, both ways it gets there: every
// screen and dialog keeps its content inside its boxes, cuts no text and
// keeps the page's scale at 1, and its titles stay readable in their bars.
import type { Page } from '@playwright/test';
import { expect, shot, test, type Service } from './fixtures/app';
import {
  brokenWords,
  doubleRootFont,
  layoutFaults,
  minimumFontContext,
  type Enlarging,
} from './fixtures/large-text';
import { ALL_SCREENS, type ScreenCase } from './fixtures/screens';
import { boxOf, titleFaults } from './fixtures/sizes';
import { say } from './fixtures/words';

async function check(page: Page, target: ScreenCase, service: Service, way: Enlarging) {
  await target.open(page, service);
  await expect(page.locator(target.root).first()).toBeVisible();
  // the enlarging really took: body text is twice its usual size or more
  const size = await page.evaluate(
    (root) =>
      parseFloat(getComputedStyle(root ? document.documentElement : document.body).fontSize),
    way === 'root font size',
  );
  expect(size).toBeGreaterThanOrEqual(way === 'root font size' ? 32 : 24);
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  expect(await layoutFaults(page, target.root)).toEqual([]);
  // the titles grow with the text as far as their bar allows, never shrink below normal text
  expect(await titleFaults(page)).toEqual([]);
  // a row's icons grow with the text beside them
  const smallIcons = await page.evaluate((root) => {
    const found: string[] = [];
    for (const icon of document.querySelectorAll(`${root} .row-icon`)) {
      if (!(icon instanceof HTMLElement) || icon.offsetHeight === 0) continue;
      const height = icon.offsetHeight;
      const text = parseFloat(getComputedStyle(icon.parentElement ?? icon).fontSize);
      if (height < 0.8 * text - 0.5)
        found.push(`${icon.className}: ${height} px by ${text} px text`);
    }
    return found;
  }, target.root);
  expect(smallIcons).toEqual([]);
  // a popup, sheet or message is short: its words fit a line whole
  const small = await page
    .locator(target.root)
    .first()
    .evaluate((e) => e.closest('.dialog-popup, .app-overlay, ion-action-sheet') !== null);
  if (small) expect(await brokenWords(page, target.root)).toEqual([]);
  await shot(page, `large-${way.split(' ')[0]}-${target.name}`);
}

test.describe('200 % text', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 320, 'checked on the narrowest phone');

  for (const target of ALL_SCREENS) {
    test(`${target.name}: root font size doubled`, async ({ page, service }) => {
      await doubleRootFont(page);
      await check(page, target, service, 'root font size');
    });

    test(`${target.name}: minimum font size raised`, async ({ service }, info) => {
      const large = await minimumFontContext(info, service.url);
      try {
        await check(large.page, target, service, 'minimum font size');
      } finally {
        await large.close();
      }
    });
  }
});

/** The projects of the narrowest phone, in German and in English. */
const NARROWEST = ['phone-320', 'english-320'];

test('at 320 px with large text the login shows its call to sign up whole on its first screen', async ({
  service,
}, info) => {
  test.skip(!NARROWEST.includes(info.project.name), 'the narrowest phone');
  const large = await minimumFontContext(info, service.url);
  try {
    const { page } = large;
    await page.goto('/');
    await page.getByRole('button', { name: say('TRIPS.SEARCH.POST_BUTTON') }).click();
    const register = page.getByRole('button', { name: say('USER.LOGIN.REGISTER') });
    await expect(register).toBeVisible();
    const box = await boxOf(register);
    const height = page.viewportSize()?.height ?? 0;
    expect(box.y + box.height, 'the button ends on the screen').toBeLessThanOrEqual(height);
    // the call after the question ("Jetzt registrieren") stays together on one line
    const call = say('USER.LOGIN.REGISTER').replace(/^.*\?[\s-]*/, '');
    expect(call.length).toBeGreaterThan(4);
    const lines = await register.evaluate(
      (button, first) => {
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node as Text;
          const at = text.data.indexOf(first);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, text.data.length);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
        }
        return 0;
      },
      call.split(' ')[0] ?? call,
    );
    expect(lines).toBe(1);
  } finally {
    await large.close();
  }
});

test('at 320 px with large text the consent sentence keeps its lines at the left edge', async ({
  service,
}, info) => {
  test.skip(!NARROWEST.includes(info.project.name), 'the narrowest phone');
  const large = await minimumFontContext(info, service.url);
  try {
    const { page } = large;
    await page.goto('/');
    await page.getByRole('button', { name: say('TRIPS.SEARCH.POST_BUTTON') }).click();
    await page.getByRole('button', { name: say('USER.LOGIN.REGISTER') }).click();
    const sentence = page.getByTestId('register-modal').locator('.account-consent p');
    await expect(sentence).toBeVisible();
    // where each line of the sentence starts, against the sentence's own left edge
    const indents = await sentence.evaluate((p) => {
      const left = p.getClientRects()[0]?.left ?? 0;
      const starts = new Map<number, number>();
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          const line = Math.round(r.top);
          starts.set(line, Math.min(starts.get(line) ?? Infinity, r.left - left));
        }
      }
      return [...starts.values()].map(Math.round);
    });
    expect(indents.length, 'the sentence wraps at this size').toBeGreaterThan(1);
    expect(indents.filter((indent) => indent > 2)).toEqual([]);
  } finally {
    await large.close();
  }
});
