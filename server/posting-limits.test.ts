// One member cannot flood the search: trips posted per 24 hours and trips
// that can be found at once are limited (here set low to reach them).
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANNA,
  day,
  MAX,
  NOW,
  searchQuery,
  startServer,
  tripBody,
  type TestServer,
} from './test-support.js';

const LIMIT = { __isFailure: true, __errorCode: 429 };
let server: TestServer;

afterEach(async () => {
  await server.close();
});

async function setUp(perDay: number, active: number) {
  server = await startServer({ demo: { members: 4, trips: 0 }, tripLimits: { perDay, active } });
  const anna = await server.login(ANNA);
  const post = (overrides: Record<string, unknown> = {}) =>
    server.call({
      method: 'POST',
      url: '/api/trip/?publickey',
      authKey: anna.authKey,
      payload: tripBody(overrides),
    });
  return { anna, post };
}

describe('posting limits', () => {
  it('refuses the trip past the daily number with 429, and nothing else changes', async () => {
    const { anna, post } = await setUp(3, 100);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const posted = await post();
      expect(posted.statusCode).toBe(200);
      ids.push(posted.json().tripID);
    }
    const before = server.fingerprint();
    const refused = await post();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(LIMIT);
    expect(server.fingerprint()).toBe(before);

    // the search, the member's list, changes and deletions go on
    const search = await server.call({
      method: 'GET',
      url: '/api/trip',
      query: searchQuery('berlin', 'hamburg'),
    });
    expect(search.json().results.map((t: { TripID: string }) => t.TripID)).toEqual(ids);
    const list = await server.call({ method: 'GET', url: '/api/trip', authKey: anna.authKey });
    expect(list.json().results).toHaveLength(3);
    const changed = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${ids[0]}`,
      authKey: anna.authKey,
      payload: tripBody({ Description: 'Geändert' }),
    });
    expect(changed.json()).toEqual({ tripID: ids[0] });
    const deleted = await server.call({
      method: 'DELETE',
      url: `/api/trip/id/${ids[1]}`,
      authKey: anna.authKey,
    });
    expect(deleted.statusCode).toBe(200);
    // a deletion does not give back a post of the day
    expect((await post()).json()).toEqual(LIMIT);

    // another member posts as before
    const max = await server.login(MAX);
    const other = await server.call({
      method: 'POST',
      url: '/api/trip',
      authKey: max.authKey,
      payload: tripBody(),
    });
    expect(other.statusCode).toBe(200);

    // a day later the member may post again
    server.clock.now = new Date(NOW.getTime() + 24 * 3_600_000 + 1000);
    expect((await post({ Startdate: day(2) })).statusCode).toBe(200);
  });

  it('counts only trips that can still be found against the number at once', async () => {
    const { anna, post } = await setUp(100, 2);
    const first = (await post()).json().tripID as string;
    const recurring = await post({ Startdate: null, Reoccur: { Monday: true, Friday: true } });
    expect(recurring.statusCode).toBe(200);
    // a third findable one is refused, whether dated or recurring
    expect((await post({ Startdate: day(5) })).json()).toEqual(LIMIT);
    expect((await post({ Startdate: null, Reoccur: { Sunday: true } })).json()).toEqual(LIMIT);
    // past and deactivated trips are not found by anyone, so they pass
    expect((await post({ Startdate: day(-3) })).statusCode).toBe(200);
    const inactive = (await post({ Relevance: '0' })).json().tripID as string;
    expect(inactive).toBeDefined();
    // a change of a findable trip passes; switching a deactivated one on does not
    const put = (id: string, overrides: Record<string, unknown>) =>
      server.call({
        method: 'PUT',
        url: `/api/trip/id/${id}`,
        authKey: anna.authKey,
        payload: tripBody(overrides),
      });
    expect((await put(first, { Startdate: day(7) })).statusCode).toBe(200);
    expect((await put(inactive, { Relevance: '10' })).json()).toEqual(LIMIT);
    // deleting a findable trip makes room
    await server.call({ method: 'DELETE', url: `/api/trip/id/${first}`, authKey: anna.authKey });
    expect((await put(inactive, { Relevance: '10' })).statusCode).toBe(200);
  });
});
