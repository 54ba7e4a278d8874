/*
 * Runs the quiet re-asking of recent searches against a fake trip search, with storage, clock and
 * postponed work held in memory. A question stays open until the test answers it, so the order of
 * asking and the number under way can be checked step by step. A typical test lets the results
 * show some days, moves the clock, calls `check()`, answers what was asked and reads the counts
 * from the marks. The first check after shown days only puts the asking off, so a test that wants
 * questions has to get past that one first.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage, placeJSON } from '../../../testing/model-fixtures';
import { Filter } from '../../../model/filter';
import { Place } from '../../../model/place';
import type { SearchCriteria } from '../../../model/search-criteria';
import type { Trip } from '../../../model/trip';
import { deferred, flush, type Deferred } from '../../../testing/fakes';
import { trip } from '../../../testing/test-trips';
import { readRecentSearches, rememberSearch, type RecentSearch } from '../recent-searches';
import { SearchWatch, WATCH_PARALLEL, WATCH_STORAGE_KEY } from './search-watch';
import { watchKey } from './watch-key';
import { WatchMarks } from './watch-marks';

const TODAY = new Date(2026, 11, 24, 9);
const place = (name: string, lat: number) =>
  Place.fromJSON(placeJSON({ Address: name, Latitude: lat }));
/**
 * One search more than the watch asks about: D is the oldest, so it shows what happens to a search
 * beyond the first three.
 */
const SEARCHES: RecentSearch[] = ['A', 'B', 'C', 'D'].map((name, i) => ({
  origin: place(`${name} Start`, 10 + i),
  destination: place(`${name} Ziel`, 40 + i),
}));
const keyOf = (s: RecentSearch) => watchKey(s.origin, s.destination);
const tripsWith = (...ids: string[]) => ids.map((id) => trip({ TripID: id }));

/**
 * One question as the fake trip search received it. The test settles `answer` itself, which
 * decides when the watch may send the next one.
 */
interface Asked {
  criteria: SearchCriteria;
  offset: number;
  quiet: boolean | undefined;
  answer: Deferred<Trip[]>;
}

/**
 * The options are read through functions on each check, so a `visible` that closes over a variable
 * can change its answer in the middle of a test.
 */
function setUp(options: { online?: boolean; visible?: () => boolean } = {}) {
  const storage = new MapStorage();
  let list: RecentSearch[] = [];
  // stored oldest first, so A is the most recent
  for (const search of [...SEARCHES].reverse()) list = rememberSearch(storage, list, search);
  const asked: Asked[] = [];
  const marks = new WatchMarks(() => Promise.reject(new Error('not used')));
  // The watch reads this through its `now`, so moving it ages shown and asked days without real
  // timers.
  let clock = TODAY;
  /** Checks put off by the watch, run when a test says so. */
  const pending: Array<() => void> = [];
  // Each call builds a watch over the same storage and marks but with its own memory of what was
  // asked, which is what a restart of the app amounts to.
  const make = () =>
    new SearchWatch({
      storage,
      marks,
      filter: new Filter(new MapStorage()),
      trips: {
        searchTrips: (criteria, offset, _authKey, _onFirst, options) => {
          const answer = deferred<Trip[]>();
          asked.push({ criteria, offset, quiet: options?.quiet, answer });
          return answer.promise;
        },
      },
      online: () => options.online ?? true,
      visible: options.visible ?? (() => true),
      now: () => clock,
      // The length of the pause is dropped: put-off work waits for `runLater`, however far the
      // clock moves.
      later: (work) => pending.push(work),
    });
  const watch = make();
  // `splice(0)` empties the list before anything runs, so work that puts itself off again lands in
  // the fresh list and waits for the next `runLater`.
  const runLater = () => pending.splice(0).forEach((work) => work());
  // The watch leaves searches without new trips out of the map, so a missing entry reads as zero.
  const count = (s: RecentSearch) => marks.state.counts.get(keyOf(s)) ?? 0;
  /** The results showed today and tomorrow of every search at `at`, with trips 1 and 2. */
  const see = (target: SearchWatch, at: Date) => {
    // The clock stays at `at` afterwards; the caller moves it on.
    clock = at;
    for (const s of SEARCHES) {
      const criteria = {
        date: TODAY,
        radiusOrigin: '25',
        radiusDestination: '25',
        ...s,
      } as SearchCriteria;
      target.seen(criteria, 0, tripsWith('1', '2'));
      target.seen(criteria, 1, tripsWith('1', '2'));
    }
  };
  /**
   * An hour ago the results showed today and tomorrow of every search, and
   * the search screen came back right after them.
   */
  const seeAll = (target = watch) => {
    // An hour is longer than the time a shown day counts as fresh, so these days are due again at
    // `TODAY`. The check that follows uses up the one that asks nothing; without it the test's own
    // first check would only be put off.
    see(target, new Date(TODAY.getTime() - 60 * 60_000));
    target.check();
    clock = TODAY;
  };
  const setClock = (at: Date) => (clock = at);
  /** Answers every question, those asked meanwhile too, with the same trips. */
  const answerAll = async (trips: Trip[]) => {
    // The length is read anew on each round because an answer lets a waiting question go.
    // Questions answered earlier are passed again, and settling a promise twice changes nothing.
    for (let i = 0; i < asked.length; i++) {
      asked[i]!.answer.resolve(trips);
      await flush(5);
    }
  };
  return { storage, asked, watch, make, count, see, seeAll, setClock, answerAll, runLater, marks };
}

