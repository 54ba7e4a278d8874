// The trip search: radius matches around the searched origin and
// destination over every pair of stops, on the searched day(s) or the
// weekdays of recurring trips, then the detail filter.
import type { Db } from '../db.js';
import { addDays, dayNumber, parseDayText, weekdayBit, WEEKDAYS, isTimeText } from '../dates.js';
import { badRequest } from '../failure.js';
import { boxAround, greatCircleMetres, type Box, type LatLon } from '../geo.js';
import {
  isObject,
  member,
  numberIn,
  objectOf,
  optionalChoice,
  parseJsonText,
  type JsonObject,
} from '../json.js';
import { isVemo, userById, type UserRow } from '../users/user-store.js';
import { BAGGAGE, isTrainCar } from './trip-record.js';
import { sectionPrice, tripJson, type StoredTrip, type TripStore } from './trip-store.js';

const MAX_TOLERANCE_DAYS = 14;
const MAX_RADIUS_KM = 200;
export const MAX_RESULTS = 300;

interface SearchPoint extends LatLon {
  radiusKm: number;
}

export interface DetailFilter {
  train: boolean;
  animals: boolean;
  baggage: (typeof BAGGAGE)[number] | null;
  smoker: boolean;
  gender: 'f' | 'm' | null;
  vemo: boolean;
}

export interface TripQuery {
  origin: SearchPoint | null;
  destination: SearchPoint | null;
  day: Date;
  toleranceDays: number;
  /** Only recurring trips; with a non-zero mask only those on these weekdays. */
  recurringOnly: boolean;
  weekdays: number;
  filter: DetailFilter;
}

function readPoint(record: JsonObject): SearchPoint {
  const radius = numberIn(member(record, 'ToleranceRadius'), 0, MAX_RADIUS_KM);
  if (radius <= 0) throw badRequest();
  return {
    lat: numberIn(member(record, 'Latitude'), -90, 90),
    lon: numberIn(member(record, 'Longitude'), -180, 180),
    radiusKm: radius,
  };
}

function readFlag(filter: JsonObject, key: string): boolean {
  const value = member(filter, key);
  if (value === undefined || value === null || value === 0 || value === '' || value === false)
    return false;
  if (value === 1 || value === '1' || value === true) return true;
  throw badRequest();
}

function readFilter(value: unknown): DetailFilter {
  const filter = value === undefined ? {} : objectOf(parseJsonText(value));
  const car = optionalChoice(member(filter, 'car'), ['train']);
  return {
    train: car === 'train',
    animals: readFlag(filter, 'animals'),
    baggage: optionalChoice(member(filter, 'baggage'), BAGGAGE),
    smoker: readFlag(filter, 'smoker'),
    gender: optionalChoice(member(filter, 'gender'), ['f', 'm'] as const),
    vemo: readFlag(filter, 'vemo'),
  };
}

/** Reads the query of GET trip; throws the 400 failure on any fault. */
export function readTripQuery(query: JsonObject): TripQuery {
  const originText = member(query, 'searchOrigin');
  const destinationText = member(query, 'searchDestination');
  if (originText === undefined && destinationText === undefined) throw badRequest();
  const origin = originText === undefined ? null : objectOf(parseJsonText(originText));
  const destination =
    destinationText === undefined ? null : objectOf(parseJsonText(destinationText));
  // the first record sent carries the day
  const dated = (origin ?? destination) as JsonObject;

  const dayValue = member(dated, 'Startdate');
  const day = typeof dayValue === 'string' ? parseDayText(dayValue) : null;
  if (day === null) throw badRequest();
  const time = member(dated, 'Starttime');
  if (time !== undefined && time !== null && (typeof time !== 'string' || !isTimeText(time)))
    throw badRequest();
  const tolerance = member(dated, 'ToleranceDays');
  const toleranceDays =
    tolerance === undefined || tolerance === null ? 0 : numberIn(tolerance, 0, MAX_TOLERANCE_DAYS);
  if (!Number.isInteger(toleranceDays)) throw badRequest();

  let recurringOnly = false;
  let weekdays = 0;
  const reoccur = member(dated, 'Reoccur');
  if (reoccur !== undefined && reoccur !== null) {
    if (!isObject(reoccur)) throw badRequest();
    recurringOnly = true;
    for (const [key, on] of Object.entries(reoccur)) {
      const index = (WEEKDAYS as readonly string[]).indexOf(key);
      if (index < 0 || typeof on !== 'boolean') throw badRequest();
      if (on) weekdays |= 1 << index;
    }
  }

  return {
    origin: origin === null ? null : readPoint(origin),
    destination: destination === null ? null : readPoint(destination),
    day,
    toleranceDays,
    recurringOnly,
    weekdays,
    filter: readFilter(member(query, 'filter')),
  };
}

interface LegRow {
  trip_id: number;
  o_pos: number;
  d_pos: number;
  o_lat: number;
  o_lon: number;
  d_lat: number;
  d_lon: number;
  day: number | null;
  weekdays: number;
  from_day: number;
}

interface Match {
  from: number;
  to: number;
  /** metres off the searched places, summed; the best leg wins */
  offBy: number;
}

