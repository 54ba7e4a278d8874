// The trip search: radius matches around the searched origin and
// destination over every pair of stops, on the searched day(s) or the
// weekdays of recurring trips, then the detail filter.
import { statement, type Db } from '../db.js';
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
import { isVemo, type KeyValueRow, type UserRow } from '../users/user-store.js';
import { BAGGAGE } from './trip-record.js';
import type { RevRow, TripStore } from './trip-store.js';
import {
  posterPart,
  resultsJson,
  sectionPrice,
  writeTrip,
  type PosterPart,
  type ServedTrip,
} from './served-trip.js';

/**
 * Applies to each side of the searched day, so the widest window is 29 days.
 */
const MAX_TOLERANCE_DAYS = 14;
const MAX_RADIUS_KM = 200;
/**
 * Cut after filtering and sorting, so the trips with the lowest time keys are the ones kept.
 */
export const MAX_RESULTS = 300;

/**
 * The radius is in kilometres, while greatCircleMetres is compared in metres, hence the factor
 * 1000 in searchTrips.
 */
interface SearchPoint extends LatLon {
  radiusKm: number;
}

/**
 * false or null switches a criterion off; it does not ask for trips that lack the property.
 */
export interface DetailFilter {
  train: boolean;
  animals: boolean;
  baggage: (typeof BAGGAGE)[number] | null;
  smoker: boolean;
  gender: 'f' | 'm' | null;
  vemo: boolean;
}

/**
 * At least one of origin and destination is set; readTripQuery refuses a query with neither.
 */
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
  // The range check above lets 0 through, so a zero radius is refused separately.
  if (radius <= 0) throw badRequest();
  return {
    lat: numberIn(member(record, 'Latitude'), -90, 90),
    lon: numberIn(member(record, 'Longitude'), -180, 180),
    radiusKm: radius,
  };
}

/**
 * Takes the forms a flag may arrive in: 1, '1' or true for on, and 0, '', false, null or nothing
 * for off. Other values fail, the text '0' among them.
 */
function readFlag(filter: JsonObject, key: string): boolean {
  const value = member(filter, key);
  if (value === undefined || value === null || value === 0 || value === '' || value === false)
    return false;
  if (value === 1 || value === '1' || value === true) return true;
  throw badRequest();
}

/**
 * The filter arrives as JSON text in one query member. Without it, every criterion is off.
 */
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
  // Both ends may be given, or just one; the missing end is later replaced by the trip's own first
  // or last stop.
  if (originText === undefined && destinationText === undefined) throw badRequest();
  const origin = originText === undefined ? null : objectOf(parseJsonText(originText));
  const destination =
    destinationText === undefined ? null : objectOf(parseJsonText(destinationText));
  // the first record sent carries the day
  const dated = (origin ?? destination) as JsonObject;

  const dayValue = member(dated, 'Startdate');
  // The day is required, with no default of today. When both ends are sent, day, tolerance and
  // weekdays in the destination record are not read.
  const day = typeof dayValue === 'string' ? parseDayText(dayValue) : null;
  if (day === null) throw badRequest();
  // Checked for form only; the time does not become part of the query.
  const time = member(dated, 'Starttime');
  if (time !== undefined && time !== null && (typeof time !== 'string' || !isTimeText(time)))
    throw badRequest();
  const tolerance = member(dated, 'ToleranceDays');
  const toleranceDays =
    tolerance === undefined || tolerance === null ? 0 : numberIn(tolerance, 0, MAX_TOLERANCE_DAYS);
  // The range check admits fractions such as 1.5, which would make the day loop in searchTrips
  // step between whole days.
  if (!Number.isInteger(toleranceDays)) throw badRequest();

  let recurringOnly = false;
  let weekdays = 0;
  const reoccur = member(dated, 'Reoccur');
  // Sending Reoccur at all limits the search to recurring trips. An empty object, or one with all
  // days false, leaves the mask 0, which means any weekday.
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

/** trip_id, o_pos, d_pos, day, weekdays, from_day, user_id, rev */
type LegTuple = [number, number, number, number | null, number, number, number, number];

/** A trip with legs in the searched boxes: pairs of stop positions. */
interface Candidate extends RevRow {
  /**
   * Flat list of alternating origin and destination positions: [0, 2, 1, 2] holds the legs 0 to 2
   * and 1 to 2.
   */
  legs: number[];
}

/**
 * The chosen leg of a trip, as positions in its stops; the section price is taken from the same
 * two positions.
 */
interface Match {
  from: number;
  to: number;
  /** metres off the searched places, summed; the best leg wins */
  offBy: number;
}

