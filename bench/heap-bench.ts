// Memory benchmark: the built app against the reference service in Chromium
// as a phone, searching a route whose every day holds 1,000 trips, then
// swiping 20 days on and, on the last day, opening the detail, swiping
// through 50 results and going back to the list. The growth is taken between
// two readings on the same screen: the list, the detail closed, the days kept
// on either side of the shown one all there (so a few days are swiped and the
// detail seen once before the first reading). Prints the JavaScript heap
// (after full collections) after the first swipe, at the start, after the 20
// days, after the 50 detail swipes and back on the list; the goal is a flat
// heap, only the days around the shown one kept. The growth from the first
// swipe is printed beside it.
//
//   npx tsx bench/heap-bench.ts
//   BENCH_RUNS=n        cold runs (default 7, at least 7)
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/)
//   BENCH_AGAINST=dir   another build (an earlier version), measured in turns
//                       with this one in the same run, so both meet the same load
//   BENCH_SNAPSHOT=path keep the last run's heap snapshots, path.cold.heapsnapshot
//                       (after the first swipe), path.start.heapsnapshot,
//                       path.days.heapsnapshot (after the days) and
//                       path.end.heapsnapshot (compare two of them with
//                       `npx tsx bench/heap-diff.ts a b`)
//   CHROMIUM_PATH=…     a Chromium other than the one on PATH
//
// A benchmark, not a test: it exits 0 whatever the figures say, and non-zero
// only when it cannot measure at all.
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import { tripJson } from '../src/testing/test-trips';
import { writeFileSync } from 'node:fs';
import { inTurns, launch, load, median, serveBuilds } from './harness';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const TRIPS_PER_DAY = 1000;
const DAYS = 20;
const DETAIL_SWIPES = 50;
/** Days swiped before the measured ones: the days kept on either side of the shown one fill up. */
const WARM_DAYS = 4;
/** Detail swipes before the measured ones. */
const WARM_DETAIL_SWIPES = 3;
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
  // collections until the heap stops shrinking: weak references and finalizers need more than one
  let last = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= last - 1024) return usedSize / MIB;
    last = usedSize;
  }
  return last / MIB;
}

/** A heap snapshot of the page, written to `file`. */
async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  writeFileSync(file, chunks.join(''));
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
  /** After the first swipe, nothing opened yet. */
  coldMiB: number;
  /** On the list once the days around the shown one are there and the detail was seen once. */
  startMiB: number;
  daysMiB: number;
  detailMiB: number;
  /** Back on the list after the detail swipes: the same screen as at the start. */
  endMiB: number;
}

async function oneRun(
  browser: Browser,
  baseUrl: string,
  days: Map<string, string>,
  snapshots: string | undefined,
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
    const detail = page.getByTestId('detail-modal');
    const swipeDaysTo = async (last: number) => {
      for (let day = (await shownOffset()) + 1; day <= last; day++) {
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
      }
      if ((await shownOffset()) !== last) throw new Error('the swipes did not arrive');
      await page.waitForTimeout(600);
    };
    /** Opens the first trip of the day on screen, swipes `times` on and goes back to the list. */
    const detailSwipes = async (times: number) => {
      const day = await shownOffset();
      await activeRow.click();
      await detail.getByTestId('detail-slide').first().waitFor();
      await page.waitForTimeout(600);
      for (let i = 0; i < times; i++) {
        await swipe(page, '[data-testid="detail-modal"] .detail-box');
        await page.waitForTimeout(350);
      }
      const title = await detail.getByTestId('detail-title').textContent();
      if (title !== `${times + 1} von ${TRIPS_PER_DAY * 0.8}`)
        throw new Error(`detail swipes did not arrive (${title})`);
      await page.waitForTimeout(600);
      const open = await heapMiB(cdp);
      // back to the list, as the back button does
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
      if ((await shownOffset()) !== day) throw new Error('the list did not stay on its day');
      await page.waitForTimeout(600);
      return open;
    };

    // one day on: the first reading, the days before and after the shown one not all there yet
    await swipeDaysTo(1);
    const coldMiB = await heapMiB(cdp);
    if (snapshots) await snapshot(cdp, `${snapshots}.cold.heapsnapshot`);
    // the same screen as at the end: the days kept around the shown one all there, the
    // detail seen once (its code loaded) and closed again
    await swipeDaysTo(WARM_DAYS);
    await detailSwipes(WARM_DETAIL_SWIPES);
    const startMiB = await heapMiB(cdp);
    if (snapshots) await snapshot(cdp, `${snapshots}.start.heapsnapshot`);

    await swipeDaysTo(WARM_DAYS + DAYS);
    const daysMiB = await heapMiB(cdp);
    if (snapshots) await snapshot(cdp, `${snapshots}.days.heapsnapshot`);
    const detailMiB = await detailSwipes(DETAIL_SWIPES);
    const endMiB = await heapMiB(cdp);
    if (snapshots) await snapshot(cdp, `${snapshots}.end.heapsnapshot`);
    return { coldMiB, startMiB, daysMiB, detailMiB, endMiB };
  } finally {
    await context.close();
  }
}

