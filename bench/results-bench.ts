// Results-screen benchmark: the built app against the reference service in
// Chromium as a phone with 4× CPU throttling, searching a day with 1,000
// trips. Prints, over several runs:
//   - the time from the answer's arrival in the page to the first 30 rows
//     painted (goal: at most 120 ms, aim 80 ms);
//   - the longest main-thread task during a swipe to the next day, which
//     also holds 1,000 trips (goal: at most 50 ms and none over 50 ms, aim 35 ms).
//
//   npx tsx bench/results-bench.ts
//   BENCH_RUNS=n        cold runs (default 7, at least 7)
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/)
//   BENCH_AGAINST=dir   another build (an earlier version), measured in turns
//                       with this one in the same run, so both meet the same load
//   CHROMIUM_PATH=…     a Chromium other than the one on PATH
//
// A benchmark, not a test: it exits 0 whatever the figures say, and non-zero
// only when it cannot measure at all.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium-path';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { tripJson } from '../src/testing/test-trips';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';
// @ts-expect-error plain JavaScript helper shared with the reference service
import { demoPassword, localApiKey } from '../scripts/local-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const TRIPS_PER_DAY = 1000;
const FIRST_ROWS = 30;
/** The searched day's answer comes late, so the screen has settled when it lands. */
const ANSWER_DELAY_MS = 1500;
const GOAL_PAINT_MS = 120;
const AIM_PAINT_MS = 80;
const GOAL_TASK_MS = 50;
const AIM_TASK_MS = 35;

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const stop = (address: string, lat: number, lon: number) => ({
  Address: `${address}, Deutschland`,
  CountryName: 'Deutschland',
  CountryCode: 'DE',
  Latitude: lat,
  Longitude: lon,
  StopPrice: null,
  StopTime: null,
});

const HAMBURG = {
  Category: 'Stadt',
  Latitude: 53.55,
  Longitude: 10.0,
  Address: 'Hamburg',
  CountryName: 'Deutschland',
  CountryCode: 'DE',
};
const BERLIN = {
  Category: 'Stadt',
  Latitude: 52.52,
  Longitude: 13.41,
  Address: 'Berlin',
  CountryName: 'Deutschland',
  CountryCode: 'DE',
};

/** A day of varied trips, as the service would send them. */
function dayOfTrips(day: string, count: number): Record<string, unknown>[] {
  const baggage = ['small', 'medium', 'large', 'huge'];
  return Array.from({ length: count }, (_, i) =>
    tripJson({
      TripID: `${day}-${i}`,
      Startdate: day,
      Starttime: String(500 + ((i * 7) % 18) * 100 + (i % 4) * 15),
      Triptype: i % 5 === 4 ? 'search' : 'offer',
      Places: String(i % 5),
      baggage: baggage[i % 4],
      animals: i % 3 === 0 ? 'yes' : 'no',
      Smoker: i % 4 === 0 ? 'yes' : 'no',
      Prefgender: i % 7 === 0 ? 'w' : null,
      car: i % 9 === 0 ? 'Bahn' : 'Golf',
      Vemouser: i % 6 === 0 ? '1' : null,
      PriceSearchRoute: String(10 + (i % 30)),
      Routings: [
        {
          RoutingID: `${i}`,
          Origin: stop('Hamburg', 53.55, 10.0),
          Destination: stop('Berlin', 52.52, 13.41),
          RoutingIndex: 0,
        },
        ...(i % 3 === 0
          ? [
              {
                RoutingID: `${i}v`,
                Origin: stop('Hamburg', 53.55, 10.0),
                Destination: stop('Ludwigslust', 53.33, 11.5),
                RoutingIndex: 1,
              },
            ]
          : []),
      ],
    }),
  );
}

interface RunFigures {
  paintMs: number;
  /** arrival → parsed → rows in the page → painted */
  parseMs: number;
  buildMs: number;
  drawMs: number;
  longestTaskMs: number;
  tasksOver50: number;
}

