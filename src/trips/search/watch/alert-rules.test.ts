/*
 * Runs the alert check against scripted day answers and a fixed clock, then compares what was
 * asked, what the notices say and how long the next checks are paused. The `check` helper drives
 * it: it counts the requests and turns the notices into German lines. States also go through
 * `writeAlerts` and `readAlerts`, so a field lost in storage fails a case here. The later tests
 * cover damaged storage, the address behind a notice and the wording in both languages.
 */
import { describe, expect, it } from 'vitest';
import de from '../../../locales/de.json';
import en from '../../../locales/en.json';
import { FIRST_BACKOFF_MS, NO_PAUSE } from '../../matching/quiet-gate';
import {
  MAX_ALERTS,
  NO_ALERTS,
  markKnown,
  noticeText,
  noticeUrl,
  readAlerts,
  runAlertCheck,
  writeAlerts,
  type AlertState,
  type DayAnswer,
  type FoundTrip,
  type WatchedSearchAlert,
} from './alert-rules';
import { alertTexts } from './alert-texts';

// Wednesday 6 January 2027, 10:00 local time
const WED = new Date(2027, 0, 6, 10);
/**
 * Only 22 hours after `WED`, so the cases that use it depend on the calendar date changing, not on
 * a full day having passed.
 */
const THU = new Date(2027, 0, 7, 8);
const place = (Address: string, Latitude: number) => ({
  Category: 'Stadt',
  Latitude,
  Longitude: 10,
  Address,
  CountryName: 'Deutschland',
  CountryCode: 'DE',
});

/**
 * `known` maps a day to the trip ids already seen on it, and `toldOn` is the day of the last
 * notice. A day missing from `known` differs from a day with an empty list: the first has never
 * been asked.
 */
function alert(id: string, known: Record<string, string[]>, toldOn: string | null = null) {
  return {
    id,
    key: `key-${id}`,
    route: id === 'a' ? 'Berlin → Hamburg' : `Route ${id}`,
    query: {
      origin: place('Berlin', 52.5),
      destination: place('Hamburg', 53.5),
      radiusOrigin: '25',
      radiusDestination: '25',
    },
    known,
    toldOn,
  } satisfies WatchedSearchAlert;
}

const offer = (id: string): FoundTrip => ({ id, type: 'offer' });
const request = (id: string): FoundTrip => ({ id, type: 'search' });
/**
 * Called without trips it is a successful answer for an empty day, not a failure.
 */
const found = (...trips: FoundTrip[]): DayAnswer => ({ ok: true, trips });

/** Every day of every search answers with what `day` gives (the known trips by default). */
type Answers = (alertId: string, day: string, call: number) => DayAnswer;

/**
 * The request is recorded before it is answered, so `call` counts from 1 across all searches and
 * days; `call === 3` means the third request of the whole check.
 */
async function check(state: AlertState, answers: Answers, now = WED, online = true) {
  const asked: string[] = [];
  const result = await runAlertCheck(state, {
    now,
    online,
    search: async (a, day) => {
      asked.push(`${a.id} ${day}`);
      return answers(a.id, day, asked.length);
    },
  });
  // Walks a dotted key through the German table one part at a time, so the expected lines are tied
  // to the real locale file and change with it.
  const texts = alertTexts(
    (key) =>
      key.split('.').reduce<unknown>((t, k) => (t as Record<string, unknown>)[k], de) as string,
  );
  return { ...result, asked, lines: result.notices.map((n) => noticeText(n, texts)) };
}

/**
 * Covers only two of the seven days a check asks for. The other five have no entry, so a trip
 * found on them could be learnt but not told of.
 */
const known = { '2027-01-06': ['t1'], '2027-01-07': ['t2'] };
const same: Answers = (_id, day) =>
  found(...(known[day as keyof typeof known] ?? []).map((id) => offer(id)));
/**
 * Adds the fresh trips to one day of search `a` only; other searches and days keep the plain
 * answer. The `base.ok` test also narrows the type, since a failed answer has no trips.
 */
const withNew =
  (day: string, ...fresh: FoundTrip[]): Answers =>
  (id, d, call) => {
    const base = same(id, d, call);
    return d === day && id === 'a' && base.ok ? found(...base.trips, ...fresh) : base;
  };

