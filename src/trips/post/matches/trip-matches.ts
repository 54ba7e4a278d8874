import type { FilterSettings } from '../../../model/search-criteria';
import type { Trip } from '../../../model/trip';
import type { Dialogs } from '../../../shell/dialogs';
import { matchDay } from '../../matching/match-day';
import { matchQuestions, othersOfKind } from '../../matching/match-questions';
import type { QuietGate } from '../../matching/quiet-gate';
import { QuietSearches, type QuietTripSearch } from '../../matching/quiet-searches';
import type { DetailDialog } from '../../openers';

export const MATCHES_POPUP = 'trips/post/matches-popup' as const;

/** What the matches popup lists: the trips of the other kind on a published route and day. */
export interface MatchList {
  /** Requests when an offer was published, offers for a request. */
  readonly kind: 'offer' | 'search';
  readonly trips: readonly Trip[];
  /** The day each trip runs on, as its row and its detail show it. */
  readonly days: readonly Date[];
}

declare module '../../../shell/dialogs' {
  interface DialogTypes {
    /** Completes with the index of the trip to open. */
    'trips/post/matches-popup': { props: MatchList; result: number };
  }
}

export interface TripMatchesDeps {
  trips: QuietTripSearch;
  filter: FilterSettings;
  dialogs: Pick<Dialogs, 'open' | 'state' | 'subscribe'>;
  detail: DetailDialog;
  authKey: () => string | undefined;
  userId: () => string | undefined;
  /** Shared by every quiet request: shut while the service asks for a rest or the app is hidden. */
  gate?: Pick<QuietGate, 'send'>;
}

/** Who wants my trip: after a publish, the matching trips of the other kind, each opening in the detail. */
export class TripMatches {
  constructor(private readonly deps: TripMatchesDeps) {}

  /** The matching trips of one kind (the first kind with any), without the member's own. */
  async find(posted: readonly Trip[]): Promise<MatchList | undefined> {
    const { deps } = this;
    const questions = matchQuestions(posted, deps.filter);
    // a publish asks few searches: all at once
    const quiet = new QuietSearches(deps.trips, questions.length, deps.gate);
    const answers = await Promise.all(
      questions.map(async ({ kind, criteria }) => {
        const answer = await quiet.ask({ criteria, authKey: deps.authKey });
        const trips = answer.status === 'found' ? answer.trips : [];
        return { kind, trips, asked: criteria.date };
      }),
    );
    const userId = deps.userId();
    for (const kind of ['search', 'offer'] as const) {
      const ids = new Set<string>();
      const trips: Trip[] = [];
      const days: Date[] = [];
      for (const answer of answers) {
        if (answer.kind !== kind) continue;
        for (const trip of othersOfKind(answer.trips, kind, userId)) {
          const id = String(trip.TripID);
          if (ids.has(id)) continue;
          ids.add(id);
          trips.push(trip);
          // the outbound and the return trip are asked on their own days
          days.push(matchDay(trip, answer.asked));
        }
      }
      if (trips.length > 0) return { kind, trips, days };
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
    if (!list.trips[index]) return;
    await this.deps.detail.show(list.trips, index, list.days).catch(() => undefined);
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
