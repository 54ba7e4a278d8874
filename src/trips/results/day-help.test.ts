/*
 * Runs a real results controller and a real DayHelp against one fake search that records each
 * request and leaves it open until the test settles it. Both send through the same fake, and the
 * quiet flag tells the help's looks from the controller's own day requests. A test enters a
 * search, answers the day on screen, and then reads which looks went out or which suggestions
 * stand. The order matters: looks depend on the day's answer, and answers only take effect once
 * the pending promises have been flushed.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { AppEvents } from '../../shell/events';
import { SlideRegistry } from '../../shell/slides';
import { flush } from '../../testing/fakes';
import { toStartdate } from '../../model/trip-time';
import type { QuietGate } from '../matching/quiet-gate';
import { DayHelp, LOOKS_PER_DAY } from './day-help';
import { trip, trips } from '../../testing/test-trips';
import { LOOK_KEPT_MS, RESULTS_SCREEN, SLIDE_HANDLE, TripResultsCtrl } from './trip-results-ctrl';

/**
 * One recorded request. `answer` and `fail` settle the very promise the caller is waiting on, so a
 * test decides when and in which order answers come.
 */
interface Asked {
  criteria: SearchCriteria;
  offset: number;
  quiet: boolean;
  signal?: AbortSignal;
  answer(list: Trip[]): void;
  fail(): void;
}

/**
 * The car filter gives the help something to switch off, and the radius of 25 leaves room to widen
 * to 50. Tests that want no filter look set `car` to undefined.
 */
const SEARCH: SearchCriteria = {
  date: new Date(2025, 4, 12),
  radiusOrigin: '25',
  radiusDestination: '25',
  car: 'train',
};

function setUp(
  options: {
    online?: boolean;
    now?: Date;
    clock?: () => Date;
    gate?: Pick<QuietGate, 'send'>;
  } = {},
) {
  const asked: Asked[] = [];
  // The signal is only recorded, never obeyed: an aborted request stays open, so a test can still
  // answer it late and check that the answer is ignored.
  const searchTrips = (
    criteria: SearchCriteria,
    offset: number,
    _key?: string,
    _first?: unknown,
    opts?: { quiet?: boolean; signal?: AbortSignal },
  ) =>
    new Promise<Trip[]>((resolve, reject) =>
      asked.push({
        criteria,
        offset,
        quiet: opts?.quiet === true,
        signal: opts?.signal,
        answer: resolve,
        fail: reject,
      }),
    );
  const events = new AppEvents();
  const slides = new SlideRegistry(() => RESULTS_SCREEN);
  const ctrl = new TripResultsCtrl({
    trips: { searchTrips },
    events,
    authKey: () => undefined,
    slides,
    // days before the searched one, so that the days around it can be offered
    now: options.clock ?? (() => new Date(options.now ?? new Date(2025, 4, 1, 9))),
  });
  // Stands in for the slide box: a move is reported back to the controller at once, with no
  // animation in between, so tests need not wait for a swipe to end.
  slides.register(SLIDE_HANDLE, RESULTS_SCREEN, {
    currentIndex: () => ctrl.state.index,
    slideTo: (to) => ctrl.slideChanged(to),
  });
  let cleared = 0;
  const help = new DayHelp({
    results: ctrl,
    trips: { searchTrips },
    authKey: () => undefined,
    online: () => options.online ?? true,
    clearStoredFilter: () => cleared++,
    events,
    ...(options.gate ? { gate: options.gate } : {}),
  });
  // Filters anew on each call. A result kept in a variable is a snapshot, so later requests do not
  // shift its indexes; call again to see them.
  const ordinary = () => asked.filter((a) => !a.quiet);
  const quiet = () => asked.filter((a) => a.quiet);
  /** Answers the browser's own request for a day. */
  const answerDay = async (offset: number, list: Trip[]) => {
    // Takes the newest request, as a day may be asked again after a new search. Looks are left
    // out, so a day that only a look has asked for throws here.
    const request = ordinary().findLast((a) => a.offset === offset);
    if (!request) throw new Error(`no request for ${offset}`);
    request.answer(list);
    await flush();
  };
  return { ctrl, help, asked, ordinary, quiet, answerDay, events, cleared: () => cleared };
}

