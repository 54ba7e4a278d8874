// npm run bench: every benchmark in turn, then one table of the figures that
// matter with their must and aim, and the machine's load while they ran. Each
// benchmark prints its own details; a missed goal is a figure, not a failure,
// so this exits non-zero only when a benchmark could not run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so the script works from any current directory. The
 * existence checks and the child processes' working directory both use it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** How to run a bench file, by its extension. */
function runnerFor(file) {
  // Matches .ts, .cts and .mts, so bench/results-bench.mts runs through npx tsx, while an .mjs or
  // .js file goes straight to node. The path stays relative and resolves against the working
  // directory that run sets.
  if (/\.(c|m)?ts$/.test(file)) return ['npx', ['tsx', file]];
  return ['node', [file]];
}

/**
 * Argument order is the order of preference. The result is the relative name, or undefined when
 * none exists, which the loop below reports as skipped.
 */
function firstExisting(...names) {
  return names.find((name) => existsSync(join(root, name)));
}

/**
 * Order matters: the entry with builds comes first, since its success lets the later ones skip
 * building. Its file is named without an existence check, so if it were missing it would count as
 * broken, not as skipped.
 */
const benches = [
  // builds the app and both yardsticks; the ones after it measure those builds
  { title: 'first screen', file: 'bench/first-screen.mjs', builds: true },
  { title: 'first screen on slow 4G', file: firstExisting('bench/lcp-bench.ts') },
  { title: 'service', file: firstExisting('bench/server-bench.ts') },
  { title: 'service under load', file: firstExisting('bench/search-load.ts') },
  {
    title: 'results screen',
    file: firstExisting(
      'bench/results-bench.ts',
      'bench/results-bench.mts',
      'bench/results-bench.mjs',
      'bench/results-bench.js',
    ),
  },
  { title: 'trip detail', file: firstExisting('bench/detail-bench.ts') },
  { title: 'memory over days and detail swipes', file: firstExisting('bench/heap-bench.ts') },
  { title: 'requests of a journey', file: firstExisting('bench/journey-bench.ts') },
];

/** Runs one benchmark with its output on ours; gives its exit code or signal. */
function run(command, args, env) {
  // This promise never rejects: a failed start also resolves, with a text that is not 0, so one
  // broken benchmark does not stop the rest.
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    // The code is null when a signal ended the child, and then the signal's name is given. The
    // operator must be ??, because || would turn a successful 0 into the null signal and count it
    // as a failure.
    child.on('exit', (code, signal) => done(code ?? signal));
    child.on('error', (error) => done(String(error)));
  });
}

// The machine may be shared: the one-minute load average, sampled while the
// benchmarks run, says how much the figures can be trusted.
const loads = [];
const sampleLoad = () => loads.push(loadavg()[0]);
// The interval first fires after five seconds, so this sample makes sure the list is never empty
// when the median is taken.
sampleLoad();
/**
 * Sampling works because run waits without blocking the event loop. The timer has to be cleared
 * after the loop, or it would keep the process alive.
 */
const sampler = setInterval(sampleLoad, 5000);

/**
 * A fresh directory for each run, so figures left by an earlier run cannot slip into this table.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kolvaro-bench-'));
const summaryFile = join(scratch, 'summary.json');
const broken = [];
let built = false;
for (const bench of benches) {
  console.log(`\n=== ${bench.title} ===`);
  if (!bench.file) {
    console.log('(not there yet, skipped)');
    continue;
  }
  const [command, args] = runnerFor(bench.file);
  // Each benchmark gets the same summary path. The file is read once, after the loop, as a single
  // JSON object.
  const env = { ...process.env, BENCH_SUMMARY: summaryFile };
  // Set only after the building benchmark has exited with 0; if it failed, the later ones are not
  // told to skip their build.
  if (built) env.BENCH_NO_BUILD = '1';
  const status = await run(command, args, env);
  if (status !== 0) broken.push(`${bench.file} (exit ${status})`);
  else if (bench.builds) built = true;
}
clearInterval(sampler);
sampleLoad();

/**
 * Without a summary file every figure is undefined, and the table still prints, with "n/a" and
 * "not measured".
 */
const figures = existsSync(summaryFile) ? JSON.parse(readFileSync(summaryFile, 'utf8')) : {};
rmSync(scratch, { recursive: true, force: true });

/**
 * Number.isFinite does not convert its argument, so undefined, null and NaN all become "n/a"
 * instead of failing on toFixed.
 */
