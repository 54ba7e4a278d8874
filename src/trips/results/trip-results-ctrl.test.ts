/*
 * Drives a TripResultsCtrl through a search without a real backend, clock or slide box, and checks
 * what it asks for, keeps and reports. Days are counted as offsets from the searched day, so 0 is
 * that day and -1 the day before it. Calls to the fake backend wait in a list until a test answers
 * or fails them, which lets a test choose the order in which days come back. A fake slide box
 * reports moves straight back to the controller, and its loading and tracking events end up in a
 * text log. Later groups replace single dependencies to cover long days, kept days, the member's
 * own changes and return searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../model/place';
import type { SearchCriteria } from '../../model/search-criteria';
import { AppEvents } from '../../shell/events';
import { SlideRegistry } from '../../shell/slides';
import { MemoryStorage } from '../../platform/memory-storage';
import { flush } from '../../testing/fakes';
import { KeptResults } from '../../offline/kept-results';
import { trip, tripJson, trips } from '../../testing/test-trips';
import { Trip } from '../../model/trip';
import {
  RESULTS_SCREEN,
  SLIDE_HANDLE,
  TripResultsCtrl,
  type TripResultsDeps,
} from './trip-results-ctrl';

/**
 * One call to the fake backend that has not been settled yet. The arguments are kept for checks,
 * and answer and fail are the resolve and reject of the promise the controller is waiting on.
 */
interface Request {
  criteria: SearchCriteria;
  offset: number;
  authKey: string | undefined;
  answer(list: Trip[]): void;
  fail(): void;
}

/**
 * Months count from zero, so this is 12 May 2025 at 15:30. The time of day matters: the date bar
 * is compared with midnights, which shows that the time is dropped there.
 */
const SEARCHED = new Date(2025, 4, 12, 15, 30);
/** Days before the searched one, so that the days around it can be shown. */
const TODAY = new Date(2025, 4, 1, 9);
/**
 * Midnight of the day at an offset from 12 May. The Date constructor carries days outside the
 * month over, so day(-4) is 8 May and day(20) would be 1 June.
 */
const day = (offset: number) => new Date(2025, 4, 12 + offset);
const KOELN = Place.fromJSON({
  Category: 'Stadt',
  Latitude: 50.94,
  Longitude: 6.96,
  Address: 'Köln',
  CountryName: 'Deutschland',
  CountryCode: 'DE',
});
/**
 * A search with an origin and no destination. The tests that need both places use a search of
 * their own further down.
 */
const SEARCH: SearchCriteria = {
  date: SEARCHED,
  origin: KOELN,
  radiusOrigin: '25',
  radiusDestination: '25',
};

/**
 * Builds a fresh controller with its fakes. The extra dependencies are spread in last, so a test
 * can add one such as post or kept, or replace a default such as now or trips.
 */
function setUp(extra: Partial<TripResultsDeps> = {}) {
  const events = new AppEvents();
  const log: string[] = [];
  // The payload is logged as text: a show without one reads "show:undefined", and a hide carries
  // the day offset it ends, as in "hide:0".
  events.on('loading.show', (v) => log.push(`show:${String(v)}`));
  events.on('loading.hide', (v) => log.push(`hide:${String(v)}`));
  events.on('trackView', (v) => log.push(`view:${v}`));
  const requests: Request[] = [];
  const slides = new SlideRegistry(() => RESULTS_SCREEN);
  let authKey: string | undefined;
  const ctrl: TripResultsCtrl = new TripResultsCtrl({
    trips: {
      // The promise stays open until a test settles it, so a day counts as running for as long as
      // the test wants. Because the calls are pushed in order, the list also records the order of
      // asking.
      searchTrips: (criteria, offset, key) =>
        new Promise((resolve, reject) =>
          requests.push({ criteria, offset, authKey: key, answer: resolve, fail: reject }),
        ),
    },
    events,
    // Read at the time of the call, so a key set after the controller is made still reaches its
    // requests.
    authKey: () => authKey,
    slides,
    // A new Date for each call, so code that changes the date it gets cannot move TODAY for later
    // tests.
    now: () => new Date(TODAY),
    ...extra,
  });
  // a slide box that moves at once and reports like the real one
  let index = 0;
  // slideTo reports the move before it returns. That is why the tests can read the new day and
  // slides directly after next() or prev(), without waiting.
  slides.register(SLIDE_HANDLE, RESULTS_SCREEN, {
    currentIndex: () => index,
    slideTo: (to) => {
      index = to;
      ctrl.slideChanged(to);
    },
  });
  // Answers the latest request for a day unless the first is wanted, which matters once a day has
  // been asked twice. A day that was not asked throws, so a wrong expectation about requests shows
  // up here. The flush lets the controller's promise callbacks run before the test goes on.
  const answer = async (offset: number, list: Trip[], which: 'first' | 'last' = 'last') => {
    const matching = requests.filter((r) => r.offset === offset);
    const request = which === 'first' ? matching[0] : matching.at(-1);
    if (!request) throw new Error(`no request for ${offset}`);
    request.answer(list);
    await flush();
  };
  // The days in the order they were asked, with repeats, so a second asking of the same day is
  // visible.
  const offsets = () => requests.map((r) => r.offset);
  return {
    ctrl,
    events,
    log,
    requests,
    offsets,
    answer,
    setAuthKey: (k?: string) => (authKey = k),
  };
}

