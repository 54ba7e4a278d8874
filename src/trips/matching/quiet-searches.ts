import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import type { Backend } from '../../service/backend';
import type { QuietGate } from './quiet-gate';

/** The one service call quiet searches need. */
export type QuietTripSearch = Pick<Backend, 'searchTrips'>;

/** How a quiet search ended: its trips, a failure, or never asked (dropped, or no longer wanted). */
export type QuietAnswer =
  | { readonly status: 'found'; readonly trips: readonly Trip[] }
  | { readonly status: 'failed' }
  | { readonly status: 'dropped' };

export interface QuietQuestion {
  readonly criteria: SearchCriteria;
  /** The session's key, read when the question goes out. */
  readonly authKey?: () => string | undefined;
  /** Read when the question's turn comes: false drops it unasked. */
  readonly when?: () => boolean;
}

const DROPPED: QuietAnswer = { status: 'dropped' };

interface Waiting {
  readonly question: QuietQuestion;
  readonly settle: (answer: QuietAnswer) => void;
}

/**
 * Searches asked for hints (marks, counts, matches): no spinner and no
 * message, the searched day itself (offset 0), at most `limit` on their way
 * at once in the order asked, so they never crowd out what the user asks.
 * A failure only reaches the caller.
 */
export class QuietSearches {
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private readonly limit: number;

  constructor(
    private readonly trips: QuietTripSearch,
    limit: number,
    /** Shut while the service asks for a rest or the app is hidden: questions then drop unasked. */
    private readonly gate?: Pick<QuietGate, 'send'>,
  ) {
    this.limit = Math.max(1, limit);
  }

  /** Completes with the answer once asked; never fails. */
  ask(question: QuietQuestion): Promise<QuietAnswer> {
    return new Promise((settle) => {
      this.waiting.push({ question, settle });
      this.pump();
    });
  }

  /** Drops the questions still waiting; those on their way still answer. */
  drop(): void {
    for (const waiting of this.waiting.splice(0)) waiting.settle(DROPPED);
  }

  private pump(): void {
    while (this.running < this.limit) {
      const next = this.waiting.shift();
      if (!next) return;
      const { question, settle } = next;
      if (question.when && !question.when()) {
        settle(DROPPED);
        continue;
      }
      const sent = this.gate ? this.gate.send(() => this.search(question)) : this.search(question);
      if (!sent) {
        settle(DROPPED);
        continue;
      }
      this.running++;
      sent
        .then(
          (trips): QuietAnswer => ({ status: 'found', trips }),
          (): QuietAnswer => ({ status: 'failed' }),
        )
        .then((answer) => {
          this.running--;
          settle(answer);
          this.pump();
        });
    }
  }

  private search({ criteria, authKey }: QuietQuestion): Promise<Trip[]> {
    try {
      return this.trips.searchTrips(criteria, 0, authKey?.(), undefined, { quiet: true });
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
