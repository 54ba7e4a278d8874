// The trip record on the wire: reading what the app publishes (every member
// checked, since one bad stored trip would break every search answer that
// holds it) and the members that the service sets itself.
import { parseDayText, WEEKDAYS, dayNumber, isTimeText } from '../dates.js';
import { badRequest } from '../failure.js';
import {
  isObject,
  member,
  numberIn,
  objectOf,
  optionalChoice,
  optionalText,
  optionalWholeNumber,
  type JsonObject,
} from '../json.js';

/** The trip's members in the record's order. */
export const TRIP_FIELDS = [
  'Accuracy',
  'Vemouser',
  'Businessuser_until',
  'Contactlandline',
  'Contactmail',
  'Contactmobile',
  'Deeplink',
  'Description',
  'Enterdate',
  'IDuser',
  'Missingreoccurs',
  'NumberPlate',
  'Partnername',
  'Places',
  'Prefgender',
  'Premiumuser_until',
  'Price',
  'Privacy',
  'Relevance',
  'Reoccur',
  'Routings',
  'Smoker',
  'Startdate',
  'Starttime',
  'TripID',
  'Triptype',
  'animals',
  'baggage',
  'car',
  'from_seotitle',
  'from_title',
  'to_seotitle',
  'to_title',
] as const;

/**
 * readPrivacy writes an entry for each of these six and copies no other key from the request.
 */
export const PRIVACY_KEYS = ['Email', 'Name', 'Landline', 'Mobile', 'NumberPlate', 'Car'] as const;
/**
 * Compared as texts; readPrivacy turns a number into its text first and falls back to '1'.
 */
export const PRIVACY_VALUES = ['1', '4', '0', '5'] as const;
export const TRIP_TYPES = ['offer', 'search'] as const;
/**
 * The order carries meaning: the search uses the index as a rank, from small (0) to huge (3), so a
 * new size has to go in at its place by size.
 */
export const BAGGAGE = ['small', 'medium', 'large', 'huge'] as const;
export const SMOKER = ['yes', 'flex', 'no'] as const;
export const ANIMALS = ['ask', 'yes', 'no'] as const;
/**
 * The search filter says 'f' where a trip says 'w'; passesFilter translates between the two.
 */
export const PREFGENDER = ['w', 'm'] as const;

/**
 * Counts origin and destination too, which leaves room for 10 via stops. It also bounds a
 * RoutingIndex in either direction.
 */
const MAX_STOPS = 12;
/**
 * Twelve stops form 66 pairs in travel order (12 × 11 / 2), so a routing for each pair fits under
 * this cap.
 */
const MAX_ROUTINGS = 80;

/** A text of at most `max` characters, or null. */
const textOrNull =
  (max: number) =>
  (value: unknown): unknown => {
    // undefined fails here as well, so callers must sort out a missing member before they call.
    if (value !== null && (typeof value !== 'string' || value.length > max)) throw badRequest();
    return value;
  };

const BOX_SIDES: Record<string, [number, number]> = {
  North: [-90, 90],
  South: [-90, 90],
  East: [-180, 180],
  West: [-180, 180],
};

/** The geocoder's bounding box: null, or the four sides as degrees or null. */
function latLonBox(value: unknown): unknown {
  // Each side is checked on its own against its range. A side that was not sent stays absent from
  // the result, and one sent as null is kept as null.
  if (value === null) return null;
  const o = objectOf(value);
  const box: JsonObject = {};
  for (const key of Object.keys(o)) {
    const range = BOX_SIDES[key];
    if (range === undefined) throw badRequest();
    const side = o[key];
    box[key] = side === null ? null : numberIn(side, range[0], range[1]);
  }
  return box;
}

/** The geocoder's accuracy of a stop: null, a small number or a short text. */
function stopAccuracy(value: unknown): unknown {
  if (value === null) return null;
  if (typeof value === 'number') return numberIn(value, 0, 100);
  return textOrNull(30)(value);
}

// Members the app carries along for each stop without reading them.
const STOP_EXTRAS: [string, (value: unknown) => unknown][] = [
  ['PlaceID', textOrNull(300)],
  ['LocalityName', textOrNull(200)],
  ['Accuracy', stopAccuracy],
  ['PostalCode', textOrNull(20)],
  ['Placetype', textOrNull(40)],
  ['LatLonBox', latLonBox],
];

/**
 * Bounds the member count of an object and the length of a list alike.
 */
const MAX_ACCURACY_MEMBERS = 20;

