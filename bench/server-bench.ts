// Median times of the reference service's trip search over 100,000 seeded
// trips and of its place text search, measured through the HTTP layer
// (Fastify's inject, no sockets). Run: npx tsx bench/server-bench.ts
import { buildServer } from '../server/app.js';
import { dayText, addDays, localMidnight } from '../server/dates.js';

const TRIPS = 100_000;
const ROUNDS = 200;
const API_KEY = 'bench';

/**
 * Sorts a copy, so the caller's array keeps its order. With the 200 timed rounds the count is even
 * and the result is the mean of sorted[99] and sorted[100]; an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Taken before buildServer, so the printed seconds cover both building the app and waiting for
 * ready.
 */
const seedStart = performance.now();
const app = buildServer({
  apiKey: API_KEY,
  demoPassword: 'bench-password',
  demo: { members: 40, trips: TRIPS },
});
await app.ready();
console.log(`seeded ${TRIPS} trips in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

const today = localMidnight(new Date());
const routes = [
  [52.52, 13.405, 53.551, 9.994], // Berlin → Hamburg
  [48.137, 11.575, 50.11, 8.68], // München → Frankfurt am Main
  [50.938, 6.96, 51.227, 6.773], // Köln → Düsseldorf
  [51.34, 12.37, 52.52, 13.405], // Leipzig → Berlin
] as const;

/**
 * Runs one call after another, so a figure is the latency of a single request with no others
 * beside it. The 20 warm-up runs go untimed, yet they move on whatever counters the callback
 * keeps.
 */
async function time(run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

let n = 0;
let found = 0;
const tripTimes = await time(async () => {
  const [oLat, oLon, dLat, dLon] = routes[n % routes.length] as (typeof routes)[number];
  // n picks the route first and is raised only here, so both use the same value: n = 31 searches
  // route 3 on day 1. Four routes and 30 days give 60 different searches before they repeat.
  const day = dayText(addDays(today, n++ % 30));
  const response = await app.inject({
    method: 'GET',
    url: '/api/trip',
    headers: { apikey: API_KEY },
    query: {
      searchOrigin: JSON.stringify({
        Longitude: oLon,
        Latitude: oLat,
        ToleranceRadius: '25',
        Startdate: day,
        Starttime: null,
        ToleranceDays: 0,
      }),
      searchDestination: JSON.stringify({ Longitude: dLon, Latitude: dLat, ToleranceRadius: '25' }),
      filter: '{}',
    },
  });
  // Parsing the answer happens inside the timed callback and so counts towards the search time.
  found += (response.json() as { results: unknown[] }).results.length;
});

const words = ['Fra', 'Mün', 'Ham', 'Köl', 'Ber', 'Stutt', 'Wies', 'Neu', 'Bad', 'Sankt'];
let w = 0;
const placeTimes = await time(async () => {
  const text = encodeURIComponent(words[w++ % words.length] as string);
  await app.inject({
    method: 'GET',
    url: '/api/places/',
    headers: { apikey: API_KEY },
    query: { text },
  });
});

const tripMedian = median(tripTimes);
const placeMedian = median(placeTimes);
// found also grew during the warm-up, hence the division by ROUNDS + 20, the 220 searches made in
// all.
console.log(
  `trip search:  median ${tripMedian.toFixed(2)} ms (goal < 20 ms), ${(found / (ROUNDS + 20)).toFixed(1)} results on average`,
);
console.log(`place search: median ${placeMedian.toFixed(2)} ms (goal < 5 ms)`);
await app.close();
