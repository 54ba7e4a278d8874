// `npm run dev` beside `npm run server`: the dev server hands the paths the
// service answers on to it, and keeps the app's own.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, startServer, type TestServer } from './test-support.js';

let service: TestServer;
let dev: ViteDevServer;
let base: string;

beforeAll(async () => {
  service = await startServer({ demo: false });
  const serviceUrl = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const before = process.env.KOLVARO_DEV_SERVICE;
  process.env.KOLVARO_DEV_SERVICE = serviceUrl;
  try {
    dev = await createServer({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      // another port than a dev server the developer runs, no watching, no dependency scan
      server: { port: 0, host: '127.0.0.1', watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
  } finally {
    if (before === undefined) delete process.env.KOLVARO_DEV_SERVICE;
    else process.env.KOLVARO_DEV_SERVICE = before;
  }
  await dev.listen();
  base = `http://127.0.0.1:${(dev.httpServer?.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await dev?.close();
  await service?.close();
});

describe('the dev server beside the service', () => {
  it('finds places through the default endpoint', async () => {
    const answer = await fetch(`${base}/api/places/?text=Bonn`, { headers: { apikey: API_KEY } });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const places = (await answer.json()) as Array<{ Address: string }>;
    expect(places[0]?.Address).toBe('Bonn, Deutschland');
  });

  it.each([
    ['an API request without a key', '/api/places/?text=Bonn', 403, /^application\/json/],
    ['a site page', '/impressum.php', 200, /^text\/html/],
    ['the default member picture', '/img/user_defaults/user_m.png', 200, /^image\/png/],
  ])('hands %s to the service', async (_what, path, status, type) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
    // not the app's page, which the dev server gives every address it has no file for
    expect(await answer.text()).not.toContain('/src/main.tsx');
  });

  it.each(['/', '/menu/search'])('serves the app itself at %s', async (path) => {
    const page = await (await fetch(`${base}${path}`, { headers: { accept: 'text/html' } })).text();
    expect(page).toContain('/src/main.tsx');
  });
});