/** The trip's `Accuracy`: null, or a flat object or list of plain values. */
function tripAccuracy(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') throw badRequest();
  // Object.entries gives a list's items under the keys '0', '1' and so on, so lists and objects
  // pass through the same checks.
  const entries = Object.entries(value as JsonObject);
  if (entries.length > MAX_ACCURACY_MEMBERS) throw badRequest();
  for (const [key, item] of entries) {
    if (key.length > 50) throw badRequest();
    // A nested object or list matches none of these four kinds, which keeps the value flat. The
    // finite test matters because JSON text such as 1e999 parses to Infinity, which would be
    // written back as null.
    const plain =
      item === null ||
      typeof item === 'boolean' ||
      (typeof item === 'number' && Number.isFinite(item)) ||
      (typeof item === 'string' && item.length <= 200);
    if (!plain) throw badRequest();
  }
  // The caller gets the same object that was sent, not a copy.
  return value;
}

// Members the service sets itself. What a client sends in them is dropped,
// but it must still have the member's kind.
const SERVICE_FIELDS = [
  'Vemouser',
  'Businessuser_until',
  'Deeplink',
  'Enterdate',
  'IDuser',
  'Partnername',
  'Premiumuser_until',
  'TripID',
  'from_seotitle',
  'from_title',
  'to_seotitle',
  'to_title',
  'PriceSearchRoute',
] as const;

/**
 * Checks only and returns nothing: readTrip calls it for its failure and copies none of these
 * values into the record. Booleans, lists and objects are refused.
 */
function checkServiceField(value: unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (typeof value === 'string' && value.length <= 300) return;
  throw badRequest();
}

/**
 * The numeric form of a stop, which the legs table and the distance checks work on. The record
 * keeps its own form of the same stop, with the price as text.
 */
export interface Stop {
  lat: number;
  lon: number;
  /** The price of the leg that ends here. */
  price: number | null;
}

/** A trip as read from a request, before the service adds its own members. */
export interface TripInput {
  record: JsonObject;
  /**
   * In travel order, origin first and destination last, at least two. The index in this list
   * becomes o_pos and d_pos in the search legs, so the order must not change on the way to the
   * store.
   */
  stops: Stop[];
  /** yyyyMMdd of a one-off trip; null for a recurring one or one without a day. */
  day: number | null;
  /** weekday mask of a recurring trip, 0 otherwise */
  weekdays: number;
  /** first day a recurring trip runs, 0 when it has no start day */
  fromDay: number;
  /**
   * True for Relevance '10'. The store writes no legs for an inactive trip, so the search has
   * nothing to find it by.
   */
  active: boolean;
}

/**
 * One stop in both forms, read in a single pass so that the search's numbers and the record's
 * members agree.
 */
interface ParsedStop {
  stop: Stop;
  record: JsonObject;
}

/**
 * For required texts: null and a missing member fail, while an empty text passes. A caller that
 * needs content has to test for it, as readStop does with the address.
 */
function text(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw badRequest();
  return value;
}

/**
 * Builds the record member by member instead of copying the request's object, so members not named
 * here are dropped.
 */
function readStop(value: unknown): ParsedStop {
  const o = objectOf(value);
  const lat = numberIn(member(o, 'Latitude'), -90, 90);
  const lon = numberIn(member(o, 'Longitude'), -180, 180);
  const address = text(member(o, 'Address'), 300);
  // Blanks alone do not count as an address, but one with content is stored untrimmed.
  if (address.trim() === '') throw badRequest();
  const record: JsonObject = {
    Latitude: member(o, 'Latitude'),
    Longitude: member(o, 'Longitude'),
    Address: address,
    CountryName: text(member(o, 'CountryName'), 100),
    CountryCode: text(member(o, 'CountryCode'), 10),
  };
  const price = optionalWholeNumber(member(o, 'StopPrice'), 99_999);
  // Keeps "not sent" apart from "sent as null": the first leaves StopPrice out of the record, the
  // second stores null. A price of 5 is stored as '5' here and stays the number 5 in the stop.
  if (Object.hasOwn(o, 'StopPrice')) record.StopPrice = price === null ? null : String(price);
  const time = member(o, 'StopTime');
  if (time !== undefined) {
    // An empty time is let through at this point and stored as null below; other texts must pass
    // isTimeText.
    if (time !== null && time !== '' && (typeof time !== 'string' || !isTimeText(time)))
      throw badRequest();
    record.StopTime = time === '' ? null : time;
  }
  for (const [key, check] of STOP_EXTRAS) {
    const extra = member(o, key);
    // The checks refuse undefined, so an extra that was not sent is skipped and leaves no member
    // in the record.
    if (extra !== undefined) record[key] = check(extra);
  }
  return { stop: { lat, lon, price }, record };
}

interface ParsedRouting {
  index: number;
  origin: ParsedStop;
  destination: ParsedStop;
}

/**
 * Returns the routings for the record and, derived from them, the ordered stops. With index 0 for
 * A to D, 1 for A to B and 2 for A to C, the stops are A, B, C, D.
 */
