import {
  searchCriteria,
  type FilterSettings,
  type SearchCriteria,
} from '../../model/search-criteria';
import type { Trip } from '../../model/trip';

export type TripKind = 'offer' | 'search';

/** One search for who matches a trip: its route and day, asked for the other kind. */
export interface MatchQuestion {
  readonly kind: TripKind;
  readonly criteria: SearchCriteria;
}

const otherKind = (type: string | null): TripKind | undefined =>
  type === 'offer' ? 'search' : type === 'search' ? 'offer' : undefined;

/**
 * The searches that find who matches the given trips: each one-off trip's
 * route and day, asked for the other kind, the way the results browser asks
 * (the stored filter's radii), each route and day once. Recurring trips have
 * no day to ask.
 */
export function matchQuestions(trips: readonly Trip[], filter: FilterSettings): MatchQuestion[] {
  const seen = new Set<string>();
  const questions: MatchQuestion[] = [];
  for (const trip of trips) {
    const kind = otherKind(trip.Triptype);
    const origin = trip.origin();
    const destination = trip.destination();
    const date = trip.date();
    if (!kind || !origin || !destination || !date || trip.isRecurring()) continue;
    const name = JSON.stringify([
      kind,
      origin.displayName(),
      destination.displayName(),
      date.getTime(),
    ]);
    if (seen.has(name)) continue;
    seen.add(name);
    questions.push({ kind, criteria: searchCriteria(filter, { origin, destination, date }) });
  }
  return questions;
}

/** The trips of that kind among an answer that others posted (a search also finds one's own). */
export function othersOfKind(
  trips: readonly Trip[],
  kind: TripKind,
  userId: string | undefined,
): Trip[] {
  return trips.filter((trip) => trip.Triptype === kind && !trip.isPostedBy(userId));
}
