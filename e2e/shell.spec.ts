/*
 * Checks the frame around the screens: where an address leads, what a step back does, and how the
 * side menu and the dialogs behave when their code comes late or not at all. The offline tests
 * catch requests for built asset files by name, so they need those files to keep their name
 * patterns. A held request waits on a promise which the test settles by hand, and that fixes the
 * order of events whatever the machine's speed. Before a retry the route is taken away, so that
 * the next fetch can succeed.
 */
import { expect, shot, test } from './fixtures/app';
import { axeRules } from './fixtures/axe';
import { expectMenuClosed, menuButton, menuContent, openMenu, sideMenu } from './fixtures/menu';
import { detail, openFirstResult, searchHamburgBerlin } from './fixtures/detail';
import { toast } from './fixtures/locators';

test.describe('app frame', () => {
  // Each address becomes a test of its own; the unknown ones must end on the search screen like
  // the root does.
  for (const path of ['/', '/menu', '/irgendwo/anders', '/menu/search/unbekannt']) {
    test(`opens the search screen from ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/menu\/search$/);
      await expect(page.getByTestId('search-screen')).toBeVisible();
      await expect(menuButton(page)).toBeVisible();
      await expect(page).toHaveTitle('kolvaro');
    });
  }

  test('the page lets a user zoom in with two fingers', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses user-scalable set to no or 0, and a maximum-scale of 1 or 1.0. A limit of 5 or 10
    // would pass.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
    const found = await axeRules(page, ['meta-viewport', 'meta-viewport-large']);
    // The passes are compared too, so a rule that found nothing to check does not count as
    // fulfilled.
    expect(found).toEqual({ violations: [], passes: ['meta-viewport', 'meta-viewport-large'] });
  });

  test('after a reload with a dialog open, the first back goes back a screen', async ({ page }) => {
    await searchHamburgBerlin(page, 1);
    await openFirstResult(page);
    // The dialog is not restored by the reload. A history entry left over from it would swallow
    // the step back below, and the results would stay.
    await page.reload();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/search$/);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('opens the side menu at the right', async ({ page }) => {
    await page.goto('/');
    await menuButton(page).click();
    const menu = page.locator('ion-menu');
    // In a page read from left to right, "end" is the right edge.
    await expect(menu).toHaveAttribute('side', 'end');
    await expect(menu).toHaveClass(/show-menu/);
  });
});

test.describe('app frame as installed', () => {
  // the offline worker too, as users get it
  test.use({ serviceWorkers: 'allow' });

  test('logs nothing to the console and breaks no content policy', async ({ page }) => {
    // Takes console messages of every type, and the browser reports a breach of the content policy
    // there as well, so one empty list covers both.
    const messages: string[] = [];
    page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => messages.push(`error: ${e.message}`));
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // Settles only once a worker is active, so whatever its installation logs is part of the
    // check.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(500);
    expect(messages).toEqual([]);
  });
});

test.describe('offline before the later parts came', () => {
  test('the app stays up; the menu says so and loads once the phone is back online', async ({
    page,
    context,
  }) => {
    // The menu's code is fetched as soon as the first screen is up: on a fast
    // machine it would be in before the connection drops. It is held on its
    // way, as on a slow line, until the phone is offline.
    let offline!: () => void;
    // The function given to a promise runs at once, so the variable is set before anything can
    // call it; the exclamation mark tells the compiler so.
    const dropped = new Promise<void>((resolve) => (offline = resolve));
    const menuCode = '**/assets/MenuContent-*.js';
    await page.route(menuCode, async (route) => {
      await dropped;
      await route.continue();
    });
    // Not awaited here: the listener must stand before the page loads, while the failure comes
    // only after the connection is cut.
    const menuCodeFailed = page.waitForEvent('requestfailed', (r) =>
      /\/assets\/MenuContent-[^/]*\.js$/.test(r.url()),
    );
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // the menu itself has come (its content is on its way)
    await expect(sideMenu(page)).toBeAttached();
    // the connection drops before the menu's code and the dialogs have arrived
    await context.setOffline(true);
    // Let go only after the phone is offline; the other way round the code could still arrive.
    offline();
    // The menu is pressed only after this failure, so it surely opens without its content.
    await menuCodeFailed;
    await page.unroute(menuCode);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await menuButton(page).click();
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await expect(sideMenu(page)).toContainText('Keine Internetverbindung');
    await shot(page, 'offline-menu');
    await page.keyboard.press('Escape');
    await expectMenuClosed(page);

    await context.setOffline(false);
    // There is no reload in between: opening the menu again has to be enough to fetch what failed
    // before.
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    await expect(page.getByTestId('filter-modal')).toBeVisible();
  });

  test('a press on the menu button before the menu came opens it once it is there', async ({
    page,
  }) => {
    let arrive!: () => void;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // Here the menu itself is held back, not just its content, so the page has no menu element
    // when the button is pressed.
    const frameCode = '**/assets/MenuFrame-*.js';
    await page.route(frameCode, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await menuButton(page).click();
    await expect(sideMenu(page)).toHaveCount(0);
    // No second press follows. The menu can open only if the first one was remembered.
    arrive();
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await expect(menuContent(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expectMenuClosed(page);
    // Focus has to return to the button even though the menu did not exist when it was pressed.
    await expect(menuButton(page)).toBeFocused();
  });

  test('offline before the menu came, a press says so and the next one online opens it', async ({
    page,
    context,
  }) => {
    let offline!: () => void;
    const dropped = new Promise<void>((resolve) => (offline = resolve));
    const frameCode = '**/assets/MenuFrame-*.js';
    await page.route(frameCode, async (route) => {
      await dropped;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await context.setOffline(true);
    await menuButton(page).click();
    // The held request goes on only now and fails, as the page is already offline; that failure
    // brings the message.
    offline();
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    await expect(sideMenu(page)).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();

    // Taken away before the connection returns, so the next press fetches the code directly.
    await page.unroute(frameCode);
    await context.setOffline(false);
    await menuButton(page).click();
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await expect(menuContent(page)).toBeVisible();
  });

  test('a dialog whose code cannot be fetched says so, and opens at the next tap', async ({
    page,
  }) => {
    // Only this one file fails, with the error of a lost connection; the rest of the app stays
    // online.
    await page.route('**/assets/FilterModalView-*.js', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    // The failed opening must not leave an empty layer over the screen, which would catch the next
    // tap.
    await expect(page.locator('.dialog-layer')).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();

    await page.unroute('**/assets/FilterModalView-*.js');
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    await expect(page.getByTestId('filter-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('filter-modal')).toHaveCount(0);
    // The dialog was opened from an entry inside the menu, but focus goes to the button that opens
    // the menu.
    await expect(menuButton(page)).toBeFocused();
  });
});
