// Results-screen benchmark: the built app against the reference service in
// Chromium as a phone with 4× CPU throttling, searching a day with 1,000
// trips, then swiping ten days on, each as full. Prints, over several runs:
//   - the time from the answer's arrival in the page to the first 30 rows
//     painted (goal: at most 90 ms, aim 80 ms);
//   - the longest main-thread task in each of the ten swipes (goal: at most
//     50 ms in every swipe, aim 35 ms).
//
//   npx tsx bench/results-bench.ts
//   BENCH_RUNS=n        cold runs (default 7, at least 7)
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/)
//   BENCH_AGAINST=dir   another build (an earlier version), measured in turns
//                       with this one in the same run, so both meet the same load
//   CHROMIUM_PATH=…     a Chromium other than the one on PATH
//   BENCH_DETAIL=1      print what the longest task of each swipe spent its time on
//   BENCH_TRACES=dir    keep each swipe's trace there (run-swipe.json), to open in DevTools
//
// A benchmark, not a test: it exits 0 whatever the figures say, and non-zero
// only when it cannot measure at all.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { tripJson } from '../src/testing/test-trips';
import {
  berlinDay,
  inTurns,
  launch,
  load,
  mainTasks,
  median,
  PHONE,
  serveBuilds,
  TRACE_CATEGORIES,
} from './harness';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const TRIPS_PER_DAY = 1000;
const FIRST_ROWS = 30;
/** The searched day's answer comes late, so the screen has settled when it lands. */
const ANSWER_DELAY_MS = 1500;
/** Days swiped on from the searched one, each as full as it. */
const SWIPES = 10;
const GOAL_PAINT_MS = 90;
const AIM_PAINT_MS = 80;
const GOAL_TASK_MS = 50;
const AIM_TASK_MS = 35;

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
  /** the longest main-thread task of each swipe, in order */
  swipeTaskMs: number[];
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

let runsStarted = 0;

async function oneRun(
  browser: Browser,
  baseUrl: string,
  days: Map<string, string>,
  searched: string,
): Promise<RunFigures> {
  const context = await browser.newContext(PHONE);
  // the build's port tells this build's runs from the other's
  const runName = `${++runsStarted}-${new URL(baseUrl).port}`;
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

    // nothing of the harness runs in the page while a trace records
    const box = await slideBox(page);
    const swipeTaskMs: number[] = [];
    let tasksOver50 = 0;
    for (let swipe = 1; swipe <= SWIPES; swipe++) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await swipeNext(page, box);
      await page.waitForTimeout(1200);
      const trace = await browser.stopTracing();
      if (process.env.BENCH_TRACES) {
        mkdirSync(process.env.BENCH_TRACES, { recursive: true });
        writeFileSync(join(process.env.BENCH_TRACES, `${runName}-${swipe}.json`), trace);
      }
      const shown = await page.evaluate(() =>
        document.querySelector('.swiper-slide-active .results-slide')?.getAttribute('data-offset'),
      );
      if (shown !== String(swipe))
        throw new Error(`swipe ${swipe} did not reach its day (${String(shown)})`);
      const rows = await page.locator('.swiper-slide-active [data-testid="trip-row"]').count();
      if (rows < FIRST_ROWS) throw new Error(`swipe ${swipe} showed ${rows} rows`);
      const { longest, over50, detail } = mainTasks(trace);
      swipeTaskMs.push(longest);
      tasksOver50 += over50;
      if (process.env.BENCH_DETAIL)
        console.log(`  swipe ${swipe}: longest task ${longest.toFixed(1)} ms: ${detail}`);
    }
    return {
      paintMs: marks.painted - marks.arrival,
      parseMs: marks.parsed - marks.arrival,
      buildMs: marks.inDom - marks.parsed,
      drawMs: marks.painted - marks.inDom,
      swipeTaskMs,
      tasksOver50,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds = await serveBuilds();
  const browser = await launch();
  try {
    const searched = berlinDay();
    const days = new Map<string, string>();
    for (let offset = 0; offset <= SWIPES; offset++) {
      const day = berlinDay(offset);
      days.set(day, JSON.stringify({ results: dayOfTrips(day, TRIPS_PER_DAY) }));
    }
    const { app: runs, against: againstRuns } = await inTurns(RUNS, builds, (url) =>
      oneRun(browser, url, days, searched),
    );
    const worstSwipe = (r: RunFigures) => Math.max(...r.swipeTaskMs);
    if (builds.against) {
      const line = (name: string, list: RunFigures[]) =>
        `  ${name}: rows painted ${median(list.map((r) => r.paintMs)).toFixed(1)} ms ` +
        `(reading ${median(list.map((r) => r.parseMs)).toFixed(1)}, into the page ${median(list.map((r) => r.buildMs)).toFixed(1)}, ` +
        `layout and paint ${median(list.map((r) => r.drawMs)).toFixed(1)}), longest task in any swipe ` +
        `${median(list.map(worstSwipe)).toFixed(1)} ms, over 50 ms: ${list.map((r) => r.tasksOver50).join(', ')}`;
      console.log(`in turns with ${process.env.BENCH_AGAINST} (medians of ${RUNS} runs each):`);
      console.log(line('this build   ', runs));
      console.log(line('against build', againstRuns));
    }
    const paint = runs.map((r) => r.paintMs);
    const task = runs.map(worstSwipe);
    const fmt = (n: number) => n.toFixed(1).padStart(7);
    console.log(
      `results screen, ${TRIPS_PER_DAY} trips a day, ${SWIPES} days swiped, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs (${load()})`,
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
      `  longest task in any swipe:        median ${fmt(median(task))} ms, worst ${fmt(Math.max(...task))} ms (goal ≤ ${GOAL_TASK_MS} ms ${median(task) <= GOAL_TASK_MS ? 'met' : 'MISSED'}, aim ≤ ${AIM_TASK_MS} ms ${median(task) <= AIM_TASK_MS ? 'met' : 'missed'})`,
    );
    const perSwipe = Array.from({ length: SWIPES }, (_, i) =>
      median(runs.map((r) => r.swipeTaskMs[i] ?? NaN)),
    );
    console.log(
      `  longest task by swipe (medians):  ${perSwipe.map((ms, i) => `${i + 1}: ${ms.toFixed(0)}`).join(', ')} ms`,
    );
    console.log(`  tasks over 50 ms in ten swipes:   ${runs.map((r) => r.tasksOver50).join(', ')}`);
    (report as (figures: Record<string, number | number[]>) => void)({
      rowsPaintMs: median(paint),
      rowsReadMs: median(runs.map((r) => r.parseMs)),
      swipeTaskMs: median(task),
      swipeTaskBySwipeMs: perSwipe,
      swipeOver50: median(runs.map((r) => r.tasksOver50)),
    });
  } finally {
    await browser.close();
    await builds.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
