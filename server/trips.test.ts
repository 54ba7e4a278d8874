/*
 * Drives the trip API of one test server: members publish trips, then list, change, delete, search
 * and answer them, and the tests check the JSON or the outbox page that comes back. The helpers
 * publish, search and mine fail at once on a status other than 200, so refusals are tested through
 * server.call directly. Nothing resets the store between tests, so trips of earlier ones may still
 * be there, and most checks pick out trips by id. The fixed NOW, a Wednesday, keeps day offsets
 * and weekdays the same on each run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRIP_FIELDS } from './trips/trip-record.js';
import {
  ANNA,
  day,
  MAX,
  NOW,
  routings,
  searchQuery,
  startServer,
  tripBody,
  type TestServer,
} from './test-support.js';

/**
 * Types just the members the tests reach into; the others stay unknown, so looking inside one,
 * such as Reoccur, needs a cast.
 */
type Trip = Record<string, unknown> & {
  TripID: string;
  Routings: { RoutingIndex: number; Destination: { Address: string } }[];
};

let server: TestServer;
let anna: { authKey: string; userId: string };
let max: { authKey: string; userId: string };

// An empty store, so every answer comes from the trips these tests publish.
beforeAll(async () => {
  server = await startServer({ demo: { members: 4, trips: 0 } });
  anna = await server.login(ANNA);
  max = await server.login(MAX);
});
afterAll(async () => {
  await server.close();
});

async function publish(body: Record<string, unknown>, authKey = anna.authKey): Promise<string> {
  const response = await server.call({
    method: 'POST',
    url: '/api/trip/?publickey',
    authKey,
    payload: body,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().tripID as string;
}

async function search(query: Record<string, string>, authKey?: string): Promise<Trip[]> {
  const response = await server.call({ method: 'GET', url: '/api/trip', query, authKey });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().results as Trip[];
}

async function mine(authKey = anna.authKey): Promise<Trip[]> {
  const response = await server.call({ method: 'GET', url: '/api/trip/', authKey });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().results as Trip[];
}

const ids = (trips: Trip[]): string[] => trips.map((t) => t.TripID);

describe('publishing and listing', () => {
  it('answers with the new id and lists the trip with every member', async () => {
    const id = await publish(tripBody({ Description: 'Erste Fahrt' }));
    expect(id).toMatch(/^\d+$/);
    const trip = (await mine()).find((t) => t.TripID === id) as Trip;
    // toEqual on arrays checks order as well: the fields as TRIP_FIELDS lists them, then
    // PriceSearchRoute. A field added to the answer alone makes this fail.
    expect(Object.keys(trip)).toEqual([...TRIP_FIELDS, 'PriceSearchRoute']);
    expect(trip).toMatchObject({
      IDuser: anna.userId,
      Description: 'Erste Fahrt',
      Startdate: day(0),
      Starttime: '830',
      Price: '20',
      Relevance: '10',
      Triptype: 'offer',
      Contactmail: 'fahrer@example.org',
      from_title: 'Berlin',
      to_title: 'Hamburg',
    });
    // Seconds since 1970, as text. The exact match works because the server takes its time from
    // the fixed NOW.
    expect(trip.Enterdate).toBe(String(Math.floor(NOW.getTime() / 1000)));
  });

  it('gives back the whole route first, then the legs from the origin in stop order', async () => {
    const id = await publish(
      tripBody({
        Routings: routings([
          { at: 'munich' },
          { at: 'frankfurt', price: 30, time: '1130' },
          { at: 'hannover', price: '25' },
          { at: 'hamburg', price: '12' },
        ]),
      }),
    );
    const trip = (await mine()).find((t) => t.TripID === id) as Trip;
    // Index 0 is the whole route to Hamburg; 1 and 2 are the legs from Munich to Frankfurt and to
    // Hannover. The last stop gets no leg of its own, since index 0 already ends there.
    expect(trip.Routings.map((r) => [r.RoutingIndex, r.Destination.Address])).toEqual([
      [0, 'Hamburg, Deutschland'],
      [1, 'Frankfurt am Main, Deutschland'],
      [2, 'Hannover, Deutschland'],
    ]);
    expect(trip.Routings[1]).toMatchObject({ Destination: { StopPrice: '30', StopTime: '1130' } });
  });

  it('takes a recurring trip without a start day, and prices sent as numbers', async () => {
    // JSON has no undefined, so the request carries no Startdate at all. Two weekdays are sent as
    // true, and the answer fills in the other five as false.
    const id = await publish(
      tripBody({ Startdate: undefined, Price: 14, Reoccur: { Monday: true, Wednesday: true } }),
    );
    const trip = (await mine()).find((t) => t.TripID === id) as Trip;
    expect(trip.Startdate).toBeNull();
    expect(trip.Price).toBe('14');
    expect(trip.Reoccur).toEqual({
      Monday: true,
      Tuesday: false,
      Wednesday: true,
      Thursday: false,
      Friday: false,
      Saturday: false,
      Sunday: false,
    });
  });

  it('needs a login', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/trip/?publickey',
      payload: tripBody(),
    });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 401 });
    expect((await server.call({ method: 'GET', url: '/api/trip/' })).json().__errorCode).toBe(401);
    // 64 hex digits have the form of a key from newSecret, so this one is refused for being
    // unknown and not for its shape.
    expect(
      (await server.call({ method: 'GET', url: '/api/trip/', authKey: 'f'.repeat(64) })).json()
        .__errorCode,
    ).toBe(401);
  });
});