describe('alert checks', () => {
  it.each<{
    name: string;
    state: AlertState;
    answers: Answers;
    now?: Date;
    online?: boolean;
    asked: number;
    lines: string[];
    pauseUntil?: number;
  }>([
    {
      name: 'new offers on a watched day: one notice naming route, count and day',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      answers: withNew('2027-01-06', offer('n1'), offer('n2')),
      asked: 7,
      lines: ['Berlin → Hamburg: 2 neue Angebote am Mi 06.01.'],
    },
    {
      name: 'one new request the day after',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      answers: withNew('2027-01-07', request('n1')),
      asked: 7,
      lines: ['Berlin → Hamburg: 1 neues Gesuch am Do 07.01.'],
    },
    {
      name: 'offers and requests together',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      answers: withNew('2027-01-06', offer('n1'), request('n2'), request('n3')),
      asked: 7,
      lines: ['Berlin → Hamburg: 1 neues Angebot und 2 neue Gesuche am Mi 06.01.'],
    },
    {
      name: 'nothing new says nothing',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      answers: same,
      asked: 7,
      lines: [],
    },
    {
      name: 'a trip gone since is nothing new',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      // Both known trips, `t1` and `t2`, are missing from every answer; a shrinking list must not
      // count as news.
      answers: () => found(),
      asked: 7,
      lines: [],
    },
    {
      name: 'a day never asked before is only learnt',
      state: { alerts: [alert('a', {})], pause: NO_PAUSE },
      answers: withNew('2027-01-06', offer('n1')),
      asked: 7,
      lines: [],
    },
    {
      name: 'once told today, new trips wait for tomorrow',
      state: { alerts: [alert('a', known, '2027-01-06')], pause: NO_PAUSE },
      answers: withNew('2027-01-07', offer('n1')),
      asked: 7,
      lines: [],
    },
    {
      name: 'a day rolled over: told yesterday, today may tell again; yesterday is not asked',
      state: { alerts: [alert('a', known, '2027-01-06')], pause: NO_PAUSE },
      answers: withNew('2027-01-07', offer('n1')),
      now: THU,
      asked: 7,
      lines: ['Berlin → Hamburg: 1 neues Angebot am Do 07.01.'],
    },
    {
      name: 'three searches: seven days each, each told of once',
      state: {
        alerts: [alert('a', known), alert('b', known), alert('c', known)],
        pause: NO_PAUSE,
      },
      // Gives each search a new trip on every day, such as `a-2027-01-06` and `a-2027-01-07`.
      // Thursday is a known day too and has news, yet one line per search is expected, for the
      // earliest day.
      answers: (id, day) =>
        found(...(known[day as keyof typeof known] ?? []).map(offer), offer(`${id}-${day}`)),
      asked: 3 * 7,
      lines: [
        'Berlin → Hamburg: 1 neues Angebot am Mi 06.01.',
        'Route b: 1 neues Angebot am Mi 06.01.',
        'Route c: 1 neues Angebot am Mi 06.01.',
      ],
    },
    {
      name: 'a 429 with Retry-After stops the check at once and pauses every check',
      state: { alerts: [alert('a', known), alert('b', known)], pause: NO_PAUSE },
      // The third request is refused, so 3 of the 14 possible are made and search `b` is never
      // reached. `Retry-After` is in seconds: "3600" becomes 3600_000 ms on top of the check's
      // clock.
      answers: (_id, day, call) =>
        call === 3 ? { ok: false, status: 429, retryAfter: '3600' } : same('a', day, call),
      asked: 3,
      lines: [],
      pauseUntil: WED.getTime() + 3600_000,
    },
    {
      name: 'a 503 without Retry-After backs off',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      answers: () => ({ ok: false, status: 503 }),
      asked: 1,
      lines: [],
      pauseUntil: WED.getTime() + FIRST_BACKOFF_MS,
    },
    {
      name: 'while paused nothing is asked',
      state: { alerts: [alert('a', known)], pause: { until: WED.getTime() + 1, backoff: 0 } },
      answers: withNew('2027-01-06', offer('n1')),
      asked: 0,
      lines: [],
      pauseUntil: WED.getTime() + 1,
    },
    {
      name: 'the pause over, the check asks again',
      state: { alerts: [alert('a', known)], pause: { until: WED.getTime(), backoff: 0 } },
      answers: withNew('2027-01-06', offer('n1')),
      asked: 7,
      lines: ['Berlin → Hamburg: 1 neues Angebot am Mi 06.01.'],
      pauseUntil: WED.getTime(),
    },
    {
      name: 'offline nothing is asked',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      answers: withNew('2027-01-06', offer('n1')),
      online: false,
      asked: 0,
      lines: [],
    },
    {
      name: 'the connection lost on the way ends the check without a pause',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      // Status 0 stands for a request that got no response. The check stops after the second
      // request, but with `until` still 0 the next check may ask straight away.
      answers: (_id, day, call) => (call === 2 ? { ok: false, status: 0 } : same('a', day, call)),
      asked: 2,
      lines: [],
      pauseUntil: 0,
    },
    {
      name: 'another failure skips only its day',
      state: { alerts: [alert('a', known)], pause: NO_PAUSE },
      // A 500 on the first day ends neither the check nor the search: the six other days are still
      // asked, and Thursday's new trip is told of.
      answers: (id, day, call) =>
        call === 1 ? { ok: false, status: 500 } : withNew('2027-01-07', offer('n1'))(id, day, call),
      asked: 7,
      lines: ['Berlin → Hamburg: 1 neues Angebot am Do 07.01.'],
    },
  ])('$name', async ({ state, answers, now, online, asked, lines, pauseUntil }) => {
    // Rows that leave out `now` or `online` pass undefined, which makes `check` use its defaults:
    // Wednesday and online.
    const result = await check(state, answers, now, online);
    expect(result.asked).toHaveLength(asked);
    expect(result.lines).toEqual(lines);
    // Compared with undefined, not for truthiness, because an expected pause of 0 must be checked
    // as well.
    if (pauseUntil !== undefined) expect(result.state.pause.until).toBe(pauseUntil);
    // what was learnt survives the way through storage
    expect(readAlerts(writeAlerts(result.state))).toEqual(result.state);
  });

  it('the language the app stored stays with the alerts through a check', async () => {
    const state = { alerts: [alert('a', known)], pause: NO_PAUSE, language: 'en' };
    const result = await check(state, withNew('2027-01-07', offer('n1')));
    expect(result.notices).toHaveLength(1);
    expect(readAlerts(writeAlerts(result.state)).language).toBe('en');
  });

  // The second check runs on Thursday so that the limit of one notice a day can't be what keeps it
  // quiet; only the learnt `n1` can. Wednesday has passed by then, so its ids are dropped from the
  // state.
  it('what it told of is known after: the next check says nothing of it', async () => {
    const state = { alerts: [alert('a', known)], pause: NO_PAUSE };
    const answers = withNew('2027-01-07', offer('n1'));
    const first = await check(state, answers);
    expect(first.notices).toHaveLength(1);
    const next = await check(first.state, answers, THU);
    expect(next.lines).toEqual([]);
    expect(next.state.alerts[0]?.known['2027-01-06']).toBeUndefined();
  });

  // The trip is marked through the search's key, `key-a`, not its id `a`.
  it('trips the results showed are never told of', async () => {
    const state = markKnown(
      { alerts: [alert('a', known)], pause: NO_PAUSE },
      'key-a',
      '2027-01-06',
      ['n1'],
    );
    const result = await check(state, withNew('2027-01-06', offer('n1')));
    expect(result.lines).toEqual([]);
  });

  // The id with a space shows that ids are encoded in the address: it has to come back as "n 2"
  // when the query is parsed.
  it('a tap leads to the results of that search and day with the new trips', async () => {
    const { notices } = await check(
      { alerts: [alert('a', known)], pause: NO_PAUSE },
      withNew('2027-01-06', offer('n1'), offer('n 2')),
    );
    const url = new URL(noticeUrl('http://app.test/', notices[0]!));
    expect(url.pathname).toBe('/menu/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      alert: 'a',
      day: '2027-01-06',
      neu: 'n1,n 2',
    });
  });

  // The damaged texts are mostly made by altering what `writeAlerts` really produces, so that each
  // differs from a valid one in a single point. In the last row `replace` hits the first `{}`, the
  // empty `known` map.
  it.each<[string, string | null]>([
    ['nothing', null],
    ['no JSON', '{"v":1,'],
    ['another version', writeAlerts(NO_ALERTS).replace('"v":1', '"v":9')],
    [
      'a search without places',
      writeAlerts({
        alerts: [
          {
            ...alert('a', {}),
            query: { ...alert('a', {}).query, origin: null, destination: null },
          },
        ],
        pause: NO_PAUSE,
      }),
    ],
    [
      'ids that are no texts',
      writeAlerts({ alerts: [alert('a', {})], pause: NO_PAUSE }).replace(
        '{}',
        '{"2027-01-06":[1]}',
      ),
    ],
  ])('stored alerts with %s read as none', (_name, text) => {
    // Unusable storage gives the empty state instead of throwing, so a check can start from it
    // like a first run.
    expect(readAlerts(text)).toEqual(NO_ALERTS);
  });

  it('keeps at most three searches from storage', () => {
    const many = Array.from({ length: MAX_ALERTS + 2 }, (_, i) => alert(`s${i}`, {}));
    expect(readAlerts(writeAlerts({ alerts: many, pause: NO_PAUSE })).alerts).toHaveLength(
      MAX_ALERTS,
    );
  });
});

describe('a notice in the language of its table', () => {
  // The same dotted walk as in `check`, but over a table passed in, so one notice can be worded in
  // either language.
  const lookupIn =
    (table: unknown) =>
    (key: string): string =>
      key.split('.').reduce<unknown>((t, k) => (t as Record<string, unknown>)[k], table) as string;
  const notice = (offers: number, requests: number) => ({
    id: 'a',
    route: 'Berlin → Hamburg',
    day: '2027-01-06',
    offers,
    requests,
    ids: [],
  });

  // The rows cover plural and singular, the joining of both kinds, and the day's form, "Mi 06.01."
  // against "Wed 6 Jan". A kind with a count of 0 is left out of the line.
  it.each([
    ['de', de, 2, 0, 'Berlin → Hamburg: 2 neue Angebote am Mi 06.01.'],
    ['en', en, 2, 0, 'Berlin → Hamburg: 2 new offers on Wed 6 Jan'],
    ['en', en, 1, 1, 'Berlin → Hamburg: 1 new offer and 1 new request on Wed 6 Jan'],
  ])('%s: %i offers, %i requests', (language, table, offers, requests, line) => {
    expect(noticeText(notice(offers, requests), alertTexts(lookupIn(table), language))).toBe(line);
  });
});