function readRoutings(value: unknown): { routings: JsonObject[]; stops: Stop[] } {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ROUTINGS)
    throw badRequest();
  const parsed: ParsedRouting[] = value.map((item) => {
    const o = objectOf(item);
    const index = member(o, 'RoutingIndex');
    // Negative indexes are accepted and kept in the record, but they add no stops, since the loop
    // below counts up from 1.
    if (typeof index !== 'number' || !Number.isInteger(index) || Math.abs(index) > MAX_STOPS)
      throw badRequest();
    // the service numbers the routings itself; a sent id is only checked
    const id = member(o, 'RoutingID');
    const idFits =
      id === undefined ||
      id === null ||
      (typeof id === 'string' && id.length <= 40) ||
      (typeof id === 'number' && Number.isSafeInteger(id));
    if (!idFits) throw badRequest();
    return {
      index,
      origin: readStop(member(o, 'Origin')),
      destination: readStop(member(o, 'Destination')),
    };
  });
  // The whole route (index 0) gives origin and destination; the legs from
  // the origin (1, 2, …) give the via stops in order.
  const whole = parsed.find((r) => r.index === 0);
  // Without the whole route there is neither a first nor a last stop, so the trip is refused.
  if (whole === undefined) throw badRequest();
  const stops: Stop[] = [whole.origin.stop];
  // Stops at the first index that is absent: with legs 1, 2 and 4, only 1 and 2 give via stops. If
  // an index occurs twice, find takes the earlier one.
  for (let k = 1; ; k++) {
    const leg = parsed.find((r) => r.index === k);
    if (leg === undefined) break;
    stops.push(leg.destination.stop);
  }
  stops.push(whole.destination.stop);
  // The index check alone is not enough: legs 1 to 11 are each in range, yet with origin and
  // destination they make 13 stops.
  if (stops.length > MAX_STOPS) throw badRequest();
  // RoutingID stays null until the trip has its own id; completeRecord in the store then sets it,
  // as in '17-1' for the first routing of trip 17.
  const routings = parsed.map((r) => ({
    RoutingID: null,
    Origin: r.origin.record,
    Destination: r.destination.record,
    RoutingIndex: r.index,
  }));
  return { routings, stops };
}

/**
 * Bit i of the mask stands for WEEKDAYS[i]; with the first and third day on, the mask is 1 | 4 =
 * 5.
 */
function readReoccur(value: unknown): { record: JsonObject | null; mask: number } {
  if (value === undefined || value === null) return { record: null, mask: 0 };
  const o = objectOf(value);
  const record: JsonObject = {};
  let mask = 0;
  // A separate pass over what was sent, because the loop over WEEKDAYS below would pass over an
  // unknown key without noticing it.
  for (const key of Object.keys(o)) {
    if (!(WEEKDAYS as readonly string[]).includes(key) || typeof o[key] !== 'boolean')
      throw badRequest();
  }
  // Writes every weekday in the list's order, so a day that was not sent is stored as false.
  WEEKDAYS.forEach((day, i) => {
    const on = o[day] === true;
    record[day] = on;
    if (on) mask |= 1 << i;
  });
  return { record, mask };
}

/**
 * A missing or null Privacy yields a full object with '1' for each key.
 */
function readPrivacy(value: unknown): JsonObject {
  const privacy: JsonObject = {};
  const o = value === undefined || value === null ? {} : objectOf(value);
  for (const key of PRIVACY_KEYS) {
    const v = member(o, key);
    const given = typeof v === 'number' ? String(v) : v;
    privacy[key] = optionalChoice(given, PRIVACY_VALUES) ?? '1';
  }
  return privacy;
}

/**
 * The member is a JSON list inside a text. It is parsed, checked and written anew, so '["86400",
 * 3600]' is stored as '[86400,3600]'. Null and empty text both become null.
 */
function readMissing(value: unknown): string | null {
  const textValue = optionalText(value, 20_000);
  if (textValue === null || textValue === '') return null;
  let list: unknown;
  try {
    list = JSON.parse(textValue);
  } catch {
    // Turns the parser's syntax error into the same failure as other bad input.
    throw badRequest();
  }
  if (!Array.isArray(list) || list.length > 500) throw badRequest();
  const seconds = list.map((s) => {
    // Digit texts of up to 12 places become numbers; anything else goes on unchanged and must
    // already be a non-negative whole number.
    const n = typeof s === 'string' && /^\d{1,12}$/.test(s) ? Number(s) : s;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw badRequest();
    return n;
  });
  return JSON.stringify(seconds);
}

/**
 * Accepts 10 as well as '10', since clients may send either kind; null or a missing member gives
 * the fallback.
 */
