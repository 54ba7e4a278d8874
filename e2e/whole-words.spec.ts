// With the text at 200 % on the narrowest phone, labels that fit a line keep
// their words whole: the results title and the post dialog's main button
// once broke in the middle of a word ("Suchergebnis/se", "VERÖFFENTLICH/EN").
// On every screen and dialog, by both ways of enlarging, a line breaks
// between words, or inside a word only at a syllable (a soft hyphen) or
// after a hyphen.
import type { Locator, Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, shot, test, type Service } from './fixtures/app';
import { searchHamburgBerlin } from './fixtures/detail';
import { brokenWords, doubleRootFont, minimumFontContext } from './fixtures/large-text';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { ALL_SCREENS, DIALOG_CASES, type ScreenCase } from './fixtures/screens';
import { boxOf } from './fixtures/sizes';
import { say } from './fixtures/words';

/** How many lines the element's text takes. */
async function lines(target: Locator): Promise<number> {
  const lineHeight = await target.evaluate((e) => {
    const style = getComputedStyle(e);
    const value = parseFloat(style.lineHeight);
    return Number.isNaN(value) ? parseFloat(style.fontSize) * 1.2 : value;
  });
  const box = await boxOf(target);
  return Math.round(box.height / lineHeight);
}

test.describe('whole words at 200 % text', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 320, 'checked on the narrowest phone');

  test('the results title stays one line', async ({ page }) => {
    await doubleRootFont(page);
    await searchHamburgBerlin(page, 1);
    const title = page.locator('.ion-page:not(.ion-page-hidden) .page-title', {
      hasText: say('TRIPS.RESULTS.TITLE'),
    });
    await expect(title).toBeVisible();
    expect(await lines(title)).toBe(1);
  });

  test('the post dialog’s main button keeps its one word on one line', async ({
    page,
    service,
  }) => {
    await doubleRootFont(page);
    const post = DIALOG_CASES.find((c) => c.id === 'trips/post/post-modal');
    await post!.open(page, service);
    const publish = page.getByTestId('post-publish');
    await expect(publish).toBeVisible();
    const label = await publish.evaluate((e) => {
      // the label's own box: a range over its text, without the button's padding
      const range = document.createRange();
      range.selectNodeContents(e);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(label).toBe(1);
  });
});

async function expectWholeWords(page: Page, target: ScreenCase, service: Service, way: string) {
  await target.open(page, service);
  await expect(page.locator(target.root).first()).toBeVisible();
  // large text was seen: labels have dropped their capitals
  await expect(page.locator('html')).toHaveClass(/\btext-narrow\b/);
  expect(await brokenWords(page, target.root)).toEqual([]);
  await shot(page, `words-${way}-${target.name}`);
}

test.describe('whole words on every screen and dialog at 200 % text', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 320, 'checked on the narrowest phone');

  // the screens' member has no trips; the trip types' tabs show with some
  const tabs: ScreenCase = {
    name: 'profile-tabs',
    root: '[data-testid="profile-types"]',
    open: async (page, service) => {
      await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
      await page.goto('/');
      await openMenu(page);
      await menuContent(page)
        .getByRole('button', { name: say('MENU.MYTRIPS'), exact: true })
        .click();
      await expect(
        page.getByRole('tab', { name: say('TRIPS.RESULTS.OFFERS'), selected: true }),
      ).toBeVisible();
    },
  };

  for (const target of [...ALL_SCREENS, tabs]) {
    test(`${target.name}: root font size doubled`, async ({ page, service }) => {
      await doubleRootFont(page);
      await expectWholeWords(page, target, service, 'root');
    });

    test(`${target.name}: minimum font size raised`, async ({ service }, info) => {
      const large = await minimumFontContext(info, service.url);
      try {
        await expectWholeWords(large.page, target, service, 'minimum');
      } finally {
        await large.close();
      }
    });
  }
});