describe('results browser: entry', () => {
  it('asks for the days 0, 1, 2, 3 and −1 at once and shows the offers of the searched day', async () => {
    const { ctrl, offsets, log, answer, requests, setAuthKey } = setUp();
    setAuthKey('AUTH');
    ctrl.enter(SEARCH);
    // The searched day comes first, then the three after it, then the one before.
    expect(offsets()).toEqual([0, 1, 2, 3, -1]);
    expect(requests.every((r) => r.authKey === 'AUTH')).toBe(true);
    // Each entry of slides is the day offset that slide shows. The three slides form a ring, so
    // the day before the searched one sits on slide 2, one step back from slide 0.
    expect(ctrl.state).toMatchObject({
      currentOffset: 0,
      group: 'offer',
      index: 0,
      slides: [0, 1, -1],
      rendered: [30, 30, 30],
    });
    expect(ctrl.state.dateBar).toEqual({ previous: day(-1), current: day(0), next: day(1) });
    expect(log).toEqual(['view:results', 'show:undefined']);

    await answer(0, [
      trip({ TripID: 'a' }),
      trip({ TripID: 'b', Triptype: 'search' }),
      trip({ TripID: 'c', Triptype: 'other' }),
      trip({ TripID: 'd' }),
    ]);
    // The day's answer is split by Triptype. Trip c is of neither kind and appears in neither
    // list.
    expect(ctrl.results(0, 'offer')?.map((t) => t.TripID)).toEqual(['a', 'd']);
    expect(ctrl.results(0, 'search')?.map((t) => t.TripID)).toEqual(['b']);
    // Undefined means the day has no answer yet; an answered day without trips gives an empty list
    // instead.
    expect(ctrl.results(1, 'offer')).toBeUndefined();
    expect(ctrl.date(-4)).toEqual(day(-4));
  });

  it('asks every day of a search with the criteria it was entered with', async () => {
    const { ctrl, requests, answer } = setUp();
    const criteria = { ...SEARCH, radiusOrigin: '40', baggage: 'small' as const };
    ctrl.enter(criteria);
    for (const o of [0, 1, 2, 3, -1]) await answer(o, []);
    ctrl.next();
    ctrl.next(); // preload day 3, there already
    ctrl.next(); // preload day 4
    ctrl.prev();
    ctrl.prev();
    ctrl.prev();
    ctrl.prev(); // preload day −1 again (dropped on day 3), then −2
    // Eight requests: five on entry, day 4 on reaching day 3, day -1 again on coming back to day
    // 0, and day -2 on reaching day -1. The other steps find their preload day already there.
    expect(requests.map((r) => r.offset)).toEqual([0, 1, 2, 3, -1, 4, -1, -2]);
    // Compared by identity: the requests carry the very object given to enter, not a copy with the
    // same values.
    expect(requests.every((r) => r.criteria === criteria)).toBe(true);
    expect(ctrl.state.criteria.origin?.Address).toBe('Köln');

    const back = { ...criteria, origin: undefined, destination: KOELN };
    ctrl.enter(back);
    // The first eight requests belong to the search before, so the slice holds just the five entry
    // days of the new one.
    expect(requests.slice(8).map((r) => r.criteria)).toEqual(Array(5).fill(back));
    expect(ctrl.state.criteria.destination?.Address).toBe('Köln');
  });

  // The callback supplies a search for the case that none has been entered. It runs on the first
  // showing and must not run on the second, where the entered search is still held.
  it('shown again after leaving keeps its search; shown without one enters the one it is given', () => {
    const { ctrl, requests } = setUp();
    const last = vi.fn(() => ({ ...SEARCH, date: new Date(2025, 6, 1) }));
    ctrl.shown(last);
    expect(last).toHaveBeenCalledOnce();
    expect(ctrl.state.dateBar.current).toEqual(new Date(2025, 6, 1));
    expect(requests).toHaveLength(5);

    ctrl.enter(SEARCH);
    ctrl.leave();
    ctrl.shown(last);
    expect(last).toHaveBeenCalledOnce();
    // Five requests for the search from the callback and five for the entered one; showing the
    // screen again adds none, since no day was marked as changed.
    expect(requests).toHaveLength(10);
    expect(ctrl.state.dateBar.current).toEqual(day(0));
    ctrl.slideChanged(1); // watching again
    expect(ctrl.state.currentOffset).toBe(1);
  });

  it('never shows an answer of an earlier search in a later one', async () => {
    const { ctrl, requests } = setUp();
    ctrl.enter(SEARCH);
    // A copy of the list, because the second entry pushes its requests onto the same array.
    const first = requests.slice();
    ctrl.enter({ ...SEARCH, date: new Date(2025, 6, 1) });
    expect(requests).toHaveLength(10);
    // the earlier search's answers arrive after the new entry
    first[0]?.answer(trips(2, 'offer', 'old'));
    first[1]?.answer(trips(2, 'offer', 'old'));
    await flush();
    expect(ctrl.state.cache.size).toBe(0);
    // Index 5 is day 0 of the second search, as the first search took indexes 0 to 4.
    requests[5]?.answer(trips(1, 'offer', 'new'));
    await flush();
    expect(ctrl.results(0, 'offer')?.map((t) => t.TripID)).toEqual(['new0']);
    expect(ctrl.state.dateBar.current).toEqual(new Date(2025, 6, 1));
  });
});

describe('results browser: no day before today', () => {
  // Fixes today for one test, overriding the default of 1 May, which leaves eleven days to go back
  // from the searched one.
  const now = (d: Date) => ({ now: () => new Date(d) });

  // Three ways back are tried: the arrow, a report that slide 2 came up, and a direct jump. Slide
  // 2 still carries offset -1, but that day is not asked for and cannot come on screen.
  it('a search for today asks no earlier day, and neither the arrow nor a swipe goes back', async () => {
    const { ctrl, offsets, answer } = setUp(now(new Date(2025, 4, 12, 8)));
    ctrl.enter(SEARCH);
    expect(offsets()).toEqual([0, 1, 2, 3]);
    expect(ctrl.canGoBack()).toBe(false);
    ctrl.prev();
    ctrl.slideChanged(2);
    ctrl.goTo(-1);
    expect(ctrl.state).toMatchObject({ currentOffset: 0, index: 0, slides: [0, 1, -1] });
    expect(offsets()).toEqual([0, 1, 2, 3]);

    ctrl.next();
    expect(ctrl.canGoBack()).toBe(true);
    ctrl.prev();
    expect(ctrl.state.currentOffset).toBe(0);
    await answer(0, []);
    expect(offsets()).not.toContain(-1);
  });

  // The limit counts calendar days, not spans of 24 hours. From 10 May 23:59 to 12 May 15:30 is
  // less than two full days, yet today is offset -2. Reaching it must not preload day -3 either,
  // which the smallest asked offset shows.
  it('from a later day goes back as far as today and no further', () => {
    const { ctrl, offsets } = setUp(now(new Date(2025, 4, 10, 23, 59)));
    ctrl.enter(SEARCH);
    expect(ctrl.earliestOffset()).toBe(-2);
    ctrl.prev();
    ctrl.prev();
    expect(ctrl.state.currentOffset).toBe(-2);
    expect(ctrl.canGoBack()).toBe(false);
    ctrl.prev();
    expect(ctrl.state.currentOffset).toBe(-2);
    expect(Math.min(...offsets())).toBe(-2);
  });

  // Today, 14 May, takes the place of the searched 12 May and becomes offset 0. The criteria carry
  // the current time, 7:00, while the date bar shows the day's midnight.
  it('a search for a day gone by shows today', () => {
    const { ctrl, requests } = setUp(now(new Date(2025, 4, 14, 7)));
    ctrl.enter(SEARCH);
    expect(ctrl.state.dateBar.current).toEqual(new Date(2025, 4, 14));
    expect(requests[0]?.criteria.date).toEqual(new Date(2025, 4, 14, 7));
    expect(ctrl.canGoBack()).toBe(false);
  });
});

