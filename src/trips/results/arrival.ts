import { distanceMetres } from '../../model/same-place';
import type { Trip } from '../../model/trip';

/** Assumed speed of a trip without an arrival time. */
const KMH = 80;
const DAY_MINUTES = 24 * 60;

const minutesOf = (time: Date) => time.getHours() * 60 + time.getMinutes();

/**
 * When a trip arrives, in minutes after midnight of its day (more than a
 * day's minutes when it arrives after midnight): its destination's time,
 * else its start time and the straight way's time at 80 km/h. Nothing for
 * a trip without a start time.
 */
export function arrivalMinutes(trip: Trip): number | undefined {
  const time = trip.time();
  if (!time) return undefined;
  const start = minutesOf(time);
  const origin = trip.origin();
  const destination = trip.destination();
  if (destination?.time) {
    const at = minutesOf(destination.time);
    return at >= start ? at : at + DAY_MINUTES;
  }
  if (!origin || !destination) return start;
  const km = distanceMetres(origin, destination) / 1000;
  return start + Math.ceil(((km / KMH) * 60) / 5) * 5;
}
