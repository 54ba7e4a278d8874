// Stored trips and their search legs. Answers are made from a ready form of
// each trip (see served-trip.ts), kept in memory per revision of its row.
import type { Db } from '../db.js';
import { epochSeconds } from '../dates.js';
import type { JsonObject } from '../json.js';
import { seoTitle, shortAddress, stopAddress, type TripInput } from './trip-record.js';
import { serveTrip, type ServedTrip } from './served-trip.js';
import { toStoredTrip, type StoredTrip, type TripRow } from './stored-trip.js';

function completeRecord(
  tripId: number,
  userId: number,
  input: TripInput,
  nowMs: number,
): JsonObject {
  const routings = (input.record.Routings as JsonObject[]).map((r, i): JsonObject => ({
    ...r,
    RoutingID: `${tripId}-${i + 1}`,
  }));
  const whole = routings.find((r) => r.RoutingIndex === 0);
  const from = stopAddress(whole, 'Origin');
  const to = stopAddress(whole, 'Destination');
  return {
    ...input.record,
    Routings: routings,
    TripID: String(tripId),
    IDuser: String(userId),
    Enterdate: String(epochSeconds(nowMs)),
    Businessuser_until: null,
    Deeplink: null,
    Partnername: null,
    from_title: shortAddress(from),
    from_seotitle: seoTitle(from),
    to_title: shortAddress(to),
    to_seotitle: seoTitle(to),
  };
}

export interface TripStore {
  insert(userId: number, input: TripInput, nowMs: number, demo?: boolean): number;
  update(tripId: number, userId: number, input: TripInput, nowMs: number): void;
  remove(tripId: number): void;
  /** The trip, or undefined when it is missing or its row is unreadable. */
  byId(tripId: number): StoredTrip | undefined;
  /** Who posted the trip, readable or not. */
  ownerOf(tripId: number): number | undefined;
  /** The member's readable trips, oldest first. */
  byUser(userId: number): ServedTrip[];
  /** The readable ones of these trips (rows as the search reads them). */
  served(rows: readonly RevRow[]): ServedTrip[];
  /** How many trips the member has posted since then (within a day),
   * deleted ones included. */
  postedSince(userId: number, sinceMs: number): number;
  /** How many of the member's trips can still be found: recurring ones and
   * active ones on `fromDay` (yyyyMMdd) or later, `exceptId` left out. */
  upcoming(userId: number, fromDay: number, exceptId?: number): number;
}

export interface TripStoreOptions {
  /** Told of each stored row that cannot be served, once per revision. */
  warn?: (message: string) => void;
  /** How many trips are kept ready in memory. */
  readySize?: number;
}

const POSTS_KEPT_MS = 86_400_000;

interface Ready {
  rev: number;
  /** null: the row is unreadable */
  trip: ServedTrip | null;
}

/** A trip row's id, owner and revision. */
export interface RevRow {
  id: number;
  user_id: number;
  rev: number;
}