describe('results browser: slide changes', () => {
  // A day keeps its slide by its offset modulo 3: days 0 and 3 share slide 0, day 2 and day -1
  // share slide 2. A move therefore changes just the one slide that is off screen on the far side,
  // here slide 0 from day 0 to day 3 and back.
  it('two forward and one back: day +1, slides [3, 1, 2] after the second forward move, [0, 1, 2] after the back move', async () => {
    const { ctrl, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    for (const o of [0, 1, 2, 3, -1]) await answer(o, []);
    ctrl.next();
    expect(ctrl.state).toMatchObject({ currentOffset: 1, index: 1, slides: [0, 1, 2] });
    ctrl.next();
    expect(ctrl.state).toMatchObject({ currentOffset: 2, index: 2, slides: [3, 1, 2] });
    ctrl.prev();
    expect(ctrl.state).toMatchObject({ currentOffset: 1, index: 1, slides: [0, 1, 2] });
    expect(ctrl.state.dateBar).toEqual({ previous: day(0), current: day(1), next: day(2) });
    // every preload day was already there
    expect(offsets()).toEqual([0, 1, 2, 3, -1]);
  });

  it('four back: day −4 on slide 2 with its date and its trips', async () => {
    const { ctrl, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    const seen: Array<[number, readonly number[]]> = [];
    for (let i = 0; i < 4; i++) {
      ctrl.prev();
      seen.push([ctrl.state.currentOffset, ctrl.state.slides]);
    }
    // Each step back puts the next earlier day on the slide ahead. Going to -2 turns slide 0 from
    // day 0 to day -3, and going to -4 turns slide 1 from day -2 to day -5, while the day on
    // screen and the one just left stay where they are.
    expect(seen).toEqual([
      [-1, [0, -2, -1]],
      [-2, [-3, -2, -1]],
      [-3, [-3, -2, -4]],
      [-4, [-3, -5, -4]],
    ]);
    expect(ctrl.state.index).toBe(2);
    expect(ctrl.state.slides[2]).toBe(-4);
    // Each of the four steps asks one new day, the one before the day it reaches: -2, -3, -4 and
    // -5. Day -1 was asked on entry and is not asked again on the way.
    expect(offsets()).toEqual([0, 1, 2, 3, -1, -2, -3, -4, -5]);
    expect(ctrl.state.dateBar.current).toEqual(day(-4));
    await answer(-4, trips(3, 'offer', 'minus4-'));
    expect(
      ctrl.results(ctrl.state.slides[ctrl.state.index], 'offer')?.map((t) => t.TripID),
    ).toEqual(['minus4-0', 'minus4-1', 'minus4-2']);
  });

  it('asks again for a day whose request is still running; the newer request wins', async () => {
    const { ctrl, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    ctrl.prev(); // current −1, preload −2
    ctrl.next(); // current 0, preload 1 — still running
    // The last entry is the second asking of day 1, made when it became the preload day while its
    // first request was still open.
    expect(offsets()).toEqual([0, 1, 2, 3, -1, -2, 1]);
    // The newer request is answered before the older one. The late older answer must not overwrite
    // it, so the order of asking counts and not the order of arrival.
    await answer(1, trips(1, 'offer', 'newer'), 'last');
    await answer(1, trips(1, 'offer', 'older'), 'first');
    expect(ctrl.results(1, 'offer')?.map((t) => t.TripID)).toEqual(['newer0']);
  });

  // Slide 0 is on screen already, and 5, -1 and 1.5 name no slide of a box of three. Taking one of
  // them as a move would change the day without a real slide change.
  it.each([0, 5, -1, 1.5])('ignores a report of slide %s while slide 0 is visible', (reported) => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    ctrl.slideChanged(reported);
    expect(ctrl.state).toMatchObject({ currentOffset: 0, slides: [0, 1, -1] });
  });

  it('stops watching the slide box when the screen is left', () => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    ctrl.leave();
    ctrl.slideChanged(1);
    expect(ctrl.state.currentOffset).toBe(0);
  });

  it('a failed day stays empty, and is asked for again when it becomes a preload day again', async () => {
    const { ctrl, requests, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    // The failure hits a day that is not on a slide yet, so the second asking comes from the move
    // that makes it the preload day.
    requests.find((r) => r.offset === 2)?.fail();
    await flush();
    expect(ctrl.results(2, 'offer')).toBeUndefined();
    ctrl.next(); // preload 2 again
    expect(offsets().filter((o) => o === 2)).toHaveLength(2);
    await answer(2, trips(1, 'offer'));
    expect(ctrl.results(2, 'offer')).toHaveLength(1);
  });
});

describe('results browser: days kept', () => {
  it('keeps only the days around the one on screen, and asks again for a day it dropped', async () => {
    const { ctrl, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    for (const o of [0, 1, 2, 3, -1]) await answer(o, trips(1, 'offer', `d${o}-`));
    // Step i brings day i on screen and needs day i + 1. Days 2 and 3 were answered on entry, and
    // settling their promises a second time has no effect, so their first rows stand.
    for (let i = 1; i <= 10; i++) {
      ctrl.next();
      await answer(i + 1, trips(1, 'offer', `d${i + 1}-`));
    }
    const kept = [-1, ...Array.from({ length: 13 }, (_, i) => i)].filter(
      (o) => ctrl.results(o, 'offer') !== undefined,
    );
    // With day 10 on screen, days up to three away are kept: day 7 is, day 6 is four away and
    // gone. Day 11 is the furthest one asked.
    expect(kept).toEqual([7, 8, 9, 10, 11]);
    // on the way back the dropped days come again
    const asked = offsets().length;
    for (let i = 0; i < 4; i++) ctrl.prev();
    // Going back from 10 to 6 needs days 8, 7, 6 and 5 ahead. The first two are still kept, so
    // just 6 and 5 are asked.
    expect(offsets().slice(asked)).toEqual([6, 5]);
    await answer(5, trips(1, 'offer', 'again-'));
    expect(ctrl.results(5, 'offer')?.map((t) => t.TripID)).toEqual(['again-0']);
    expect(ctrl.results(11, 'offer')).toBeUndefined();
  });

  // The answers arrive once day 6 is on screen. Days -1 and 0 are more than three days away and
  // are dropped on arrival, while day 3 is exactly three away and is kept.
  it('does not keep an answer for a day the user has left far behind', async () => {
    const { ctrl, answer } = setUp();
    ctrl.enter(SEARCH);
    for (let i = 0; i < 6; i++) ctrl.next();
    await answer(-1, trips(1, 'offer'));
    await answer(0, trips(1, 'offer'));
    await answer(3, trips(1, 'offer'));
    expect(ctrl.results(-1, 'offer')).toBeUndefined();
    expect(ctrl.results(0, 'offer')).toBeUndefined();
    expect(ctrl.results(3, 'offer')).toHaveLength(1);
  });
});

describe('results browser: a failed day is asked again', () => {
  // Fails the latest request for a day. Unlike the answer helper, it does nothing when the day was
  // not asked.
  const fail = async (requests: Request[], offset: number) => {
    requests
      .filter((r) => r.offset === offset)
      .at(-1)
      ?.fail();
    await flush();
  };
  // the day on screen (0) fails; each way of coming back to it asks for it once more
  it.each<[string, (ctrl: TripResultsCtrl) => void]>([
    ['forward and back by the arrows', (c) => (c.next(), c.prev())],
    ['back and forward', (c) => (c.prev(), c.next())],
    ['the retry control', (c) => c.refresh()],
    ['coming back online', (c) => c.online()],
  ])('by %s', async (_name, comeBack) => {
    const { ctrl, requests, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    await fail(requests, 0);
    expect(ctrl.hasFailed(0)).toBe(true);
    expect(ctrl.results(0, 'offer')).toBeUndefined();
    comeBack(ctrl);
    expect(ctrl.state.currentOffset).toBe(0);
    expect(offsets().filter((o) => o === 0)).toHaveLength(2);
    // The mark goes as soon as the day is asked again, before an answer arrives, so the screen can
    // show it as loading instead of failed.
    expect(ctrl.hasFailed(0)).toBe(false);
    await answer(0, trips(2, 'offer'));
    expect(ctrl.results(0, 'offer')).toHaveLength(2);
  });

  it('online asks again for the failed days on the slides only, and not once the screen is left', async () => {
    const { ctrl, requests, offsets, answer } = setUp();
    ctrl.enter(SEARCH);
    await fail(requests, 1);
    await fail(requests, -1);
    await fail(requests, 3); // no slide shows day 3 yet
    await answer(0, []);
    ctrl.online();
    // After the five entry requests come days 1 and -1, in slide order. Day 0 was answered, and
    // day 3 failed but is on no slide, so it waits until it is needed.
    expect(offsets().slice(5)).toEqual([1, -1]);
    await fail(requests, 1);
    ctrl.leave();
    ctrl.online();
    // Five on entry and two from the first online(). Day 1 has failed again by now, but a screen
    // that was left asks for nothing.
    expect(offsets()).toHaveLength(7);
  });

  it('a refresh that fails keeps the rows of the day', async () => {
    const { ctrl, requests, answer } = setUp();
    ctrl.enter(SEARCH);
    await answer(0, trips(3, 'offer'));
    ctrl.refresh();
    await fail(requests, 0);
    expect(ctrl.results(0, 'offer')).toHaveLength(3);
    // A day with rows to show does not count as failed, so the old rows stay instead of giving way
    // to a failure notice.
    expect(ctrl.hasFailed(0)).toBe(false);
  });

  it('an answer that comes after the day was asked again is not taken for it', async () => {
    const { ctrl, requests, answer } = setUp();
    ctrl.enter(SEARCH);
    await fail(requests, 0);
    ctrl.refresh();
    await answer(0, trips(1, 'offer', 'new'));
    expect(ctrl.results(0, 'offer')?.map((t) => t.TripID)).toEqual(['new0']);
  });

  it('the spinner: shown on entry, ended when the day fails, shown again for the retry', async () => {
    const { ctrl, requests, log, answer } = setUp();
    ctrl.enter(SEARCH);
    await fail(requests, 0);
    expect(ctrl.state.spinner).toBe(false);
    // the hide ends the spinner only; the failure's message stays its time
    expect(log).toEqual(['view:results', 'show:undefined', 'hide:0']);
    ctrl.setGroup('search'); // redrawing a failed day does not bring the spinner back
    expect(log).toHaveLength(3);
    ctrl.refresh();
    expect(log).toEqual(['view:results', 'show:undefined', 'hide:0', 'show:undefined']);
    await answer(0, []);
    expect(log.at(-1)).toBe('hide:0');
  });
});

describe('results browser: spinner', () => {
  it('shows once while the day on screen has no answer and hides with the day offset', async () => {
    const { ctrl, log, answer } = setUp();
    ctrl.enter(SEARCH);
    await answer(1, []);
    await answer(-1, []);
    // Answers for the neighbouring days leave the spinner up, because the day on screen is still
    // waiting.
    expect(log).toEqual(['view:results', 'show:undefined']);
    expect(ctrl.state.spinner).toBe(true);
    await answer(0, []);
    expect(log.at(-1)).toBe('hide:0');
    expect(ctrl.state.spinner).toBe(false);

    ctrl.prev(); // −1 is there
    ctrl.prev(); // −2 is not
    // The first three entries are the view, the show and the hide of day 0. Going to day -1 adds
    // nothing since it was answered on entry; day -2 was asked one step earlier and is still open,
    // so the spinner returns.
    expect(log.slice(3)).toEqual(['show:undefined']);
    ctrl.setGroup('search'); // redraws, the flag is already on
    expect(log.slice(3)).toEqual(['show:undefined']);
    await answer(-3, []); // another day: no change
    expect(ctrl.state.spinner).toBe(true);
    await answer(-2, []);
    expect(log.slice(3)).toEqual(['show:undefined', 'hide:-2']);
  });

  // The spinner is up from the first entry and its day was never answered. The second entry finds
  // the flag on and sends no second show, which keeps shows and hides in pairs.
  it('neither entering nor leaving resets the flag', async () => {
    const { ctrl, log } = setUp();
    ctrl.enter(SEARCH);
    ctrl.leave();
    ctrl.enter(SEARCH);
    expect(log.filter((l) => l.startsWith('show'))).toHaveLength(1);
    expect(ctrl.state.spinner).toBe(true);
  });
});

describe('results browser: rendered rows', () => {
  // The wait before more rows are drawn is a timer, so the tests move a fake clock. Real timers
  // are put back afterwards so that later groups are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each step triples the count, 30 to 90 to 270, and does not stop at the list's length: 270 is
  // reached with 100 trips. The count is an upper limit for drawing, not the number of rows there
  // are.
  it('draws 30, then 90 and 270 one second after each endless-scroll trigger', async () => {
    const { ctrl, answer } = setUp();
    ctrl.enter(SEARCH);
    await answer(0, trips(100, 'offer'));
    expect(ctrl.state.rendered[0]).toBe(30);
    ctrl.renderMore(0);
    ctrl.renderMore(0); // fires again while waiting: one step only
    expect(ctrl.state.loadingMore[0]).toBe(true);
    vi.advanceTimersByTime(999);
    expect(ctrl.state.rendered[0]).toBe(30);
    vi.advanceTimersByTime(1);
    expect(ctrl.state.rendered).toEqual([90, 30, 30]);
    expect(ctrl.state.loadingMore[0]).toBe(false);
    ctrl.renderMore(0);
    vi.advanceTimersByTime(1000);
    expect(ctrl.state.rendered[0]).toBe(270);
  });

  // Counts belong to slides, not to tabs or days. Slide 2 reaches 90 for day -1, keeps it when the
  // tab changes, and falls back to 30 when next() gives it day 2.
  it('keeps the counts across a change of group and starts a slide that takes a new day at 30', () => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    ctrl.renderMore(2);
    vi.advanceTimersByTime(1000);
    ctrl.setGroup('search');
    expect(ctrl.state.rendered).toEqual([30, 30, 90]);
    ctrl.next(); // slide 2 now shows day 2
    expect(ctrl.state.rendered).toEqual([30, 30, 30]);
  });

  // The move to the next day comes within the second of waiting. If the old step still ran, the
  // new day on slide 2 would start at 90 rows instead of 30.
  it('a step still waiting when its slide takes another day draws nothing more', () => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    ctrl.renderMore(2);
    ctrl.next();
    vi.advanceTimersByTime(1000);
    expect(ctrl.state.rendered[2]).toBe(30);
  });
});

describe('results browser: post and detail', () => {
  it('does nothing on a post button or a row while those dialogs do not exist', () => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    // Follows from no detail dependency being given. With neither dialog there, the three calls
    // have to pass quietly.
    expect(ctrl.canShowDetail).toBe(false);
    expect(() => (ctrl.offer(), ctrl.search(), ctrl.detail(0))).not.toThrow();
  });

  it('posts for the day on screen, not the searched day', async () => {
    const shown: Trip[] = [];
    const { ctrl } = setUp({ post: { show: (t) => (shown.push(t), Promise.resolve()) } });
    ctrl.enter(SEARCH);
    ctrl.next();
    ctrl.offer();
    ctrl.search();
    await flush();
    // Startdate is the day as year, month and day without separators: one step on from 12 May
    // gives 20250513 for both kinds of trip.
    expect(shown.map((t) => [t.Triptype, t.Startdate])).toEqual([
      ['offer', '20250513'],
      ['search', '20250513'],
    ]);
  });

  it('opens the detail with the list on screen, the index and the current date', async () => {
    const calls: Array<[readonly Trip[], number, Date | readonly Date[]]> = [];
    const { ctrl, answer } = setUp({
      detail: { show: (...args) => (calls.push(args), Promise.resolve()) },
    });
    ctrl.enter(SEARCH);
    // Two offers and three searches in one day, so index 2 exists in the search tab alone. The
    // index counts within the list of the tab on screen, not within the whole answer.
    await answer(0, [...trips(2, 'offer'), ...trips(3, 'search')]);
    ctrl.setGroup('search');
    ctrl.detail(2);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0].map((t) => t.TripID)).toEqual(['search0', 'search1', 'search2']);
    expect(calls[0]?.[1]).toBe(2);
    expect(calls[0]?.[2]).toEqual(day(0));
  });
});

