// Load run of the reference service's trip search over loopback: 50
// keep-alive connections for a fixed time against a route with 5 matching
// trips and one with 300, side by side. The service runs in a child process
// on a database file, as `npm start` runs it, and the connections come from
// several load children, so the load generator is not itself the limit.
// Beside each route, a bare Node server (another child) is asked the same
// request and answers, from a map by URL, a fixed buffer of the same size
// with the same header lines as the service: the most this machine serves
// of those bytes, which the service is held to. Each server's CPU time a
// request is printed too: on a busy machine a server may not get a whole
// core, and that figure shows what its own code costs.
//
//   npx tsx bench/search-load.ts
//   BENCH_SECONDS=n   measured seconds per round (default 4, after 1 s warm-up)
//   BENCH_ROUNDS=n    rounds per route and server, in turns (default 5; the median
//                     round's share of the bare turn beside it counts)
//   BENCH_WORKERS=n   load children sharing the connections (default 4)
//   BENCH_NODE_ARGS   Node options of the servers ("--cpu-prof" to profile them)
//   BENCH_AGAINST_SERVER=dir  another checkout (an earlier version) whose
//                     service is measured in turns with this one
//
// A benchmark, not a test: it exits 0 whatever the figures say.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { buildServer as BuildServer } from '../server/app.js';
import { addDays, dayText, localMidnight } from '../server/dates.js';
import { demoMembers } from '../server/demo/members.js';
import { PLACES, routings, tripBody } from '../server/test-support.js';
// @ts-expect-error plain JavaScript helper of npm run bench
import { report } from './summary.mjs';

const API_KEY = 'bench-load';
const PASSWORD = 'bench-password';
const SEED = 7;
const MEMBERS = 40;
const CONNECTIONS = 50;
const WORKERS = Math.max(1, Number(process.env.BENCH_WORKERS) || 4);
const WARM_UP_MS = 1000;
const MEASURE_MS = Math.max(1, Number(process.env.BENCH_SECONDS) || 4) * 1000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const GOAL_RATIO = 5;
/** The service's share of the bare server's requests per second it is held to, by route. */
const GOAL_OF_BARE = [0.9, 0.95];
/** Well past the demo trips (the coming 30 days), so only the bench's own trips match. */
const DAY = dayText(addDays(localMidnight(new Date()), 45));

type Route = {
  name: string;
  from: keyof typeof PLACES;
  via: keyof typeof PLACES;
  to: keyof typeof PLACES;
  trips: number;
};
const ROUTES: Route[] = [
  { name: '5 matches', from: 'munich', via: 'frankfurt', to: 'hannover', trips: 5 },
  { name: '300 matches', from: 'berlin', via: 'hannover', to: 'hamburg', trips: 300 },
];

function searchPath(route: Route): string {
  const point = (key: keyof typeof PLACES) => ({
    Longitude: PLACES[key].lon,
    Latitude: PLACES[key].lat,
    ToleranceRadius: '25',
  });
  // the 5-match route is searched on its first leg, the 300-match one end to end
  const to = route.trips === 5 ? route.via : route.to;
  const query = new URLSearchParams({
    searchOrigin: JSON.stringify({
      ...point(route.from),
      Startdate: DAY,
      Starttime: null,
      ToleranceDays: 0,
    }),
    searchDestination: JSON.stringify(point(to)),
    filter: '{}',
  });
  return `/api/trip?${query}`;
}

const serviceOf = async (tree: string, dbFile: string) => {
  const { buildServer } = (await import(pathToFileURL(join(tree, 'server/app.ts')).href)) as {
    buildServer: typeof BuildServer;
  };
  return buildServer({
    apiKey: API_KEY,
    demoPassword: PASSWORD,
    seed: SEED,
    demo: { members: MEMBERS, trips: 0 },
    dbFile,
  });
};

/**
 * The child that fills a database file for the service of the checkout
 * `tree`: demo members, and the bench trips posted through the API.
 */
