// Stored trips and their search legs.
import type { Db } from '../db.js';
import { epochSeconds } from '../dates.js';
import type { JsonObject } from '../json.js';
import { isVemo, keyValue, type UserRow } from '../users/user-store.js';
import {
  seoTitle,
  shortAddress,
  stopAddress,
  TRIP_FIELDS,
  type Stop,
  type TripInput,
} from './trip-record.js';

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

export function toStoredTrip(row: TripRow): StoredTrip {
  return {
    id: row.id,
    userId: row.user_id,
    record: JSON.parse(row.record) as JsonObject,
    stops: JSON.parse(row.stops) as Stop[],
  };
}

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
  byId(tripId: number): StoredTrip | undefined;
  byUser(userId: number): StoredTrip[];
  byIds(ids: readonly number[]): StoredTrip[];
}

export function tripStore(db: Db): TripStore {
  const insertTrip = db.prepare(
    'INSERT INTO trips (user_id, record, stops, demo) VALUES (?, ?, ?, ?)',
  );
  const setRecord = db.prepare('UPDATE trips SET record = ?, stops = ? WHERE id = ?');
  const insertLeg = db.prepare(
    `INSERT INTO legs (trip_id, o_pos, d_pos, last_pos, o_lat, o_lon, d_lat, d_lon, day, weekdays, from_day)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deleteLegs = db.prepare('DELETE FROM legs WHERE trip_id = ?');
  const deleteTrip = db.prepare('DELETE FROM trips WHERE id = ?');
  const selectTrip = db.prepare('SELECT * FROM trips WHERE id = ?');
  const selectByUser = db.prepare('SELECT * FROM trips WHERE user_id = ? ORDER BY id');

  function writeLegs(tripId: number, input: TripInput): void {
    deleteLegs.run(tripId);
    // inactive trips and one-off trips without a day are never searched
    if (!input.active || (input.day === null && input.weekdays === 0)) return;
    const last = input.stops.length - 1;
    input.stops.forEach((o, oi) => {
      input.stops.forEach((d, di) => {
        if (di <= oi) return;
        insertLeg.run(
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

  const insert = db.transaction(
    (userId: number, input: TripInput, nowMs: number, demo: boolean): number => {
      const id = Number(insertTrip.run(userId, '{}', '[]', demo ? 1 : 0).lastInsertRowid);
      setRecord.run(
        JSON.stringify(completeRecord(id, userId, input, nowMs)),
        JSON.stringify(input.stops),
        id,
      );
      writeLegs(id, input);
      return id;
    },
  );

  const update = db.transaction(
    (tripId: number, userId: number, input: TripInput, nowMs: number): void => {
      setRecord.run(
        JSON.stringify(completeRecord(tripId, userId, input, nowMs)),
        JSON.stringify(input.stops),
        tripId,
      );
      writeLegs(tripId, input);
    },
  );

  return {
    insert: (userId, input, nowMs, demo = false) => insert(userId, input, nowMs, demo),
    update: (tripId, userId, input, nowMs) => update(tripId, userId, input, nowMs),
    remove: (tripId) => {
      deleteLegs.run(tripId);
      deleteTrip.run(tripId);
    },
    byId: (tripId) => {
      const row = selectTrip.get(tripId) as TripRow | undefined;
      return row === undefined ? undefined : toStoredTrip(row);
    },
    byUser: (userId) => (selectByUser.all(userId) as TripRow[]).map(toStoredTrip),
    byIds: (ids) => {
      const out: StoredTrip[] = [];
      for (let i = 0; i < ids.length; i += 500) {
        const chunk = ids.slice(i, i + 500);
        const rows = db
          .prepare(`SELECT * FROM trips WHERE id IN (${chunk.map(() => '?').join(',')})`)
          .all(...chunk) as TripRow[];
        out.push(...rows.map(toStoredTrip));
      }
      return out;
    },
  };
}

// Contact members behind each privacy key.
const PRIVATE_FIELDS: Record<string, string> = {
  Email: 'Contactmail',
  Landline: 'Contactlandline',
  Mobile: 'Contactmobile',
  NumberPlate: 'NumberPlate',
  Car: 'car',
};

export interface TripView {
  poster: UserRow | undefined;
  /** Who asks: the poster sees everything, members more than guests. */
  viewer: 'owner' | 'member' | 'guest';
  priceSearchRoute: number | null;
}

/** The trip as the app reads it: all 33 members plus PriceSearchRoute. */
export function tripJson(trip: StoredTrip, view: TripView): JsonObject {
  const r = trip.record;
  const out: JsonObject = {};
  for (const field of TRIP_FIELDS) out[field] = Object.hasOwn(r, field) ? r[field] : null;
  // the whole route first, then the legs from the origin to each via stop
  out.Routings = (r.Routings as JsonObject[])
    .filter((routing) => (routing.RoutingIndex as number) >= 0)
    .sort((a, b) => (a.RoutingIndex as number) - (b.RoutingIndex as number));
  out.Vemouser = view.poster !== undefined && isVemo(view.poster) ? '1' : null;
  out.Premiumuser_until =
    view.poster === undefined ? null : (keyValue(view.poster, 'premiumuser_until') ?? null);
  if (view.viewer !== 'owner') {
    const hidden = view.viewer === 'member' ? ['5', '0'] : ['5', '4', '0'];
    const privacy = r.Privacy as Record<string, string>;
    for (const [key, field] of Object.entries(PRIVATE_FIELDS)) {
      if (!hidden.includes(privacy[key] ?? '1')) continue;
      if (field === 'car' && (out.car === 'train' || out.car === 'Bahn')) continue;
      out[field] = null;
    }
  }
  out.PriceSearchRoute = view.priceSearchRoute;
  return out;
}

/** Price per person from stop `from` to stop `to`: the trip's price for the
 * whole route, else the sum of the leg prices (null when one is missing). */
export function sectionPrice(trip: StoredTrip, from: number, to: number): number | null {
  if (from === 0 && to === trip.stops.length - 1) {
    const price = trip.record.Price;
    return typeof price === 'string' ? Number(price) : null;
  }
  let sum = 0;
  for (let k = from + 1; k <= to; k++) {
    const price = trip.stops[k]?.price;
    if (price === null || price === undefined) return null;
    sum += price;
  }
  return sum;
}
