import type { PlaceFields } from './place';

type Point = Pick<PlaceFields, 'Latitude' | 'Longitude'>;

/** Places closer than this are one place: no trip runs between them. */
export const SAME_PLACE_METRES = 1000;

const EARTH_METRES = 6_371_000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance between two points on the earth's surface, in metres (great circle). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.Latitude - a.Latitude);
  const dLon = rad(b.Longitude - a.Longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.Latitude)) * Math.cos(rad(b.Latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether a start and a destination are the same place (or a walk apart). */
export function isSamePlace(a: Point | null | undefined, b: Point | null | undefined): boolean {
  if (!a || !b) return false;
  return distanceMetres(a, b) < SAME_PLACE_METRES;
}