function summary(runs: RunFigures[]) {
  return {
    cold: median(runs.map((r) => r.coldMiB)),
    coldGrowth: median(runs.map((r) => r.endMiB - r.coldMiB)),
    start: median(runs.map((r) => r.startMiB)),
    days: median(runs.map((r) => r.daysMiB)),
    detail: median(runs.map((r) => r.detailMiB)),
    end: median(runs.map((r) => r.endMiB)),
    growth: median(runs.map((r) => r.endMiB - r.startMiB)),
  };
}

async function main(): Promise<void> {
  const builds = await serveBuilds();
  const browser = await launch(['--js-flags=--expose-gc']);
  try {
    const days = new Map<string, string>();
    let left = RUNS;
    const { app: runs, against: againstRuns } = await inTurns(RUNS, builds, (url) =>
      // the snapshots of this build's last run
      oneRun(
        browser,
        url,
        days,
        url === builds.app.url && --left === 0 ? process.env.BENCH_SNAPSHOT : undefined,
      ),
    );
    const app = summary(runs);
    const verdict = (value: number) =>
      `goal ≤ ${GOAL_GROWTH_MIB} MiB ${value <= GOAL_GROWTH_MIB ? 'met' : 'MISSED'}, aim ≤ ${AIM_GROWTH_MIB} MiB ${value <= AIM_GROWTH_MIB ? 'met' : 'missed'}`;
    const line = (f: ReturnType<typeof summary>) =>
      `after the first swipe ${f.cold.toFixed(2)} MiB, at the start ${f.start.toFixed(2)} MiB, ` +
      `after ${DAYS} days ${f.days.toFixed(2)} MiB, after ${DETAIL_SWIPES} detail swipes ${f.detail.toFixed(2)} MiB, ` +
      `back on the list ${f.end.toFixed(2)} MiB`;
    console.log(
      `heap, ${TRIPS_PER_DAY} trips a day, ${DAYS} days swiped then ${DETAIL_SWIPES} detail swipes and back, ` +
        `after ${WARM_DAYS} days and ${WARM_DETAIL_SWIPES} detail swipes to start from; ${RUNS} runs (medians, after full collections; ${load()})`,
    );
    console.log(`  ${line(app)}`);
    console.log(
      `  growth (list to list) ${app.growth.toFixed(2)} MiB: ${verdict(app.growth)}; runs ${runs
        .map((r) => (r.endMiB - r.startMiB).toFixed(2))
        .join(' ')}`,
    );
    console.log(
      `  from the first swipe (the days kept filling up, the detail's code loaded and compiled) ${app.coldGrowth.toFixed(2)} MiB`,
    );
    if (builds.against) {
      const other = summary(againstRuns);
      console.log(`  in turns with ${process.env.BENCH_AGAINST}:`);
      console.log(`    ${line(other)}`);
      console.log(
        `    growth ${other.growth.toFixed(2)} MiB, from the first swipe ${other.coldGrowth.toFixed(2)} MiB; runs ${againstRuns
          .map((r) => (r.endMiB - r.startMiB).toFixed(2))
          .join(' ')}`,
      );
    }
    (report as (figures: Record<string, number>) => void)({
      heapStartMiB: app.start,
      heapDaysMiB: app.days,
      heapEndMiB: app.end,
      heapGrowthMiB: app.growth,
      heapColdGrowthMiB: app.coldGrowth,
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
