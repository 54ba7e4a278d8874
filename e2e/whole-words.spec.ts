// With the text at 200 % on the narrowest phone, labels that fit a line keep
// their words whole: the results title and the post dialog's main button
// once broke in the middle of a word ("Suchergebnis/se", "VERÖFFENTLICH/EN").
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures/app';
import { searchHamburgBerlin } from './fixtures/detail';
import { doubleRootFont } from './fixtures/large-text';
import { DIALOG_CASES } from './fixtures/screens';
import { boxOf } from './fixtures/sizes';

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
      hasText: 'Suchergebnisse',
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
