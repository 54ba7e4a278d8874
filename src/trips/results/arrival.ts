import type { Trip } from '../../model/trip';
import { tripMinutes } from '../trip-actions/calendar-file';

/**
 * When a trip arrives, in minutes after midnight of its day (more than a
 * day's minutes when it arrives after midnight): its destination's time,
 * else its start time and the time the distance takes. Nothing for a trip
 * without a start time.
 */
export function arrivalMinutes(trip: Trip): number | undefined {
  const start = trip.time();
  if (!start) return undefined;
  const minutes = start.getHours() * 60 + start.getMinutes();
  return minutes + tripMinutes(trip, minutes);
}
