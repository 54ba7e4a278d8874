import { expect, test } from './fixtures/app';

test.describe('app frame', () => {
  for (const path of ['/', '/menu', '/irgendwo/anders', '/menu/search/unbekannt']) {
    test(`opens the search screen from ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/menu\/search$/);
      await expect(page.getByTestId('search-screen')).toBeVisible();
      await expect(page.locator('ion-menu-button')).toBeVisible();
      await expect(page).toHaveTitle('kolvaro');
    });
  }

  test('opens the side menu at the right', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveAttribute('side', 'end');
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('logs nothing to the console and breaks no content policy', async ({ page }) => {
    const messages: string[] = [];
    page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => messages.push(`error: ${e.message}`));
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await page.waitForTimeout(500);
    expect(messages).toEqual([]);
  });
});
