// Request budget of the common journey: the built app in Chromium against the
// reference service (demo data) as a guest. Pick Berlin → Hamburg in the place
// picker (three letters each), search, swipe three days forward, open a trip,
// close it, go back to the search screen and stay there a while. Counts the
// service requests by kind and phase and prints them beside what the screens'
// own rules send, with no hints, looks or watch:
//
// - place search: one per typed text of three or more letters (each newer
//   one cancels the one before), so one per place picked here;
// - trip search: the five days fetched on entry (0, 1, 2, 3 and −1), then one
//   per swipe whose preload day (the day beyond the new one) is not fetched
//   yet; worked out below from the swipes, not written down;
// - member record: one, the poster's, on the first opening of a detail, and
//   the poster's picture when the record names one (the driver block shows it);
// - back on the search screen: nothing.
//
// Goals: at most 1.2× the baseline in all, and no trip search at all after
// the return to the search screen right after a search.
//
//   npx tsx bench/journey-bench.ts
//   BENCH_RUNS=n        journeys (default 3)
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/)
//   BENCH_AGAINST=dir   another build, measured in turns with this one
//   BENCH_VERBOSE=1     print every request
//   BENCH_STAY_MS=n     how long to stay on the search screen at the end (default 6000)
//
// A benchmark, not a test: it exits 0 whatever the figures say.
import { type Browser, type Page, type Request } from 'playwright-core';
import { inTurns, launch, median, serveBuilds } from './harness';
// @ts-expect-error plain JavaScript helper of the benchmarks
import { report } from './summary.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const STAY_MS = Math.max(1000, Number(process.env.BENCH_STAY_MS) || 6000);
const SWIPES = 3;
const GOAL_RATIO = 1.2;
const TYPED: ReadonlyArray<['origin' | 'destination', string, string]> = [
  ['origin', 'Ber', 'Berlin'],
  ['destination', 'Ham', 'Hamburg'],
];

const KINDS = ['place search', 'trip search', 'member record', 'picture', 'other'] as const;
type Kind = (typeof KINDS)[number];
const PHASES = ['search', 'results', 'swipes', 'detail', 'back on search'] as const;
type Phase = (typeof PHASES)[number];
type Counts = Record<Phase, Record<Kind, number>>;

function kindOf(request: Request): Kind | null {
  const url = new URL(request.url());
  if (!url.pathname.startsWith('/api/')) return null;
  const path = url.pathname.slice('/api/'.length);
  if (request.method() === 'GET' && /^places\/?$/.test(path) && url.searchParams.has('text'))
    return 'place search';
  if (request.method() === 'GET' && /^trip\/?$/.test(path) && url.searchParams.has('filter'))
    return 'trip search';
  if (request.method() === 'GET' && path.startsWith('user/id/')) return 'member record';
  if (request.method() === 'GET' && path.startsWith('ugc/')) return 'picture';
  return 'other';
}

/** The request in short: its path and the day a trip search asks for. */
function describe(request: Request): string {
  const url = new URL(request.url());
  const day = /"Startdate":"(\d{8})"/.exec(url.searchParams.get('searchOrigin') ?? '')?.[1];
  return `${url.pathname}${day ? ` day ${day}` : ''}`;
}

const emptyCounts = (): Counts =>
  Object.fromEntries(
    PHASES.map((phase) => [phase, Object.fromEntries(KINDS.map((kind) => [kind, 0]))]),
  ) as Counts;

