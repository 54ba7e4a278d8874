// npm run bench: every benchmark in turn, then one table of the figures that
// matter with their goal and aim. Each benchmark prints its own details; a
// missed goal is a figure, not a failure, so this exits non-zero only when a
// benchmark could not run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** How to run a bench file, by its extension. */
function runnerFor(file) {
  if (/\.(c|m)?ts$/.test(file)) return ['npx', ['tsx', file]];
  return ['node', [file]];
}

function firstExisting(...names) {
  return names.find((name) => existsSync(join(root, name)));
}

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
];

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
  const env = { ...process.env, BENCH_SUMMARY: summaryFile };
  if (built) env.BENCH_NO_BUILD = '1';
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (run.status !== 0) broken.push(`${bench.file} (exit ${run.status ?? run.signal})`);
  else if (bench.builds) built = true;
}

const figures = existsSync(summaryFile) ? JSON.parse(readFileSync(summaryFile, 'utf8')) : {};
rmSync(scratch, { recursive: true, force: true });

const num = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
const rows = [
  {
    figure: 'first screen JS, gzipped',
    app: `${num(figures.appJsKiB, 1)} KiB`,
    baseline: `bare Ionic ${num(figures.bareJsKiB, 1)} KiB`,
    ratio: figures.appJsKiB / figures.bareJsKiB,
    value: figures.appJsKiB,
    goal: 165,
    aim: 150,
    unit: ' KiB',
  },
  {
    figure: 'first screen ready, app / bare Ionic',
    app: `${num(figures.appReadyMs, 0)} ms`,
    baseline: `bare Ionic ${num(figures.bareReadyMs, 0)} ms`,
    ratio: figures.readyRatio,
    value: figures.readyRatio,
    goal: 1.3,
    aim: 1.2,
    unit: '×',
  },
  {
    figure: 'LCP through the reference service, slow 4G, 4× CPU',
    app: `${num(figures.lcpAppS, 2)} s`,
    baseline: `bare Ionic ${num(figures.lcpBareS, 2)} s`,
    ratio: figures.lcpAppS / figures.lcpBareS,
    value: figures.lcpAppS,
    goal: 2.5,
    aim: 2.2,
    unit: ' s',
  },
  {
    figure: 'trip search at 50 connections, 5 / 300 matches',
    app: `${num(figures.searchLargeRps, 0)} req/s at 300`,
    baseline: `${num(figures.searchSmallRps, 0)} req/s at 5`,
    ratio: figures.searchLoadRatio,
    value: figures.searchLoadRatio,
    goal: 5,
    aim: 4,
    unit: '×',
  },
  {
    figure: '1,000-trip day: answer → first 30 rows painted',
    app: `${num(figures.rowsPaintMs, 0)} ms`,
    baseline: `reading ${num(figures.rowsReadMs, 0)} ms of it`,
    ratio: NaN,
    value: figures.rowsPaintMs,
    goal: 150,
    aim: 100,
    unit: ' ms',
  },
  {
    figure: 'longest task while swiping a day',
    app: `${num(figures.swipeTaskMs, 0)} ms`,
    baseline: '',
    ratio: NaN,
    value: figures.swipeTaskMs,
    goal: 50,
    aim: 35,
    unit: ' ms',
  },
];

const verdict = (row) =>
  !Number.isFinite(row.value)
    ? 'not measured'
    : row.value <= row.aim
      ? 'aim met'
      : row.value <= row.goal
        ? 'goal met'
        : 'MISSED';
const table = [
  ['figure', 'app', 'baseline', 'ratio', 'goal', 'aim', 'verdict'],
  ...rows.map((row) => [
    row.figure,
    row.app,
    row.baseline,
    Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : '',
    `≤ ${row.goal}${row.unit}`,
    `≤ ${row.aim}${row.unit}`,
    verdict(row),
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
console.log('\n=== summary (medians) ===');
for (const [i, line] of table.entries()) {
  console.log(line.map((cell, j) => cell.padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}

if (broken.length) {
  console.error(`\nbenchmarks that could not run: ${broken.join(', ')}`);
  process.exit(1);
}