const num = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
/**
 * NaN stands for "no ratio" and leaves the table cell empty; a zero baseline ends there too
 * instead of giving Infinity.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN);
// The figures that matter, each with its must and aim; `atLeast` for those
// where more is better. The ratio column is the app against its baseline.
const ms = (value) => `${num(value, 0)} ms`;
/**
 * Only value is judged against goal (the "must" column) and aim; app, baseline and ratio are for
 * display. The two service rows work their baseline out backwards: 900 req/s at a share of 0.9
 * means 1000 for bare Node.
 */
const rows = [
  {
    figure: 'ready for input ("Suchen" shown, enabled, takes the tap)',
    app: ms(figures.appReadyMs),
    baseline: `bare Ionic ${ms(figures.bareReadyMs)}`,
    ratio: figures.readyRatio,
    value: figures.readyRatio,
    goal: 1.5,
    aim: 1.3,
    unit: '× bare',
  },
  {
    figure: 'ready for input, against the routed Ionic page with a menu',
    app: ms(figures.appReadyMs),
    baseline: `routed Ionic ${ms(figures.routedReadyMs)}`,
    ratio: figures.routedReadyRatio,
    value: figures.routedReadyRatio,
    goal: 1.2,
    aim: 1.1,
    unit: '× routed',
  },
  {
    figure: 'slow 4G + 4× CPU: the search form usable',
    app: ms(figures.usableAppMs),
    baseline: `bare Ionic ${ms(figures.usableBareMs)}`,
    ratio: figures.usableRatio,
    value: figures.usableRatio,
    goal: 1.2,
    aim: 1.1,
    unit: '× bare',
  },
  {
    figure: 'slow 4G + 4× CPU: largest contentful paint',
    app: `${num(figures.lcpAppS, 2)} s`,
    baseline: `bare Ionic ${num(figures.lcpBareS, 2)} s`,
    ratio: ratio(figures.lcpAppS, figures.lcpBareS),
    value: figures.lcpAppS,
    goal: 1.6,
    aim: 1.3,
    unit: ' s',
  },
  {
    figure: 'first-screen JS, gzip',
    app: `${num(figures.appJsKiB, 1)} KiB`,
    baseline: `bare Ionic ${num(figures.bareJsKiB, 1)} KiB`,
    ratio: ratio(figures.appJsKiB, figures.bareJsKiB),
    value: figures.appJsKiB,
    goal: 145,
    aim: 135,
    unit: ' KiB',
  },
  {
    figure: 'longest task in any of ten swipes of 1,000-trip days',
    app: `${ms(figures.swipeTaskMs)} (by swipe: ${
      Array.isArray(figures.swipeTaskBySwipeMs)
        ? figures.swipeTaskBySwipeMs.map((v) => num(v, 0)).join(', ')
        : 'n/a'
    })`,
    baseline: '',
    ratio: NaN,
    value: figures.swipeTaskMs,
    goal: 50,
    aim: 35,
    unit: ' ms',
  },
  {
    figure: 'tasks over 50 ms in the ten day swipes',
    app: num(figures.swipeOver50, 0),
    baseline: '',
    ratio: NaN,
    value: figures.swipeOver50,
    goal: 0,
    aim: 0,
    unit: '',
  },
  {
    figure: '1,000-trip day: answer → first 30 rows painted',
    app: ms(figures.rowsPaintMs),
    baseline: `reading the JSON ${ms(figures.rowsReadMs)} of it`,
    ratio: NaN,
    value: figures.rowsPaintMs,
    goal: 90,
    aim: 80,
    unit: ' ms',
  },
  {
    figure: 'heap growth over 20 days and 50 detail swipes',
    app: `${num(figures.heapGrowthMiB, 2)} MiB (list to list, ${num(figures.heapStartMiB, 1)} → ${num(figures.heapEndMiB, 1)})`,
    baseline: `after 20 days ${num(figures.heapDaysMiB, 1)} MiB; from the first swipe ${num(figures.heapColdGrowthMiB, 2)} MiB`,
    ratio: NaN,
    value: figures.heapGrowthMiB,
    goal: 1,
    aim: 0.5,
    unit: ' MiB',
  },
  {
    figure: 'detail: longest task when opening',
    app: ms(figures.detailOpenMs),
    baseline: '',
    ratio: NaN,
    value: figures.detailOpenMs,
    goal: 50,
    aim: 35,
    unit: ' ms',
  },
  {
    figure: 'detail: longest task in a swipe',
    app: ms(figures.detailSwipeMs),
    baseline: '',
    ratio: NaN,
    value: figures.detailSwipeMs,
    goal: 40,
    aim: 30,
    unit: ' ms',
  },
  ...[
    ['5', figures.searchSmallOfBare, figures.searchSmallRps, 0.9, 0.95],
    ['300', figures.searchLargeOfBare, figures.searchLargeRps, 0.95, 0.95],
  ].map(([matches, share, rps, goal, aim]) => ({
    figure: `service, 50 connections, a ${matches}-match search`,
    app: `${num(rps, 0)} req/s`,
    baseline: `bare Node, same bytes ${num(rps / share, 0)} req/s`,
    ratio: share,
    value: share,
    goal,
    aim,
    unit: '× bare',
    atLeast: true,
  })),
  {
    figure: 'service: 5-match ÷ 300-match requests/s',
    app: num(figures.searchLoadRatio, 2),
    baseline: '',
    ratio: NaN,
    value: figures.searchLoadRatio,
    goal: 5,
    aim: 4,
    unit: '×',
  },
  {
    figure: 'service requests of a journey (search, 3 days on, a trip, back)',
    app: num(figures.journeyRequests, 0),
    baseline: `the screens' own rules ${num(figures.journeyBaseline, 0)}`,
    ratio: figures.journeyRatio,
    value: figures.journeyRatio,
    goal: 1.2,
    aim: 1.1,
    unit: '×',
  },
  {
    figure: 'trip searches back on the search screen right after a search',
    app: num(figures.journeyBackSearches, 0),
    baseline: '0',
    ratio: NaN,
    value: figures.journeyBackSearches,
    goal: 0,
    aim: 0,
    unit: '',
  },
];

