import { expect, test } from './fixtures/app';
import type { Page } from '@playwright/test';
import { menuContent, openMenu } from './fixtures/menu';

// The service worker is blocked in the other specs (page.route cannot see
// what a worker asks for); here it is the subject.
test.use({ serviceWorkers: 'allow' });

/** Loads the app and waits until its worker has kept the files and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // a worker takes over the pages that open after it, not the one that registered it
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
}

const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test.describe('installable web app', () => {
  test('manifest, icons and worker meet the installability checks', async ({ page, request }) => {
    await installed(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? '', page.url());
    const answer = await request.get(manifestUrl.href);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      lang: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest.name).toContain('Mitfahrgelegenheiten');
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.lang).toBe('de');
    expect(['standalone', 'fullscreen', 'minimal-ui']).toContain(manifest.display);
    expect(manifest.theme_color.toLowerCase()).toBe('#6a9432');
    // the start address lies inside the scope and opens the app
    const start = new URL(manifest.start_url, manifestUrl);
    const scope = new URL(manifest.scope, manifestUrl);
    expect(start.origin).toBe(scope.origin);
    expect(start.pathname.startsWith(scope.pathname)).toBe(true);
    // each icon exists, is a PNG of the size it claims, and 192 and 512 are there for any use
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const png = await request.get(new URL(icon.src, manifestUrl).href);
      expect(png.ok()).toBe(true);
      expect(png.headers()['content-type']).toBe('image/png');
      const [w, h] = pngSize(await png.body());
      expect(`${w}x${h}`).toBe(icon.sizes);
      if ((icon.purpose ?? 'any').split(' ').includes('any')) sizes.push(icon.sizes);
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // the worker controls the page and its scope covers the start address
    const worker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { scope: reg?.scope, script: navigator.serviceWorker.controller?.scriptURL };
    });
    expect(start.href.startsWith(worker.scope ?? '-')).toBe(true);
    expect(worker.script).toMatch(/\/sw\.js$/);
    await page.goto(start.href);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('the worker script is checked at every start; the built chunks are kept for long', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const sw = await request.get('/sw.js');
    expect(sw.ok()).toBe(true);
    expect(sw.headers()['content-type']).toContain('text/javascript');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    const chunk = await page.locator('script[type="module"][src*="/assets/"]').getAttribute('src');
    const asset = await request.get(chunk ?? '');
    expect(asset.headers()['cache-control']).toContain('immutable');
  });
});

test.describe('starting without a connection', () => {
  for (const path of ['/menu/search', '/menu/search/results', '/elsewhere']) {
    test(`a reload offline on ${path} starts the app`, async ({ page, context }) => {
      await installed(page);
      await context.setOffline(true);
      await page.goto(path);
      await expect(page.locator('ion-app')).toBeVisible();
      if (path !== '/menu/search/results')
        await expect(page.getByTestId('search-screen')).toBeVisible();
      else await expect(page.getByTestId('results-screen')).toBeVisible();
      // the later screens' code is there too: the side menu opens
      await openMenu(page);
      await expect(menuContent(page).getByRole('button', { name: 'Suchfilter' })).toBeVisible();
    });
  }

  test('service answers never come from the worker', async ({ page, context, service }) => {
    await installed(page);
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/') && response.fromServiceWorker())
        fromWorker.push(response.url());
    });
    await page.evaluate(async () => {
      await fetch('/api/trip?none=1').catch(() => undefined);
    });
    await context.setOffline(true);
    const offline = await page.evaluate(async () =>
      fetch('/api/trip?none=1').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(offline).toBe('failed');
    expect(fromWorker).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((url) => url.startsWith(`${service.url}/api/`))).toEqual([]);
  });
});
