// Load run of the reference service's trip search over loopback: 50
// keep-alive connections for a fixed time against a route with 5 matching
// trips and one with 300, side by side. The service runs in a child process,
// so the load generator does not share its event loop.
//
//   npx tsx bench/search-load.ts
//   BENCH_SECONDS=n   measured seconds per route (default 5, after 1 s warm-up)
//
// A benchmark, not a test: it exits 0 whatever the figures say.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.js';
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
const WARM_UP_MS = 1000;
const MEASURE_MS = Math.max(1, Number(process.env.BENCH_SECONDS) || 5) * 1000;
const GOAL_RATIO = 5;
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

/** The child: a service with demo members, the bench trips posted through the API. */
async function serve(): Promise<void> {
  const app = buildServer({
    apiKey: API_KEY,
    demoPassword: PASSWORD,
    seed: SEED,
    demo: { members: MEMBERS, trips: 0 },
  });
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
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
  failures: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** Keeps CONNECTIONS requests in flight until the time is up. */
async function load(port: number, path: string, ms: number): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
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
    Array.from({ length: CONNECTIONS }, async () => {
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

async function main(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const line = text.split('\n').find((l) => l.startsWith('{'));
        if (line !== undefined) resolve((JSON.parse(line) as { port: number }).port);
      });
      child.once('exit', (code) => reject(new Error(`service ended (${code})`)));
    });
    console.log(
      `${CONNECTIONS} connections, ${MEASURE_MS / 1000} s per route after ${WARM_UP_MS / 1000} s warm-up`,
    );
    const results: [Route, Figures][] = [];
    for (const route of ROUTES) {
      const path = searchPath(route);
      await load(port, path, WARM_UP_MS);
      results.push([route, await load(port, path, MEASURE_MS)]);
    }
    for (const [route, f] of results) {
      console.log(
        `${route.name.padEnd(12)} ${f.perSecond.toFixed(0).padStart(6)} requests/s   p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms   ${(f.bytes / 1024).toFixed(0)} KB per answer${f.failures ? `   ${f.failures} failed` : ''}`,
      );
    }
    const [small, large] = results.map(([, f]) => f) as [Figures, Figures];
    const ratio = small.perSecond / large.perSecond;
    (report as (figures: Record<string, number>) => void)({
      searchSmallRps: small.perSecond,
      searchLargeRps: large.perSecond,
      searchLoadRatio: ratio,
    });
    console.log(
      `ratio 5 : 300 matches: ${ratio.toFixed(2)}× the requests/s (goal: within ${GOAL_RATIO}×), p99 ${(large.p99 / small.p99).toFixed(2)}×`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