describe('results browser: a long day’s first trips', () => {
  // Replaces the backend with one that also keeps the fourth argument, the callback for trips that
  // are ready early. The requests go into this map and not into the usual list, so the usual
  // answer helper finds nothing here. A second request for the same day replaces the first entry.
  function longDay() {
    const pending = new Map<
      number,
      { first?: (list: Trip[]) => void; answer: (list: Trip[]) => void; fail: () => void }
    >();
    const set = setUp({
      trips: {
        searchTrips: (_criteria, offset, _key, onFirst) =>
          new Promise((answer, fail) => pending.set(offset, { first: onFirst, answer, fail })),
      },
    });
    return { ...set, pending };
  }

  it('shows them before the whole day is checked, then the whole day', async () => {
    const { ctrl, pending, log } = longDay();
    ctrl.enter(SEARCH);
    const today = pending.get(0);
    // The first trips come through a plain callback and not a promise, so the rows are there at
    // once without a flush. The partial mark tells them from a finished day, and they are enough
    // to end the spinner.
    today?.first?.([trip({ TripID: 'a' }), trip({ TripID: 'b', Triptype: 'search' })]);
    expect(ctrl.results(0, 'offer')?.map((t) => t.TripID)).toEqual(['a']);
    expect(ctrl.state.cache.get(0)?.partial).toBe(true);
    expect(log.at(-1)).toBe('hide:0');

    today?.answer([
      trip({ TripID: 'a' }),
      trip({ TripID: 'b', Triptype: 'search' }),
      trip({ TripID: 'c' }),
    ]);
    await flush();
    expect(ctrl.results(0, 'offer')?.map((t) => t.TripID)).toEqual(['a', 'c']);
    // The full answer replaces the early rows as a whole, and the mark is gone with them.
    expect(ctrl.state.cache.get(0)?.partial).toBeUndefined();
  });

  // Early trips stand only as long as their request can still succeed. After the failure the day
  // has no list at all, not an empty one.
  it('takes them back when the rest of the day fails its check', async () => {
    const { ctrl, pending } = longDay();
    ctrl.enter(SEARCH);
    pending.get(1)?.first?.([trip({ TripID: 'x' })]);
    expect(ctrl.results(1, 'offer')).toHaveLength(1);
    pending.get(1)?.fail();
    await flush();
    expect(ctrl.results(1, 'offer')).toBeUndefined();
  });

  it('ignores the first trips of an answer a newer search has replaced', async () => {
    const { ctrl, pending } = longDay();
    ctrl.enter(SEARCH);
    // Taken before the second entry, which puts its own request for day 2 under the same key.
    const stale = pending.get(2);
    ctrl.enter(SEARCH);
    stale?.first?.([trip({ TripID: 'old' })]);
    expect(ctrl.results(2, 'offer')).toBeUndefined();
  });
});

