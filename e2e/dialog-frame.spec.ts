// Every dialog stands in the same frame: a close cross at the left of its
// title bar, a title that names the dialog for screen readers, and the cross
// ends the dialog. One case a dialog, each reached the way a user reaches it.
import { expect, expectAccessible, shot, test } from './fixtures/app';
import { DIALOG_CASES as CASES, dialogOf } from './fixtures/screens';
import { boxOf, expectTouchTarget } from './fixtures/sizes';
import { say } from './fixtures/words';

test.describe('the dialog frame', () => {
  for (const c of CASES) {
    test(`${c.id}: named by its title, one close cross of touch size that ends it`, async ({
      page,
      service,
    }) => {
      await c.open(page, service);
      const dialog = dialogOf(page, c.id);
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('dialog', { name: c.title() })).toHaveCount(1);
      await expect(dialog.getByRole('heading', { level: 1, name: c.title() })).toHaveCount(1);

      const close = dialog.getByRole('button', { name: say('APP.CLOSE_BUTTON'), exact: true });
      await expect(close).toHaveCount(1);
      await expectTouchTarget(close);
      // at the left of the title bar, in its top row
      const box = await boxOf(close);
      const frame = await boxOf(dialog);
      expect(box.x - frame.x).toBeLessThanOrEqual(16);
      expect(box.y - frame.y).toBeLessThanOrEqual(16);

      await expectAccessible(page, `[data-dialog="${c.id}"] .dialog-body`);
      await shot(page, `frame-${c.id.split('/').pop()}`);

      await close.click();
      await expect(page.locator(`[data-dialog="${c.id}"]`)).toHaveCount(0);
    });
  }
});
