import { Store } from '../../../shell/store';

/** What the search screen needs of the watch, whose code comes after the first screen. */
export interface SearchWatchRunner {
  /** Asks the recent searches' days quietly and updates the marks. */
  check(): void;
}

/** Where a marked search's new trips start: a day (`yyyy-MM-dd`) and its new trips. */
export interface FreshDay {
  readonly day: string;
  readonly ids: readonly string[];
}

export interface WatchMarksState {
  /** New trips by recent search (`watchKey`); absent means none. */
  readonly counts: ReadonlyMap<string, number>;
  /** The first day with new trips, by recent search. */
  readonly first: ReadonlyMap<string, FreshDay>;
}

/**
 * The "new since your last look" marks of the recent searches. Holds only
 * the counts; the rules and requests load once the first screen is ready
 * (`start`), so a showing of the screen before that waits for it.
 */
export class WatchMarks extends Store<WatchMarksState> {
  private started = false;
  private wanted = false;

  constructor(
    private readonly load: () => Promise<SearchWatchRunner>,
    /** Runs work once the page has nothing else to do. */
    private readonly whenIdle: (work: () => void) => void = (work) => work(),
  ) {
    super({ counts: new Map(), first: new Map() });
  }

  /** The first screen is drawn: once the page is idle, the watch may load and ask. */
  start(): void {
    this.whenIdle(() => {
      this.started = true;
      if (this.wanted) this.run();
    });
  }

  /** The search screen is shown. */
  shown(): void {
    this.wanted = true;
    if (this.started) this.run();
  }

  /** The watch publishes its counts (and where each search's new trips start). */
  show(
    counts: ReadonlyMap<string, number>,
    first: ReadonlyMap<string, FreshDay> = new Map(),
  ): void {
    this.setState({ counts, first });
  }

  private run(): void {
    this.wanted = false;
    this.load().then(
      (watch) => watch.check(),
      () => undefined, // offline before the code came: the marks wait for the next showing
    );
  }
}
