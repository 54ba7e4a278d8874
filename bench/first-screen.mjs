// First-screen benchmark: builds the app and three yardsticks (a blank page, a
// bare Ionic React page with one page, a button and a list, and the routed
// Ionic page with a side menu), serves each from a local static server and
// loads them cold in Chromium as a throttled phone, in turns. Prints the
// gzipped JavaScript and CSS each first screen loads and the time until it is
// ready for input (its main button shown, enabled and the one a tap would hit),
// with the ratios against both Ionic yardsticks.
//
//   node bench/first-screen.mjs
//   BENCH_RUNS=n       runs per page (default 15, at least 7)
//   BENCH_NO_BUILD=1   measure the builds already on disk
//   CHROMIUM_PATH=…    a Chromium other than the one on PATH
//   BENCH_SHOTS=dir    save what each page showed when it counted as ready
//   BENCH_AGAINST=dir  another build of the app (an earlier version), measured in turns
//
// A benchmark, not a test: it exits 0 whatever the figures say, and non-zero
// only when it cannot measure at all (no build, no browser).
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { loadavg } from 'node:os';
import { chromium, devices } from 'playwright-core';
import { report } from './summary.mjs';
import { buttonReady } from './ready.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 15);
const SHOTS = process.env.BENCH_SHOTS ? resolve(process.env.BENCH_SHOTS) : null;
const CPU_SLOWDOWN = 4;
const READY_TIMEOUT_MS = 20_000;
const MAX_FAILURES = 2;
const GOAL_JS_KIB = 145;
const AIM_JS_KIB = 135;
const GOAL_BARE_RATIO = 1.5;
const AIM_BARE_RATIO = 1.3;
const GOAL_TIME_RATIO = 1.2;
const AIM_TIME_RATIO = 1.1;

// What "ready for input" means on each page, checked in the page at every
// animation frame. Each returns the page's clock (ms since navigation start)
// once the condition holds, false before.
function ionicPageReady(screenSelector) {
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const screen = document.querySelector(screenSelector);
  const page = screen?.closest('.ion-page');
  const menuButton = page?.querySelector('ion-menu-button');
  const ready =
    shown(screen) &&
    Boolean(page) &&
    !page.classList.contains('ion-page-invisible') &&
    !page.classList.contains('ion-page-hidden') &&
    getComputedStyle(page).opacity !== '0' &&
    menuButton?.classList.contains('hydrated') &&
    Boolean(menuButton.shadowRoot?.querySelector('button')) &&
    shown(menuButton);
  return ready ? performance.now() : false;
}

function loadEventDone() {
  const [nav] = performance.getEntriesByType('navigation');
  return nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : false;
}

const targets = [
  {
    name: 'app',
    dir: join(root, 'dist'),
    build: ['vite', 'build'],
    ready: buttonReady,
    arg: ['[data-testid="search-screen"]', 'Suchen'],
  },
  {
    name: 'bare',
    dir: join(root, 'bench/baselines/bare/dist'),
    build: ['vite', 'build', '--config', 'bench/baselines/bare/vite.config.ts'],
    ready: buttonReady,
    arg: ['[data-testid="bare-screen"]', 'Los'],
  },
  {
    name: 'routed-ionic',
    dir: join(root, 'bench/baselines/ionic/dist'),
    build: ['vite', 'build', '--config', 'bench/baselines/ionic/vite.config.ts'],
    ready: ionicPageReady,
    arg: '[data-testid="bare-screen"]',
  },
  {
    name: 'blank',
    dir: join(root, 'bench/baselines/blank/dist'),
    build: ['vite', 'build', 'bench/baselines/blank', '--outDir', 'dist', '--emptyOutDir'],
    ready: loadEventDone,
    arg: undefined,
  },
];
if (process.env.BENCH_AGAINST) {
  targets.push({
    name: 'against',
    dir: resolve(process.env.BENCH_AGAINST),
    build: null,
    ready: buttonReady,
    arg: ['[data-testid="search-screen"]', 'Suchen'],
  });
}

// ---- building ------------------------------------------------------------

