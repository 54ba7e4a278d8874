/** Shared fixtures of the record tests. */
import fc from 'fast-check';
import type { KeyValueStorage } from '../platform/types';
import { formatPattern, GERMAN_NAMES } from '../shell/date-pattern';
import type { FormatDate } from '../model/formatting';
import type { PlaceFields } from '../model/place';

/**
 * `formatDate` removes only the first "." of the result, so a date pattern here has to begin with
 * the weekday: "Do. 02.05.24" becomes "Do 02.05.24". Without it, the date would lose a dot of its
 * own.
 */
const PATTERNS = { shortDate: 'EEE dd.MM.yy', mediumDate: 'EEE dd.MM.yy', shortTime: 'H:mm' };

/** The app's formats with German locale data, short weekday names without their ".". */
export const formatDate: FormatDate = (date, name) =>
  formatPattern(date, PATTERNS[name], GERMAN_NAMES).replace('.', '');

/**
 * Storage in memory whose contents and number of writes a test can inspect.
 */
export class MapStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /**
   * Counts calls of `set`, even with an unchanged value; `remove` does not count.
   */
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly rather than through `set`, so `writes` still starts at 0.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    // A missing key gives null, while a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.writes++;
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The override values are `unknown` so that a test can put a wrong type into a known field. An
 * override of undefined keeps the key, with undefined as its value.
 */
export function placeJSON(
  overrides: Partial<Record<keyof PlaceFields, unknown>> = {},
): Record<string, unknown> {
  return {
    Category: 'Address',
    Latitude: 50.11,
    Longitude: 8.68,
    Address: 'Frankfurt am Main, Deutschland',
    CountryName: 'Deutschland',
    CountryCode: 'DE',
    ...overrides,
  };
}

/** A number JSON can carry (it has no NaN, no infinities and writes −0 as 0). */
export const jsonNumber = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((value) => (value === 0 ? 0 : value));

/** Arbitrary valid place JSON. */
export const arbitraryPlace = fc.record({
  Category: fc.string(),
  Latitude: jsonNumber,
  Longitude: jsonNumber,
  Address: fc.string(),
  CountryName: fc.string(),
  CountryCode: fc.string(),
});

/** A JSON value, or an object that carries some of `fields` with arbitrary values. */
export function arbitraryRecordLike(fields: readonly string[]): fc.Arbitrary<unknown> {
  // Both dictionaries draw their keys from `fields`, which must not be empty. On a shared key
  // `some` wins: `{ a: null }` in `most` and `{ a: 5 }` in `some` give `{ a: 5 }`. A field that
  // neither drew is absent.
  const nearlyValid = fc
    .tuple(
      fc.dictionary(fc.constantFrom(...fields), fc.jsonValue()),
      fc.dictionary(
        fc.constantFrom(...fields),
        fc.constantFrom<unknown>(null, '', 'x', '1', {}, []),
      ),
    )
    .map(([some, most]) => ({ ...most, ...some }));
  return fc.oneof(fc.jsonValue(), nearlyValid);
}

/** A stop record as the service sends it (coordinates as texts, as they often come). */
export function stopJSON(
  name: string,
  latitude: number,
  longitude: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `PlaceID` is the same for every stop unless `extra` replaces it.
  return {
    PlaceID: '1',
    Latitude: String(latitude),
    Longitude: String(longitude),
    Address: `${name}, Deutschland`,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
    StopPrice: null,
    StopTime: null,
    ...extra,
  };
}

/**
 * The index sets both the numeric `RoutingIndex` and the id as text: 0 gives "100", 1 gives "101".
 * The stops are put in as given, not copied.
 */
export function routingJSON(
  origin: Record<string, unknown>,
  destination: Record<string, unknown>,
  index: number,
): Record<string, unknown> {
  return {
    RoutingID: String(100 + index),
    Origin: origin,
    Destination: destination,
    RoutingIndex: index,
  };
}

/** A trip as the search sends it: Frankfurt → Berlin via Kassel. */
export function tripJSON(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // One object serves as the origin of both routings, so changing it in place shows in both.
  const frankfurt = stopJSON('Frankfurt am Main', 50.11, 8.68);
  // Routing 0 is the whole way to Berlin, routing 1 the part to Kassel. Overrides replace whole
  // top-level fields: a `Privacy` with only `Email` drops its other keys.
  return {
    Accuracy: {},
    Vemouser: null,
    Businessuser_until: null,
    Contactlandline: '069 123',
    Contactmail: 'fahrer@example.org',
    Contactmobile: null,
    Deeplink: null,
    Description: '  Bitte pünktlich.  ',
    Enterdate: '1714600000',
    IDuser: '42',
    Missingreoccurs: null,
    NumberPlate: 'F-KV 1',
    Partnername: null,
    Places: '3',
    Prefgender: null,
    Premiumuser_until: null,
    Price: '25',
    Privacy: { Email: '1', Name: '4', Landline: '0', Mobile: '5', NumberPlate: '1', Car: '1' },
    Relevance: '10',
    Reoccur: null,
    Routings: [
      routingJSON(frankfurt, stopJSON('Berlin', 52.52, 13.4, { StopPrice: '15' }), 0),
      routingJSON(
        frankfurt,
        stopJSON('Kassel', 51.31, 9.48, { StopPrice: '10', StopTime: '930' }),
        1,
      ),
    ],
    Smoker: 'no',
    Startdate: '20240502',
    Starttime: '830',
    TripID: '7',
    Triptype: 'offer',
    animals: 'ask',
    baggage: 'medium',
    car: 'Kombi',
    from_seotitle: 'frankfurt',
    from_title: 'Frankfurt',
    to_seotitle: 'berlin',
    to_title: 'Berlin',
    PriceSearchRoute: '12',
    ...overrides,
  };
}