/**
 * A coarse condition the database can evaluate; searchTrips measures the true distance afterwards.
 * The prefix goes into the SQL text and is limited to two literals by its type, while the
 * coordinates are bound as parameters in the order of the placeholders.
 */
function boxSql(prefix: 'o' | 'd', box: Box): { sql: string; params: number[] } {
  return {
    sql: ` AND ${prefix}_lat BETWEEN ? AND ? AND ${prefix}_lon BETWEEN ? AND ?`,
    params: [box.south, box.north, box.west, box.east],
  };
}

/**
 * small is 0, medium 1, large 2 and huge 3, taken from the order of BAGGAGE.
 */
const BAGGAGE_RANK = new Map<unknown, number>(BAGGAGE.map((b, i) => [b, i]));

function passesFilter(trip: ServedTrip, vemo: boolean, filter: DetailFilter): boolean {
  if (!trip.active) return false;
  if (filter.train && !trip.train) return false;
  if (filter.animals && trip.animals !== 'yes') return false;
  if (filter.smoker && trip.smoker !== 'yes' && trip.smoker !== 'flex') return false;
  // A trip that states no preference fails too once a gender is searched, since null equals
  // neither letter.
  if (filter.gender !== null && trip.prefgender !== (filter.gender === 'f' ? 'w' : 'm'))
    return false;
  // More room also fits: a search for medium (1) accepts trips of rank 1 and above.
  if (filter.baggage !== null && trip.baggageRank < (BAGGAGE_RANK.get(filter.baggage) ?? 0))
    return false;
  if (filter.vemo && !vemo) return false;
  return true;
}

interface Poster {
  vemo: boolean;
  part: PosterPart;
}

/**
 * Stands in for a poster whose user row was not found, so that the trip can still be written.
 */
const NO_POSTER: Poster = { vemo: false, part: posterPart(undefined) };

// What a poster's key values say, by their text: most searches meet the
// same few dozen posters again.
const posterByKeyValues = new Map<string, Poster>();