/** Builds one page; returns why it failed, or null. */
function build(target) {
  const started = Date.now();
  const run = spawnSync('npx', [...target.build, '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    return `build failed (npx ${target.build.join(' ')})`;
  }
  console.log(`built ${target.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return null;
}

// ---- serving -------------------------------------------------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves `dir` on 127.0.0.1; paths without a file extension get index.html. */
function serve(dir) {
  const answer = (url) => {
    const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
    if (path.startsWith('/api/')) {
      return [404, 'application/json', JSON.stringify({ error: 'no service in this bench' })];
    }
    const file = resolve(dir, '.' + path);
    if (file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile()) {
      return [200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file)];
    }
    if (extname(path) === '') return [200, TYPES['.html'], readFileSync(join(dir, 'index.html'))];
    return [404, 'text/plain', 'not found'];
  };
  const server = createServer((req, res) => {
    let reply;
    try {
      reply = answer(req.url ?? '/');
    } catch (error) {
      reply = [500, 'text/plain', String(error)];
    }
    const [status, type, body] = reply;
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

// ---- measuring -----------------------------------------------------------

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

const phone = {
  userAgent: devices['Pixel 7'].userAgent,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
};

function kindOf(contentType) {
  if (/javascript|ecmascript/i.test(contentType)) return 'js';
  if (/text\/css/i.test(contentType)) return 'css';
  return null;
}

/** One cold load in a fresh context: bytes of the first screen and time to ready. */
async function measure(browser, target, url) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const responses = new Map();
    page.on('response', (response) => {
      const kind = kindOf(response.headers()['content-type'] ?? '');
      if (!kind) return;
      const body = response.body().catch(() => null);
      responses.set(response.url(), { kind, body });
    });

    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(target.ready, target.arg, {
      polling: 'raf',
      timeout: READY_TIMEOUT_MS,
    });
    const readyMs = Number(await handle.jsonValue());
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${target.name}.png`) });

    // Only what the page asked for before it was ready counts: the app fetches
    // its other screens once it is idle, and those are not first-screen bytes.
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name),
      readyMs,
    );
    const totals = { js: 0, css: 0 };
    const files = [];
    for (const name of new Set(fetched)) {
      const seen = responses.get(name);
      if (!seen) continue;
      const body = await seen.body;
      if (!body) throw new Error(`no body for ${name}`);
      const gz = gzipSync(body).length;
      totals[seen.kind] += gz;
      files.push({ path: new URL(name).pathname, kind: seen.kind, raw: body.length, gz });
    }
    return { readyMs, js: totals.js, css: totals.css, files };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ---- reporting -----------------------------------------------------------

const kib = (bytes) => bytes / 1024;
const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
const load = () =>
  `load ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ')}`;
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');

function summarise(target, runs) {
  const ok = runs.filter((run) => !run.error);
  if (ok.length === 0) return { name: target.name, ok: 0, total: RUNS };
  return {
    name: target.name,
    ok: ok.length,
    total: RUNS,
    js: median(ok.map((run) => run.js)),
    css: median(ok.map((run) => run.css)),
    readyMs: median(ok.map((run) => run.readyMs)),
    spreadMs: [Math.min(...ok.map((r) => r.readyMs)), Math.max(...ok.map((r) => r.readyMs))],
    files: ok[ok.length - 1].files,
  };
}

