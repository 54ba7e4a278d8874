// A trip as it is stored: its record and stops, read back from its row
// only when the row holds the shape the service writes.
import { isObject, type JsonObject } from '../json.js';
import type { Stop } from './trip-record.js';

export interface TripRow {
  id: number;
  user_id: number;
  record: string;
  stops: string;
}

export interface StoredTrip {
  id: number;
  userId: number;
  record: JsonObject;
  stops: Stop[];
}

const isStop = (s: unknown): boolean =>
  isObject(s) &&
  typeof s.lat === 'number' &&
  typeof s.lon === 'number' &&
  (s.price === null || typeof s.price === 'number');

/** The trip of a stored row, or undefined when the row does not hold the
 * shape the service writes (changed outside of it, or stored by an older
 * version that took more than it should have). */
export function toStoredTrip(row: TripRow): StoredTrip | undefined {
  let record: unknown;
  let stops: unknown;
  try {
    record = JSON.parse(row.record);
    stops = JSON.parse(row.stops);
  } catch {
    return undefined;
  }
  if (!isObject(record) || !Array.isArray(stops) || stops.length < 2 || !stops.every(isStop))
    return undefined;
  const routings = record.Routings;
  if (
    !Array.isArray(routings) ||
    !routings.every((r) => isObject(r) && typeof r.RoutingIndex === 'number')
  ) {
    return undefined;
  }
  if (record.Privacy !== null && record.Privacy !== undefined && !isObject(record.Privacy))
    return undefined;
  return { id: row.id, userId: row.user_id, record, stops: stops as Stop[] };
}
