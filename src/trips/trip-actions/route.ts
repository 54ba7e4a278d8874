import type { Trip } from '../../model/trip';
import { isJsonObject } from '../../model/json';

/** One stop of a trip as the route shows it; a stop without usable coordinates has none. */
export interface RouteStop {
  address: string;
  /** Degrees; absent when the stop record holds no readable position. */
  latitude?: number;
  longitude?: number;
  /** The time at this stop, as the trip record holds it (Hmm), when given. */
  time?: string;
}

/** A number or a numeric text within `limit` degrees, else nothing. */
function degrees(value: unknown, limit: number): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function stopOf(record: unknown, address: string): RouteStop {
  const r = isJsonObject(record) ? record : {};
  const stop: RouteStop = { address: address || text(r.Address) };
  const latitude = degrees(r.Latitude, 90);
  const longitude = degrees(r.Longitude, 180);
  if (latitude !== undefined && longitude !== undefined) {
    stop.latitude = latitude;
    stop.longitude = longitude;
  }
  const time = text(r.StopTime);
  if (/^\d{1,4}$/.test(time)) stop.time = time;
  return stop;
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The stops in their order: origin, via stops, destination. Read from the
 * routings themselves, so a stop with a broken position still shows by
 * name; a trip without routings has no stops.
 */
export function routeStops(trip: Trip): RouteStop[] {
  const routings = Array.isArray(trip.Routings) ? (trip.Routings as unknown[]) : [];
  const whole = routings[0];
  if (!isJsonObject(whole)) return [];
  const via = safe(() => trip.displayVia(), [] as string[]);
  const stops = [
    stopOf(
      whole.Origin,
      safe(() => trip.displayOrigin(), ''),
    ),
  ];
  routings.slice(1).forEach((routing, i) => {
    stops.push(stopOf(isJsonObject(routing) ? routing.Destination : undefined, via[i] ?? ''));
  });
  stops.push(
    stopOf(
      whole.Destination,
      safe(() => trip.displayDestination(), ''),
    ),
  );
  // the destination's time is the arrival; the origin's time is the trip's own start time
  return stops;
}

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Straight-line (great-circle) distance in km between two stops, or nothing without both positions. */
export function distanceKm(a: RouteStop, b: RouteStop): number | undefined {
  if (
    a.latitude === undefined ||
    a.longitude === undefined ||
    b.latitude === undefined ||
    b.longitude === undefined
  )
    return undefined;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Each leg's distance, between stop i and stop i + 1. */
export function legDistances(stops: readonly RouteStop[]): (number | undefined)[] {
  return stops.slice(1).map((stop, i) => distanceKm(stops[i] as RouteStop, stop));
}

/** The whole route's straight-line length over the stops that have positions. */
export function routeKm(stops: readonly RouteStop[]): number | undefined {
  const located = stops.filter((s) => s.latitude !== undefined);
  if (located.length < 2) return undefined;
  return legDistances(located).reduce<number>((sum, km) => sum + (km ?? 0), 0);
}

export interface SketchPoint {
  /** Index of the stop in the route. */
  stop: number;
  x: number;
  y: number;
}

/**
 * Positions of the located stops in a `width` × `height` box with `pad`
 * around: an equirectangular view, east to the right, north up, one scale
 * for both axes so the shape is kept. A route of one point sits in the middle.
 */
export function sketchPoints(
  stops: readonly RouteStop[],
  width: number,
  height: number,
  pad: number,
): SketchPoint[] {
  const located = stops
    .map((s, stop) => ({ stop, lat: s.latitude, lon: s.longitude }))
    .filter(
      (p): p is { stop: number; lat: number; lon: number } =>
        p.lat !== undefined && p.lon !== undefined,
    );
  if (located.length === 0) return [];
  const meanLat = located.reduce((sum, p) => sum + p.lat, 0) / located.length;
  const k = Math.cos(rad(meanLat));
  const xs = located.map((p) => p.lon * k);
  const ys = located.map((p) => -p.lat);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const spanX = Math.max(...xs) - minX;
  const spanY = Math.max(...ys) - minY;
  const innerW = width - 2 * pad;
  const innerH = height - 2 * pad;
  const span = Math.max(spanX / innerW, spanY / innerH);
  const scale = span > 0 ? 1 / span : 0;
  const offX = pad + (innerW - spanX * scale) / 2;
  const offY = pad + (innerH - spanY * scale) / 2;
  return located.map((p, i) => ({
    stop: p.stop,
    x: Math.round((offX + ((xs[i] as number) - minX) * scale) * 10) / 10,
    y: Math.round((offY + ((ys[i] as number) - minY) * scale) * 10) / 10,
  }));
}

export type MapsPlatform = 'ios' | 'android' | 'web';

/** How a stop is named to the maps app: its position where known, else its address. */
function waypoint(stop: RouteStop): string {
  return stop.latitude !== undefined && stop.longitude !== undefined
    ? `${stop.latitude},${stop.longitude}`
    : stop.address;
}

/**
 * The address that opens the route in the phone's maps app, the stops as
 * waypoints in their order; nothing for a route with fewer than two stops
 * that can be named. Android's maps app takes the directions address as an
 * app link; a single located stop there is a `geo:` address.
 */
export function mapsAddress(
  stops: readonly RouteStop[],
  platform: MapsPlatform,
): string | undefined {
  const named = stops.filter((s) => s.address !== '' || s.latitude !== undefined);
  if (named.length === 0) return undefined;
  if (named.length === 1) {
    const only = named[0] as RouteStop;
    if (platform === 'android' && only.latitude !== undefined)
      return `geo:${only.latitude},${only.longitude}?q=${encodeURIComponent(`${only.latitude},${only.longitude}(${only.address})`)}`;
    return undefined;
  }
  const [first, ...rest] = named as [RouteStop, ...RouteStop[]];
  const last = rest.pop() as RouteStop;
  if (platform === 'ios') {
    const daddr = [...rest, last].map(waypoint).join(' to:');
    return `https://maps.apple.com/?saddr=${encodeURIComponent(waypoint(first))}&daddr=${encodeURIComponent(daddr)}&dirflg=d`;
  }
  const url = new URL('https://www.google.com/maps/dir/');
  url.searchParams.set('api', '1');
  url.searchParams.set('origin', waypoint(first));
  url.searchParams.set('destination', waypoint(last));
  if (rest.length) url.searchParams.set('waypoints', rest.map(waypoint).join('|'));
  url.searchParams.set('travelmode', 'driving');
  return url.href;
}
