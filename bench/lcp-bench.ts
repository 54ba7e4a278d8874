// Largest contentful paint on a slow phone network: the app served by the
// reference service (as `npm start` serves it) and the bare Ionic page served
// the same way, loaded cold in Chromium with slow-4G network conditions and
// 4× CPU slowdown (the figures of a lab page-speed run), side by side.
//
//   npx tsx bench/lcp-bench.ts
//   BENCH_RUNS=n       cold runs per page (default 7, at least 7)
//   BENCH_NO_BUILD=1   measure the builds already on disk
//   BENCH_DIST=dir     the app build to serve (default dist/)
//   BENCH_AGAINST=dir  another build of the app (an earlier version), measured in turns
//   CHROMIUM_PATH=…    a Chromium other than the one on PATH
//
// A benchmark, not a test: it exits 0 whatever the figures say, and non-zero
// only when it cannot measure at all.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium-path';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
// @ts-expect-error plain JavaScript helper shared with the reference service
import { demoPassword, localApiKey } from '../scripts/local-settings.mjs';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const GOAL_LCP_S = 1.6;
const AIM_LCP_S = 1.3;
/** Slow 4G as lab page-speed runs model it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** LCP is final once the page has been quiet this long. */
const SETTLE_MS = 3000;
const TIMEOUT_MS = 60_000;

const pages = [
  {
    name: 'app',
    dir: process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist'),
    build: ['vite', 'build'],
  },
  {
    name: 'bare-ionic',
    dir: join(root, 'bench/baselines/ionic/dist'),
    build: ['vite', 'build', '--config', 'bench/baselines/ionic/vite.config.ts'],
  },
];
if (process.env.BENCH_AGAINST) {
  pages.push({ name: 'against', dir: resolve(process.env.BENCH_AGAINST), build: [] });
}

/** Page side: keeps the latest LCP entry and the time of the last one. */
function watchLcp() {
  const seen = { lcp: 0, element: '', last: 0 };
  (window as unknown as { __lcp: typeof seen }).__lcp = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
      seen.lcp = entry.startTime;
      const el = entry.element;
      seen.element = el
        ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}`
        : '';
      seen.last = performance.now();
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

interface Run {
  lcpMs: number;
  element: string;
  transferKiB: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLcp);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let transfer = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      transfer += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS });
    await page.waitForFunction(
      (settle) => {
        const seen = (window as unknown as { __lcp: { lcp: number; last: number } }).__lcp;
        return seen.lcp > 0 && performance.now() - seen.last > settle;
      },
      SETTLE_MS,
      { timeout: TIMEOUT_MS, polling: 250 },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __lcp: { lcp: number; element: string } }).__lcp,
    );
    return { lcpMs: seen.lcp, element: seen.element, transferKiB: transfer / 1024 };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main(): Promise<void> {
  for (const target of pages) {
    if (process.env.BENCH_NO_BUILD && existsSync(join(target.dir, 'index.html'))) continue;
    if (target.name === 'app' && process.env.BENCH_DIST) continue;
    if (target.build.length === 0) continue;
    const build = spawnSync('npx', [...target.build, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    if (build.status !== 0) throw new Error(`build of ${target.name} failed`);
  }
  const servers = await Promise.all(
    pages.map(async (target) => {
      const server = buildServer({
        apiKey: (localApiKey as () => string)(),
        demoPassword: (demoPassword as () => string)(),
        staticDir: target.dir,
        demo: false,
      });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return { server, url: `http://127.0.0.1:${port}/` };
    }),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const runs: Run[][] = pages.map(() => []);
  try {
    // the pages take turns, so drift in the machine's load falls on both alike
    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < pages.length; i++) {
        const index = (i + round) % pages.length;
        runs[index]!.push(await oneRun(browser, servers[index]!.url));
      }
      process.stdout.write(`${round + 1} `);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    for (const { server } of servers) await server.close();
  }
  const [app, bare, against] = runs.map((list) => ({
    lcp: median(list.map((r) => r.lcpMs)) / 1000,
    spread: [Math.min(...list.map((r) => r.lcpMs)), Math.max(...list.map((r) => r.lcpMs))],
    transfer: median(list.map((r) => r.transferKiB)),
    element: list[list.length - 1]?.element ?? '',
  }));
  if (!app || !bare) return;
  console.log(
    `LCP through the reference service, slow 4G (${SLOW_4G.latency} ms, ` +
      `${((SLOW_4G.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s), ${CPU_SLOWDOWN}× CPU, ${RUNS} cold runs each`,
  );
  const rows = [
    ['app', app],
    ['bare-ionic', bare],
    ...(against ? [['against', against] as const] : []),
  ] as const;
  for (const [name, row] of rows) {
    console.log(
      `  ${name.padEnd(10)} median ${row.lcp.toFixed(2)} s (${(row.spread[0]! / 1000).toFixed(2)}–${(row.spread[1]! / 1000).toFixed(2)} s), ` +
        `${row.transfer.toFixed(1)} KiB transferred, largest: ${row.element || '(inside a shadow root)'}`,
    );
  }
  console.log(
    `  app ${app.lcp.toFixed(2)} s: goal ≤ ${GOAL_LCP_S} s ${app.lcp <= GOAL_LCP_S ? 'met' : 'MISSED'}, ` +
      `aim ≤ ${AIM_LCP_S} s ${app.lcp <= AIM_LCP_S ? 'met' : 'missed'}; ${(app.lcp / bare.lcp).toFixed(2)}× the bare page`,
  );
  (report as (figures: Record<string, number>) => void)({
    lcpAppS: app.lcp,
    lcpBareS: bare.lcp,
    lcpAppTransferKiB: app.transfer,
    lcpBareTransferKiB: bare.transfer,
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
