// Every popup and sheet over a screen: each of its controls is a touch
// target a finger can hit, and the keyboard's focus shows where it is.
import { expect, test } from './fixtures/app';
import { POPUP_CASES, caseName, dialogOf } from './fixtures/screens';
import { expectTouchTarget } from './fixtures/sizes';

test.describe('popups and sheets', () => {
  for (const c of POPUP_CASES) {
    test(`${caseName(c)}: controls of touch size, focus shown`, async ({ page, service }) => {
      await c.open(page, service);
      const dialog = dialogOf(page, c.id);
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('dialog', { name: c.title() })).toHaveCount(1);
      const controls = await dialog.locator('button, input, textarea, select, a[href]').all();
      expect(controls.length).toBeGreaterThan(0);
      for (const control of controls) {
        // a list longer than the popup scrolls: what is below is measured where it is
        await control.scrollIntoViewIfNeeded();
        await expectTouchTarget(control);
      }

      // the first Tab lands inside the popup, on a control that shows it has focus
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement)) return null;
        const style = getComputedStyle(focused);
        return {
          inside: focused.closest('[role="dialog"]') !== null,
          shown:
            (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
            style.boxShadow !== 'none',
        };
      });
      expect(ring).toEqual({ inside: true, shown: true });
    });
  }
});
