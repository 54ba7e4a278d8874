/*
 * Checks the route side of `Trip`: building routings from places, reading stops back from a
 * service trip, finding the stop nearest to a searched place, and turning a route round. `place`
 * makes the app-side input for `createRoutings` and `toRouting`, while `serviceTrip` wraps raw
 * stop records in a trip as the service sends it. Stop records are validated when a stop is read,
 * not when the trip is, so a broken stop raises from the operation that reaches it. `legs`
 * shortens routings to strings such as `A→B 1`, which relies on addresses that start with
 * different letters.
 */
import { describe, expect, it } from 'vitest';
import { Place } from './place';
import { Trip } from './trip';
import { placeJSON, routingJSON, stopJSON, tripJSON } from '../testing/model-fixtures';
import { ValidationError } from './validation';

function place(
  name: string,
  latitude: number,
  longitude: number,
  attributes: Partial<Place> = {},
): Place {
  const made = Place.fromJSON(
    placeJSON({ Address: `${name}, Deutschland`, Latitude: latitude, Longitude: longitude }),
  );
  return Object.assign(made, attributes);
}

/**
 * Functions rather than constants: a call gives a new place, so no test can pass a changed stop on
 * to another.
 */
const A = () => place('A', 1, 1);
const B = () => place('B', 2, 2, { price: '5', isDirty: true, time: new Date(1970, 0, 1, 9, 30) });
const C = () => place('C', 3, 3, { price: 7 });
const D = () => place('D', 4, 4, { price: null });

/** Routings as "origin→destination index" lines. */
const legs = (routings: ReturnType<typeof Trip.createRoutings>) =>
  routings.map(
    (r) => `${r.Origin.Address.charAt(0)}→${r.Destination.Address.charAt(0)} ${r.RoutingIndex}`,
  );

/** A trip read from the service with the given stops, in the service's order. */
function serviceTrip(
  origin: Record<string, unknown>,
  destination: Record<string, unknown>,
  via: Array<Record<string, unknown>> = [],
) {
  return Trip.fromJSON(
    tripJSON({
      Routings: [
        routingJSON(origin, destination, 0),
        ...via.map((stop, i) => routingJSON(origin, stop, i + 1)),
      ],
    }),
  );
}

