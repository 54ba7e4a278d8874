// Trip-detail benchmark: the built app in Chromium as a phone with 4× CPU
// throttling, opening the detail of a day with 200 results and swiping
// through 20 of them. Prints, over several runs, the longest main-thread
// task while opening (goal: at most 50 ms, aim 35 ms) and while swiping
// (goal: at most 40 ms, aim 30 ms), and the page's element count after the
// opening and after each swipe (goal: flat, only three slides carry content).
//
//   npx tsx bench/detail-bench.ts
//   BENCH_RUNS=n        cold runs (default 7, at least 7)
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/)
//   BENCH_AGAINST=dir   another build (an earlier version), measured in turns
//                       with this one in the same run, so both meet the same load
//   CHROMIUM_PATH=…     a Chromium other than the one on PATH
//   BENCH_TRACE=path    keep the last run's traces, path.open.json and path.swipe.json
//
// A benchmark, not a test: it exits 0 whatever the figures say.
import { type Browser } from 'playwright-core';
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
const RESULTS = 200;
const SWIPES = 20;
const POSTERS = 40;
const GOAL_OPEN_MS = 50;
const AIM_OPEN_MS = 35;
const GOAL_SWIPE_MS = 40;
const AIM_SWIPE_MS = 30;

const place = (Address: string, Latitude: number, Longitude: number) => ({
  Category: 'Stadt',
  Latitude,
  Longitude,
  Address,
  CountryName: 'Deutschland',
  CountryCode: 'DE',
});

function member(id: string) {
  return {
    user: {
      UserID: id,
      Gender: 'f',
      Email: null,
      RegistrationDate: '2020-01-01 10:00:00',
      ActivateDate: null,
      IDphotoavatar: null,
      LastvisitDate: '2025-05-01 10:00:00',
      NoAds: null,
      Verified: null,
      KeyValuePairs: [
        { Key: 'firstname', Value: `Vorname${id}` },
        { Key: 'lastname', Value: 'Muster' },
      ],
      Endpoints: [],
      Places: [],
      AvatarPhoto: null,
    },
  };
}

const longestTask = (trace: Buffer) => mainTasks(trace).longest;

