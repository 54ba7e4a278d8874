// The first screen on a slow phone network: the app served by the reference
// service (as `npm start` serves it) and the bare Ionic page served the same
// way, loaded cold in Chromium with slow-4G network conditions and 4× CPU
// slowdown (the figures of a lab page-speed run), in turns. Prints when the
// search form (the bare page's button) first takes a tap, and the largest
// contentful paint.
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
import { devices, type Browser } from 'playwright-core';
import { appBuild, buildPage, launch, load, median, root, serve } from './harness';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { buttonReady } from './ready.mjs';
import { join, resolve } from 'node:path';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const GOAL_LCP_S = 1.6;
const AIM_LCP_S = 1.3;
const GOAL_USABLE_RATIO = 1.2;
const AIM_USABLE_RATIO = 1.1;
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

const pages: { name: string; dir: string; build: string[]; ready: [string, string] }[] = [
  { name: 'app', dir: '', build: [], ready: ['[data-testid="search-screen"]', 'Suchen'] },
  {
    name: 'bare',
    dir: join(root, 'bench/baselines/bare/dist'),
    build: ['vite', 'build', '--config', 'bench/baselines/bare/vite.config.ts'],
    ready: ['[data-testid="bare-screen"]', 'Los'],
  },
];
if (process.env.BENCH_AGAINST) {
  pages.push({
    name: 'against',
    dir: resolve(process.env.BENCH_AGAINST),
    build: [],
    ready: ['[data-testid="search-screen"]', 'Suchen'],
  });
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

/** Page side, as text: the first frame at which the page's main button takes a tap. */
function watchUsable(ready: [string, string]): string {
  return `(() => {
    const ready = ${String(buttonReady)};
    const args = ${JSON.stringify(ready)};
    window.__usable = 0;
    const check = () => {
      const at = ready(args);
      if (at) window.__usable = at;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Run {
  usableMs: number;
  lcpMs: number;
  element: string;
  transferKiB: number;
}

async function oneRun(browser: Browser, url: string, ready: [string, string]): Promise<Run> {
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
    await page.addInitScript(watchUsable(ready));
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
    const usableMs = Number(
      await (
        await page.waitForFunction(
          () => (window as unknown as { __usable: number }).__usable,
          null,
          {
            timeout: TIMEOUT_MS,
            polling: 250,
          },
        )
      ).jsonValue(),
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __lcp: { lcp: number; element: string } }).__lcp,
    );
    return { usableMs, lcpMs: seen.lcp, element: seen.element, transferKiB: transfer / 1024 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  pages[0]!.dir = appBuild();
  for (const target of pages)
    if (target.build.length) buildPage(target.name, target.dir, target.build);
  const servers = await Promise.all(pages.map((target) => serve(target.dir)));
  const browser = await launch(['--disable-quic', '--disable-background-networking']);
  const runs: Run[][] = pages.map(() => []);
  try {
    // the pages take turns, so drift in the machine's load falls on both alike
    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < pages.length; i++) {
        const index = (i + round) % pages.length;
        runs[index]!.push(await oneRun(browser, servers[index]!.url, pages[index]!.ready));
      }
      process.stdout.write(`${round + 1} `);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
  const [app, bare, against] = runs.map((list) => ({
    usable: median(list.map((r) => r.usableMs)),
    lcp: median(list.map((r) => r.lcpMs)) / 1000,
    spread: [Math.min(...list.map((r) => r.lcpMs)), Math.max(...list.map((r) => r.lcpMs))],
    transfer: median(list.map((r) => r.transferKiB)),
    element: list[list.length - 1]?.element ?? '',
  }));
  if (!app || !bare) return;
  console.log(
    `slow 4G through the reference service (${SLOW_4G.latency} ms, ` +
      `${((SLOW_4G.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s), ${CPU_SLOWDOWN}× CPU, ${RUNS} cold runs each (${load()})`,
  );
  const rows = [
    ['app', app],
    ['bare', bare],
    ...(against ? [['against', against] as const] : []),
  ] as const;
  for (const [name, row] of rows) {
    console.log(
      `  ${name.padEnd(8)} usable ${row.usable.toFixed(0)} ms; LCP median ${row.lcp.toFixed(2)} s (${(row.spread[0]! / 1000).toFixed(2)}–${(row.spread[1]! / 1000).toFixed(2)} s), ` +
        `${row.transfer.toFixed(1)} KiB transferred, largest: ${row.element || '(inside a shadow root)'}`,
    );
  }
  const usableRatio = app.usable / bare.usable;
  console.log(
    `  search form usable ${app.usable.toFixed(0)} ms, ${usableRatio.toFixed(2)}× the bare page: ` +
      `goal ≤ ${GOAL_USABLE_RATIO}× ${usableRatio <= GOAL_USABLE_RATIO ? 'met' : 'MISSED'}, ` +
      `aim ≤ ${AIM_USABLE_RATIO}× ${usableRatio <= AIM_USABLE_RATIO ? 'met' : 'missed'}`,
  );
  console.log(
    `  LCP ${app.lcp.toFixed(2)} s: goal ≤ ${GOAL_LCP_S} s ${app.lcp <= GOAL_LCP_S ? 'met' : 'MISSED'}, ` +
      `aim ≤ ${AIM_LCP_S} s ${app.lcp <= AIM_LCP_S ? 'met' : 'missed'}; ${(app.lcp / bare.lcp).toFixed(2)}× the bare page`,
  );
  (report as (figures: Record<string, number>) => void)({
    usableAppMs: app.usable,
    usableBareMs: bare.usable,
    usableRatio,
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