describe('results browser: the member’s own changes', () => {
  const ids = (list: readonly Trip[] | undefined) => list?.map((t) => t.TripID);
  // Builds the form in which a change names its days, from the local date: offset 0 gives
  // 20250512. Month and day are padded to two digits.
  const yyyymmdd = (offset: number) => {
    const d = day(offset);
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  };

  /** Entered, every entry day answered with one trip named after it. */
  async function answered() {
    const s = setUp();
    s.ctrl.enter(SEARCH);
    for (const offset of [0, 1, 2, 3, -1]) await s.answer(offset, [trip({ TripID: `d${offset}` })]);
    // Empties the array in place, because the helpers from setUp hold the same one. From here on
    // offsets() lists just what was asked after the entry.
    s.requests.length = 0;
    return s;
  }

  it('asks the touched days on the slides again at once, and the others when they come onto a slide', async () => {
    const s = await answered();
    // Three cases in one change: day 0 is on a slide and asked at once, day 2 is cached but on no
    // slide and waits, and day 9 is not cached, so there is nothing to renew.
    s.events.emit('tripsChanged', [yyyymmdd(0), yyyymmdd(2), yyyymmdd(9)]);
    expect(s.offsets()).toEqual([0]);
    // the old rows stay until the new answer replaces them
    expect(ids(s.ctrl.results(0, 'offer'))).toEqual(['d0']);
    await s.answer(0, []);
    // An empty answer replaces the old rows too, and counts as an answer: coming back to day 0
    // later does not ask for it again.
    expect(ids(s.ctrl.results(0, 'offer'))).toEqual([]);

    s.ctrl.next(); // day 1 on screen, day 2 comes onto a slide
    expect(s.offsets()).toEqual([0, 2]);
    await s.answer(2, [trip({ TripID: 'new' })]);
    expect(ids(s.ctrl.results(2, 'offer'))).toEqual(['new']);
    s.ctrl.next(); // day 3 was not touched: its answer stands
    s.ctrl.prev();
    s.ctrl.prev();
    expect(s.offsets()).toEqual([0, 2]);
  });

  // The event carries the word 'every' instead of a list of days. The three slides are asked at
  // once in slide order; day 2 follows when next() brings it onto a slide.
  it('a recurring trip touches every cached day', async () => {
    const s = await answered();
    s.events.emit('tripsChanged', 'every');
    expect(s.offsets()).toEqual([0, 1, -1]);
    s.ctrl.next();
    expect(s.offsets()).toEqual([0, 1, -1, 2]);
  });

  it('while the screen is left nothing is asked; shown again, the touched days on the slides are', async () => {
    const s = await answered();
    s.ctrl.leave();
    s.events.emit('tripsChanged', [yyyymmdd(-1)]);
    expect(s.offsets()).toEqual([]);
    // The search is still held, so showing the screen does not start a new one; it just asks for
    // the day that was touched in the meantime.
    s.ctrl.shown(() => SEARCH);
    expect(s.offsets()).toEqual([-1]);
    // nothing left to ask: a second showing asks nothing more
    await s.answer(-1, []);
    s.ctrl.leave();
    s.ctrl.shown(() => SEARCH);
    expect(s.offsets()).toEqual([-1]);
  });

  it('an answer asked for before the change does not count as up to date', async () => {
    const s = setUp();
    s.ctrl.enter(SEARCH);
    s.ctrl.leave();
    s.events.emit('tripsChanged', [yyyymmdd(1)]);
    // This answer arrives after the change but was asked before it, so it may lack the change. Day
    // 1 stays marked and is asked a second time when the screen is shown.
    await s.answer(1, [trip({ TripID: 'before' })]);
    s.ctrl.shown(() => SEARCH);
    expect(s.offsets().filter((o) => o === 1)).toEqual([1, 1]);
    await s.answer(1, [trip({ TripID: 'after' })]);
    expect(ids(s.ctrl.results(1, 'offer'))).toEqual(['after']);
  });

  it('a failed second asking keeps the rows, and the day is asked again when it comes back', async () => {
    const s = await answered();
    s.events.emit('tripsChanged', [yyyymmdd(1)]);
    s.requests.at(-1)?.fail();
    await flush();
    expect(ids(s.ctrl.results(1, 'offer'))).toEqual(['d1']);
    expect(s.ctrl.hasFailed(1)).toBe(false);
    s.ctrl.next(); // day 2 stands; day 1, now on screen, is asked again
    // The failed asking did not clear the mark of the change, so day 1 is asked once more when it
    // comes on screen. Had the failure counted as done, the old rows would stay for good.
    expect(s.offsets()).toEqual([1, 1]);
  });

  it('a deleted trip leaves its day at once, even when the second asking fails', async () => {
    const s = setUp();
    s.ctrl.enter(SEARCH);
    await s.answer(0, [trip({ TripID: 'mine' }), trip({ TripID: 'other' })]);
    // The deletion takes the trip out of the rows directly, and the change event then asks for the
    // day again. The rows are checked before and after that request fails, so the removal does not
    // depend on the backend.
    s.events.emit('tripDeleted', 'mine');
    s.events.emit('tripsChanged', [yyyymmdd(0)]);
    expect(ids(s.ctrl.results(0, 'offer'))).toEqual(['other']);
    s.requests.at(-1)?.fail();
    await flush();
    expect(ids(s.ctrl.results(0, 'offer'))).toEqual(['other']);
  });
});

