/** Trips for the results tests: valid service JSON with the fields a row reads. */
import { Trip } from '../model/trip';

/**
 * Fills in the address and country so that a caller gives just a town and its coordinates:
 * `stop('Köln', 50.94, 6.96)` has the Address "Köln, Deutschland".
 */
function stop(address: string, latitude: number, longitude: number) {
  return {
    Address: `${address}, Deutschland`,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
    Latitude: latitude,
    Longitude: longitude,
    StopPrice: null,
    StopTime: null,
  };
}

/**
 * The overrides are spread last and shallowly: a given `Privacy` or `Routings` replaces the whole
 * default, so it has to be complete. Each call builds new nested objects, and a test may change
 * its copy.
 */
export function tripJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Accuracy: null,
    Vemouser: null,
    Businessuser_until: null,
    Contactlandline: null,
    Contactmail: null,
    Contactmobile: null,
    Deeplink: null,
    Description: null,
    Enterdate: '1700000000',
    IDuser: '7',
    Missingreoccurs: null,
    NumberPlate: null,
    Partnername: null,
    Places: '3',
    Prefgender: null,
    Premiumuser_until: null,
    Price: '20',
    Privacy: { Email: '1', Name: '1', Landline: '1', Mobile: '1', NumberPlate: '1', Car: '1' },
    Relevance: '10',
    Reoccur: null,
    Routings: [
      {
        RoutingID: '1',
        Origin: stop('Köln', 50.94, 6.96),
        Destination: stop('Berlin', 52.52, 13.4),
        RoutingIndex: 0,
      },
    ],
    Smoker: 'no',
    Startdate: '20250512',
    Starttime: '830',
    TripID: '1',
    Triptype: 'offer',
    animals: 'no',
    baggage: 'small',
    car: 'Golf',
    from_seotitle: null,
    from_title: 'Köln',
    to_seotitle: null,
    to_title: 'Berlin',
    PriceSearchRoute: '20',
    ...overrides,
  };
}

/**
 * The overrides go in before parsing, so they use the service's field names and text values, such
 * as `TripID: '5'`.
 */
export function trip(overrides: Record<string, unknown> = {}): Trip {
  return Trip.fromJSON(tripJson(overrides));
}

/** `count` trips of one type with ids `prefix`0, `prefix`1, … */
export function trips(count: number, type: 'offer' | 'search', prefix: string = type): Trip[] {
  // `trips(2, 'search')` gives the ids "search0" and "search1". Two lists of the same type need
  // different prefixes for their ids to differ; the poster stays '7' throughout.
  return Array.from({ length: count }, (_, i) => trip({ TripID: `${prefix}${i}`, Triptype: type }));
}