/** What the screens' own rules send on this journey. */
function baseline(posterPicture: boolean): Counts {
  const counts = emptyCounts();
  counts.search['place search'] = TYPED.filter(([, typed]) => typed.length >= 3).length;
  const fetched = new Set([0, 1, 2, 3, -1]);
  counts.results['trip search'] = fetched.size;
  let current = 0;
  for (let i = 0; i < SWIPES; i++) {
    current++;
    const preload = current + 1;
    if (!fetched.has(preload)) {
      fetched.add(preload);
      counts.swipes['trip search']++;
    }
  }
  counts.detail['member record'] = 1;
  counts.detail.picture = posterPicture ? 1 : 0;
  return counts;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

async function loaded(page: Page): Promise<void> {
  await page
    .locator('.swiper-slide-active .results-slide[data-loaded="true"]')
    .waitFor({ timeout: 15000 });
}

async function swipeNext(page: Page): Promise<void> {
  const box = await page.locator('.results-box').boundingBox();
  if (!box) throw new Error('no slide box');
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
}

interface Journey {
  counts: Counts;
  /** Whether the poster's record named a picture. */
  posterPicture: boolean;
}

async function journey(browser: Browser, baseUrl: string): Promise<Journey> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const counts = emptyCounts();
  let phase: Phase = 'search';
  let posterPicture = false;
  try {
    const page = await context.newPage();
    page.on('response', (response) => {
      if (kindOf(response.request()) !== 'member record') return;
      response.json().then(
        (body: { user?: { AvatarPhoto?: { PhotoID?: unknown } | null } }) => {
          if (body.user?.AvatarPhoto?.PhotoID) posterPicture = true;
        },
        () => undefined,
      );
    });
    page.on('request', (request) => {
      const kind = kindOf(request);
      if (!kind) return;
      counts[phase][kind]++;
      if (process.env.BENCH_VERBOSE)
        console.log(`  ${phase}: ${request.method()} ${describe(request)}`);
    });
    if (process.env.BENCH_VERBOSE)
      page.on('response', (response) => {
        if (kindOf(response.request()) !== 'trip search') return;
        response.json().then(
          (body: { results?: unknown[] }) =>
            console.log(`    ${describe(response.request())}: ${body.results?.length} trips`),
          () => undefined,
        );
      });
    await page.goto('/');
    await page.getByTestId('search-screen').waitFor();
    for (const [row, typed, name] of TYPED) {
      await page.getByTestId(`search-${row}`).click();
      const picker = page.getByTestId('places-modal');
      await picker.getByTestId('places-search').fill(typed);
      await picker
        .getByTestId('places-group')
        .getByRole('button', { name, exact: true })
        .first()
        .click();
      await picker.waitFor({ state: 'detached' });
    }
    await settle(page);
    phase = 'results';
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await loaded(page);
    await settle(page);
    phase = 'swipes';
    for (let i = 0; i < SWIPES; i++) {
      await swipeNext(page);
      await page.waitForTimeout(500);
      await loaded(page);
    }
    await settle(page);
    phase = 'detail';
    const row = page.locator('.swiper-slide-active [data-testid="trip-row"]').first();
    await row.waitFor({ timeout: 15000 });
    await row.click();
    const detail = page.getByTestId('detail-modal');
    await detail.getByTestId('detail-slide').first().waitFor();
    await settle(page);
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    await settle(page);
    phase = 'back on search';
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByTestId('search-screen').waitFor();
    await page.waitForTimeout(STAY_MS);
    return { counts, posterPicture };
  } finally {
    await context.close();
  }
}

function total(counts: Counts, kind?: Kind, phase?: Phase): number {
  let sum = 0;
  for (const p of phase ? [phase] : PHASES)
    for (const k of kind ? [kind] : KINDS) sum += counts[p][k];
  return sum;
}

function print(title: string, runs: Counts[], base: Counts): void {
  console.log(`${title} (median of ${runs.length} journeys; baseline in brackets)`);
  const header = ['phase', ...KINDS, 'all'];
  const lines = PHASES.map((phase) => [
    phase,
    ...KINDS.map((kind) => `${median(runs.map((r) => r[phase][kind]))} (${base[phase][kind]})`),
    `${median(runs.map((r) => total(r, undefined, phase)))} (${total(base, undefined, phase)})`,
  ]);
  lines.push([
    'journey',
    ...KINDS.map((kind) => `${median(runs.map((r) => total(r, kind)))} (${total(base, kind)})`),
    `${median(runs.map((r) => total(r)))} (${total(base)})`,
  ]);
  const table = [header, ...lines];
  const widths = header.map((_, i) => Math.max(...table.map((line) => (line[i] ?? '').length)));
  for (const line of table)
    console.log('  ' + line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
}

async function main(): Promise<void> {
  const builds = await serveBuilds({ demo: true });
  const browser = await launch();
  try {
    const { app: journeys, against: againstJourneys } = await inTurns(RUNS, builds, (url) =>
      journey(browser, url),
    );
    // the demo data is the same in every run: so is the poster opened
    const base = baseline(journeys.some((j) => j.posterPicture));
    const runs = journeys.map((j) => j.counts);
    const againstRuns = againstJourneys.map((j) => j.counts);
    print('requests per journey, this build', runs, base);
    if (builds.against)
      print(`requests per journey, ${process.env.BENCH_AGAINST}`, againstRuns, base);
    const all = median(runs.map((r) => total(r)));
    const ratio = all / total(base);
    const back = median(runs.map((r) => total(r, 'trip search', 'back on search')));
    console.log(
      `  ${all} requests, ${ratio.toFixed(2)}× the baseline of ${total(base)} ` +
        `(goal ≤ ${GOAL_RATIO}× ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}); ` +
        `trip searches back on the search screen: ${back} (goal 0 ${back === 0 ? 'met' : 'MISSED'})`,
    );
    report({
      journeyRequests: all,
      journeyBaseline: total(base),
      journeyRatio: ratio,
      journeyBackSearches: back,
    });
  } finally {
    await browser.close();
    await builds.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