/**
 * Bounds are inclusive, so a count of 0 meets a goal of 0.
 */
const meets = (row, bound) => (row.atLeast ? row.value >= bound : row.value <= bound);
/**
 * The finite check comes first because null <= 1.5 is true in JavaScript and would read as a met
 * aim. The aim is tried before the goal, which relies on it being at least as strict: a ready
 * ratio of 1.4 fails 1.3, passes 1.5 and gives "must met".
 */
const verdict = (row) =>
  !Number.isFinite(row.value)
    ? 'not measured'
    : meets(row, row.aim)
      ? 'aim met'
      : meets(row, row.goal)
        ? 'must met'
        : 'MISSED';
/**
 * The unit brings its own leading space where one is wanted: "≤ 1.6 s", but "≥ 0.9× bare".
 */
const bound = (row, value) => `${row.atLeast ? '≥' : '≤'} ${value}${row.unit}`;
/**
 * Every cell must be a string, since the widths come from length and the padding from padEnd. The
 * cells of a row follow the order of the header.
 */
const table = [
  ['figure', 'app', 'baseline', 'ratio', 'must', 'aim', 'verdict'],
  ...rows.map((row) => [
    row.figure,
    row.app,
    row.baseline,
    Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : '',
    bound(row, row.goal),
    bound(row, row.aim),
    verdict(row),
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
console.log('\n=== summary (medians) ===');
for (const [i, line] of table.entries()) {
  console.log(line.map((cell, j) => cell.padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
/**
 * Sorted as a copy with a numeric comparison; the default sort compares text and would put 10
 * before 9.
 */
const sortedLoads = [...loads].sort((a, b) => a - b);
// With an even number of samples the median is the upper of the middle two: index 2 of 4. The note
// on noise appears when the highest sample exceeds half the cores, so above 4 on 8 cores.
console.log(
  `\nload average (1 min) while the benchmarks ran: median ${num(sortedLoads[Math.floor(sortedLoads.length / 2)], 1)}, ` +
    `${num(sortedLoads[0], 1)}–${num(sortedLoads.at(-1), 1)} over ${loads.length} samples, on ${availableParallelism()} cores` +
    (sortedLoads.at(-1) > availableParallelism() / 2
      ? ' (a shared, busy machine: the times are noisy; each compares app and baseline in one run)'
      : ''),
);

// Checked last, so the figures that were measured are printed even when the run ends with an
// error. Skipped benchmarks are not in this list.
if (broken.length) {
  console.error(`\nbenchmarks that could not run: ${broken.join(', ')}`);
  process.exit(1);
}