async function oneRun(browser: Browser, baseUrl: string, day: string, body: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(([searches]) => localStorage.setItem('searches', searches), [
      JSON.stringify([
        { origin: place('Hamburg', 53.55, 10), destination: place('Berlin', 52.52, 13.41) },
      ]),
    ] as const);
    await page.route(/\/api\/trip\?/, (route) => {
      const asked = /"Startdate":"(\d{8})"/.exec(decodeURIComponent(route.request().url()))?.[1];
      return route.fulfill({
        contentType: 'application/json',
        body: asked === day ? body : '{"results":[]}',
      });
    });
    await page.route(/\/api\/user\/id\/(\w+)$/, (route) => {
      const id = /\/id\/(\w+)$/.exec(route.request().url())?.[1] ?? '0';
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(member(id)) });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(baseUrl);
    await page.locator('.recent-row').first().click();
    await page.getByRole('button', { name: 'Suchen' }).click();
    await page.locator('.swiper-slide-active [data-testid="trip-row"]').first().waitFor();
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.locator('.swiper-slide-active [data-testid="trip-row"]').first().click();
    const detail = page.getByTestId('detail-modal');
    await detail.getByTestId('detail-slide').first().waitFor();
    await page.waitForTimeout(800);
    const openTrace = await browser.stopTracing();
    if (process.env.BENCH_TRACE)
      (await import('node:fs')).writeFileSync(`${process.env.BENCH_TRACE}.open.json`, openTrace);
    const opening = longestTask(openTrace);
    // the list starts at the first trip not yet left, wherever that is in the day: so does the detail
    const openedAt = /^(\d+) von (\d+)$/.exec(
      (await detail.getByTestId('detail-title').textContent()) ?? '',
    );
    const first = Number(openedAt?.[1]);
    if (!openedAt || Number(openedAt[2]) !== RESULTS || first + SWIPES > RESULTS)
      throw new Error(`the detail opened where ${SWIPES} swipes cannot follow (${openedAt?.[0]})`);
    const counts = [await nodes()];
    // before the trace: the first look-up of a box loads the driver's own script into the page
    const box = await detail.locator('.detail-box').boundingBox();
    if (!box) throw new Error('no slide box');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const y = box.y + 200;
    for (let i = 0; i < SWIPES; i++) {
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(450);
      counts.push(await nodes());
    }
    const trace = await browser.stopTracing();
    if (process.env.BENCH_TRACE)
      (await import('node:fs')).writeFileSync(`${process.env.BENCH_TRACE}.swipe.json`, trace);
    const title = await detail.getByTestId('detail-title').textContent();
    if (title !== `${first + SWIPES} von ${RESULTS}`)
      throw new Error(`swipes did not arrive (${title}, opened at ${first})`);
    const slides = await detail.getByTestId('detail-slide').count();
    return { opening, longest: longestTask(trace), counts, slides };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds = await serveBuilds();
  const browser = await launch();
  try {
    const day = berlinDay();
    const body = JSON.stringify({
      results: Array.from({ length: RESULTS }, (_, i) =>
        tripJson({
          TripID: `d${i}`,
          Startdate: day,
          Starttime: String(500 + (i % 18) * 100),
          IDuser: String(1 + (i % POSTERS)),
          Description: `Fahrt ${i}: gern mit Pausen.\nGepäck nach Absprache.`,
          Contactmail: i % 2 ? `fahrer${i}@kolvaro.example` : null,
          Reoccur: i % 3 ? null : { Monday: true, Wednesday: true, Friday: true },
        }),
      ),
    });
    const { app: runs, against: againstRuns } = await inTurns(RUNS, builds, (url) =>
      oneRun(browser, url, day, body),
    );
    if (builds.against) {
      console.log(`in turns with ${process.env.BENCH_AGAINST} (medians of ${RUNS} runs each):`);
      for (const [name, list] of [
        ['this build   ', runs],
        ['against build', againstRuns],
      ] as const)
        console.log(
          `  ${name}: longest task opening ${median(list.map((r) => r.opening)).toFixed(1)} ms, ` +
            `swiping ${median(list.map((r) => r.longest)).toFixed(1)} ms`,
        );
    }
    const openMedian = median(runs.map((r) => r.opening));
    const swipeMedian = median(runs.map((r) => r.longest));
    const verdict = (value: number, goal: number, aim: number) =>
      `goal ≤ ${goal} ms ${value <= goal ? 'met' : 'MISSED'}, aim ≤ ${aim} ms ${value <= aim ? 'met' : 'missed'}`;
    console.log(
      `trip detail, ${RESULTS} results, ${SWIPES} swipes, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs (${load()})`,
    );
    console.log(
      `  longest task, opening:  median ${openMedian.toFixed(1)} ms, worst ${Math.max(...runs.map((r) => r.opening)).toFixed(1)} ms (${verdict(openMedian, GOAL_OPEN_MS, AIM_OPEN_MS)})`,
    );
    console.log(
      `  longest task, swiping: median ${swipeMedian.toFixed(1)} ms, worst ${Math.max(...runs.map((r) => r.longest)).toFixed(1)} ms (${verdict(swipeMedian, GOAL_SWIPE_MS, AIM_SWIPE_MS)})`,
    );
    (report as (figures: Record<string, number>) => void)({
      detailOpenMs: openMedian,
      detailSwipeMs: swipeMedian,
    });
    for (const [i, run] of runs.entries()) {
      const min = Math.min(...run.counts);
      const max = Math.max(...run.counts);
      console.log(
        `  run ${i + 1}: elements after opening ${run.counts[0]}, over the swipes ${min}–${max} (${max - min <= 150 ? 'flat' : 'GROWING'}); slides with content ${run.slides}`,
      );
    }
  } finally {
    await browser.close();
    await builds.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
