import {
  searchCriteria,
  type FilterSettings,
  type SearchCriteria,
} from '../../../model/search-criteria';
import type { Trip } from '../../../model/trip';
import type { Backend } from '../../../service/backend';
import type { Dialogs } from '../../../shell/dialogs';
import type { DetailDialog } from '../../results/trip-results-ctrl';

export const MATCHES_POPUP = 'trips/post/matches-popup' as const;

/** What the matches popup lists: the trips of the other kind on a published route and day. */
export interface MatchList {
  /** Requests when an offer was published, offers for a request. */
  readonly kind: 'offer' | 'search';
  readonly trips: readonly Trip[];
}

declare module '../../../shell/dialogs' {
  interface DialogTypes {
    /** Completes with the index of the trip to open. */
    'trips/post/matches-popup': { props: MatchList; result: number };
  }
}

/** The one service call this needs, asked quietly. */
export type MatchSearch = Pick<Backend, 'searchTrips'>;

export interface TripMatchesDeps {
  trips: MatchSearch;
  filter: FilterSettings;
  dialogs: Pick<Dialogs, 'open' | 'state' | 'subscribe'>;
  detail: DetailDialog;
  authKey: () => string | undefined;
  userId: () => string | undefined;
}

interface Question {
  readonly kind: 'offer' | 'search';
  readonly criteria: SearchCriteria;
}

const otherKind = (type: string | null): 'offer' | 'search' | undefined =>
  type === 'offer' ? 'search' : type === 'search' ? 'offer' : undefined;

/**
 * The searches that find who matches the published trips: each one-off
 * trip's route and day, asked for the other kind, the way the results
 * browser asks (the stored filter's radii). Recurring trips have no day to ask.
 */
export function matchQuestions(posted: readonly Trip[], filter: FilterSettings): Question[] {
  const seen = new Set<string>();
  const questions: Question[] = [];
  for (const trip of posted) {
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

/** Who wants my trip: after a publish, the matching trips of the other kind, each opening in the detail. */
export class TripMatches {
  constructor(private readonly deps: TripMatchesDeps) {}

  /** The matching trips of one kind (the first kind with any), without the member's own. */
  async find(posted: readonly Trip[]): Promise<MatchList | undefined> {
    const { deps } = this;
    const questions = matchQuestions(posted, deps.filter);
    const answers = await Promise.all(
      questions.map((q) =>
        deps.trips
          .searchTrips(q.criteria, 0, deps.authKey(), undefined, { quiet: true })
          .then((trips) => ({ kind: q.kind, trips }))
          .catch(() => ({ kind: q.kind, trips: [] as Trip[] })),
      ),
    );
    const userId = deps.userId();
    for (const kind of ['search', 'offer'] as const) {
      const ids = new Set<string>();
      const trips = answers
        .filter((answer) => answer.kind === kind)
        .flatMap((answer) => answer.trips)
        .filter((trip) => trip.Triptype === kind && !trip.isPostedBy(userId))
        .filter((trip) => {
          const id = String(trip.TripID);
          if (ids.has(id)) return false;
          ids.add(id);
          return true;
        });
      if (trips.length > 0) return { kind, trips };
    }
    return undefined;
  }

  /** Shows the matches, when there are any; a tap opens one in the detail. */
  async show(posted: readonly Trip[]): Promise<void> {
    const list = await this.find(posted);
    if (!list) return;
    // an alert of the publish (the return trip's note) is read first
    await this.whenNoDialog();
    let index: number;
    try {
      index = await this.deps.dialogs.open(MATCHES_POPUP, list).result;
    } catch {
      return; // closed
    }
    const trip = list.trips[index];
    if (!trip) return;
    await this.deps.detail
      .show(list.trips, index, trip.date() ?? new Date())
      .catch(() => undefined);
  }

  private whenNoDialog(): Promise<void> {
    const { dialogs } = this.deps;
    if (dialogs.state.open.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = dialogs.subscribe(() => {
        if (dialogs.state.open.length > 0) return;
        stop();
        resolve();
      });
    });
  }
}