describe('results browser: kept days', () => {
  // Adds a store of kept days over memory storage, with a clock of its own. The clock is read at
  // each use, so later() moves the time for what is kept from then on.
  function withKept() {
    const storage = new MemoryStorage();
    let clock = new Date(2025, 4, 12, 14, 5);
    const kept = new KeptResults({ storage, now: () => clock });
    const s = setUp({ kept });
    const fail = async (offset: number) => {
      s.requests
        .filter((r) => r.offset === offset)
        .at(-1)
        ?.fail();
      await flush();
    };
    return { ...s, kept, fail, later: (d: Date) => (clock = d) };
  }
  const ids = (list: readonly Trip[] | undefined) => list?.map((t) => t.TripID);

  it('keeps each answered day; a later entry without a connection shows it, marked with its time', async () => {
    const s = withKept();
    s.ctrl.enter(SEARCH);
    await s.answer(0, [trip({ TripID: 'a' }), trip({ TripID: 'b', Triptype: 'search' })]);
    await s.answer(1, [trip({ TripID: 'c' })]);
    s.later(new Date(2025, 4, 12, 16, 0));
    // The same search again starts with no answers from before. When its requests fail, days 0 and
    // 1 come from the store.
    s.ctrl.enter(SEARCH);
    for (const offset of [0, 1, 2, 3, -1]) await s.fail(offset);
    expect(ids(s.ctrl.results(0, 'offer'))).toEqual(['a']);
    expect(ids(s.ctrl.results(0, 'search'))).toEqual(['b']);
    // The mark holds the time the answer was kept, 14:05, not the 16:00 at which the search was
    // repeated.
    expect(s.ctrl.state.cache.get(0)?.keptAt).toEqual(new Date(2025, 4, 12, 14, 5));
    expect(ids(s.ctrl.results(1, 'offer'))).toEqual(['c']);
    // a day never answered is a failed day as before
    expect(s.ctrl.results(2, 'offer')).toBeUndefined();
    expect(s.ctrl.hasFailed(2)).toBe(true);
    expect(s.ctrl.hasFailed(0)).toBe(false);
  });

  it('another search, or the same places on another day, gets nothing of it', async () => {
    const s = withKept();
    s.ctrl.enter(SEARCH);
    await s.answer(0, [trip({ TripID: 'a' })]);
    // The places are the same but offset 0 is now 13 May. Kept days belong to a search and its
    // date, so the rows of 12 May must not appear under it.
    s.ctrl.enter({ ...SEARCH, date: new Date(2025, 4, 13) });
    await s.fail(0);
    expect(s.ctrl.results(0, 'offer')).toBeUndefined();
    expect(s.ctrl.hasFailed(0)).toBe(true);
  });

  it('back online, the kept days on the slides are asked again and the answer takes the mark away', async () => {
    const s = withKept();
    s.ctrl.enter(SEARCH);
    await s.answer(0, [trip({ TripID: 'a' })]);
    s.ctrl.enter(SEARCH);
    for (const offset of [0, 1, 2, 3, -1]) await s.fail(offset);
    const before = s.requests.length;
    s.ctrl.online();
    // day 0 was kept, days 1 and −1 failed: all three slides are asked again
    expect(s.offsets().slice(before).sort()).toEqual([-1, 0, 1]);
    // still offline: the kept day stays on screen with its mark
    await s.fail(0);
    // Another failure leaves the rows and their mark in place; it takes a real answer to remove
    // the mark.
    expect(s.ctrl.state.cache.get(0)?.keptAt).toBeDefined();
    s.ctrl.online();
    await s.answer(0, [trip({ TripID: 'new' })]);
    expect(ids(s.ctrl.results(0, 'offer'))).toEqual(['new']);
    expect(s.ctrl.state.cache.get(0)?.keptAt).toBeUndefined();
  });
});