/** The posters of these ids, read in one query. */
function postersOf(db: Db, ids: number[]): Map<number, Poster> {
  // The ids travel as one JSON list in a single parameter, so the SQL text is the same for any
  // number of them.
  const rows = statement(
    db,
    'SELECT id, key_values FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids)) as KeyValueRow[];
  const out = new Map<number, Poster>();
  for (const row of rows) {
    // Keyed by the whole text, so changed key values lead to a new entry and nothing has to be
    // invalidated. This holds as long as isVemo and posterPart use nothing of the row but
    // key_values.
    let poster = posterByKeyValues.get(row.key_values);
    if (poster === undefined) {
      poster = { vemo: isVemo(row), part: posterPart(row) };
      // At 1000 entries the whole map is emptied and fills up again; posters already placed in out
      // are unaffected.
      if (posterByKeyValues.size >= 1000) posterByKeyValues.clear();
      posterByKeyValues.set(row.key_values, poster);
    }
    out.set(row.id, poster);
  }
  return out;
}

/** The search's answer as JSON, `{"results":[…]}`. */
export function searchTrips(
  db: Db,
  store: TripStore,
  query: TripQuery,
  viewer: UserRow | undefined,
): Buffer {
  // A tolerance of 1 gives three days: the one before, the searched day and the one after. The
  // list has at least one entry, which the IN list and Math.max below rely on.
  const days: Date[] = [];
  for (let t = -query.toleranceDays; t <= query.toleranceDays; t++)
    days.push(addDays(query.day, t));
  const dayNumbers = days.map(dayNumber);
  // One bit for each weekday that occurs in the window; from a tolerance of 3 on, all seven are
  // set.
  const windowMask = days.reduce((mask, d) => mask | weekdayBit(d), 0);

  let where = '';
  const params: number[] = [];
  for (const [prefix, point] of [
    ['o', query.origin],
    ['d', query.destination],
  ] as const) {
    // The parameters are added in the same order as the SQL parts, which the positional
    // placeholders depend on.
    if (point === null) continue;
    const part = boxSql(prefix, boxAround(point, point.radiusKm));
    where += part.sql;
    params.push(...part.params);
  }
  // only one end searched: the trip runs from there on, or up to there
  if (query.destination === null) where += ' AND d_pos = last_pos';
  if (query.origin === null) where += ' AND o_pos = 0';

  // SQLite hands the candidate legs over as one JSON text of whole numbers,
  // far cheaper than a row object each; the trip's owner and revision come
  // along, so its ready form needs no further query, and the exact
  // distances are taken from the ready form's stops.
  const columns =
    'json_group_array(json_array(trip_id, o_pos, d_pos, day, weekdays, from_day, user_id, rev))';
  const from = 'FROM legs JOIN trips ON trips.id = legs.trip_id';
  const candidates = new Map<number, Candidate>();
  const read = (sql: string, values: number[]): void => {
    // An aggregate without GROUP BY returns one row even when no leg matches, holding '[]', so the
    // result can be parsed without a test.
    const text = statement(db, sql)
      .pluck()
      .get(...values) as string;
    for (const r of JSON.parse(text) as LegTuple[]) {
      const [id, o, d, day, weekdays, fromDay, userId, rev] = r;
      // The SQL tests weekday and start day separately; here a single day must meet both. For a
      // window from Monday the 10th to Wednesday the 12th, a Monday trip starting on the 11th
      // passes the SQL but runs on none of these days.
      if (
        day === null &&
        !days.some((t) => (weekdayBit(t) & mask & weekdays) !== 0 && dayNumber(t) >= fromDay)
      ) {
        continue;
      }
      // Each row is one leg, so the legs of a trip are gathered under its id.
      const known = candidates.get(id);
      if (known === undefined) candidates.set(id, { id, user_id: userId, rev, legs: [o, d] });
      else known.legs.push(o, d);
    }
  };
  // read uses this mask, so it must be set before the first call of read. Chosen weekdays outside
  // the window drop out here.
  const mask =
    query.recurringOnly && query.weekdays !== 0 ? windowMask & query.weekdays : windowMask;
  // One-off trips match by exact day number, so the weekday mask plays no part for them.
  if (!query.recurringOnly) {
    read(
      `SELECT ${columns} ${from} WHERE day IN (${dayNumbers.map(() => '?').join(',')})${where}`,
      [...dayNumbers, ...params],
    );
  }
  // With no chosen weekday inside the window no recurring trip can match, and the query is
  // skipped.
  if (mask !== 0) {
    read(
      `SELECT ${columns} ${from} WHERE day IS NULL AND (weekdays & ?) != 0 AND from_day <= ?${where}`,
      [mask, Math.max(...dayNumbers), ...params],
    );
  }

  // each trip's best leg: nearest the searched places, the longer one on a tie
  const matches = new Map<number, Match>();
  // The filter also fills matches as it goes, which the sort and the output below depend on. Trips
  // the store cannot read are already missing from what served returns.
  const trips = store.served([...candidates.values()]).filter((trip) => {
    const { legs } = candidates.get(trip.id) as Candidate;
    let best: Match | undefined;
    for (let i = 0; i < legs.length; i += 2) {
      const o = legs[i] as number;
      const d = legs[i + 1] as number;
      let offBy = 0;
      if (query.origin !== null) {
        const m = greatCircleMetres(query.origin, trip.stops[o] as LatLon);
        // The box reaches further than the circle at its corners: for a radius of 10 km, a stop
        // about 14 km away can still lie inside the box and is dropped here.
        if (m > query.origin.radiusKm * 1000) continue;
        offBy += m;
      }
      if (query.destination !== null) {
        const m = greatCircleMetres(query.destination, trip.stops[d] as LatLon);
        if (m > query.destination.radiusKm * 1000) continue;
        offBy += m;
      }
      // If leg 0 to 2 is off by 800 metres and leg 1 to 2 by 500, the second wins. On equal
      // distance the leg spanning more stops wins, and if that is equal too, the one found first
      // stays.
      if (
        best === undefined ||
        offBy < best.offBy ||
        (offBy === best.offBy && d - o > best.to - best.from)
      ) {
        best = { from: o, to: d, offBy };
      }
    }
    if (best !== undefined) matches.set(trip.id, best);
    return best !== undefined;
  });

  // Read after the distance check, so only the posters of trips that really match are fetched,
  // each id once.
  const posters = postersOf(db, [...new Set(trips.map((trip) => trip.userId))]);
  const posterOf = (id: number): Poster => posters.get(id) ?? NO_POSTER;
  // The cut has to come last, or trips that fail the filter would use up places. The id settles
  // equal time keys, so the same data gives the same order.
  const found = trips
    .filter((trip) => passesFilter(trip, posterOf(trip.userId).vemo, query.filter))
    .sort((a, b) => a.timeKey - b.timeKey || a.id - b.id)
    .slice(0, MAX_RESULTS);

  return resultsJson(found, (out, trip) => {
    const match = matches.get(trip.id) as Match;
    // The viewer's relation to the trip is settled for each trip: no viewer is a guest, the
    // poster's own trips are written for the owner, and the rest for a member. The price is that
    // of the matched section, not of the whole route.
    writeTrip(
      out,
      trip,
      viewer === undefined ? 'guest' : viewer.id === trip.userId ? 'owner' : 'member',
      posterOf(trip.userId).part,
      sectionPrice(trip, match.from, match.to),
    );
  });
}