describe('changing, deleting and messages', () => {
  it('takes back a trip as listed (the places stepper) and still finds every section of it', async () => {
    const id = await publish(
      tripBody({
        Startdate: day(2),
        Routings: routings([
          { at: 'munich' },
          { at: 'frankfurt', price: '22' },
          { at: 'hannover', price: '17' },
          { at: 'hamburg', price: '9' },
        ]),
      }),
    );
    const listed = (await mine()).find((t) => t.TripID === id) as Trip;
    // The trip goes back as it was listed, with its routings in the server's arrangement and the
    // added PriceSearchRoute. The search from Frankfurt to Hannover then shows that the inner leg
    // and its price of 17 survive this round trip.
    const response = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}`,
      authKey: anna.authKey,
      payload: { ...listed, Places: '1' },
    });
    expect(response.statusCode, response.body).toBe(200);
    const found = await search(searchQuery('frankfurt', 'hannover', { day: day(2) }));
    expect(found.find((t) => t.TripID === id)).toMatchObject({ Places: '1', PriceSearchRoute: 17 });
  });

  it('stores a change by the owner', async () => {
    const id = await publish(tripBody());
    // Relevance 0 takes the trip out of searches, while its owner's list still shows it.
    const changed = tripBody({ TripID: id, Places: '0', Relevance: '0', Description: 'Geändert' });
    const response = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}`,
      authKey: anna.authKey,
      payload: changed,
    });
    expect(response.statusCode).toBe(200);
    const trip = (await mine()).find((t) => t.TripID === id) as Trip;
    expect(trip).toMatchObject({ Places: '0', Relevance: '0', Description: 'Geändert' });
    // deactivated trips are not found any more
    expect(ids(await search(searchQuery('berlin', 'hamburg')))).not.toContain(id);
  });

  it("does not let one member change, delete or reuse another member's trip", async () => {
    const id = await publish(tripBody({ Description: 'Annas Fahrt' }));
    const put = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}`,
      authKey: max.authKey,
      payload: tripBody({ Description: 'Gekapert' }),
    });
    expect(put.json()).toEqual({ __isFailure: true, __errorCode: 403 });
    const del = await server.call({
      method: 'DELETE',
      url: `/api/trip/id/${id}`,
      authKey: max.authKey,
    });
    expect(del.json()).toEqual({ __isFailure: true, __errorCode: 403 });
    // A 403 alone would not prove that nothing was written, so the trip is read back and the other
    // member's list is checked too.
    const trip = (await mine()).find((t) => t.TripID === id) as Trip;
    expect(trip.Description).toBe('Annas Fahrt');
    expect(ids(await mine(max.authKey))).not.toContain(id);
  });

  it('ignores a poster id in the body', async () => {
    // The body names anna, but the auth key belongs to max: the trip must go to the holder of the
    // key.
    const id = await publish(tripBody({ IDuser: anna.userId }), max.authKey);
    expect(ids(await mine(max.authKey))).toContain(id);
    expect(ids(await mine())).not.toContain(id);
  });

  it("deletes the owner's trip, also with a JSON content type and no body", async () => {
    const id = await publish(tripBody());
    // An empty body is not valid JSON, so a server that parsed it because of this header would
    // refuse the request.
    const response = await server.call({
      method: 'DELETE',
      url: `/api/trip/id/${id}`,
      authKey: anna.authKey,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(ids(await mine())).not.toContain(id);
    // The second delete answers 404, which shows that the trip is gone and not just left out of
    // the list.
    const again = await server.call({
      method: 'DELETE',
      url: `/api/trip/id/${id}`,
      authKey: anna.authKey,
    });
    expect(again.json()).toEqual({ __isFailure: true, __errorCode: 404 });
  });

  it('writes a direct message to the outbox, addressed to the poster', async () => {
    const id = await publish(tripBody(), max.authKey);
    const response = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}/do/sendemail`,
      authKey: anna.authKey,
      payload: { message: 'Hallo, ist noch ein Platz frei?' },
    });
    expect(response.statusCode).toBe(200);
    const page = (await server.call({ method: 'GET', url: '/api/outbox', noKey: true })).body;
    expect(page).toContain(MAX);
    expect(page).toContain('Hallo, ist noch ein Platz frei?');
    // the poster learns which of his trips is meant: its day and time
    expect(page).toContain('Nachricht zu deiner Fahrt Berlin → Hamburg, Mi 15.01.25, 8:30 Uhr');
    expect(page).toContain('zu deiner Fahrt Berlin → Hamburg, Mi 15.01.25, 8:30 Uhr geschrieben');
    expect(page).toContain(ANNA);
    const guest = await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}/do/sendemail`,
      payload: { message: 'x' },
    });
    expect(guest.json().__errorCode).toBe(401);
    const unknown = await server.call({
      method: 'PUT',
      url: '/api/trip/id/987654/do/sendemail',
      authKey: anna.authKey,
      payload: { message: 'x' },
    });
    expect(unknown.json().__errorCode).toBe(404);
  });

  it('escapes what a message holds on the outbox page', async () => {
    const id = await publish(tripBody(), max.authKey);
    await server.call({
      method: 'PUT',
      url: `/api/trip/id/${id}/do/sendemail`,
      authKey: anna.authKey,
      payload: { message: '<img src=x onerror=alert(1)>' },
    });
    const page = (await server.call({ method: 'GET', url: '/api/outbox', noKey: true })).body;
    expect(page).not.toContain('<img src=x');
    // Proves that the message is on the page at all; without it, the check above would also pass
    // on an empty outbox.
    expect(page).toContain('&#60;img src=x');
  });
});

describe('the trip search', () => {
  let late: string;
  let early: string;
  let untimed: string;
  let viaTrip: string;
  let recurring: string;
  let requestTrip: string;

  beforeAll(async () => {
    late = await publish(tripBody({ Starttime: '1745' }), max.authKey);
    // This trip and the next two carry the values that the detail filters look for further down:
    // train and huge baggage here, then flex and w, then animals. Without them a filter would have
    // nothing to find.
    early = await publish(
      tripBody({ Starttime: '805', car: 'train', NumberPlate: null, baggage: 'huge' }),
      max.authKey,
    );
    untimed = await publish(
      tripBody({ Starttime: null, Smoker: 'flex', Prefgender: 'w' }),
      max.authKey,
    );
    requestTrip = await publish(
      tripBody({ Triptype: 'search', Starttime: '1200', animals: 'yes' }),
      max.authKey,
    );
    // The legs cost 22, 17 and 9, together 48, but the whole route is offered for 40, so a summed
    // price can be told from the trip's own.
    viaTrip = await publish(
      tripBody({
        Price: '40',
        Routings: routings([
          { at: 'munich' },
          { at: 'frankfurt', price: '22' },
          { at: 'hannover', price: '17' },
          { at: 'hamburg', price: '9' },
        ]),
      }),
      max.authKey,
    );
    // runs on Wednesdays (NOW is a Wednesday) but not next week
    const nextWednesday = Date.UTC(2025, 0, 22) / 1000;
    // First runs on Wednesday, 8 January. Date.UTC counts months from 0, so the missed day is 22
    // January 2025, or 1737504000 in seconds; it is sent as a JSON list inside a text member.
    recurring = await publish(
      tripBody({
        Startdate: day(-7),
        Starttime: '700',
        Reoccur: { Wednesday: true },
        Missingreoccurs: JSON.stringify([nextWednesday]),
      }),
      max.authKey,
    );
  });

  it("finds the day's trips between the two places, ordered by time, with all members", async () => {
    const found = await search(searchQuery('berlin', 'hamburg'));
    // Trips of earlier tests may run on the same day, so the list may hold more than these.
    expect(ids(found)).toEqual(
      expect.arrayContaining([late, early, untimed, requestTrip, recurring]),
    );
    for (const trip of found)
      expect(Object.keys(trip)).toEqual([...TRIP_FIELDS, 'PriceSearchRoute']);
    const order = ids(found).filter((id) => [late, early, untimed, recurring].includes(id));
    // 700, 805, 1745, then the trip without a time. The times have no leading zero, so they must
    // be compared as numbers: as text, 1745 would come before 700 and 805.
    expect(order).toEqual([recurring, early, late, untimed]);
    expect(found.find((t) => t.TripID === late)?.PriceSearchRoute).toBe(20);
    expect(ids(found)).not.toContain(viaTrip);
  });

  // The whole route costs the trip's own 40, not the 48 its legs add up to. A section starting at
  // a via stop is summed from its legs: Frankfurt to Hannover is 17, Frankfurt to Hamburg 17 + 9 =
  // 26.
  it.each([
    ['the whole route', 'munich', 'hamburg', 40],
    ['a leg from the origin', 'munich', 'frankfurt', 22],
    ['a section between via stops', 'frankfurt', 'hannover', 17],
    ['a section from a via stop to the end', 'frankfurt', 'hamburg', 26],
  ] as const)(
    'matches every routing and prices the searched section: %s',
    async (_name, from, to, price) => {
      const found = await search(searchQuery(from, to));
      expect(found.find((t) => t.TripID === viaTrip)?.PriceSearchRoute).toBe(price);
    },
  );

  it('does not match against the direction of travel', async () => {
    expect(ids(await search(searchQuery('hamburg', 'munich')))).not.toContain(viaTrip);
  });

  it('searches by origin only or by destination only', async () => {
    expect(ids(await search(searchQuery('frankfurt', null)))).toContain(viaTrip);
    expect(ids(await search(searchQuery(null, 'hannover')))).toContain(viaTrip);
    // Munich is where the trip starts, so it must not count as a destination.
    expect(ids(await search(searchQuery(null, 'munich')))).not.toContain(viaTrip);
  });

  it('keeps to the radius', async () => {
    // Potsdam lies about 27 km from Berlin
    const potsdam = {
      Longitude: 13.064,
      Latitude: 52.3989,
      Startdate: day(0),
      Starttime: null,
      ToleranceDays: 0,
    };
    // Only the radius around the origin varies; the destination keeps its 25 km. The 27 km to
    // Berlin lie outside the first radius and inside the second, so the same trip is missed with
    // 25 and found with 30.
    const query = (radius: string) => ({
      searchOrigin: JSON.stringify({ ...potsdam, ToleranceRadius: radius }),
      searchDestination: JSON.stringify({
        Longitude: 9.99302,
        Latitude: 53.55073,
        ToleranceRadius: '25',
      }),
      filter: '{}',
    });
    expect(ids(await search(query('25')))).not.toContain(late);
    expect(ids(await search(query('30')))).toContain(late);
  });

  it('finds recurring trips on their weekdays from their first day, and says which days they miss', async () => {
    // day(7) is 22 January, the very day the trip misses. It is found all the same, and
    // Missingreoccurs is what tells that it does not run then.
    const nextWeek = await search(searchQuery('berlin', 'hamburg', { day: day(7) }));
    const trip = nextWeek.find((t) => t.TripID === recurring);
    expect(trip?.Missingreoccurs).toBe(JSON.stringify([Date.UTC(2025, 0, 22) / 1000]));
    expect(ids(await search(searchQuery('berlin', 'hamburg', { day: day(1) })))).not.toContain(
      recurring,
    );
    // 1 January is a Wednesday too, but lies a week before the trip's first day.
    expect(ids(await search(searchQuery('berlin', 'hamburg', { day: day(-14) })))).not.toContain(
      recurring,
    );
  });

  it('widens the day by ToleranceDays', async () => {
    expect(ids(await search(searchQuery('berlin', 'hamburg', { day: day(1) })))).not.toContain(
      late,
    );
    // Searching 16 January with one day of tolerance reaches back to the 15th, the only day this
    // trip runs.
    expect(
      ids(await search(searchQuery('berlin', 'hamburg', { day: day(1), tolerance: 1 }))),
    ).toContain(late);
  });

  it('with weekdays in the search, finds only recurring trips on those days', async () => {
    const wednesdays = await search(
      searchQuery('berlin', 'hamburg', {
        reoccur: {
          Monday: false,
          Tuesday: false,
          Wednesday: true,
          Thursday: false,
          Friday: false,
          Saturday: false,
          Sunday: false,
        },
      }),
    );
    expect(ids(wednesdays)).toContain(recurring);
    // every is true for an empty list, so the line above has to find a trip first.
    expect(wednesdays.every((t) => (t.Reoccur as Record<string, boolean>).Wednesday === true)).toBe(
      true,
    );
    const fridays = await search(searchQuery('berlin', 'hamburg', { reoccur: { Friday: true } }));
    // No trip published up to here recurs on Fridays. The empty list also shows that trips with a
    // single date are left out.
    expect(fridays).toEqual([]);
  });

  // Each row pairs a filter with what must hold for each result. Filter values differ from stored
  // ones in places: smoker 1 accepts yes and flex, and gender f finds w.
  it.each([
    [{ car: 'train' }, (t: Trip) => t.car === 'train' || t.car === 'Bahn'],
    [{ baggage: 'huge' }, (t: Trip) => t.baggage === 'huge'],
    [{ smoker: 1 }, (t: Trip) => t.Smoker === 'yes' || t.Smoker === 'flex'],
    [{ gender: 'f' }, (t: Trip) => t.Prefgender === 'w'],
    [{ animals: 1 }, (t: Trip) => t.animals === 'yes'],
  ] as const)('applies the detail filter %j', async (filter, holds) => {
    const found = await search(searchQuery('berlin', 'hamburg', { filter }));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(holds)).toBe(true);
  });

  it('with vemo 1, finds only trips of verified club members', async () => {
    const annaTrip = await publish(tripBody());
    const found = await search(searchQuery('berlin', 'hamburg', { filter: { vemo: 1 } }));
    // Rests on the demo members: max counts as verified, anna does not.
    expect(ids(found)).toContain(late);
    expect(ids(found)).not.toContain(annaTrip);
    expect(found.every((t) => t.Vemouser !== null)).toBe(true);
  });

  it('withholds contact details by their privacy values', async () => {
    // As the three searches show, 1 is visible to guests, 4 to logged-in members, and 0 and 5 to
    // neither. The poster still sees his own landline and mobile numbers.
    const id = await publish(
      tripBody({
        Privacy: { Email: '4', Name: '1', Landline: '0', Mobile: '5', NumberPlate: '1', Car: '4' },
      }),
      max.authKey,
    );
    const asGuest = (await search(searchQuery('berlin', 'hamburg'))).find((t) => t.TripID === id);
    expect(asGuest).toMatchObject({
      Contactmail: null,
      Contactlandline: null,
      Contactmobile: null,
      NumberPlate: 'B-XY 123',
      car: null,
    });
    const asMember = (await search(searchQuery('berlin', 'hamburg'), anna.authKey)).find(
      (t) => t.TripID === id,
    );
    expect(asMember).toMatchObject({
      Contactmail: 'fahrer@example.org',
      Contactlandline: null,
      Contactmobile: null,
      car: 'VW Golf',
    });
    const asOwner = (await search(searchQuery('berlin', 'hamburg'), max.authKey)).find(
      (t) => t.TripID === id,
    );
    expect(asOwner).toMatchObject({
      Contactlandline: '030 1234567',
      Contactmobile: '0151 1111111',
    });
  });

  it('treats a stale auth key in a search as a guest', async () => {
    // The search answers an unknown key with 200 and results, whereas listing one's own trips with
    // such a key gives 401.
    const found = await search(searchQuery('berlin', 'hamburg'), 'a'.repeat(64));
    expect(found.length).toBeGreaterThan(0);
  });
});