describe('the help of an empty day', () => {
  it('looks quietly, at most four times, for the filter, the wider radius and days not yet asked', async () => {
    const { ctrl, help, quiet, answerDay } = setUp();
    ctrl.enter(SEARCH);
    await answerDay(0, []);
    // days -1..3 are on their way for the browser: -2 and -3 are left to look at
    const looks = quiet();
    expect(looks).toHaveLength(LOOKS_PER_DAY);
    // The first look at day 0 drops the filter, the second widens the radius and keeps the filter;
    // the two day looks use up the rest of the limit.
    expect(looks.map((l) => l.offset)).toEqual([0, 0, -2, -3]);
    expect(looks[0]?.criteria).toEqual({ ...SEARCH, car: undefined });
    // toEqual treats an undefined property like a missing one, so only this check proves that the
    // key itself is gone.
    expect(looks[0]?.criteria).not.toHaveProperty('car');
    expect(looks[1]?.criteria).toEqual({ ...SEARCH, radiusOrigin: '50', radiusDestination: '50' });

    looks[0]?.answer(trips(4, 'offer'));
    looks[1]?.answer([...trips(2, 'offer'), ...trips(1, 'search')]);
    looks[3]?.answer(trips(3, 'offer'));
    await answerDay(1, []);
    await answerDay(2, trips(5, 'offer'));
    await flush();
    // answers of the browser's own days do not make for more looks
    expect(quiet()).toHaveLength(LOOKS_PER_DAY);
    // Day 1 came back empty and the look at -2 is still open, so neither is offered. The wider
    // search brought three trips, of which two are offers, hence the count of 2.
    expect(help.suggestions()).toEqual([
      { kind: 'filter-off', count: 4 },
      { kind: 'day', offset: 2, count: 5 },
      { kind: 'day', offset: -3, count: 3 },
      { kind: 'radius', km: 50, count: 2 },
      { kind: 'post' },
    ]);
    // the other tab counts its own trips from the same answers
    ctrl.setGroup('search');
    // The unfiltered answer held four offers and no requests, so its count is 0 and yet it stays
    // in the list. The days held offers only and drop out.
    expect(help.suggestions()).toEqual([
      { kind: 'filter-off', count: 0 },
      { kind: 'radius', km: 50, count: 1 },
      { kind: 'post' },
    ]);
  });

  it('aborts its looks at the day on screen when the user moves on, and a failed look changes nothing', async () => {
    const { ctrl, help, quiet, answerDay } = setUp();
    ctrl.enter({ ...SEARCH, car: undefined });
    await answerDay(0, []);
    const first = quiet();
    // Without a filter to switch off, the only look at day 0 is the one with the wider radius.
    expect(first.map((l) => l.offset)).toEqual([0, -2, -3]);
    first[1]?.fail();
    await flush();
    ctrl.next();
    // the wider look was about day 0 alone; the look at day -3 is of use from any day near it
    expect(first.map((l) => l.signal?.aborted)).toEqual([true, false, false]);
    // day 1 looks at no day a look is still on its way for
    expect(quiet().filter((l) => l.offset === -3)).toHaveLength(1);
    first[0]?.answer(trips(9, 'offer')); // too late: not counted
    first[2]?.answer(trips(2, 'offer'));
    await flush();
    ctrl.prev();
    await flush();
    expect(help.suggestions().filter((s) => s.kind === 'day')).toEqual([
      { kind: 'day', offset: -3, count: 2 },
    ]);
    // Nine is the number of trips in the answer to the aborted look; it must not turn up as the
    // radius count.
    expect(help.suggestions().find((s) => s.kind === 'radius')).not.toHaveProperty('count', 9);
  });

  it('a day a look found is not asked again when the user swipes there', async () => {
    const { ctrl, quiet, ordinary, answerDay } = setUp();
    ctrl.enter(SEARCH);
    // A single offer makes the day thin, so no filter or radius look is sent and quiet() holds
    // just the two day looks.
    await answerDay(0, trips(1, 'offer'));
    const [minus2, minus3] = quiet();
    expect([minus2?.offset, minus3?.offset]).toEqual([-2, -3]);
    minus2?.answer(trips(3, 'offer'));
    await flush();
    const before = ordinary().length;
    ctrl.prev(); // -1 is on screen, -2 comes onto the slide beyond
    await answerDay(-1, trips(4, 'offer'));
    ctrl.prev(); // -2 on screen, -3 beyond it: its look is still on its way, the browser waits for it
    // Neither move asks anything: -1 was requested on entry, -2 is taken from its answered look,
    // and -3 waits for its open one.
    expect(ordinary().length).toBe(before);
    expect(ctrl.isAsked(-3)).toBe(true);
    expect(minus3?.signal?.aborted).toBe(false);
    // These are the three trips the look brought; the controller made no request of its own for
    // -2.
    expect(ctrl.results(-2, 'offer')).toHaveLength(3);
    minus3?.answer(trips(2, 'offer'));
    await flush();
    expect(ctrl.results(-3, 'offer')).toHaveLength(2);
    expect(ctrl.isAsked(-3)).toBe(false);
    ctrl.prev(); // -3 on screen: its answer is there, nothing more is asked for it
    expect(ordinary().filter((a) => a.offset === -3)).toEqual([]);
  });

  it('a day whose look fails is asked by the browser, once', async () => {
    const { ctrl, quiet, ordinary, answerDay } = setUp();
    ctrl.enter(SEARCH);
    await answerDay(0, trips(1, 'offer'));
    const [, minus3] = quiet();
    ctrl.goTo(-2); // -3 comes onto a slide and goes with its look
    // While the look is open the controller relies on it. Its failure has to hand the day back, or
    // the slide would stay without an answer.
    expect(ordinary().filter((a) => a.offset === -3)).toEqual([]);
    minus3?.fail();
    await flush();
    expect(ordinary().filter((a) => a.offset === -3)).toHaveLength(1);
    await answerDay(-3, trips(4, 'offer'));
    expect(ctrl.results(-3, 'offer')).toHaveLength(4);
  });

  it('a look answered lately stands in for the day; one answered long ago does not', async () => {
    // The clock is a plain number the test moves by hand; the age of a look is measured with the
    // controller's `now`, not with timers.
    let now = new Date(2025, 4, 1, 9).getTime();
    const { ctrl, quiet, ordinary, answerDay } = setUp({ clock: () => new Date(now) });
    ctrl.enter(SEARCH);
    await answerDay(0, trips(1, 'offer'));
    const [minus2, minus3] = quiet();
    // answered while the day is too far from the one shown for the browser to keep it
    ctrl.goTo(3);
    minus2?.answer(trips(3, 'offer'));
    minus3?.answer(trips(2, 'offer'));
    await flush();
    // The answer is not in the controller's results yet, but it is kept aside for later use.
    expect(ctrl.results(-2, 'offer')).toBeUndefined();
    // This brings -2 onto a neighbouring slide. The kept answer is used instead of a request, and
    // shows up after the flush.
    ctrl.goTo(-1);
    expect(ordinary().filter((a) => a.offset === -2)).toEqual([]);
    await flush();
    expect(ctrl.results(-2, 'offer')).toHaveLength(3);
    // One millisecond past the limit the kept answer for -3 is too old, so the controller asks for
    // the day itself.
    now += LOOK_KEPT_MS + 1;
    ctrl.goTo(-3);
    expect(ordinary().filter((a) => a.offset === -3)).toHaveLength(1);
  });

  it('sends no look while the quiet requests are held, and looks once they go again', async () => {
    let open = false;
    // A closed gate returns undefined without calling `send`, so the fake search records nothing
    // at all.
    const gate = { send: <T>(send: () => Promise<T>) => (open ? send() : undefined) };
    const { ctrl, quiet, answerDay } = setUp({ gate });
    ctrl.enter(SEARCH);
    await answerDay(0, []);
    expect(quiet()).toEqual([]);
    open = true;
    // Opening the gate sends nothing by itself; the help needs a change to look again. Day 0 is
    // still on screen, so the looks are about that day and not about day 1.
    await answerDay(1, []); // the next change of the results
    expect(quiet().map((l) => l.offset)).toEqual([0, 0, -2, -3]);
  });

  it('a thin day looks only at days; a full day and an offline phone look at nothing', async () => {
    const thin = setUp();
    thin.ctrl.enter(SEARCH);
    // Two offers still count as thin, while the three further down are enough to send no look.
    await thin.answerDay(0, trips(2, 'offer'));
    expect(thin.quiet().map((l) => [l.offset, l.criteria])).toEqual([
      [-2, SEARCH],
      [-3, SEARCH],
    ]);

    const full = setUp();
    full.ctrl.enter(SEARCH);
    await full.answerDay(0, trips(3, 'offer'));
    expect(full.quiet()).toEqual([]);

    const offline = setUp({ online: false });
    offline.ctrl.enter(SEARCH);
    await offline.answerDay(0, []);
    expect(offline.quiet()).toEqual([]);
    // With no looks the filter suggestion carries no count, and the radius is not offered. Posting
    // needs no look, so it stays.
    expect(offline.help.suggestions()).toEqual([{ kind: 'filter-off' }, { kind: 'post' }]);
  });

  it('its actions search the day on screen again in the same tab, or move to the day', async () => {
    const { ctrl, help, ordinary, answerDay, cleared } = setUp();
    ctrl.enter(SEARCH);
    await answerDay(0, []);
    // Day 1 is on screen when the filter goes off, so the new search is dated 13 May and starts
    // again at offset 0.
    ctrl.next();
    await answerDay(1, []);
    ctrl.setGroup('search');
    const before = ordinary().length;
    help.filterOff();
    expect(cleared()).toBe(1);
    expect(ctrl.state.group).toBe('search');
    expect(ctrl.state.currentOffset).toBe(0);
    expect(ctrl.state.criteria).toEqual({
      date: new Date(2025, 4, 13),
      radiusOrigin: '25',
      radiusDestination: '25',
    });
    // The five requests of a fresh entry all carry the same base date; only their offsets tell the
    // days apart.
    expect(
      ordinary()
        .slice(before)
        .map((a) => a.criteria.date),
    ).toEqual(Array(5).fill(new Date(2025, 4, 13)));

    help.widen();
    expect(ctrl.state.criteria).toMatchObject({ radiusOrigin: '50', radiusDestination: '50' });

    help.goTo(3);
    expect(ctrl.state.currentOffset).toBe(3);
    expect(ctrl.state.index).toBe(0);
    // The slides form a loop: index 0 shows day 3, index 1 the day after it, and index 2 the day
    // before. The new base date of 13 May plus 3 gives the 16 May checked next.
    expect(ctrl.state.slides).toEqual([3, 4, 2]);
    expect(ctrl.state.dateBar.current).toEqual(new Date(2025, 4, 16));
  });

  it('moving straight to a day asks it and its neighbours, none twice, and only while shown', async () => {
    const { ctrl, ordinary, quiet, answerDay } = setUp();
    ctrl.enter(SEARCH);
    await answerDay(0, []);
    const before = ordinary().length;
    ctrl.goTo(2); // 1, 2 and 3 are on their way since the entry
    expect(ordinary().length).toBe(before);
    // Day 2 has been asked for but not answered, so moving there shows the spinner although no new
    // request goes out.
    expect(ctrl.state.spinner).toBe(true);
    ctrl.goTo(-3);
    // -3 and -2 go with the looks the empty day sent for them
    expect(quiet().map((l) => l.offset)).toEqual(expect.arrayContaining([-2, -3]));
    // Day -3 needs -4, -3 and -2 on its slides; the looks cover two of them, which leaves only -4
    // to ask.
    expect(
      ordinary()
        .slice(before)
        .map((a) => a.offset),
    ).toEqual([-4]);
    expect(ctrl.state.slides).toEqual([-3, -2, -4]);
    ctrl.leave();
    // After leave() a move is ignored, so the offset stays at -3.
    ctrl.goTo(5);
    expect(ctrl.state.currentOffset).toBe(-3);
  });

  it("the member's own changes make the counts of the days they touch old: looked at again, shown till then", async () => {
    const { ctrl, help, quiet, answerDay, events } = setUp();
    ctrl.enter(SEARCH);
    await answerDay(0, []);
    // The look at -2 is left open on purpose: the change further down has to abort it, not just
    // make a finished count old.
    const [unfiltered, wider, minus2, minus3] = quiet();
    unfiltered?.answer([]);
    wider?.answer([]);
    minus3?.answer(trips(3, 'offer'));
    await flush();
    const dayCount = (offset: number) =>
      help.suggestions().find((s) => s.kind === 'day' && s.offset === offset);
    expect(dayCount(-3)).toEqual({ kind: 'day', offset: -3, count: 3 });
    const dayOf = (offset: number) => toStartdate(ctrl.date(offset));

    // a change on a day nobody counted asks nothing
    events.emit('tripsChanged', [dayOf(9)]);
    expect(quiet()).toHaveLength(4);

    // day -3 changed, and -2 was still being looked at when it changed too
    events.emit('tripsChanged', [dayOf(-3), dayOf(-2)]);
    expect(minus2?.signal?.aborted).toBe(true);
    // Skips the four looks of the entry. The two new ones go beyond LOOKS_PER_DAY in total, so
    // looks repeated after a change are not held back by that limit.
    const again = quiet().slice(4);
    expect(again.map((l) => l.offset).sort((a, b) => a - b)).toEqual([-3, -2]);
    expect(again.map((l) => l.criteria)).toEqual([SEARCH, SEARCH]);
    // the old count shows until the new one comes
    expect(dayCount(-3)).toEqual({ kind: 'day', offset: -3, count: 3 });
    // The aborted look answers with nine trips, but only the one trip of its successor may count.
    // Day -3 now comes back empty and is no longer offered.
    minus2?.answer(trips(9, 'offer'));
    for (const look of again) look.answer(look.offset === -3 ? [] : trips(1, 'offer'));
    await flush();
    expect(dayCount(-3)).toBeUndefined();
    expect(dayCount(-2)).toEqual({ kind: 'day', offset: -2, count: 1 });

    // a trip of every day (a recurring one) touches the day on screen's own looks too
    events.emit('tripsChanged', 'every');
    // Four looks from the entry and two repeats come before these. A change to every day makes all
    // four counts old at once.
    const third = quiet().slice(6);
    expect(third.map((l) => l.offset)).toEqual([0, 0, -2, -3]);
  });
});

