// A trip as the app reads it, kept ready as UTF-8 JSON: the members that
// never change between answers are written once, and only the poster's
// status, the contact members each viewer may see and the searched
// section's price are put in per answer. Answers are the ready bytes laid
// end to end, with no text built or encoded per trip.
import { isObject, type JsonObject } from '../json.js';
import { isVemo, keyValue, type KeyValueRow } from '../users/user-store.js';
import { BAGGAGE, isTrainCar, TRIP_FIELDS, type Stop } from './trip-record.js';
import type { StoredTrip } from './stored-trip.js';

/** Who asks: the poster sees everything, members more than guests. */
export type Viewer = 'owner' | 'member' | 'guest';
const LEVEL: Record<Viewer, number> = { guest: 0, member: 1, owner: 2 };
/** Who may see a contact member, by its privacy value. */
const SHOWN_FROM: Record<string, number> = { '1': 0, '4': 1, '0': 2, '5': 2 };

// Contact members behind each privacy key.
const PRIVATE_FIELDS: Record<string, string> = {
  Contactmail: 'Email',
  Contactlandline: 'Landline',
  Contactmobile: 'Mobile',
  NumberPlate: 'NumberPlate',
  car: 'Car',
};

type Piece =
  | Buffer
  | { poster: 'Vemouser' | 'Premiumuser_until'; comma: boolean }
  | { shown: Buffer; hidden: Buffer; from: number };

const bytes = (text: string): Buffer => Buffer.from(text, 'utf8');
const COMMA = bytes(',');
const OPEN = bytes('{');
const PRICE = bytes(',"PriceSearchRoute":');
const CLOSE = bytes('}');
const NO_PRICE = bytes(',"PriceSearchRoute":null}');

export interface ServedTrip {
  id: number;
  userId: number;
  stops: Stop[];
  /** The price for the whole route, whole euros. */
  price: number | null;
  active: boolean;
  train: boolean;
  animals: unknown;
  smoker: unknown;
  prefgender: unknown;
  baggageRank: number;
  /** Hmm as a number, trips without a time last (2500). */
  timeKey: number;
  pieces: Piece[];
  /** The trip written for the viewers and poster states of recent answers. */
  written: Map<string, Buffer>;
}

const BAGGAGE_RANK = new Map<unknown, number>(BAGGAGE.map((b, i) => [b, i]));

const member = (name: string, value: unknown): string =>
  `${JSON.stringify(name)}:${JSON.stringify(value ?? null)}`;

function timeKey(starttime: unknown): number {
  const n = Number.parseInt(String(starttime ?? ''), 10);
  return Number.isNaN(n) || n === 0 ? 2500 : n;
}

/** Writes the trip's fixed members; throws when a value cannot be written. */
export function serveTrip(trip: StoredTrip): ServedTrip {
  const r = trip.record;
  const privacy = isObject(r.Privacy) ? r.Privacy : {};
  const train = isTrainCar(r.car);
  // the whole route first, then the legs from the origin to each via stop
  const routings = (r.Routings as JsonObject[])
    .filter((routing) => (routing.RoutingIndex as number) >= 0)
    .sort((a, b) => (a.RoutingIndex as number) - (b.RoutingIndex as number));
  // neighbouring fixed members are written as one piece
  // every piece but the first starts with its comma
  const pieces: Piece[] = [];
  let fixed: string[] = [];
  const lead = () => (pieces.length === 0 ? '' : ',');
  const endFixed = () => {
    if (fixed.length > 0) pieces.push(bytes(lead() + fixed.join(',')));
    fixed = [];
  };
  for (const field of TRIP_FIELDS) {
    const value = field === 'Routings' ? routings : Object.hasOwn(r, field) ? r[field] : null;
    if (field === 'Vemouser' || field === 'Premiumuser_until') {
      endFixed();
      pieces.push({ poster: field, comma: pieces.length > 0 });
    } else if (Object.hasOwn(PRIVATE_FIELDS, field)) {
      endFixed();
      const key = PRIVATE_FIELDS[field] as string;
      const from = field === 'car' && train ? 0 : (SHOWN_FROM[String(privacy[key] ?? '1')] ?? 0);
      pieces.push({
        shown: bytes(lead() + member(field, value)),
        hidden: bytes(lead() + member(field, null)),
        from,
      });
    } else {
      fixed.push(member(field, value));
    }
  }
  endFixed();
  const price = typeof r.Price === 'string' && r.Price !== '' ? Number(r.Price) : null;
  return {
    id: trip.id,
    userId: trip.userId,
    stops: trip.stops,
    price: price !== null && Number.isFinite(price) ? price : null,
    active: r.Relevance === '10',
    train,
    animals: r.animals,
    smoker: r.Smoker,
    prefgender: r.Prefgender,
    baggageRank: BAGGAGE_RANK.get(r.baggage) ?? -1,
    timeKey: timeKey(r.Starttime),
    pieces,
    written: new Map(),
  };
}

