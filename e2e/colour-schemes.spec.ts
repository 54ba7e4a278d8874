// Light and dark, following the phone: every screen and dialog keeps its
// text readable (axe with its contrast rule, and the computed colours of
// every piece of text shown), and dark mode really is dark.
import { expect, expectAccessible, shot, test } from './fixtures/app';
import { unreadableText } from './fixtures/contrast';
import { DIALOG_CASES, POPUP_CASES, SCREEN_CASES, caseName, dialogOf } from './fixtures/screens';
import { say } from './fixtures/words';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    // Playwright emulates the phone's setting for the whole group, so the page already sees
    // `scheme` when a case opens it.
    test.use({ colorScheme: scheme });

    for (const c of SCREEN_CASES) {
      test(`${c.name}: readable`, async ({ page, service }) => {
        await c.open(page, service);
        await expect(page.locator(c.root).first()).toBeVisible();
        // This reads the page once and does not retry, so the root has to be visible first; an
        // empty list means no unreadable text was found.
        expect(await unreadableText(page, c.root)).toEqual([]);
        await expectAccessible(page, c.root === 'body' ? undefined : c.root);
        await shot(page, `${scheme}-${c.name}`);
      });
    }

    for (const c of [...DIALOG_CASES, ...POPUP_CASES]) {
      // The case's name joins the id where there is one, because Playwright refuses two tests with
      // the same full title.
      test(`${c.name ? `${c.id} (${c.name})` : c.id}: readable`, async ({ page, service }) => {
        await c.open(page, service);
        await expect(dialogOf(page, c.id)).toBeVisible();
        await expect(page.getByRole('dialog', { name: c.title() })).toHaveCount(1);
        const root = `[data-dialog="${c.id}"] .dialog-body`;
        expect(await unreadableText(page, root)).toEqual([]);
        await expectAccessible(page, root);
        await shot(page, `${scheme}-${caseName(c)}`);
      });
    }
  });
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('draws the page dark and its text light', async ({ page }) => {
    await page.goto('/');
    // The colours below are read once, so the app has to be drawn first.
    await expect(
      page.getByRole('button', { name: say('TRIPS.SEARCH.SEARCH_BUTTON'), exact: true }),
    ).toBeVisible();
    const { background, text } = await page.evaluate(() => {
      const content = document.querySelector('ion-content');
      const style = getComputedStyle(content ?? document.body);
      return { background: style.backgroundColor, text: style.color };
    });
    // Averages red, green and blue on the 0 to 255 scale and drops an alpha value: `rgb(30, 36,
    // 42)` gives (30 + 36 + 42) / 3 = 36, which counts as dark because it is below 60.
    const level = (c: string) =>
      (c.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map(Number)
        .reduce((a, b) => a + b, 0) / 3;
    expect(level(background)).toBeLessThan(60);
    expect(level(text)).toBeGreaterThan(190);
  });
});