describe('the help on today, when trips have left', () => {
  // noon in Germany on the searched day
  const NOON = new Date('2025-05-12T10:00:00Z');
  const at = (time: string, id: string) => trip({ TripID: id, Starttime: time });
  // Start times are strings of hours and minutes without a leading zero, so '700' is 7:00. All
  // four lie before noon and have left.
  const gone = [at('700', 'g1'), at('800', 'g2'), at('900', 'g3'), at('1000', 'g4')];

  it('counts only the trips still to come: all gone is an empty day, and no day before today is looked at', async () => {
    const { ctrl, help, quiet, answerDay } = setUp({ now: NOON });
    ctrl.enter(SEARCH);
    await answerDay(0, gone);
    await answerDay(1, []);
    await answerDay(2, trips(3, 'offer'));
    const looks = quiet();
    // Only the filter and radius looks go out: -2 and -3 lie before today, where no trip could
    // still be taken.
    expect(looks.map((l) => l.offset)).toEqual([0, 0]);
    looks[0]?.answer([...gone, at('1800', 'later')]);
    looks[1]?.answer(gone);
    await flush();
    expect(help.countOnScreen()).toBe(0);
    // Of the five unfiltered trips only the one at 18:00 is still to come, hence 1. All trips of
    // the wider search have left, so the radius is not offered.
    expect(help.suggestions()).toEqual([
      { kind: 'filter-off', count: 1 },
      { kind: 'day', offset: 2, count: 3 },
      { kind: 'post' },
    ]);
  });

  it('a day with one trip to come among many gone is thin', async () => {
    const { ctrl, help, answerDay } = setUp({ now: NOON });
    ctrl.enter(SEARCH);
    await answerDay(0, [...gone, at('1800', 'later')]);
    await answerDay(1, trips(2, 'offer'));
    expect(help.countOnScreen()).toBe(1);
    // One trip is left among five, so the day is thin and not empty: it offers other days, but
    // neither the filter nor a post.
    expect(help.suggestions()).toEqual([{ kind: 'day', offset: 1, count: 2 }]);
  });

  // Today goes from four trips gone, which offers nothing, to six with two still to come, which
  // must count as 2 and not 6.
  it.each([
    ['all gone', gone, []],
    [
      'two still to come',
      [...gone, at('1900', 'a'), at('2000', 'b')],
      [{ kind: 'day', offset: 0, count: 2 }],
    ],
  ])('the next day offers today only for what is still to come: %s', async (_, today, days) => {
    const { ctrl, help, answerDay } = setUp({ now: NOON });
    ctrl.enter({ ...SEARCH, car: undefined });
    await answerDay(0, today);
    ctrl.next();
    await answerDay(1, []);
    // Day 2 is empty as well, so today is the only day that can appear in the list.
    await answerDay(2, []);
    expect(help.suggestions().filter((s) => s.kind === 'day')).toEqual(days);
  });
});