async function prepare(tree: string, dbFile: string): Promise<void> {
  const app = await serviceOf(tree, dbFile);
  await app.ready();
  const posters = demoMembers(SEED, MEMBERS)
    .filter((m) => m.activated)
    .slice(0, 30);
  const keys: string[] = [];
  for (const m of posters) {
    const login = await app.inject({
      method: 'POST',
      url: '/api/session',
      headers: { apikey: API_KEY },
      payload: { Email: m.email, Password: PASSWORD },
    });
    if (login.statusCode === 200)
      keys.push((login.json() as { auth: { AuthKey: string } }).auth.AuthKey);
  }
  let n = 0;
  for (const route of ROUTES) {
    for (let i = 0; i < route.trips; i++, n++) {
      const body = tripBody({
        Startdate: DAY,
        Starttime: `${6 + (i % 14)}${String((i * 5) % 60).padStart(2, '0')}`,
        Description: `Fahrt ${i + 1}: ruhige Fahrt, Pausen nach Absprache, bitte pünktlich sein.`,
        Routings: routings([
          { at: route.from },
          { at: route.via, price: 12, time: '1015' },
          { at: route.to, price: 14 },
        ]),
      });
      const posted = await app.inject({
        method: 'POST',
        url: '/api/trip/?publickey',
        headers: { apikey: API_KEY, authkey: keys[n % keys.length] as string },
        payload: body,
      });
      if (posted.statusCode !== 200) throw new Error(`posting failed: ${posted.body}`);
    }
  }
  await app.close();
}

/**
 * The child: the service of the checkout `tree` started on a file filled
 * beforehand, as `npm start` starts on its own. The filling runs in a child
 * of its own: its requests, made up in the process, would leave Node's HTTP
 * code used to other objects than those of real connections.
 */
async function serve(tree: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolvaro-load-'));
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const dbFile = join(dataDir, 'kolvaro.sqlite');
  const filler = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--prepare', tree, dbFile],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const code = await new Promise<number | null>((done) => filler.once('exit', done));
  if (code !== 0) throw new Error(`filling the database failed (${code})`);
  const app = await serviceOf(tree, dbFile);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/** What the service sends for a path: its header lines (but those Node adds itself) and body size. */
interface Answer {
  path: string;
  headers: Record<string, string>;
  size: number;
}

/** One search as the load children ask it, read for its headers and size. */
function answerOf(port: number, path: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { apikey: API_KEY } }, (res) => {
      let size = 0;
      res.on('data', (chunk: Buffer) => (size += chunk.length));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i] as string;
          if (!['date', 'connection', 'keep-alive'].includes(name.toLowerCase()))
            headers[name] = res.rawHeaders[i + 1] as string;
        }
        done({ path, headers, size });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

/** The child of the bare limit: the service's answers as fixed bytes, by URL. */
async function serveBare(answers: Answer[]): Promise<void> {
  const bodies = new Map(
    answers.map((answer) => [answer.path, { ...answer, body: Buffer.alloc(answer.size, 0x20) }]),
  );
  const server = createServer((req, res) => {
    const answer = bodies.get(req.url ?? '');
    if (answer === undefined) {
      res.writeHead(404, { 'content-length': 0 });
      res.end();
      return;
    }
    res.writeHead(200, answer.headers);
    res.end(answer.body);
  });
  // the service's setting, which its Keep-Alive header line tells
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

interface Child {
  port: Promise<number>;
  /** CPU seconds (user and system) the child has used so far; NaN where /proc is missing. */
  cpu: () => number;
  stop: () => void;
}

/** Starts this file as a child in one of its serving modes; resolves with its port. */
function startChild(args: string[]): Child {
  const child = spawn(
    process.execPath,
    [
      ...(args[0] === '--load'
        ? []
        : (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean)),
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      ...args,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line !== undefined) resolve((JSON.parse(line) as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`child ended (${code})`)));
  });
  const cpu = (): number => {
    try {
      // utime and stime, in clock ticks (100 a second), after the command's closing parenthesis
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]?.split(' ');
      return (Number(fields?.[11]) + Number(fields?.[12])) / 100;
    } catch {
      return Number.NaN;
    }
  };
  return { port, cpu, stop: () => child.kill('SIGTERM') };
}

interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
  failures: number;
  /** The server's CPU time per request (µs) and its busy share of one core, where known. */
  cpuPerRequest?: number;
  busy?: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** Keeps `connections` requests in flight until the time is up. */
async function loadFrom(
  port: number,
  path: string,
  ms: number,
  connections: number,
): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let failures = 0;
  let bytes = 0;
  const end = performance.now() + ms;
  const once = () =>
    new Promise<void>((done) => {
      const start = performance.now();
      const req = request(
        { host: '127.0.0.1', port, path, agent, headers: { apikey: API_KEY } },
        (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => (size += chunk.length));
          res.on('end', () => {
            times.push(performance.now() - start);
            bytes = size;
            if (res.statusCode !== 200) failures++;
            done();
          });
        },
      );
      req.on('error', () => {
        failures++;
        done();
      });
      req.end();
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    perSecond: (times.length / elapsed) * 1000,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    bytes,
    failures,
  };
}

