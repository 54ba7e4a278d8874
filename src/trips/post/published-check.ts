import { elementsOf, isJsonObject, type JsonObject } from '../../model/json';
import { WEEKDAYS } from '../../model/reoccur';
import type { Trip } from '../../model/trip';

/**
 * After a lost answer to a publish, the service may hold the trip though
 * the app never heard of it. Before it publishes again, the app reads the
 * member's trips and counts one with the same content, posted since the
 * lost send, as published.
 */

/** How far the service's clock may run behind the phone's. */
export const CLOCK_SLACK_MS = 10 * 60_000;

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

function coordinate(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(n) ? n.toFixed(5) : '?';
}

function stopOf(routing: unknown, end: 'Origin' | 'Destination'): string {
  const stop = isJsonObject(routing) ? routing[end] : undefined;
  if (!isJsonObject(stop)) return '?';
  return `${coordinate(stop.Latitude)},${coordinate(stop.Longitude)}`;
}

/**
 * The stops in travel order. The app sends every pair of stops, the service
 * may give back only the whole route and the legs from the origin: both
 * hold index 0 (the whole route) and 1…n (origin to each via stop).
 */
function stopsOf(trip: Trip): string[] {
  const routings = elementsOf(trip.Routings);
  const indexed = routings.every((r) => isJsonObject(r) && typeof r.RoutingIndex === 'number');
  const ordered = indexed
    ? (routings as JsonObject[])
        .filter((r) => (r.RoutingIndex as number) >= 0)
        .sort((a, b) => (a.RoutingIndex as number) - (b.RoutingIndex as number))
    : routings;
  const [whole, ...legs] = ordered;
  if (whole === undefined) return [];
  return [
    stopOf(whole, 'Origin'),
    ...legs.map((leg) => stopOf(leg, 'Destination')),
    stopOf(whole, 'Destination'),
  ];
}

function weekdays(reoccur: unknown): string {
  if (!isJsonObject(reoccur)) return '';
  return WEEKDAYS.filter((day) => reoccur[day] === true).join(',');
}

/**
 * What makes two trips the same post: kind, day, time, weekdays, stops,
 * price, seats and remark, each as the service may write it back (a price
 * sent as a number comes back as text).
 */
export function postSignature(trip: Trip): string {
  return JSON.stringify([
    text(trip.Triptype),
    text(trip.Startdate),
    text(trip.Starttime),
    weekdays(trip.Reoccur),
    stopsOf(trip),
    text(trip.Price),
    text(trip.Places),
    text(trip.Description),
  ]);
}

/** When the service last changed the trip, in epoch milliseconds; nothing when unreadable. */
function enteredAt(trip: Trip): number | undefined {
  const seconds = Number(text(trip.Enterdate));
  return text(trip.Enterdate) !== '' && Number.isFinite(seconds) ? seconds * 1000 : undefined;
}

/**
 * For each trip to send, the trip the service already holds for it, if
 * any: the same content, entered since `since` (less the clock slack), not
 * claimed by another trip of the list nor among `known` (trips this form
 * published and heard of). A held trip without a readable entry time never
 * counts: it may be an older trip of the same content.
 */
export function heldFor(
  toSend: readonly Trip[],
  held: readonly Trip[],
  since: number,
  known: ReadonlySet<string> = new Set(),
): Array<Trip | undefined> {
  const claimed = new Set(known);
  const fresh = held.filter((trip) => {
    const at = enteredAt(trip);
    return at !== undefined && at >= since - CLOCK_SLACK_MS;
  });
  return toSend.map((trip) => {
    const signature = postSignature(trip);
    const match = fresh.find((h) => !claimed.has(text(h.TripID)) && postSignature(h) === signature);
    if (match) claimed.add(text(match.TripID));
    return match;
  });
}