/** The statements the store runs, prepared once. */
function tripStatements(db: Db) {
  return {
    insertTrip: db.prepare('INSERT INTO trips (user_id, record, stops, demo) VALUES (?, ?, ?, ?)'),
    setRecord: db.prepare('UPDATE trips SET record = ?, stops = ? WHERE id = ?'),
    insertLeg: db.prepare(
      `INSERT INTO legs (trip_id, o_pos, d_pos, last_pos, o_lat, o_lon, d_lat, d_lon, day, weekdays, from_day)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    deleteLegs: db.prepare('DELETE FROM legs WHERE trip_id = ?'),
    deleteTrip: db.prepare('DELETE FROM trips WHERE id = ?'),
    selectTrip: db.prepare('SELECT id, user_id, record, stops, rev FROM trips WHERE id = ?'),
    selectOwner: db.prepare('SELECT user_id FROM trips WHERE id = ?').pluck(),
    selectRevsByUser: db.prepare(
      'SELECT id, user_id, rev FROM trips WHERE user_id = ? ORDER BY id',
    ),
    insertPost: db.prepare('INSERT INTO posts (user_id, at) VALUES (?, ?)'),
    prunePosts: db.prepare('DELETE FROM posts WHERE user_id = ? AND at < ?'),
    countPosted: db.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ? AND at >= ?').pluck(),
    countUpcoming: db
      .prepare(
        `SELECT COUNT(DISTINCT legs.trip_id) FROM legs JOIN trips ON trips.id = legs.trip_id
       WHERE trips.user_id = ? AND trips.id != ? AND (legs.day IS NULL OR legs.day >= ?)`,
      )
      .pluck(),
  };
}

type TripStatements = ReturnType<typeof tripStatements>;

/**
 * The ready forms of trip rows, made when missing or of an older revision;
 * at most `size` are kept, the longest unused dropped first.
 */
function readyTrips(sql: TripStatements, size: number, warn: (message: string) => void) {
  // oldest use first, so the first key is the one to drop
  const ready = new Map<number, Ready>();

  function remember(id: number, entry: Ready): void {
    ready.delete(id);
    ready.set(id, entry);
    if (ready.size > size) ready.delete(ready.keys().next().value as number);
  }

  /** The ready form of a row of this revision, made when missing. */
  function readyTrip(row: RevRow): ServedTrip | null {
    const known = ready.get(row.id);
    if (known !== undefined && known.rev === row.rev) {
      remember(row.id, known);
      return known.trip;
    }
    const full = sql.selectTrip.get(row.id) as (TripRow & { rev: number }) | undefined;
    if (full === undefined) return null;
    let trip: ServedTrip | null = null;
    try {
      const stored = toStoredTrip(full);
      if (stored !== undefined) trip = serveTrip(stored);
    } catch {
      trip = null; // a value that cannot be written back as JSON
    }
    if (trip === null) warn(`trip ${row.id}: stored record unreadable, left out of answers`);
    remember(row.id, { rev: full.rev, trip });
    return trip;
  }

  return {
    of: (rows: readonly RevRow[]): ServedTrip[] =>
      rows.map(readyTrip).filter((t): t is ServedTrip => t !== null),
    forget: (tripId: number) => ready.delete(tripId),
  };
}

/** The search legs of a trip: one for each pair of its stops, in their order. */
function writeLegs(sql: TripStatements, tripId: number, input: TripInput): void {
  sql.deleteLegs.run(tripId);
  // inactive trips and one-off trips without a day are never searched
  if (!input.active || (input.day === null && input.weekdays === 0)) return;
  const last = input.stops.length - 1;
  input.stops.forEach((o, oi) => {
    input.stops.forEach((d, di) => {
      if (di <= oi) return;
      sql.insertLeg.run(
        tripId,
        oi,
        di,
        last,
        o.lat,
        o.lon,
        d.lat,
        d.lon,
        input.day,
        input.weekdays,
        input.fromDay,
      );
    });
  });
}

export function tripStore(db: Db, options: TripStoreOptions = {}): TripStore {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const sql = tripStatements(db);
  const ready = readyTrips(sql, options.readySize ?? 10_000, warn);

  const insert = db.transaction(
    (userId: number, input: TripInput, nowMs: number, demo: boolean): number => {
      const id = Number(sql.insertTrip.run(userId, '{}', '[]', demo ? 1 : 0).lastInsertRowid);
      if (!demo) {
        sql.prunePosts.run(userId, nowMs - POSTS_KEPT_MS);
        sql.insertPost.run(userId, nowMs);
      }
      sql.setRecord.run(
        JSON.stringify(completeRecord(id, userId, input, nowMs)),
        JSON.stringify(input.stops),
        id,
      );
      writeLegs(sql, id, input);
      return id;
    },
  );

  const update = db.transaction(
    (tripId: number, userId: number, input: TripInput, nowMs: number): void => {
      sql.setRecord.run(
        JSON.stringify(completeRecord(tripId, userId, input, nowMs)),
        JSON.stringify(input.stops),
        tripId,
      );
      writeLegs(sql, tripId, input);
    },
  );

  return {
    insert: (userId, input, nowMs, demo = false) => insert(userId, input, nowMs, demo),
    update: (tripId, userId, input, nowMs) => update(tripId, userId, input, nowMs),
    remove: (tripId) => {
      sql.deleteLegs.run(tripId);
      sql.deleteTrip.run(tripId);
      ready.forget(tripId);
    },
    byId: (tripId) => {
      const row = sql.selectTrip.get(tripId) as TripRow | undefined;
      return row === undefined ? undefined : toStoredTrip(row);
    },
    ownerOf: (tripId) => sql.selectOwner.get(tripId) as number | undefined,
    byUser: (userId) => ready.of(sql.selectRevsByUser.all(userId) as RevRow[]),
    served: ready.of,
    postedSince: (userId, sinceMs) => sql.countPosted.get(userId, sinceMs) as number,
    upcoming: (userId, fromDay, exceptId = 0) =>
      sql.countUpcoming.get(userId, exceptId, fromDay) as number,
  };
}
