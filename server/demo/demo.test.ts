/*
 * Checks the generated demo data in two ways. The first group calls the generators directly with a
 * fixed seed and clock and looks at the trip bodies, which are built once and shared by its tests.
 * The second group starts a server with a smaller demo set and asks for trips over its routes, as
 * a client would. That server is started once for the group and closed after it, so its tests only
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../places/gazetteer.js';
import { NOW, searchQuery, startServer, type TestServer } from '../test-support.js';
import { demoMembers, FIXED_ACCOUNTS } from './members.js';
import { demoTrips, TOWN_COUNT, type DemoMember } from './trips.js';

/**
 * Stands in for the database, which would hand out the ids: the first member gets 1, the next 2.
 * demoTrips needs an id to name the owner of a trip.
 */
const members = (seed: number): DemoMember[] =>
  demoMembers(seed, 40).map((m, i) => ({ ...m, id: i + 1 }));

describe('the demo data', () => {
  // Built while the tests are being collected, because the tests below read it directly. With 3000
  // trips even the rare kinds, drawn at a few percent, are expected to turn up.
  const trips = demoTrips(7, loadGazetteer(), members(7), NOW.getTime(), 3000);
  const bodies = trips.map((t) => t.body);

  it('is the same for the same seed and day, and differs for another seed', () => {
    // Everything is made again from the start, gazetteer included, so a hidden dependence on
    // shared state or the real clock would show up as a difference.
    expect(demoTrips(7, loadGazetteer(), members(7), NOW.getTime(), 3000)).toEqual(trips);
    expect(demoTrips(8, loadGazetteer(), members(8), NOW.getTime(), 3000)).not.toEqual(trips);
    expect(demoMembers(7, 40)).toEqual(demoMembers(7, 40));
  });

  it('has about 40 members with the named accounts first, cars, endpoints, club members and supporters', () => {
    const list = demoMembers(7, 40);
    expect(list).toHaveLength(40);
    // The fixed accounts must lead the list in their own order.
    expect(list.slice(0, FIXED_ACCOUNTS.length).map((m) => m.email)).toEqual(
      FIXED_ACCOUNTS.map((a) => a.email),
    );
    expect(new Set(list.map((m) => m.email)).size).toBe(40);
    expect(list.filter((m) => m.vemoId !== null).length).toBeGreaterThan(3);
    // A negative number of days means the status has ended and null means there never was one;
    // neither counts here.
    expect(list.filter((m) => (m.premiumDays ?? 0) > 0).length).toBeGreaterThan(1);
    expect(list.filter((m) => m.cars.length > 0).length).toBeGreaterThan(20);
    expect(list.filter((m) => m.mobile !== null).length).toBeGreaterThan(10);
  });

  it('runs between the largest towns only', () => {
    const towns = new Set(
      loadGazetteer()
        .largestTowns(TOWN_COUNT)
        .map((t) => t.address),
    );
    // Each routing has two ends, so the addresses of all stops are gathered from every pair, via
    // stops included.
    const addresses = bodies.flatMap((b) =>
      (b.Routings as { Origin: { Address: string }; Destination: { Address: string } }[]).flatMap(
        (r) => [r.Origin.Address, r.Destination.Address],
      ),
    );
    expect(addresses.every((a) => towns.has(a))).toBe(true);
  });

  it.each([
    ['offers', (b: Record<string, unknown>) => b.Triptype === 'offer'],
    ['requests', (b: Record<string, unknown>) => b.Triptype === 'search'],
    ['via stops', (b: Record<string, unknown>) => (b.Routings as unknown[]).length > 1],
    [
      'recurring commuter trips',
      (b: Record<string, unknown>) => Object.values(b.Reoccur as object).includes(true),
    ],
    ['cancelled single days', (b: Record<string, unknown>) => b.Missingreoccurs !== null],
    ['full trips', (b: Record<string, unknown>) => b.Places === '0'],
    ['train trips', (b: Record<string, unknown>) => b.car === 'train' || b.car === 'Bahn'],
    ['deactivated trips', (b: Record<string, unknown>) => b.Relevance === '0'],
    ['women-only trips', (b: Record<string, unknown>) => b.Prefgender === 'w'],
    ...['1', '4', '0', '5'].map(
      (value) =>
        [
          `privacy "${value}"`,
          (b: Record<string, unknown>) => Object.values(b.Privacy as object).includes(value),
        ] as const,
    ),
  ] as const)('holds %s', (_name, holds) => {
    // One matching trip is enough; the shares themselves are not tested.
    expect(bodies.some(holds)).toBe(true);
  });

  it('prices via stops by their legs', () => {
    // Three routings mean three stops: start to via, start to end, and via to end.
    const withVia = bodies.find((b) => (b.Routings as unknown[]).length === 3) as {
      Routings: { RoutingIndex: number; Destination: { StopPrice: string } }[];
    };
    // Those three carry the indexes 1, 0 and -2, so the filter keeps the two that begin at the
    // start. The pattern wants a whole number as text; a missing price would fail it.
    expect(
      withVia.Routings.filter((r) => r.RoutingIndex >= 0).every((r) =>
        /^\d+$/.test(r.Destination.StopPrice),
      ),
    ).toBe(true);
  });
});

describe('a seeded service', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Starting a seeded server is costly, so it is done once for the group.
    server = await startServer({ demo: { members: 12, trips: 1500 } });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['berlin', 'hamburg'],
    ['hamburg', 'berlin'],
    ['munich', 'frankfurt'],
  ] as const)('finds several trips from %s to %s today', async (from, to) => {
    const response = await server.call({
      method: 'GET',
      url: '/api/trip',
      query: searchQuery(from, to),
    });
    // demoTrips puts four trips a day each way on these routes when the count allows, so a floor
    // of three leaves a little room.
    expect(response.json().results.length).toBeGreaterThanOrEqual(3);
  });

  it('gives the named member her own few trips', async () => {
    const { authKey } = await server.login('anna.schmidt@kolvaro.example');
    const trips = (await server.call({ method: 'GET', url: '/api/trip/', authKey })).json().results;
    // She gets three dated trips and a commuter pair, five in all. A count of ten or more would
    // mean that the random trips are being given to named accounts too.
    expect(trips.length).toBeGreaterThanOrEqual(3);
    expect(trips.length).toBeLessThan(10);
  });
});
