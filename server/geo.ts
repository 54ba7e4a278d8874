// Great-circle geometry for radius matches and route lengths.

const EARTH_RADIUS_M = 6_371_000;

/** Roads are longer than the straight line; 1.25 is a fair average for
 * trips between towns here, and keeps price proposals near what drivers ask. */
export const ROAD_FACTOR = 1.25;

export interface LatLon {
  lat: number;
  lon: number;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

export function greatCircleMetres(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Road length of a route through the points in order, whole metres. */
export function roadMetres(points: readonly LatLon[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    sum += greatCircleMetres(points[i - 1] as LatLon, points[i] as LatLon);
  }
  return Math.round(sum * ROAD_FACTOR);
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** A box that holds every point within `km` of the centre (a prefilter). */
export function boxAround(centre: LatLon, km: number): Box {
  const dLat = (km / 111.2) * 1.01;
  const cos = Math.max(0.05, Math.cos(rad(Math.min(89, Math.abs(centre.lat) + dLat))));
  const dLon = Math.min(180, dLat / cos);
  return {
    south: centre.lat - dLat,
    north: centre.lat + dLat,
    west: centre.lon - dLon,
    east: centre.lon + dLon,
  };
}