describe('search watch', () => {
  it('asks the seen days of the three most recent searches quietly, a few at a time', async () => {
    const { asked, watch, count, seeAll, marks } = setUp();
    seeAll();
    watch.check();
    await flush(5);
    expect(asked).toHaveLength(WATCH_PARALLEL);
    // each answer lets the next question go
    for (let i = 0; asked.length > i; i++) {
      const question = asked[i]!;
      // Everything before `i` has been answered, so the difference is the number of questions
      // still open.
      expect(asked.length - i).toBeLessThanOrEqual(WATCH_PARALLEL);
      // One unknown trip per question: trips 1 and 2 were seen, so each asked day adds exactly one
      // to its search's count.
      question.answer.resolve(tripsWith('1', '2', `new-${i}`));
      await flush(5);
    }
    // Three searches with two seen days each make six. The day travels in `criteria.date`, which
    // is why the offset stays 0.
    expect(asked).toHaveLength(6);
    expect(asked.every((a) => a.quiet === true && a.offset === 0)).toBe(true);
    const asks = asked.map((a) => [a.criteria.origin?.Address, a.criteria.date.getDate()]);
    expect(asks).toEqual([
      ['A Start', 24],
      ['A Start', 25],
      ['B Start', 24],
      ['B Start', 25],
      ['C Start', 24],
      ['C Start', 25],
    ]);
    expect(SEARCHES.map(count)).toEqual([2, 2, 2, 0]);
    // a marked search opens on its first day with new trips, those marked
    expect(marks.state.first.get(keyOf(SEARCHES[0]!))).toEqual({
      day: '2026-12-24',
      ids: ['new-0'],
    });
    expect(marks.state.first.has(keyOf(SEARCHES[3]!))).toBe(false);
  });

  it('asks nothing on the check right after a search, nor later for the days it just showed', async () => {
    const { asked, watch, see, setClock, answerAll } = setUp();
    see(watch, new Date(TODAY.getTime() - 60 * 60_000));
    // then only the most recent search, just now: the others' days are an hour old
    setClock(TODAY);
    const [a] = SEARCHES;
    const criteria = { date: TODAY, radiusOrigin: '25', radiusDestination: '25', ...a };
    watch.seen(criteria as SearchCriteria, 0, tripsWith('1', '2'));
    watch.seen(criteria as SearchCriteria, 1, tripsWith('1', '2'));
    watch.check();
    await flush(5);
    expect(asked).toEqual([]);
    // ten minutes on: the searches' days were all shown just now
    setClock(new Date(TODAY.getTime() + 10 * 60_000));
    watch.check();
    await flush(5);
    await answerAll(tripsWith('1'));
    // A was shown ten minutes ago and is still fresh; B and C were last shown seventy minutes ago.
    // D is due by age but lies beyond the first three.
    expect(asked.map((q) => q.criteria.origin?.Address)).toEqual([
      'B Start',
      'B Start',
      'C Start',
      'C Start',
    ]);
    setClock(new Date(TODAY.getTime() + 16 * 60_000));
    watch.check();
    await flush(5);
    await answerAll(tripsWith('1'));
    // Sixteen minutes after A was shown its two days are due, while B and C were asked only six
    // minutes ago. The slice skips their four questions.
    expect(asked.slice(4).map((q) => q.criteria.origin?.Address)).toEqual(['A Start', 'A Start']);
  });

  it('a later check waits behind the questions still on their way', async () => {
    const { storage, asked, watch, seeAll, setClock, answerAll } = setUp();
    seeAll();
    watch.check();
    await flush(5);
    expect(asked).toHaveLength(WATCH_PARALLEL);
    // a new search, seen and checked while the first questions wait for answers
    const fresh = { origin: place('E Start', 20), destination: place('E Ziel', 50) };
    rememberSearch(storage, readRecentSearches(storage), fresh);
    // E has to be seen in the past, or its day would still be fresh at `TODAY` and not be asked at
    // all.
    setClock(new Date(TODAY.getTime() - 60 * 60_000));
    watch.seen({ date: TODAY, radiusOrigin: '25', radiusDestination: '25', ...fresh }, 0, []);
    setClock(TODAY);
    watch.check(); // right after the search: nothing
    // This check queues E's day, but both places are taken by A's questions, so the number sent
    // does not grow until those are answered.
    watch.check();
    await flush(5);
    expect(asked).toHaveLength(WATCH_PARALLEL);
    await answerAll(tripsWith('1'));
    expect(asked.map((a) => a.criteria.origin?.Address)).toContain('E Start');
  });

  it('asks each search and day once a day', async () => {
    const { asked, watch, count, seeAll, answerAll } = setUp();
    seeAll();
    watch.check();
    await flush(5);
    await answerAll(tripsWith('1', '2', '3'));
    const first = asked.length;
    // The clock has not moved since the first round, so the times noted when asking hold back all
    // six days.
    watch.check();
    await flush(5);
    expect(asked).toHaveLength(first);
    expect(count(SEARCHES[0]!)).toBe(2);
  });

  it('asks a day again a quarter of an hour after it last did: a trip posted since gets its mark without a restart', async () => {
    const { asked, watch, count, seeAll, setClock, answerAll } = setUp();
    seeAll();
    watch.check();
    await flush(5);
    await answerAll(tripsWith('1', '2'));
    const first = asked.length;
    expect(count(SEARCHES[0]!)).toBe(0);
    setClock(new Date(TODAY.getTime() + 10 * 60_000));
    watch.check();
    await flush(5);
    expect(asked).toHaveLength(first);
    setClock(new Date(TODAY.getTime() + 16 * 60_000));
    watch.check();
    await flush(5);
    await answerAll(tripsWith('1', '2', 'posted-since'));
    expect(asked).toHaveLength(2 * first);
    // `posted-since` is new on today and on tomorrow, and the count adds up the days: 1 + 1 = 2.
    expect(count(SEARCHES[0]!)).toBe(2);
  });

  it('staying on the search screen for an hour, all seven days seen: six quiet searches a quarter of an hour', async () => {
    const { asked, watch, setClock, answerAll } = setUp();
    // an hour ago the results showed every watched day of every search
    setClock(new Date(TODAY.getTime() - 60 * 60_000));
    for (const s of SEARCHES) {
      const criteria = { date: TODAY, radiusOrigin: '25', radiusDestination: '25', ...s };
      for (let day = 0; day < 7; day++) watch.seen(criteria as SearchCriteria, day, tripsWith('1'));
    }
    watch.check(); // the check right after the search asks nothing
    // Holds the minute of each question, one entry per question, so a round of six puts the same
    // minute in six times.
    const at: number[] = [];
    for (let minute = 0; minute < 60; minute++) {
      setClock(new Date(TODAY.getTime() + minute * 60_000));
      const before = asked.length;
      watch.check();
      await flush(5);
      await answerAll(tripsWith('1'));
      for (let i = before; i < asked.length; i++) at.push(minute);
    }
    // Four rounds fit into the hour, and 4 × 6 = 24. The six are three searches with two days
    // each, although seven days were seen.
    expect(at).toHaveLength(24);
    for (const from of at) expect(at.filter((m) => m >= from && m < from + 15)).toHaveLength(6);
    // only today and tomorrow are asked
    expect(new Set(asked.map((a) => a.criteria.date.getDate()))).toEqual(new Set([24, 25]));
  });

  it('back from a search, the other searches are asked once it has settled, unless another search came', async () => {
    const { asked, watch, see, setClock, answerAll, runLater } = setUp();
    see(watch, new Date(TODAY.getTime() - 60 * 60_000));
    setClock(TODAY);
    const criteria = { date: TODAY, radiusOrigin: '25', radiusDestination: '25', ...SEARCHES[0] };
    watch.seen(criteria as SearchCriteria, 0, tripsWith('1', '2'));
    watch.check();
    await flush(5);
    expect(asked).toEqual([]);
    runLater();
    await flush(5);
    await answerAll(tripsWith('1'));
    // the day of the search just made was shown a moment ago: the rest is asked
    expect(asked.map((q) => [q.criteria.origin?.Address, q.criteria.date.getDate()])).toEqual([
      ['A Start', 25],
      ['B Start', 24],
      ['B Start', 25],
      ['C Start', 24],
      ['C Start', 25],
    ]);

    // a search again, and more of it shown before the pause is over: put off once more
    setClock(new Date(TODAY.getTime() + 20 * 60_000));
    const before = asked.length;
    watch.seen(criteria as SearchCriteria, 0, tripsWith('1', '2'));
    watch.check();
    // Showing another day sets the flag again after the check cleared it, so the put-off check
    // finds a new search and puts itself off once more.
    watch.seen(criteria as SearchCriteria, 1, tripsWith('1', '2'));
    runLater();
    await flush(5);
    expect(asked).toHaveLength(before);
    runLater();
    await flush(5);
    expect(asked.length).toBeGreaterThan(before);
  });

  it('keeps the marks over a failure and through a new start', async () => {
    const first = setUp();
    first.seeAll();
    first.watch.check();
    await flush(5);
    await first.answerAll(tripsWith('1', '3'));
    expect(first.count(SEARCHES[0]!)).toBe(2);
    // The new watch takes the marks from storage but has not asked anything itself, so it asks
    // again at once although the clock stands still.
    const again = first.make();
    again.check();
    await flush(5);
    const before = first.asked.length;
    // Starts at the two questions the new watch has open. Each rejection frees a place, so the
    // loop also reaches those sent later.
    for (let i = before - WATCH_PARALLEL; i < first.asked.length; i++) {
      first.asked[i]!.answer.reject(new Error('503'));
      await flush(5);
    }
    expect(first.asked.length).toBeGreaterThan(before);
    expect(first.count(SEARCHES[0]!)).toBe(2);
  });

  it('opening the results clears the mark of the days they showed', async () => {
    const { watch, count, seeAll, answerAll } = setUp();
    seeAll();
    watch.check();
    await flush(5);
    await answerAll(tripsWith('1', '2', '3'));
    const s = SEARCHES[0]!;
    const criteria = {
      date: TODAY,
      radiusOrigin: '25',
      radiusDestination: '25',
      ...s,
    } as SearchCriteria;
    watch.seen(criteria, 0, tripsWith('1', '2', '3'));
    // Trip 3 was new on both days. Only today's results were opened, so tomorrow's one remains.
    expect(count(s)).toBe(1);
  });

  it.each([
    ['offline', { online: false }],
    ['in the background', { visible: () => false }],
  ])('asks nothing %s', async (_name, options) => {
    const { asked, watch, seeAll } = setUp(options);
    // With the put-off check already used up here, only the offline or background state can keep
    // the next one from asking.
    seeAll();
    watch.check();
    await flush(5);
    expect(asked).toEqual([]);
  });

  it('stops asking when the app goes to the background, and asks the rest later', async () => {
    let visible = true;
    const { asked, watch, seeAll } = setUp({ visible: () => visible });
    seeAll();
    watch.check();
    await flush(5);
    // Has to change before the answers arrive: the waiting questions look at it when their turn
    // comes, and are dropped instead of sent.
    visible = false;
    asked[0]!.answer.resolve(tripsWith('1'));
    asked[1]!.answer.resolve(tripsWith('1'));
    await flush(5);
    expect(asked).toHaveLength(2);
    visible = true;
    // Dropped questions lose their noted time, so B is due at once, while A's answered days are
    // not asked again.
    watch.check();
    await flush(5);
    expect(
      asked.map((a) => [a.criteria.origin?.Address, a.criteria.date.getDate()]).slice(2),
    ).toEqual([
      ['B Start', 24],
      ['B Start', 25],
    ]);
  });

  it('starts as usual on unreadable stored data', () => {
    const { storage, make, count } = setUp();
    // Written before `make()`, because a watch reads its stored record once, when it is built.
    storage.set(WATCH_STORAGE_KEY, '{"v":2,');
    const watch = make();
    expect(() => watch.check()).not.toThrow();
    expect(count(SEARCHES[0]!)).toBe(0);
  });
});
