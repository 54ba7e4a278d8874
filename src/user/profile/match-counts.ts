import type { FilterSettings } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { matchQuestions, othersOfKind } from '../../trips/matching/match-questions';
import type { QuietGate } from '../../trips/matching/quiet-gate';
import { QuietSearches, type QuietTripSearch } from '../../trips/matching/quiet-searches';

export interface MatchCountDeps {
  trips: QuietTripSearch;
  filter: FilterSettings;
  authKey: () => string | undefined;
  userId: () => string | undefined;
  now?: () => Date;
  /** How many searches may be on their way at once; the list must not wait behind them. */
  limit?: number;
  /** Shared by every quiet request: shut while the service asks for a rest or the app is hidden. */
  gate?: Pick<QuietGate, 'send'>;
}

/** Reports one card's matching requests; an empty list or a failure is never reported. */
export type MatchAnswer = (trip: Trip, matches: readonly Trip[]) => void;

const DEFAULT_LIMIT = 3;

function dayName(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Who wants my trip, for the member's list: the requests matching each
 * future one-off offer, asked quietly a few at a time. Each card's route and
 * day is asked at most once per day; the answers stay until `clear`.
 */
export class MatchCounts {
  /** Settled answers by card and day: the matches, or null when the search failed. */
  private readonly answers = new Map<string, readonly Trip[] | null>();
  private readonly asked = new Set<string>();
  private readonly quiet: QuietSearches;
  /** Bumped by `clear`: answers of searches asked before are dropped. */
  private generation = 0;

  constructor(private readonly deps: MatchCountDeps) {
    this.quiet = new QuietSearches(deps.trips, deps.limit ?? DEFAULT_LIMIT, deps.gate);
  }

  /** The matches already known for a card today, without asking. */
  known(trip: Trip): readonly Trip[] | undefined {
    const key = this.keyOf(trip);
    const answer = key === undefined ? undefined : this.answers.get(key);
    return answer && answer.length > 0 ? answer : undefined;
  }

  /**
   * Asks for the matches of each future offer among `trips` not asked yet
   * today; `found` hears each card with at least one match as it comes in.
   */
  count(trips: readonly Trip[], found: MatchAnswer): void {
    const generation = this.generation;
    for (const trip of trips) {
      const key = this.keyOf(trip);
      if (key === undefined || this.asked.has(key)) continue;
      const [question] = matchQuestions([trip], this.deps.filter);
      if (!question || question.kind !== 'search') continue;
      this.asked.add(key);
      void this.quiet
        .ask({ criteria: question.criteria, authKey: this.deps.authKey })
        .then((answer) => {
          if (generation !== this.generation) return;
          // not asked (the service wants a rest): the card is asked at its next showing
          if (answer.status === 'dropped') {
            this.asked.delete(key);
            return;
          }
          // a failure is kept as null: the card simply shows no count
          const matches =
            answer.status === 'found'
              ? othersOfKind(answer.trips, 'search', this.deps.userId())
              : null;
          this.answers.set(key, matches);
          if (matches && matches.length > 0) found(trip, matches);
        });
    }
  }

  /** The dialog has closed: what was learnt is forgotten, answers still on their way are dropped. */
  clear(): void {
    this.generation++;
    this.answers.clear();
    this.asked.clear();
    this.quiet.drop();
  }

  /** A card's search for today: none for requests, recurring, past or undated trips. */
  private keyOf(trip: Trip): string | undefined {
    if (trip.Triptype !== 'offer' || trip.isRecurring()) return undefined;
    const now = this.deps.now?.() ?? new Date();
    const date = trip.date();
    const origin = trip.origin();
    const destination = trip.destination();
    if (!date || !origin || !destination || trip.isPast(now)) return undefined;
    return JSON.stringify([
      String(trip.TripID ?? ''),
      origin.displayName(),
      destination.displayName(),
      date.getTime(),
      dayName(now),
    ]);
  }
}