function printTable(rows) {
  const header = ['page', 'JS KiB gz', 'CSS KiB gz', 'ready ms', 'min–max ms', 'runs'];
  const lines = rows.map((row) => [
    row.name,
    fmt(kib(row.js)),
    fmt(kib(row.css)),
    fmt(row.readyMs, 0),
    row.spreadMs ? `${fmt(row.spreadMs[0], 0)}–${fmt(row.spreadMs[1], 0)}` : 'n/a',
    `${row.ok}/${row.total}`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const pad = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(pad(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(pad(line));
}

function printFiles(row) {
  if (!row.files) return;
  console.log(`\n${row.name} first-screen files (gzipped, largest first):`);
  const files = [...row.files].sort((a, b) => b.gz - a.gz);
  for (const file of files.slice(0, 12)) {
    console.log(
      `  ${fmt(kib(file.gz)).padStart(7)} KiB  ${file.kind.padEnd(3)}  ${file.path}  (${fmt(kib(file.raw))} KiB raw)`,
    );
  }
  if (files.length > 12) console.log(`  … and ${files.length - 12} smaller files`);
}

function printGoals(app, bare, routed) {
  const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN);
  for (const [name, yardstick] of [
    ['bare', bare],
    ['routed-ionic', routed],
  ]) {
    console.log(`\napp / ${name}:`);
    console.log(`  JS bytes     ${times(ratio(app.js, yardstick.js))}`);
    console.log(`  CSS bytes    ${times(ratio(app.css, yardstick.css))}`);
    console.log(`  JS+CSS bytes ${times(ratio(app.js + app.css, yardstick.js + yardstick.css))}`);
    console.log(`  ready time   ${times(ratio(app.readyMs, yardstick.readyMs))}`);
  }
  const verdict = (value, goal, aim) =>
    !Number.isFinite(value)
      ? 'n/a'
      : `goal ≤ ${goal} ${value <= goal ? 'met' : 'MISSED'}, aim ≤ ${aim} ${value <= aim ? 'met' : 'missed'}`;
  const jsKiB = kib(app.js);
  const bareRatio = ratio(app.readyMs, bare.readyMs);
  const routedRatio = ratio(app.readyMs, routed.readyMs);
  console.log(`\ngoals (${load()}):`);
  console.log(
    `  first screen JS gzipped: ${fmt(jsKiB)} KiB (${verdict(jsKiB, GOAL_JS_KIB, AIM_JS_KIB)})`,
  );
  console.log(
    `  ready, app / bare Ionic: ${times(bareRatio)} (${verdict(bareRatio, GOAL_BARE_RATIO, AIM_BARE_RATIO)})`,
  );
  console.log(
    `  ready, app / routed Ionic: ${times(routedRatio)} (${verdict(routedRatio, GOAL_TIME_RATIO, AIM_TIME_RATIO)})`,
  );
  report({
    appJsKiB: jsKiB,
    bareJsKiB: kib(bare.js),
    routedJsKiB: kib(routed.js),
    appReadyMs: app.readyMs,
    bareReadyMs: bare.readyMs,
    routedReadyMs: routed.readyMs,
    readyRatio: Number.isFinite(bareRatio) ? bareRatio : null,
    routedReadyRatio: Number.isFinite(routedRatio) ? routedRatio : null,
  });
}

// ---- main ----------------------------------------------------------------

async function main() {
  const started = Date.now();
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('no Chromium found: install Debian’s chromium or set CHROMIUM_PATH');
  }
  // A page that does not build is reported and left out; the others are still measured.
  const unusable = targets.map((target) => {
    const failed = process.env.BENCH_NO_BUILD || !target.build ? null : build(target);
    if (failed) return failed;
    return existsSync(join(target.dir, 'index.html')) ? null : `no build at ${target.dir}`;
  });
  const servers = await Promise.all(targets.map((target) => serve(target.dir)));
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const runs = targets.map(() => []);
  const failures = targets.map((_, i) => (unusable[i] ? MAX_FAILURES : 0));
  const firstError = [...unusable];
  try {
    console.log(
      `\nmeasuring: ${RUNS} cold runs per page (+1 warm-up), 390×844 @3x, ${CPU_SLOWDOWN}× CPU slowdown`,
    );
    // Pages take turns, each round starting with the next one, so that drift in
    // the machine's load falls on all of them alike.
    for (let round = -1; round < RUNS; round++) {
      for (let turn = 0; turn < targets.length; turn++) {
        const index = (turn + Math.max(round, 0)) % targets.length;
        const target = targets[index];
        // A page that keeps failing is broken, not slow: stop waiting for it.
        if (failures[index] >= MAX_FAILURES) continue;
        let result;
        try {
          result = await measure(browser, target, servers[index].url);
        } catch (error) {
          result = { error: String(error?.message ?? error).split('\n')[0] };
          failures[index] += 1;
          if (!firstError[index]) firstError[index] = result.error;
        }
        if (round >= 0) runs[index].push(result);
      }
      process.stdout.write(round < 0 ? 'warm-up done ' : `${round + 1} `);
    }
    process.stdout.write('\n\n');
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  const rows = targets.map((target, i) => summarise(target, runs[i]));
  printTable(rows);
  targets.forEach((target, i) => {
    if (unusable[i]) return console.log(`\n${target.name}: not measured, ${unusable[i]}`);
    if (failures[i] === 0) return;
    const gaveUp = failures[i] >= MAX_FAILURES ? ', gave up on it' : '';
    console.log(`\n${target.name}: ${failures[i]} run(s) failed${gaveUp}; first: ${firstError[i]}`);
  });
  const [app, bare, routed] = rows;
  printGoals(app, bare, routed);
  const against = rows[4];
  if (against?.ok) {
    console.log(
      `\nin turns with ${process.env.BENCH_AGAINST}: JS ${fmt(kib(against.js))} → ${fmt(kib(app.js))} KiB gz, ` +
        `ready ${fmt(against.readyMs, 0)} → ${fmt(app.readyMs, 0)} ms, ` +
        `${times(against.readyMs / bare.readyMs)} → ${times(app.readyMs / bare.readyMs)} bare`,
    );
  }
  printFiles(app);
  console.log(`\nfirst-screen bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (unusable.some(Boolean)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(`first-screen bench: ${error?.message ?? error}`);
  process.exit(1);
});