function boxSql(prefix: 'o' | 'd', box: Box): { sql: string; params: number[] } {
  return {
    sql: ` AND ${prefix}_lat BETWEEN ? AND ? AND ${prefix}_lon BETWEEN ? AND ?`,
    params: [box.south, box.north, box.west, box.east],
  };
}

const BAGGAGE_RANK = new Map<unknown, number>(BAGGAGE.map((b, i) => [b, i]));

function passesFilter(
  trip: StoredTrip,
  poster: UserRow | undefined,
  filter: DetailFilter,
): boolean {
  const r = trip.record;
  if (r.Relevance !== '10') return false;
  if (filter.train && !isTrainCar(r.car)) return false;
  if (filter.animals && r.animals !== 'yes') return false;
  if (filter.smoker && r.Smoker !== 'yes' && r.Smoker !== 'flex') return false;
  if (filter.gender !== null && r.Prefgender !== (filter.gender === 'f' ? 'w' : 'm')) return false;
  if (
    filter.baggage !== null &&
    (BAGGAGE_RANK.get(r.baggage) ?? -1) < (BAGGAGE_RANK.get(filter.baggage) ?? 0)
  ) {
    return false;
  }
  if (filter.vemo && (poster === undefined || !isVemo(poster))) return false;
  return true;
}

/** Time key of the answer's order: Hmm as a number, trips without a time last. */
function timeKey(trip: StoredTrip): number {
  const n = Number.parseInt(String(trip.record.Starttime ?? ''), 10);
  return Number.isNaN(n) || n === 0 ? 2500 : n;
}

export function searchTrips(
  db: Db,
  store: TripStore,
  query: TripQuery,
  viewer: UserRow | undefined,
): JsonObject[] {
  const days: Date[] = [];
  for (let t = -query.toleranceDays; t <= query.toleranceDays; t++)
    days.push(addDays(query.day, t));
  const dayNumbers = days.map(dayNumber);
  const windowMask = days.reduce((mask, d) => mask | weekdayBit(d), 0);

  let where = '';
  const params: number[] = [];
  for (const [prefix, point] of [
    ['o', query.origin],
    ['d', query.destination],
  ] as const) {
    if (point === null) continue;
    const part = boxSql(prefix, boxAround(point, point.radiusKm));
    where += part.sql;
    params.push(...part.params);
  }
  // only one end searched: the trip runs from there on, or up to there
  if (query.destination === null) where += ' AND d_pos = last_pos';
  if (query.origin === null) where += ' AND o_pos = 0';

  const columns = 'trip_id, o_pos, d_pos, o_lat, o_lon, d_lat, d_lon, day, weekdays, from_day';
  const rows: LegRow[] = [];
  if (!query.recurringOnly) {
    const sql = `SELECT ${columns} FROM legs WHERE day IN (${dayNumbers.map(() => '?').join(',')})${where}`;
    rows.push(...(db.prepare(sql).all(...dayNumbers, ...params) as LegRow[]));
  }
  const mask =
    query.recurringOnly && query.weekdays !== 0 ? windowMask & query.weekdays : windowMask;
  if (mask !== 0) {
    const sql = `SELECT ${columns} FROM legs WHERE day IS NULL AND (weekdays & ?) != 0 AND from_day <= ?${where}`;
    rows.push(...(db.prepare(sql).all(mask, Math.max(...dayNumbers), ...params) as LegRow[]));
  }

  const matches = new Map<number, Match>();
  for (const leg of rows) {
    if (
      leg.day === null &&
      !days.some((d) => (weekdayBit(d) & mask & leg.weekdays) !== 0 && dayNumber(d) >= leg.from_day)
    ) {
      continue;
    }
    let offBy = 0;
    if (query.origin !== null) {
      const m = greatCircleMetres(query.origin, { lat: leg.o_lat, lon: leg.o_lon });
      if (m > query.origin.radiusKm * 1000) continue;
      offBy += m;
    }
    if (query.destination !== null) {
      const m = greatCircleMetres(query.destination, { lat: leg.d_lat, lon: leg.d_lon });
      if (m > query.destination.radiusKm * 1000) continue;
      offBy += m;
    }
    const seen = matches.get(leg.trip_id);
    const span = leg.d_pos - leg.o_pos;
    if (
      seen === undefined ||
      offBy < seen.offBy ||
      (offBy === seen.offBy && span > seen.to - seen.from)
    ) {
      matches.set(leg.trip_id, { from: leg.o_pos, to: leg.d_pos, offBy });
    }
  }

  const posters = new Map<number, UserRow | undefined>();
  const posterOf = (id: number): UserRow | undefined => {
    if (!posters.has(id)) posters.set(id, userById(db, id));
    return posters.get(id);
  };
  const found = store
    .byIds([...matches.keys()])
    .filter((trip) => passesFilter(trip, posterOf(trip.userId), query.filter))
    .sort((a, b) => timeKey(a) - timeKey(b) || a.id - b.id)
    .slice(0, MAX_RESULTS);

  return found.map((trip) => {
    const match = matches.get(trip.id) as Match;
    return tripJson(trip, {
      poster: posterOf(trip.userId),
      viewer: viewer === undefined ? 'guest' : viewer.id === trip.userId ? 'owner' : 'member',
      priceSearchRoute: sectionPrice(trip, match.from, match.to),
    });
  });
}