describe('the way back', () => {
  const HAMBURG = Place.fromJSON({
    Category: 'Stadt',
    Latitude: 53.55,
    Longitude: 9.99,
    Address: 'Hamburg',
    CountryName: 'Deutschland',
    CountryCode: 'DE',
  });
  // The two radii differ on purpose, so a swap of places that forgets to swap the radii would be
  // noticed. The smoker value stands for the filters that must carry over unchanged.
  const THERE: SearchCriteria = {
    date: SEARCHED,
    origin: KOELN,
    destination: HAMBURG,
    radiusOrigin: '10',
    radiusDestination: '50',
    smoker: 1,
  };

  it('searches the places the other way round on the day on screen, each radius with its place', async () => {
    const remembered: SearchCriteria[] = [];
    const { ctrl, requests } = setUp({ remember: (c) => remembered.push(c) });
    ctrl.enter(THERE);
    ctrl.next(); // the day after the searched one is on screen
    await flush();
    // Drops the requests of the way there, so that the last check sees the return search alone.
    requests.length = 0;
    ctrl.returnSearch();
    const back = {
      date: day(1),
      origin: HAMBURG,
      destination: KOELN,
      radiusOrigin: '50',
      radiusDestination: '10',
      smoker: 1,
    };
    // The new criteria are passed on once to be remembered, and the day that was offset 1 becomes
    // offset 0 of the new search.
    expect(remembered).toEqual([back]);
    expect(ctrl.state.criteria).toEqual(back);
    expect(ctrl.state.currentOffset).toBe(0);
    // every day of the new search is asked with the way back, starting from that day
    expect(requests.map((r) => [r.offset, r.criteria.origin?.Address, r.criteria.date])).toEqual(
      [0, 1, 2, 3, -1].map((offset) => [offset, 'Hamburg', day(1)]),
    );
  });

  it('from a trip detail takes the detail’s day; the search it left stays as it was', () => {
    const { ctrl } = setUp();
    ctrl.enter(THERE);
    // This call just builds the criteria and starts no search, so the state still holds the very
    // object that was entered.
    const back = ctrl.returnCriteria(day(3));
    expect([back.origin, back.destination, back.date]).toEqual([HAMBURG, KOELN, day(3)]);
    expect(THERE.origin).toBe(KOELN);
    expect(ctrl.state.criteria).toBe(THERE);
  });

  // The one origin becomes the destination and the origin stays open. Both radii are 25, so their
  // swap cannot be seen here.
  it('a search with one place only looks for trips from that place', () => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    const back = ctrl.returnCriteria();
    expect(back.origin).toBeUndefined();
    expect(back.destination).toEqual(KOELN);
    expect([back.radiusOrigin, back.radiusDestination]).toEqual(['25', '25']);
  });

  // Each case gives the trip's times, then the expected day offset and minutes after midnight of
  // the arrival. 1315 is 13 * 60 + 15 = 795. Without an arrival time, 8:30 plus six hours is
  // 14:30, or 870. An arrival at 1:45 is earlier than the start at 22:00, so it falls on the next
  // day: offset 1, minute 105. Without a start time there is no arrival to go by.
  it.each([
    // the destination's own time is the arrival
    [
      'a trip with its arrival time',
      { Starttime: '830', destinationTime: '1315' },
      0,
      13 * 60 + 15,
    ],
    // no arrival time: Köln to Berlin (about 480 km) at 80 km/h takes six hours
    ['a trip without one', { Starttime: '830' }, 0, 14 * 60 + 30],
    [
      'a trip arriving after midnight',
      { Starttime: '2200', destinationTime: '145' },
      1,
      1 * 60 + 45,
    ],
    ['a trip without a time of day', { Starttime: null }, undefined, undefined],
  ])('from %s: the trips after its arrival come first', (_, times, offset, minutes) => {
    const { ctrl } = setUp();
    ctrl.enter(THERE);
    const json = tripJson({ Starttime: times.Starttime });
    if ('destinationTime' in times) {
      // The arrival time is written into the JSON before it is parsed, since the controller gets
      // the finished Trip.
      const [routing] = json.Routings as Array<{ Destination: Record<string, unknown> }>;
      if (routing) routing.Destination.StopTime = times.destinationTime;
    }
    ctrl.returnSearch(day(2), Trip.fromJSON(json));
    expect(ctrl.state.criteria.origin).toEqual(HAMBURG);
    expect(ctrl.state.returnAfter).toEqual(offset === undefined ? undefined : { offset, minutes });
    expect(ctrl.state.currentOffset).toBe(offset ?? 0);
    // The offset counts from the trip's day, day 2. The arrival after midnight therefore opens the
    // return search on day 3, and a trip without a known arrival stays on day 2.
    expect(ctrl.state.dateBar.current).toEqual(day(2 + (offset ?? 0)));
  });
});