describe('Trip routes', () => {
  describe('createRoutings', () => {
    it('with one via stop: A→B 1, A→C 0, B→C −2', () => {
      // The stops are A, B, C with last index 2. From the origin, d = 1 gives 1, and d = 2 is the
      // last stop and gives 0; from B, d = 2 gives −2.
      expect(legs(Trip.createRoutings(A(), C(), [B()]))).toEqual(['A→B 1', 'A→C 0', 'B→C -2']);
    });

    it('with two via stops: every pair of stops', () => {
      // With last index 3, B→D and C→D both get −3: a negative index tells where a routing ends,
      // not where it starts, so it does not identify one routing.
      expect(legs(Trip.createRoutings(A(), D(), [B(), C()]))).toEqual([
        'A→B 1',
        'A→C 2',
        'A→D 0',
        'B→C -2',
        'B→D -3',
        'C→D -3',
      ]);
    });

    it.each([
      ['no via', undefined, 1],
      ['an empty via list', [], 1],
      ['three via stops', [B(), C(), B()], 10],
    ])('with %s gives n·(n−1)/2 routings', (_case, via, count) => {
      // n counts origin and destination too: three via stops make n = 5 and 5·4/2 = 10 routings,
      // none makes n = 2 and one routing. The repeated B is not merged.
      expect(Trip.createRoutings(A(), D(), via)).toHaveLength(count);
    });

    it.each([
      ['no origin', undefined, D()],
      ['no destination', A(), null],
    ])('with %s gives no routings', (_case, origin, destination) => {
      expect(Trip.createRoutings(origin, destination, [B()])).toEqual([]);
    });

    it('gives every routing its own stop records', () => {
      // Both routings start at A, so their origins are equal, but a shared record would let a
      // change to one leg alter the other.
      const [first, second] = Trip.createRoutings(A(), C(), [B()]);
      expect(first?.Origin).toEqual(second?.Origin);
      expect(first?.Origin).not.toBe(second?.Origin);
    });
  });

  describe('toRouting', () => {
    it('writes the stop record the service expects', () => {
      // The price goes out as `StopPrice`, 9:30 becomes `930` without a leading zero, and
      // `isDirty` and `Category` are dropped.
      expect(Trip.toRouting(B())).toEqual({
        Latitude: 2,
        Longitude: 2,
        Address: 'B, Deutschland',
        CountryName: 'Deutschland',
        CountryCode: 'DE',
        StopPrice: '5',
        StopTime: '930',
        PlaceID: null,
        LocalityName: null,
        Accuracy: null,
        PostalCode: null,
        Placetype: 'geo',
        LatLonBox: { North: null, South: null, East: null, West: null },
      });
    });

    it.each([
      ['no price attribute', false, A()],
      ['a null price', true, D()],
    ])('with %s: StopPrice written %s', (_case, written, stop) => {
      const record = Trip.toRouting(stop);
      // `A` must have no key at all while `D` has one holding null, so the test asks for the key
      // and not for its value.
      expect(Object.hasOwn(record, 'StopPrice')).toBe(written);
      expect(record).not.toHaveProperty('StopTime');
      expect(record).not.toHaveProperty('Category');
      expect(record).not.toHaveProperty('isDirty');
    });
  });

  describe('the stops of a trip read from the service', () => {
    const frankfurt = stopJSON('Frankfurt am Main', 50.11, 8.68, { StopPrice: null });
    const kassel = stopJSON('Kassel', 51.31, 9.48, { StopPrice: '10', StopTime: '930' });
    const berlin = stopJSON('Berlin', 52.52, 13.4, { StopPrice: '15' });
    const read = serviceTrip(frankfurt, berlin, [kassel]);

    it('origin, destination and via are places with stop attributes', () => {
      const origin = read.origin();
      expect(origin).toBeInstanceOf(Place);
      expect(origin).toMatchObject({
        Category: '',
        Latitude: 50.11,
        Longitude: 8.68,
        price: null,
        isDirty: false,
      });
      expect(origin?.time).toBeUndefined();
      expect(read.destination()).toMatchObject({ Address: 'Berlin, Deutschland', price: '15' });
      const via = read.via();
      expect(via).toHaveLength(1);
      expect(via[0]).toMatchObject({ Address: 'Kassel, Deutschland', price: '10', isDirty: false });
      // `930` splits from the right into minutes 30 and hours 9. The day of the resulting date
      // means nothing, so hours and minutes are compared alone.
      expect(via[0]?.time?.getHours()).toBe(9);
      expect(via[0]?.time?.getMinutes()).toBe(30);
    });

    it('addresses are shown without the country', () => {
      expect(read.displayOrigin()).toBe('Frankfurt am Main');
      expect(read.displayDestination()).toBe('Berlin');
      expect(read.displayVia()).toEqual(['Kassel']);
    });

    it('a trip without routings has no stops', () => {
      const empty = Trip.fromJSON(tripJSON({ Routings: [] }));
      expect(empty.origin()).toBeUndefined();
      expect(empty.destination()).toBeUndefined();
      expect(empty.via()).toEqual([]);
      expect(empty.displayOrigin()).toBe('');
      expect(empty.displayFrom({ Latitude: 1, Longitude: 1 })).toBe('');
      expect(empty.hasOrigin({ Latitude: 1, Longitude: 1 })).toBe(false);
      expect(Trip.reverseRoutings(empty)).toEqual([]);
    });

    it('routings sent as an object with numbered keys read the same', () => {
      const json = tripJSON();
      const list = json.Routings as unknown[];
      // The numbered keys take the place of list positions; the fixture's second routing ends in
      // Kassel, which must still come out as the via stop.
      const asObject = Trip.fromJSON({ ...json, Routings: { 0: list[0], 1: list[1] } });
      expect(asObject.displayVia()).toEqual(['Kassel']);
    });

    it.each([
      ['an Address that is no text', { Address: 5 }, 'Address'],
      ['a missing CountryName', { CountryName: undefined }, 'CountryName'],
      ['a CountryCode that is null', { CountryCode: null }, 'CountryCode'],
      ['a Latitude that is no number', { Latitude: 'nord' }, 'Latitude'],
    ])('a stop with %s raises ValidationError', (_case, change, field) => {
      const broken = { ...kassel, ...change };
      // Building the trip succeeds even with the broken stop; the error comes from the calls
      // below, which turn the stop into a place. The text `nord` becomes NaN on the way.
      const trip = serviceTrip(frankfurt, broken);
      expect(() => trip.destination()).toThrow(new ValidationError(field));
      expect(() => Trip.reverseRoutings(trip)).toThrow(new ValidationError(field));
      expect(() => serviceTrip(frankfurt, berlin, [broken]).via()).toThrow(
        new ValidationError(field),
      );
    });

    it('a routing without stop records raises ValidationError', () => {
      const trip = Trip.fromJSON(tripJSON({ Routings: [{ Origin: 'Frankfurt' }] }));
      expect(() => trip.displayOrigin()).toThrow(new ValidationError('Origin'));
      const notObject = Trip.fromJSON(tripJSON({ Routings: [7] }));
      expect(() => notObject.origin()).toThrow(new ValidationError('Routings'));
    });
  });

  describe('nearest stop', () => {
    // Origin O (0,0), destination Z (10,0), via stops V1 (4,0) and V2 (6,0).
    const O = stopJSON('O', 0, 0);
    const Z = stopJSON('Z', 10, 0);
    const V1 = stopJSON('V1', 4, 0);
    const V2 = stopJSON('V2', 6, 0);
    const read = serviceTrip(O, Z, [V1, V2]);

    it.each([
      ['on the second via stop', 6, 0, 'V2'],
      ['near the origin', 1, 0, 'O'],
      ['equidistant from both via stops', 5, 0, 'V1'],
      ['beyond the destination', 12, 0, 'Z'],
    ])('displayFrom a searched origin %s (%d, %d) is %s', (_case, lat, lon, name) => {
      // At (5, 0) both via stops are 1 away and the earlier one wins. At (12, 0) the destination
      // is 2 away: it is a candidate for `displayFrom` as well.
      expect(read.displayFrom({ Latitude: lat, Longitude: lon })).toBe(name);
    });

    it('displayFrom a searched origin equidistant from origin and destination is the origin', () => {
      const far = serviceTrip(O, Z, [stopJSON('V', 5, 20)]);
      // Both ends are √50 ≈ 7.07 degrees away and V is 25 away, so order decides the tie, with the
      // origin compared first.
      expect(far.displayFrom({ Latitude: 5, Longitude: -5 })).toBe('O');
    });

    it('displayTo a searched destination equidistant from destination and a via stop is the destination', () => {
      const beside = serviceTrip(O, Z, [stopJSON('V', 10, 10)]);
      expect(beside.displayTo({ Latitude: 10, Longitude: 5 })).toBe('Z');
    });

    it('hasOrigin is true when the nearest stop is not the origin', () => {
      // At (6, 0) the nearest stop is V2, so the result is true; at (1, 0) it is the origin
      // itself, so false. Without a place the result is false too.
      expect(read.hasOrigin({ Latitude: 6, Longitude: 0 })).toBe(true);
      expect(read.hasOrigin({ Latitude: 1, Longitude: 0 })).toBe(false);
      expect(read.hasOrigin(undefined)).toBe(false);
    });

    it.each([
      ['on the origin', 0, 0, 'V1'],
      ['on the destination', 10, 0, 'Z'],
      ['between the via stops', 5, 0, 'V1'],
      ['near the second via stop', 6.5, 0, 'V2'],
    ])('displayTo a searched destination %s (%d, %d) is %s', (_case, lat, lon, name) => {
      // The origin is no candidate here: a place exactly on O gets V1, 4 away. At (5, 0) V1 and V2
      // tie and V1 comes first.
      expect(read.displayTo({ Latitude: lat, Longitude: lon })).toBe(name);
    });

    it('without a place falls back to the trip’s own ends', () => {
      expect(read.displayFrom()).toBe('O');
      expect(read.displayTo(null)).toBe('Z');
    });

    it('stops the walk at a stop exactly on the place', () => {
      // Routing 2 is unreadable: reaching it would raise.
      const trip = Trip.fromJSON(
        tripJSON({
          Routings: [routingJSON(O, Z, 0), routingJSON(O, V1, 1), { Destination: 'kaputt' }],
        }),
      );
      // Z is 0 away within routing 0, so the walk ends there. Next, V1 matches in routing 1; at
      // (6, 0) the best distance is 2, so the walk goes on and meets routing 2.
      expect(trip.displayFrom({ Latitude: 10, Longitude: 0 })).toBe('Z');
      expect(trip.displayTo({ Latitude: 4, Longitude: 0 })).toBe('V1');
      expect(() => trip.displayTo({ Latitude: 6, Longitude: 0 })).toThrow(ValidationError);
    });

    it('measures in degrees on numeric texts and numbers alike', () => {
      const mixed = serviceTrip({ ...O, Latitude: 0 }, Z, [{ ...V1, Latitude: '4.0' }]);
      expect(mixed.displayFrom({ Latitude: 3.9, Longitude: 0 })).toBe('V1');
    });
  });

  describe('reverseRoutings', () => {
    it('of A→D (0), A→B (1), A→C (2) is D→A (0), D→C (1), D→B (2)', () => {
      const stops = {
        A: stopJSON('A', 1, 1),
        B: stopJSON('B', 2, 2),
        C: stopJSON('C', 3, 3),
        D: stopJSON('D', 4, 4),
      };
      const trip = serviceTrip(stops.A, stops.D, [stops.B, stops.C]);
      // The via stops change order, so C now gets index 1. Unlike `createRoutings`, this adds no
      // routings between via stops: three come in and three come out.
      expect(legs(Trip.reverseRoutings(trip))).toEqual(['D→A 0', 'D→C 1', 'D→B 2']);
    });

    it('keeps each stop’s price and time', () => {
      const trip = serviceTrip(stopJSON('A', 1, 1), stopJSON('D', 4, 4, { StopPrice: '20' }), [
        stopJSON('B', 2, 2, { StopPrice: '5', StopTime: '1015' }),
      ]);
      const [whole, leg] = Trip.reverseRoutings(trip);
      // Price and time belong to the stop, not to the direction: D takes its 20 along when it
      // becomes the origin, and B keeps 5 and 1015.
      expect(whole?.Origin).toMatchObject({ Address: 'D, Deutschland', StopPrice: '20' });
      expect(leg?.Destination).toMatchObject({
        Address: 'B, Deutschland',
        StopPrice: '5',
        StopTime: '1015',
      });
      expect(whole?.RoutingID).toBeNull();
    });
  });
});