/** A load child: measures on demand, one JSON line in (port, path, ms, connections), one out. */
async function loadChild(): Promise<void> {
  process.stdout.write(`${JSON.stringify({ port: 0 })}\n`);
  for await (const line of createInterface({ input: process.stdin })) {
    const ask = JSON.parse(line) as { port: number; path: string; ms: number; connections: number };
    const figures = await loadFrom(ask.port, ask.path, ask.ms, ask.connections);
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  }
}

interface LoadWorker {
  measure: (port: number, path: string, ms: number, connections: number) => Promise<Figures>;
  stop: () => void;
}

function startLoadWorker(): LoadWorker {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--load'],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const waiting: ((figures: Figures) => void)[] = [];
  let ready = false;
  lines.on('line', (line) => {
    if (!ready) {
      ready = true;
      return;
    }
    waiting.shift()?.(JSON.parse(line) as Figures);
  });
  return {
    measure: (port, path, ms, connections) =>
      new Promise((done) => {
        waiting.push(done);
        child.stdin.write(`${JSON.stringify({ port, path, ms, connections })}\n`);
      }),
    stop: () => child.kill('SIGTERM'),
  };
}

let workers: LoadWorker[] = [];

/** CONNECTIONS requests in flight from the load children together until the time is up. */
async function load(port: number, path: string, ms: number): Promise<Figures> {
  const parts = await Promise.all(
    workers.map((worker, i) =>
      worker.measure(
        port,
        path,
        ms,
        Math.floor(CONNECTIONS / workers.length) + (i < CONNECTIONS % workers.length ? 1 : 0),
      ),
    ),
  );
  const p50s = parts.map((p) => p.p50).sort((a, b) => a - b);
  return {
    requests: parts.reduce((sum, p) => sum + p.requests, 0),
    perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0),
    p50: p50s[Math.floor(p50s.length / 2)] ?? Number.NaN,
    p99: Math.max(...parts.map((p) => p.p99)),
    bytes: parts[0]?.bytes ?? 0,
    failures: parts.reduce((sum, p) => sum + p.failures, 0),
  };
}

/** The round with the median requests per second. */
function median(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.perSecond - b.perSecond);
  return sorted[Math.floor(sorted.length / 2)] as Figures;
}

const line = (name: string, f: Figures): string =>
  `${name.padEnd(22)} ${f.perSecond.toFixed(0).padStart(6)} requests/s   p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms   ${(f.bytes / 1024).toFixed(0)} KB per answer${f.busy === undefined || Number.isNaN(f.busy) ? '' : `   server ${(f.busy * 100).toFixed(0)} % of a core, ${f.cpuPerRequest?.toFixed(1)} µs CPU a request`}${f.failures ? `   ${f.failures} failed` : ''}`;

/** The bare server's CPU time a request over the service's: the share when neither had to wait for a core. */
const cpuShare = (service: Figures, bare: Figures): string => {
  const share = (bare.cpuPerRequest ?? Number.NaN) / (service.cpuPerRequest ?? Number.NaN);
  return Number.isNaN(share) ? '' : `; by CPU time a request ${share.toFixed(2)}×`;
};

