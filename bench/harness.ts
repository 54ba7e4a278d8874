// What every browser benchmark needs before it measures: a build of the app,
// the reference service serving it on a free port (and, with BENCH_AGAINST, an
// earlier build beside it, measured in turns), a Chromium, and the reading of
// main-thread tasks out of a trace.
//
//   BENCH_NO_BUILD=1    use the build already there
//   BENCH_DIST=dir      the build to serve (default dist/, then never rebuilt)
//   BENCH_AGAINST=dir   another build (an earlier version), served beside it
//   CHROMIUM_PATH=…     a Chromium other than the one on PATH
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { chromiumPath } from './chromium-path';
// @ts-expect-error plain JavaScript helper shared with the reference service
import { demoPassword, localApiKey } from '../scripts/local-settings.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's build directory, built first unless told to use one already there. */
export function appBuild(): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  const dist = join(root, 'dist');
  if (!process.env.BENCH_NO_BUILD || !existsSync(join(dist, 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  return dist;
}

/** Builds another page with `npx <command>` unless told to use the build already there. */
export function buildPage(name: string, dir: string, command: string[]): void {
  if (process.env.BENCH_NO_BUILD && existsSync(join(dir, 'index.html'))) return;
  const build = spawnSync('npx', [...command, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (build.status !== 0) throw new Error(`build of ${name} failed`);
}

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/** The reference service serving `staticDir` on 127.0.0.1 at a free port. */
export async function serve(staticDir: string, options: { demo?: boolean } = {}): Promise<Served> {
  const server = buildServer({
    apiKey: (localApiKey as () => string)(),
    demoPassword: (demoPassword as () => string)(),
    staticDir,
    // no demo data unless asked (then the service's own): most benchmarks bring their own answers
    ...(options.demo ? {} : { demo: false as const }),
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** This build served, and the BENCH_AGAINST build beside it when one is named. */
export async function serveBuilds(options: { demo?: boolean } = {}): Promise<{
  app: Served;
  against: Served | null;
  close: () => Promise<void>;
}> {
  const app = await serve(appBuild(), options);
  const against = process.env.BENCH_AGAINST
    ? await serve(resolve(process.env.BENCH_AGAINST), options)
    : null;
  return {
    app,
    against,
    close: async () => {
      await app.close();
      await against?.close();
    },
  };
}

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...extraArgs],
  });
}

/**
 * Runs `measure` `runs` times on this build and, when there is one, as often
 * on the other, turn by turn with the order alternating, so both meet the
 * same load.
 */
export async function inTurns<T>(
  runs: number,
  builds: { app: Served; against: Served | null },
  measure: (url: string) => Promise<T>,
): Promise<{ app: T[]; against: T[] }> {
  const app: T[] = [];
  const against: T[] = [];
  for (let i = 0; i < runs; i++) {
    if (builds.against && i % 2 === 1) against.push(await measure(builds.against.url));
    app.push(await measure(builds.app.url));
    if (builds.against && i % 2 === 0) against.push(await measure(builds.against.url));
    process.stdout.write(`${i + 1} `);
  }
  process.stdout.write('\n');
  return { app, against };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The one-minute load average, for printing beside a figure. */
export function load(): string {
  return `load ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ')}`;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** What a task spent its time on, by trace event (nested events overlap). */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const start = task.ts;
  const end = start + (task.dur ?? 0);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (
      e.ph !== 'X' ||
      e.name === 'RunTask' ||
      e.pid !== task.pid ||
      e.tid !== task.tid ||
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

/** The page's main-thread tasks in a trace: the longest, how many over 50 ms, and what the longest did. */
export function mainTasks(trace: Buffer): { longest: number; over50: number; detail: string } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`),
  );
  const longestTask = tasks.reduce<TraceEvent | undefined>(
    (a, e) => (!a || (e.dur ?? 0) > (a.dur ?? 0) ? e : a),
    undefined,
  );
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  return {
    longest: Math.max(0, ...durations),
    over50: durations.filter((d) => d > 50).length,
    detail: longestTask ? breakdown(events, longestTask) : '',
  };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // BENCH_PROFILE=1: JavaScript samples too, to see which functions a task ran (costs a little)
  ...(process.env.BENCH_PROFILE
    ? [
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'disabled-by-default-devtools.timeline.stack',
      ]
    : []),
];

/** The phone every browser benchmark emulates. */
export const PHONE = {
  // the answers come from routes in the benchmarks; an offline worker's fetches would bypass them
  serviceWorkers: 'block' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
};

/** The page's day as yyyymmdd, `offset` days on (it runs in Berlin; near midnight that is not this machine's day). */
export function berlinDay(offset = 0): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' })
    .format(new Date())
    .split('-')
    .map(Number);
  const day = new Date(Date.UTC(y ?? 2000, (m ?? 1) - 1, (d ?? 1) + offset));
  return day.toISOString().slice(0, 10).replaceAll('-', '');
}
