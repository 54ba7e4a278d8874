// Memory benchmark: the built app against the reference service in Chromium
// as a phone, searching a route whose every day holds 1,000 trips, then
// swiping 20 days on and, on the last day, opening the detail and swiping
// through 50 results. Prints the JavaScript heap (after a full collection)
// once the first days are there, after the 20 days and after the 50 detail
// swipes; the goal is a flat heap: only the days around the shown one kept.
//
//   npx tsx bench/heap-bench.ts
//   BENCH_RUNS=n        cold runs (default 7, at least 7)
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/)
//   CHROMIUM_PATH=…     a Chromium other than the one on PATH
//
// A benchmark, not a test: it exits 0 whatever the figures say, and non-zero
// only when it cannot measure at all.
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import { tripJson } from '../src/testing/test-trips';
import { launch, load, median, serve, appBuild } from './harness';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const TRIPS_PER_DAY = 1000;
const DAYS = 20;
const DETAIL_SWIPES = 50;
const MIB = 1024 * 1024;
/** Growth over the 20 days that still counts as flat. */
const GOAL_GROWTH_MIB = 1;
const AIM_GROWTH_MIB = 0.5;

const place = (Address: string, Latitude: number, Longitude: number) => ({
  Category: 'Stadt',
  Latitude,
  Longitude,
  Address,
  CountryName: 'Deutschland',
  CountryCode: 'DE',
});

const stop = (address: string, lat: number, lon: number) => ({
  Address: `${address}, Deutschland`,
  CountryName: 'Deutschland',
  CountryCode: 'DE',
  Latitude: lat,
  Longitude: lon,
  StopPrice: null,
  StopTime: null,
});

/** A day of varied trips, as the service would send them. */
function dayOfTrips(day: string): string {
  const results = Array.from({ length: TRIPS_PER_DAY }, (_, i) =>
    tripJson({
      TripID: `${day}-${i}`,
      Startdate: day,
      Starttime: String(500 + ((i * 7) % 18) * 100 + (i % 4) * 15),
      Triptype: i % 5 === 4 ? 'search' : 'offer',
      Places: String(i % 5),
      IDuser: String(1 + (i % 40)),
      Description: `Fahrt ${i}: gern mit Pausen.`,
      PriceSearchRoute: String(10 + (i % 30)),
      Routings: [
        {
          RoutingID: `${i}`,
          Origin: stop('Hamburg', 53.55, 10.0),
          Destination: stop('Berlin', 52.52, 13.41),
          RoutingIndex: 0,
        },
      ],
    }),
  );
  return JSON.stringify({ results });
}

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
      KeyValuePairs: [{ Key: 'firstname', Value: `Vorname${id}` }],
      Endpoints: [],
      Places: [],
      AvatarPhoto: null,
    },
  };
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MIB;
}

async function swipe(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no slide box ${selector}`);
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

interface RunFigures {
  startMiB: number;
  daysMiB: number;
  detailMiB: number;
}

async function oneRun(browser: Browser, baseUrl: string, days: Map<string, string>) {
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
      JSON.stringify([
        { origin: place('Hamburg', 53.55, 10), destination: place('Berlin', 52.52, 13.41) },
      ]),
    ] as const);
    await page.route(/\/api\/trip\?/, (route) => {
      const day = /"Startdate":"(\d{8})"/.exec(decodeURIComponent(route.request().url()))?.[1];
      let body = day ? days.get(day) : undefined;
      if (day && !body) {
        body = dayOfTrips(day);
        days.set(day, body);
      }
      return route.fulfill({ contentType: 'application/json', body: body ?? '{"results":[]}' });
    });
    await page.route(/\/api\/user\/id\/(\w+)$/, (route) => {
      const id = /\/id\/(\w+)$/.exec(route.request().url())?.[1] ?? '0';
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(member(id)) });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(baseUrl);
    await page.locator('.recent-row').first().click();
    await page.getByRole('button', { name: 'Suchen' }).click();
    const activeRow = page.locator('.swiper-slide-active [data-testid="trip-row"]').first();
    const shownOffset = () =>
      page.evaluate(() =>
        Number(
          document
            .querySelector('.swiper-slide-active .results-slide')
            ?.getAttribute('data-offset') ?? NaN,
        ),
      );
    await activeRow.waitFor();
    await page.waitForTimeout(1500);
    // one day on, so the days around the shown one have all been asked for
    let startMiB = 0;
    for (let day = 1; day <= DAYS; day++) {
      await swipe(page, '.results-box');
      await page.waitForFunction(
        (want) =>
          document
            .querySelector('.swiper-slide-active .results-slide')
            ?.getAttribute('data-offset') === String(want) &&
          document.querySelector('.swiper-slide-active [data-testid="trip-row"]') !== null,
        day,
        { timeout: 20_000 },
      );
      await page.waitForTimeout(400);
      if (day === 1) startMiB = await heapMiB(cdp);
    }
    if ((await shownOffset()) !== DAYS) throw new Error('the swipes did not arrive');
    await page.waitForTimeout(600);
    const daysMiB = await heapMiB(cdp);

    await activeRow.click();
    const detail = page.getByTestId('detail-modal');
    await detail.getByTestId('detail-slide').first().waitFor();
    await page.waitForTimeout(600);
    for (let i = 0; i < DETAIL_SWIPES; i++) {
      await swipe(page, '[data-testid="detail-modal"] .detail-box');
      await page.waitForTimeout(350);
    }
    const title = await detail.getByTestId('detail-title').textContent();
    if (title !== `${DETAIL_SWIPES + 1} von ${TRIPS_PER_DAY * 0.8}`)
      throw new Error(`detail swipes did not arrive (${title})`);
    await page.waitForTimeout(600);
    const detailMiB = await heapMiB(cdp);
    return { startMiB, daysMiB, detailMiB } satisfies RunFigures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await serve(appBuild());
  const browser = await launch(['--js-flags=--expose-gc']);
  try {
    const days = new Map<string, string>();
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, server.url, days));
      process.stdout.write(`${i + 1} `);
    }
    process.stdout.write('\n');
    const start = median(runs.map((r) => r.startMiB));
    const after = median(runs.map((r) => r.daysMiB));
    const detail = median(runs.map((r) => r.detailMiB));
    const growth = median(runs.map((r) => r.detailMiB - r.startMiB));
    const verdict = (value: number) =>
      `goal ≤ ${GOAL_GROWTH_MIB} MiB ${value <= GOAL_GROWTH_MIB ? 'met' : 'MISSED'}, aim ≤ ${AIM_GROWTH_MIB} MiB ${value <= AIM_GROWTH_MIB ? 'met' : 'missed'}`;
    console.log(
      `heap, ${TRIPS_PER_DAY} trips a day, ${DAYS} days swiped then ${DETAIL_SWIPES} detail swipes, ${RUNS} runs (medians, after a full collection; ${load()})`,
    );
    console.log(
      `  after the first swipe ${start.toFixed(1)} MiB, after ${DAYS} days ${after.toFixed(1)} MiB, after ${DETAIL_SWIPES} detail swipes ${detail.toFixed(1)} MiB`,
    );
    console.log(
      `  growth ${growth.toFixed(1)} MiB (${(growth / (DAYS - 1)).toFixed(2)} MiB a day): ${verdict(growth)}`,
    );
    (report as (figures: Record<string, number>) => void)({
      heapStartMiB: start,
      heapDaysMiB: after,
      heapEndMiB: detail,
      heapGrowthMiB: growth,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