const here = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const againstTree = process.env.BENCH_AGAINST_SERVER
    ? resolve(process.env.BENCH_AGAINST_SERVER)
    : undefined;
  const service = startChild(['--serve', here]);
  const serviceChild = service;
  const against = againstTree ? startChild(['--serve', againstTree]) : undefined;
  let bare: Child | undefined;
  workers = Array.from({ length: WORKERS }, startLoadWorker);
  try {
    const port = await service.port;
    const againstPort = await against?.port;
    console.log(
      `${CONNECTIONS} connections from ${WORKERS} load children, median of ${ROUNDS} rounds of ${MEASURE_MS / 1000} s per route and server after ${WARM_UP_MS / 1000} s warm-up; load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    // the answers, kept, for the bare server to send the same bytes
    const answers: Answer[] = [];
    for (const route of ROUTES) {
      await load(port, searchPath(route), WARM_UP_MS);
      answers.push(await answerOf(port, searchPath(route)));
    }
    bare = startChild(['--bare', JSON.stringify(answers)]);
    const barePort = await bare.port;
    // service, earlier service and bare limit in turns, so that the shared
    // machine's ups and downs fall on all alike; the median round of each counts
    const results: [Route, Figures][] = [];
    const earlier: Figures[] = [];
    const limits: Figures[] = [];
    // the share of each round, against the bare turn beside it
    const roundShares: number[][] = [];
    const earlierShares: number[][] = [];
    for (const route of ROUTES) {
      const service: Figures[] = [];
      const againstRuns: Figures[] = [];
      const bareRuns: Figures[] = [];
      if (againstPort !== undefined) await load(againstPort, searchPath(route), WARM_UP_MS);
      for (let round = 0; round < ROUNDS; round++) {
        const turns: [Child, number, string, Figures[]][] = [
          [serviceChild, port, searchPath(route), service],
          [bare, barePort, searchPath(route), bareRuns],
          ...(against === undefined || againstPort === undefined
            ? []
            : [
                [against, againstPort, searchPath(route), againstRuns] as [
                  Child,
                  number,
                  string,
                  Figures[],
                ],
              ]),
        ];
        // each round starts with the next server
        for (let t = 0; t < turns.length; t++) {
          const [child, at, path, list] = turns[
            (t + round) % turns.length
          ] as (typeof turns)[number];
          await load(at, path, WARM_UP_MS);
          const cpuBefore = child.cpu();
          const figures = await load(at, path, MEASURE_MS);
          const cpu = child.cpu() - cpuBefore;
          list.push({
            ...figures,
            cpuPerRequest: (cpu / figures.requests) * 1e6,
            busy: cpu / (MEASURE_MS / 1000),
          });
        }
      }
      results.push([route, median(service)]);
      limits.push(median(bareRuns));
      if (againstRuns.length) earlier.push(median(againstRuns));
      const sharesOf = (runs: Figures[]) =>
        runs.map((f, round) => f.perSecond / (bareRuns[round] as Figures).perSecond);
      roundShares.push(sharesOf(service));
      earlierShares.push(sharesOf(againstRuns));
    }
    // the median of the rounds' shares: a turn and the bare turn next to it
    // met the same load on the shared machine, more than two medians did
    const middle = (values: number[]): number =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
    const rounds = (values: number[]): string =>
      `rounds ${values.map((v) => v.toFixed(2)).join(' ')}`;
    const shares: number[] = [];
    results.forEach(([route, f], i) => {
      const limit = limits[i] as Figures;
      const share = middle(roundShares[i] ?? []);
      shares.push(share);
      console.log(line(`${route.name}, service`, f));
      const before = earlier[i];
      if (before) {
        console.log(line(`${route.name}, earlier`, before));
        console.log(
          `${''.padEnd(22)} earlier service at ${middle(earlierShares[i] ?? []).toFixed(2)}× the bare limit (${rounds(earlierShares[i] ?? [])})${cpuShare(before, limit)}`,
        );
      }
      console.log(line(`${route.name}, bare`, limit));
      console.log(
        `${''.padEnd(22)} service at ${share.toFixed(2)}× the bare limit (goal: at least ${GOAL_OF_BARE[i]}×; ${rounds(roundShares[i] ?? [])})${cpuShare(f, limit)}`,
      );
    });
    const [small, large] = results.map(([, f]) => f) as [Figures, Figures];
    const ratio = small.perSecond / large.perSecond;
    (report as (figures: Record<string, number>) => void)({
      searchSmallRps: small.perSecond,
      searchLargeRps: large.perSecond,
      searchLoadRatio: ratio,
      searchSmallOfBare: shares[0] ?? Number.NaN,
      searchLargeOfBare: shares[1] ?? Number.NaN,
    });
    console.log(
      `load average after: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    console.log(
      `ratio 5 : 300 matches: ${ratio.toFixed(2)}× the requests/s (goal: within ${GOAL_RATIO}×; the bare server's own ${((limits[0]?.perSecond ?? Number.NaN) / (limits[1]?.perSecond ?? Number.NaN)).toFixed(2)}×), p99 ${(large.p99 / small.p99).toFixed(2)}×`,
    );
  } finally {
    service.stop();
    against?.stop();
    bare?.stop();
    for (const worker of workers) worker.stop();
  }
}

const bareAt = process.argv.indexOf('--bare');
const serveAt = process.argv.indexOf('--serve');
const prepareAt = process.argv.indexOf('--prepare');
if (serveAt !== -1) await serve(process.argv[serveAt + 1] ?? here);
else if (prepareAt !== -1)
  await prepare(process.argv[prepareAt + 1] ?? here, process.argv[prepareAt + 2] ?? '');
else if (bareAt !== -1) await serveBare(JSON.parse(process.argv[bareAt + 1] ?? '[]') as Answer[]);
else if (process.argv.includes('--load')) await loadChild();
else await main();
