import { isJsonObject, type JsonObject } from './json';
import { Place, type PlaceFields, type PriceValue, type StopAttributes } from './place';
import { toStarttime, toTime } from './trip-time';
import { ValidationError } from './validation';

/** A stop of a routing as the app writes it for the service. */
export interface StopRecord {
  Latitude: number;
  Longitude: number;
  Address: string;
  CountryName: string;
  CountryCode: string;
  /** Price of the leg that ends here; left out when the place had no price. */
  StopPrice?: PriceValue | null;
  /** Time of day at this stop as Hmm; left out when the place had no time. */
  StopTime?: string;
  PlaceID: null;
  LocalityName: null;
  Accuracy: null;
  PostalCode: null;
  Placetype: 'geo';
  LatLonBox: { North: null; South: null; East: null; West: null };
  [attribute: string]: unknown;
}

export interface Routing {
  RoutingID: string | number | null;
  Origin: StopRecord;
  Destination: StopRecord;
  RoutingIndex: number;
}

export type StopEnd = 'Origin' | 'Destination';
type StopPlace = PlaceFields & StopAttributes;

/** Coordinates of stops arrive as numbers or numeric texts. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The stop record at one end of a routing read from the service. */
export function stopOf(routing: unknown, end: StopEnd): JsonObject {
  if (!isJsonObject(routing)) throw new ValidationError('Routings');
  const stop = routing[end];
  if (!isJsonObject(stop)) throw new ValidationError(end);
  return stop;
}

/** A stop's address as shown. */
export function addressOf(stop: JsonObject): string {
  if (typeof stop.Address !== 'string') throw new ValidationError('Address');
  return Place.sanitizeAddress(stop.Address);
}

/** A stop record as a validated `Place` with its stop attributes. */
export function toPlace(stop: JsonObject): Place {
  const place = Place.fromJSON({
    Category: '',
    Latitude: coordinate(stop.Latitude),
    Longitude: coordinate(stop.Longitude),
    Address: stop.Address,
    CountryName: stop.CountryName,
    CountryCode: stop.CountryCode,
  });
  const price = stop.StopPrice;
  if (typeof price === 'number' || typeof price === 'string' || price === null) place.price = price;
  place.isDirty = false;
  const time = toTime(stop.StopTime);
  if (time) place.time = time;
  return place;
}

/** A place as a stop record; other attributes the place carries go along. */
export function toRouting(place: StopPlace): StopRecord {
  const { Category: _category, price, isDirty: _isDirty, time, ...fields } = place;
  const record: StopRecord = {
    ...fields,
    PlaceID: null,
    LocalityName: null,
    Accuracy: null,
    PostalCode: null,
    Placetype: 'geo',
    LatLonBox: { North: null, South: null, East: null, West: null },
  };
  if (price !== undefined) record.StopPrice = price;
  const stopTime = toStarttime(time);
  if (stopTime !== undefined) record.StopTime = stopTime;
  return record;
}

/**
 * Every pair of stops, in travel order. Index 0 is the whole route, d the leg
 * from the origin to stop d, and −d a routing from a via stop to stop d.
 */
export function createRoutings(
  origin: StopPlace | null | undefined,
  destination: StopPlace | null | undefined,
  via?: readonly StopPlace[] | null,
): Routing[] {
  if (!origin || !destination) return [];
  const stops = [origin, ...(via ?? []), destination];
  const last = stops.length - 1;
  const routings: Routing[] = [];
  for (let o = 0; o < last; o++) {
    for (let d = o + 1; d <= last; d++) {
      routings.push({
        RoutingID: null,
        Origin: toRouting(stops[o] as StopPlace),
        Destination: toRouting(stops[d] as StopPlace),
        RoutingIndex: o > 0 ? -d : d === last ? 0 : d,
      });
    }
  }
  return routings;
}

/** Straight-line distance in degrees; the search only needs the order. */
function distance(stop: JsonObject, place: Pick<PlaceFields, 'Latitude' | 'Longitude'>): number {
  const dLat = coordinate(stop.Latitude) - place.Latitude;
  const dLon = coordinate(stop.Longitude) - place.Longitude;
  return Math.sqrt(dLat * dLat + dLon * dLon);
}

/**
 * The address of the stop nearest to `place`. Candidates come in groups, one
 * per routing; ties keep the earlier stop, and the walk ends after a group
 * once a stop lies exactly on the place.
 */
export function nearestAddress(
  groups: Iterable<JsonObject[]>,
  place: Pick<PlaceFields, 'Latitude' | 'Longitude'>,
): string {
  let nearest: JsonObject | undefined;
  let nearestDistance = NaN;
  for (const group of groups) {
    for (const stop of group) {
      const d = distance(stop, place);
      if (nearest === undefined || d < nearestDistance) {
        nearest = stop;
        nearestDistance = d;
      }
    }
    if (nearestDistance === 0) break;
  }
  return nearest ? addressOf(nearest) : '';
}
