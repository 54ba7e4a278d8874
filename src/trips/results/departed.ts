import type { Trip } from '../../model/trip';

/** The service's trips run on German time, whatever zone the phone is set to. */
const ZONE = 'Europe/Berlin';

export interface Clock {
  /** Today there, as yyyyMMdd. */
  day: string;
  /** Minutes since midnight there. */
  minutes: number;
}

let clockFormat: Intl.DateTimeFormat | undefined;

/** The day and time of day in Germany at `now`. */
export function germanClock(now: Date): Clock {
  clockFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const parts = Object.fromEntries(clockFormat.formatToParts(now).map((p) => [p.type, p.value]));
  return {
    day: `${parts.year}${parts.month}${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/**
 * The positions of a day's trips, those still to leave first and those
 * whose start time has passed after them, each in the list's order. Only
 * today's list has any that have left; a trip without a time of day (or at
 * midnight, which stands for none) never has.
 */
export function splitDeparted(
  trips: readonly Trip[],
  day: string,
  clock: Clock,
): { coming: number[]; left: number[] } {
  const coming: number[] = [];
  const left: number[] = [];
  trips.forEach((trip, index) => {
    const time = day === clock.day ? trip.time() : undefined;
    const minutes = time ? time.getHours() * 60 + time.getMinutes() : 0;
    if (minutes > 0 && minutes < clock.minutes) left.push(index);
    else coming.push(index);
  });
  return { coming, left };
}

/** How many of a day's trips are still to leave. */
export function comingCount(trips: readonly Trip[], day: string, clock: Clock): number {
  return splitDeparted(trips, day, clock).coming.length;
}

/**
 * The positions `indices` of a day's trips split at an arrival (minutes
 * after midnight): those leaving at or after it, and those leaving before,
 * each in the given order. A trip without a time of day goes with the later ones.
 */
export function splitAtArrival(
  trips: readonly Trip[],
  indices: readonly number[],
  arrival: number,
): { after: number[]; before: number[] } {
  const after: number[] = [];
  const before: number[] = [];
  for (const index of indices) {
    const time = trips[index]?.time();
    const minutes = time ? time.getHours() * 60 + time.getMinutes() : 0;
    if (minutes > 0 && minutes < arrival) before.push(index);
    else after.push(index);
  }
  return { after, before };
}

/**
 * The order a day's list is drawn in: the trips still to come (those after
 * `arrival` first, when a way back is shown after a trip), then those gone.
 */
export function dayOrder(
  trips: readonly Trip[],
  day: string,
  clock: Clock,
  arrival: number | undefined,
): { coming: number[]; left: number[]; after: number[]; before: number[] } {
  const { coming, left } = splitDeparted(trips, day, clock);
  const { after, before } =
    arrival === undefined ? { after: coming, before: [] } : splitAtArrival(trips, coming, arrival);
  return { coming, left, after, before };
}
