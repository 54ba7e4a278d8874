import {
  searchCriteria,
  type FilterSettings,
  type SearchCriteria,
} from '../../../model/search-criteria';
import type { Trip } from '../../../model/trip';
import type { KeyValueStorage } from '../../../platform/types';
import type { QuietGate } from '../../matching/quiet-gate';
import { QuietSearches, type QuietTripSearch } from '../../matching/quiet-searches';
import { readRecentSearches, type RecentSearch } from '../recent-searches';
import { watchKey } from './watch-key';
import type { FreshDay, SearchWatchRunner, WatchMarks } from './watch-marks';
import {
  ASKED_SEARCHES,
  firstFresh,
  forRecent,
  markChecked,
  markSeen,
  newCount,
  questions,
  readWatch,
  RECENTLY_SHOWN_MS,
  withinDays,
  writeWatch,
  type WatchRecord,
} from './watch-rules';

export const WATCH_STORAGE_KEY = 'searchWatch';
/** Quiet requests under way at once: the hints never crowd out what the user asks. */
export const WATCH_PARALLEL = 2;

export interface SearchWatchDeps {
  storage: KeyValueStorage;
  trips: QuietTripSearch;
  filter: FilterSettings;
  marks: Pick<WatchMarks, 'show'>;
  online: () => boolean;
  /** False while the app is in the background. */
  visible: () => boolean;
  /** Shared by every quiet request: shut while the service asks for a rest. */
  gate?: Pick<QuietGate, 'send'>;
  now?: () => Date;
  /** Runs work after a pause (a check put off until the user's own search has settled). */
  later?: (work: () => void, ms: number) => void;
}

/** Back from a search, the other searches are asked after this pause. */
export const AFTER_SEARCH_MS = 4000;

const idsOf = (trips: readonly Trip[]) =>
  trips.flatMap((trip) => (trip.TripID === null ? [] : [String(trip.TripID)]));

function dayFrom(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/**
 * Remembers which trips each recent search's results showed and asks the
 * days of the most recent searches again, quietly, for the marks.
 */
export class SearchWatch implements SearchWatchRunner {
  private record: WatchRecord;
  /**
   * When each `key|day` was last asked this run: asked again only once a day
   * shown that long ago would be (the marks then follow new trips without a restart).
   */
  private readonly asked = new Map<string, number>();
  private readonly now: () => Date;
  private readonly quiet: QuietSearches;
  /** The results showed days since the last check: the next one asks nothing. */
  private searched = false;

  constructor(private readonly deps: SearchWatchDeps) {
    this.now = deps.now ?? (() => new Date());
    this.quiet = new QuietSearches(deps.trips, WATCH_PARALLEL, deps.gate);
    this.record = readWatch(this.readStored(), this.now());
  }

  /** The results showed this day of the search. */
  seen(criteria: SearchCriteria, offsetDays: number, trips: readonly Trip[]): void {
    const day = new Date(criteria.date);
    day.setHours(0, 0, 0, 0);
    day.setDate(day.getDate() + offsetDays);
    const key = watchKey(criteria.origin, criteria.destination);
    this.searched = true;
    const next = markSeen(this.record, key, day, idsOf(trips), this.now());
    if (next !== this.record) this.save(next);
  }

  check(): void {
    const today = this.now();
    const recent = readRecentSearches(this.deps.storage);
    const keys = recent.map((entry) => watchKey(entry.origin, entry.destination));
    this.save(forRecent(withinDays(this.record, today), keys));
    // back from a search: its days are fresh, the others are asked once it has settled
    const searched = this.searched;
    this.searched = false;
    if (searched) {
      const later = this.deps.later ?? ((work, ms) => void setTimeout(work, ms));
      // another search meanwhile puts it off again
      later(() => this.check(), AFTER_SEARCH_MS);
      return;
    }
    if (!this.deps.online() || !this.deps.visible()) return;
    const bySearch = new Map(keys.map((key, i) => [key, recent[i] as RecentSearch]));
    const now = today.getTime();
    const due = questions(this.record, keys.slice(0, ASKED_SEARCHES), today).filter(
      ({ key, day }) => {
        const at = this.asked.get(`${key}|${day}`);
        return at === undefined || now - at >= RECENTLY_SHOWN_MS || now < at;
      },
    );
    for (const { key, day } of due) {
      const search = bySearch.get(key);
      if (!search) continue;
      const asked = `${key}|${day}`;
      this.asked.set(asked, now);
      const criteria = searchCriteria(this.deps.filter, {
        origin: search.origin,
        destination: search.destination,
        date: dayFrom(day),
      });
      // gone to the background meanwhile: the rest wait for the next showing
      void this.quiet.ask({ criteria, when: () => this.deps.visible() }).then((answer) => {
        if (answer.status === 'found')
          this.save(markChecked(this.record, key, day, idsOf(answer.trips)));
        else if (answer.status === 'dropped') this.asked.delete(asked);
        // a failure is a hint not had: the mark stays as it was
      });
    }
  }

  private readStored(): string | null {
    try {
      return this.deps.storage.get(WATCH_STORAGE_KEY);
    } catch {
      return null;
    }
  }

  private save(record: WatchRecord): void {
    this.record = record;
    try {
      this.deps.storage.set(WATCH_STORAGE_KEY, writeWatch(record));
    } catch {
      // storage full: the marks live on for this run
    }
    const today = this.now();
    const counts = new Map<string, number>();
    const first = new Map<string, FreshDay>();
    for (const { key } of record.searches) {
      const count = newCount(record, key, today);
      if (count > 0) counts.set(key, count);
      const fresh = firstFresh(record, key, today);
      if (fresh) first.set(key, fresh);
    }
    this.deps.marks.show(counts, first);
  }
}