function readChoiceText(value: unknown, choices: readonly string[], fallback: string): string {
  const given = typeof value === 'number' ? String(value) : value;
  return optionalChoice(given, choices) ?? fallback;
}

/** Reads a published or changed trip; throws the 400 failure on any fault. */
export function readTrip(body: unknown): TripInput {
  const o = objectOf(body);
  const triptype = optionalChoice(member(o, 'Triptype'), TRIP_TYPES);
  if (triptype === null) throw badRequest();
  const { routings, stops } = readRoutings(member(o, 'Routings'));
  const reoccur = readReoccur(member(o, 'Reoccur'));

  const startdateValue = optionalText(member(o, 'Startdate'), 8);
  // null here means either no day or an unreadable one. The next check tells them apart by the
  // text, so that a bad date fails instead of passing as a trip without a day.
  const startdate =
    startdateValue === null || startdateValue === '' ? null : parseDayText(startdateValue);
  if (startdateValue !== null && startdateValue !== '' && startdate === null) throw badRequest();
  const starttimeValue = optionalText(member(o, 'Starttime'), 4);
  if (starttimeValue !== null && starttimeValue !== '' && !isTimeText(starttimeValue))
    throw badRequest();

  const price = optionalWholeNumber(member(o, 'Price'), 99_999);
  const places = optionalWholeNumber(member(o, 'Places'), 99);
  const relevance = readChoiceText(member(o, 'Relevance'), ['10', '0'], '10');
  // Run for the failure alone; the record built below takes nothing from these members.
  for (const key of SERVICE_FIELDS) checkServiceField(member(o, key));

  const record: JsonObject = {
    Accuracy: tripAccuracy(member(o, 'Accuracy')),
    Contactlandline: optionalText(member(o, 'Contactlandline'), 100),
    Contactmail: optionalText(member(o, 'Contactmail'), 254),
    Contactmobile: optionalText(member(o, 'Contactmobile'), 100),
    Description: optionalText(member(o, 'Description'), 5000),
    Missingreoccurs: readMissing(member(o, 'Missingreoccurs')),
    NumberPlate: optionalText(member(o, 'NumberPlate'), 30),
    Places: places === null ? '3' : String(places),
    Prefgender: optionalChoice(member(o, 'Prefgender'), PREFGENDER),
    Price: price === null ? null : String(price),
    Privacy: readPrivacy(member(o, 'Privacy')),
    Relevance: relevance,
    Reoccur: reoccur.record,
    Routings: routings,
    Smoker: optionalChoice(member(o, 'Smoker'), SMOKER),
    Startdate: startdate === null ? null : startdateValue,
    Starttime: starttimeValue === '' ? null : starttimeValue,
    Triptype: triptype,
    animals: optionalChoice(member(o, 'animals'), ANIMALS),
    baggage: optionalChoice(member(o, 'baggage'), BAGGAGE),
    car: optionalText(member(o, 'car'), 100),
  };
  // Decided by the mask, not by whether Reoccur was sent: an object with all days false leaves the
  // trip a one-off.
  const recurring = reoccur.mask !== 0;
  // The start day goes into one of two members. A one-off trip on 20250310 gets day 20250310 and
  // fromDay 0; a recurring one starting then gets day null and fromDay 20250310.
  return {
    record,
    stops,
    day: !recurring && startdate !== null ? dayNumber(startdate) : null,
    weekdays: recurring ? reoccur.mask : 0,
    fromDay: recurring && startdate !== null ? dayNumber(startdate) : 0,
    active: relevance === '10',
  };
}

/** The address as the app shows it, without the home country. */
export function shortAddress(address: string): string {
  // Case counts, and each replace removes the first occurrence only: 'Köln, Deutschland' becomes
  // 'Köln'.
  return address.replace(', Deutschland', '').replace(', Germany', '');
}

/**
 * 'Köln Süd, Deutschland' becomes 'koeln-sued'. The umlauts must be replaced before normalize,
 * which would split ö into o and a mark and leave 'koln'; the marks step then handles letters such
 * as é. Runs of other characters shrink to one hyphen, so trimming a single hyphen at each end is
 * enough. An address without usable letters or digits gives an empty text.
 */
export function seoTitle(address: string): string {
  return shortAddress(address)
    .split(',')[0]!
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Exact match, case included; null and other kinds of value give false.
 */
export function isTrainCar(car: unknown): boolean {
  return car === 'train' || car === 'Bahn';
}

/**
 * Takes unknown because completeRecord passes the result of a find, which may be undefined.
 * Anything without a text address gives '' rather than an error.
 */
export function stopAddress(routing: unknown, end: 'Origin' | 'Destination'): string {
  if (!isObject(routing)) return '';
  const stop = routing[end];
  return isObject(stop) && typeof stop.Address === 'string' ? stop.Address : '';
}