/** The poster's members of a trip, as JSON. */
export interface PosterPart {
  Vemouser: Buffer;
  Premiumuser_until: Buffer;
  /** tells poster states apart */
  key: string;
}

export function posterPart(poster: KeyValueRow | undefined): PosterPart {
  const vemo = member('Vemouser', poster !== undefined && isVemo(poster) ? '1' : null);
  const premium = member(
    'Premiumuser_until',
    poster === undefined ? null : (keyValue(poster, 'premiumuser_until') ?? null),
  );
  return { Vemouser: bytes(vemo), Premiumuser_until: bytes(premium), key: vemo + premium };
}

/** The trip's members up to PriceSearchRoute, as one piece. */
function written(trip: ServedTrip, level: number, poster: PosterPart): Buffer {
  const key = `${level}${poster.key}`;
  let done = trip.written.get(key);
  if (done !== undefined) return done;
  const out: Buffer[] = [OPEN];
  for (const piece of trip.pieces) {
    if (Buffer.isBuffer(piece)) out.push(piece);
    else if ('poster' in piece) {
      if (piece.comma) out.push(COMMA);
      out.push(poster[piece.poster]);
    } else out.push(level >= piece.from ? piece.shown : piece.hidden);
  }
  done = Buffer.concat(out);
  // a poster's state seldom changes; three viewer kinds make three entries
  if (trip.written.size >= 3) trip.written.clear();
  trip.written.set(key, done);
  return done;
}

/** Adds the trip's JSON for one viewer to `out`: all 33 members plus
 * PriceSearchRoute. */
export function writeTrip(
  out: Buffer[],
  trip: ServedTrip,
  viewer: Viewer,
  poster: PosterPart,
  priceSearchRoute: number | null,
): void {
  out.push(written(trip, LEVEL[viewer], poster));
  if (priceSearchRoute === null) out.push(NO_PRICE);
  else out.push(PRICE, bytes(JSON.stringify(priceSearchRoute)), CLOSE);
}

/** Price per person from stop `from` to stop `to`: the trip's price for the
 * whole route, else the sum of the leg prices (null when one is missing). */
export function sectionPrice(trip: ServedTrip, from: number, to: number): number | null {
  if (from === 0 && to === trip.stops.length - 1) return trip.price;
  let sum = 0;
  for (let k = from + 1; k <= to; k++) {
    const price = trip.stops[k]?.price;
    if (price === null || price === undefined) return null;
    sum += price;
  }
  return sum;
}

const RESULTS_OPEN = bytes('{"results":[');
const RESULTS_CLOSE = bytes(']}');

/** A list answer, `{"results":[…]}`, of each trip written by `write`. */
export function resultsJson<T>(
  items: readonly T[],
  write: (out: Buffer[], item: T) => void,
): Buffer {
  const out: Buffer[] = [RESULTS_OPEN];
  items.forEach((item, i) => {
    if (i > 0) out.push(COMMA);
    write(out, item);
  });
  out.push(RESULTS_CLOSE);
  return Buffer.concat(out);
}