describe('a search changed on the results screen', () => {
  it('a filter applied here searches the day on screen again at once, in the tab on screen', () => {
    const { ctrl, requests } = setUp();
    ctrl.enter(SEARCH);
    ctrl.next();
    ctrl.setGroup('search');
    requests.length = 0;
    // The criteria passed in still carry 12 May. The day on screen, 13 May, replaces that date and
    // becomes offset 0 of the new search, while the tab is kept.
    ctrl.searchAgain({ ...SEARCH, car: 'train' });
    expect(ctrl.state).toMatchObject({ currentOffset: 0, group: 'search' });
    expect(ctrl.state.criteria).toEqual({ ...SEARCH, car: 'train', date: day(1) });
    expect(requests.map((r) => [r.offset, r.criteria.car])).toEqual(
      [0, 1, 2, 3, -1].map((offset) => [offset, 'train']),
    );
  });

  it('a wider search keeps the searched radius as the way back; a new filter radius replaces it', () => {
    const { ctrl } = setUp();
    ctrl.enter(SEARCH);
    expect(ctrl.widened()).toBe(false);
    // Two widenings in a row, from 25 to 50 to 75. With keepRadius the remembered radius stays at
    // 25, the one first searched, and does not move up to 50.
    ctrl.searchAgain(
      { ...SEARCH, radiusOrigin: '50', radiusDestination: '50' },
      { keepRadius: true },
    );
    ctrl.searchAgain(
      { ...SEARCH, radiusOrigin: '75', radiusDestination: '75' },
      { keepRadius: true },
    );
    expect(ctrl.widened()).toBe(true);
    expect(ctrl.state.searchedRadius).toEqual({ radiusOrigin: '25', radiusDestination: '25' });
    ctrl.next();
    // Goes back to a radius of 25 in one step from 75, and does so for the day on screen, not for
    // the day first searched.
    ctrl.searchedRadiusAgain();
    expect(ctrl.widened()).toBe(false);
    expect(ctrl.state.criteria).toEqual({ ...SEARCH, date: day(1) });

    // Without keepRadius the 50 is a choice of its own and becomes the searched radius, so there
    // is no narrower one to go back to.
    ctrl.searchAgain({ ...SEARCH, radiusOrigin: '50', radiusDestination: '50' });
    expect(ctrl.widened()).toBe(false);
  });
});