/** Page side: the arrival of the searched day's answer and the paint of its first rows. */
function instrument(args: { day: string; rows: number }) {
  const marks = { arrival: 0, parsed: 0, inDom: 0, painted: 0 };
  // the end of the big answer's JSON.parse, to tell reading from drawing
  const parse = JSON.parse.bind(JSON);
  JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
    const value: unknown = parse(text, reviver);
    if (marks.arrival && !marks.parsed && typeof text === 'string' && text.length > 100_000)
      marks.parsed = performance.now();
    return value;
  }) as typeof JSON.parse;
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (
      !url.includes('/api/trip?') ||
      !decodeURIComponent(url).includes(`"Startdate":"${args.day}"`)
    )
      return response;
    // The answer is handed on untouched: the app reads the body itself, so
    // its reading time is the app's and not a copy made here. The harness
    // sends the body in one piece with the headers, so the answer has
    // arrived when fetch resolves.
    marks.arrival = performance.now();
    const watch = new MutationObserver(() => {
      const rows = document.querySelectorAll(
        '.swiper-slide-active [data-testid="trip-row"]',
      ).length;
      if (rows < args.rows || marks.painted) return;
      watch.disconnect();
      marks.inDom = performance.now();
      // the frame after this one's callbacks is the one that shows the rows
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    return response;
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** What the longest task spent its time on, by trace event (nested events overlap). */
function breakdown(
  events: TraceEvent[],
  task: TraceEvent & { ts?: number },
  key: (e: TraceEvent) => string,
): string {
  const start = (task as { ts: number }).ts;
  const end = start + (task.dur ?? 0);
  const sums = new Map<string, number>();
  for (const e of events as Array<TraceEvent & { ts: number }>) {
    if (
      e.ph !== 'X' ||
      e.name === 'RunTask' ||
      key(e) !== key(task) ||
      e.ts < start ||
      e.ts + (e.dur ?? 0) > end
    )
      continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(', ');
}

function longestTasks(trace: Buffer): { longest: number; over50: number; detail: string } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`),
  );
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  const longestTask = tasks.reduce<TraceEvent | undefined>(
    (a, e) => (!a || (e.dur ?? 0) > (a.dur ?? 0) ? e : a),
    undefined,
  );
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  return {
    longest: Math.max(0, ...durations),
    over50: durations.filter((d) => d > 50).length,
    detail: longestTask ? breakdown(events, longestTask, key) : '',
  };
}

async function slideBox(page: Page) {
  const box = await page.locator('.results-box').boundingBox();
  if (!box) throw new Error('no slide box');
  return box;
}

async function swipeNext(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
}

async function oneRun(
  browser: Browser,
  baseUrl: string,
  days: Map<string, string>,
  searched: string,
): Promise<RunFigures> {
  const context = await browser.newContext({
    // the answers come from the routes below; an offline worker's fetches would bypass them
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(([searches]) => localStorage.setItem('searches', searches), [
      JSON.stringify([{ origin: HAMBURG, destination: BERLIN }]),
    ] as const);
    await page.addInitScript(instrument, { day: searched, rows: FIRST_ROWS });
    await page.route(/\/api\/trip\?/, async (route) => {
      const url = decodeURIComponent(route.request().url());
      const day = /"Startdate":"(\d{8})"/.exec(url)?.[1] ?? '';
      const body = days.get(day) ?? '{"results":[]}';
      if (day === searched) await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS));
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(baseUrl);
    await page.locator('.recent-row').first().click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Suchen' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { painted: number } }).__bench.painted > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    const marks = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: { arrival: number; parsed: number; inDom: number; painted: number };
          }
        ).__bench,
    );
    await page.waitForTimeout(1500);

    // nothing of the harness runs in the page while the trace records
    const box = await slideBox(page);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await swipeNext(page, box);
    await page.waitForTimeout(1500);
    const trace = await browser.stopTracing();
    const shown = await page.evaluate(() =>
      document.querySelector('.swiper-slide-active .results-slide')?.getAttribute('data-offset'),
    );
    if (shown !== '1') throw new Error(`the swipe did not reach the next day (${String(shown)})`);
    const { longest, over50, detail } = longestTasks(trace);
    if (process.env.BENCH_DETAIL)
      console.log(`  run: longest swipe task ${longest.toFixed(1)} ms: ${detail}`);
    return {
      paintMs: marks.painted - marks.arrival,
      parseMs: marks.parsed - marks.arrival,
      buildMs: marks.inDom - marks.parsed,
      drawMs: marks.painted - marks.inDom,
      longestTaskMs: longest,
      tasksOver50: over50,
    };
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
  const dist = join(root, 'dist');
  if (!process.env.BENCH_NO_BUILD || !existsSync(join(dist, 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const serve = async (staticDir: string) => {
    const server = buildServer({
      apiKey: (localApiKey as () => string)(),
      demoPassword: (demoPassword as () => string)(),
      staticDir,
      demo: false,
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { server, url: `http://127.0.0.1:${port}/` };
  };
  const { server, url } = await serve(process.env.BENCH_DIST ?? dist);
  const against = process.env.BENCH_AGAINST
    ? await serve(resolve(process.env.BENCH_AGAINST))
    : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // the page's day, in the page's time zone: near midnight it is not this machine's
    const today = new Date(
      `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date())}T00:00:00`,
    );
    const searched = dayText(today);
    const days = new Map<string, string>();
    for (const offset of [0, 1, 2]) {
      const day = dayText(addDays(today, offset));
      days.set(day, JSON.stringify({ results: dayOfTrips(day, TRIPS_PER_DAY) }));
    }
    const runs: RunFigures[] = [];
    const againstRuns: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // turns alternate which build goes first
      if (against && i % 2 === 1)
        againstRuns.push(await oneRun(browser, against.url, days, searched));
      runs.push(await oneRun(browser, url, days, searched));
      if (against && i % 2 === 0)
        againstRuns.push(await oneRun(browser, against.url, days, searched));
    }
    if (against) {
      const line = (name: string, list: RunFigures[]) =>
        `  ${name}: rows painted ${median(list.map((r) => r.paintMs)).toFixed(1)} ms ` +
        `(reading ${median(list.map((r) => r.parseMs)).toFixed(1)}, into the page ${median(list.map((r) => r.buildMs)).toFixed(1)}, ` +
        `layout and paint ${median(list.map((r) => r.drawMs)).toFixed(1)}), longest swipe task ` +
        `${median(list.map((r) => r.longestTaskMs)).toFixed(1)} ms, over 50 ms: ${list.map((r) => r.tasksOver50).join(', ')}`;
      console.log(`in turns with ${process.env.BENCH_AGAINST} (medians of ${RUNS} runs each):`);
      console.log(line('this build   ', runs));
      console.log(line('against build', againstRuns));
    }
    const paint = runs.map((r) => r.paintMs);
    const task = runs.map((r) => r.longestTaskMs);
    const fmt = (n: number) => n.toFixed(1).padStart(7);
    console.log(
      `results screen, ${TRIPS_PER_DAY} trips a day, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs`,
    );
    console.log(
      `  answer → first ${FIRST_ROWS} rows painted: median ${fmt(median(paint))} ms, worst ${fmt(Math.max(...paint))} ms (goal ≤ ${GOAL_PAINT_MS} ms ${median(paint) <= GOAL_PAINT_MS ? 'met' : 'MISSED'}, aim ≤ ${AIM_PAINT_MS} ms ${median(paint) <= AIM_PAINT_MS ? 'met' : 'missed'})`,
    );
    console.log(
      `    of which (medians): reading the JSON ${median(runs.map((r) => r.parseMs)).toFixed(1)} ms, ` +
        `trips and rows into the page ${median(runs.map((r) => r.buildMs)).toFixed(1)} ms, ` +
        `layout and paint ${median(runs.map((r) => r.drawMs)).toFixed(1)} ms`,
    );
    console.log(
      `  longest task in a swipe:          median ${fmt(median(task))} ms, worst ${fmt(Math.max(...task))} ms (goal ≤ ${GOAL_TASK_MS} ms ${median(task) <= GOAL_TASK_MS ? 'met' : 'MISSED'}, aim ≤ ${AIM_TASK_MS} ms ${median(task) <= AIM_TASK_MS ? 'met' : 'missed'})`,
    );
    console.log(`  tasks over 50 ms in a swipe:      ${runs.map((r) => r.tasksOver50).join(', ')}`);
    (report as (figures: Record<string, number>) => void)({
      rowsPaintMs: median(paint),
      rowsReadMs: median(runs.map((r) => r.parseMs)),
      swipeTaskMs: median(task),
      swipeOver50: median(runs.map((r) => r.tasksOver50)),
    });
  } finally {
    await browser.close();
    await server.close();
    await against?.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
