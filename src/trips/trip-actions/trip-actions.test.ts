/*
 * Exercises a trip's outside actions, which are sharing, the calendar file and the maps route,
 * against recording fakes instead of a real platform. Most tests build a fresh TripActions through
 * setUp, run an action on a trip from the test helper, then compare what landed in the recorded
 * links, files, toasts and opened addresses. Calendar output is read back with ical.js, so the
 * checks concern what a calendar reader understands and not the exact bytes. The route and
 * text-escaping helpers are also called directly. Dates hold steady because the clock is fixed,
 * and the expected wording comes from the German or English string table.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { StringTable } from '../../locales/keys';
import { AppEvents } from '../../shell/events';
import { ENGLISH_NAMES, formatPattern, GERMAN_NAMES } from '../../shell/date-pattern';
import type { FormatDate } from '../../shell/date-formats';
import { Texts } from '../../shell/texts';
import { germanTable } from '../../testing/fakes';
import type { Sharer, SharedFile, SharedLink } from '../../platform/types';
import { ShareRefused } from '../../platform/share-refused';
import { trip } from '../../testing/test-trips';
import { escapeText, foldLine } from './calendar-file';
import { mapsAddress, routeStops, legDistances, sketchPoints } from './route';
import { TripActions } from './trip-actions';

const BASE = 'https://www.kolvaro.example';
/**
 * Asking for 'shortTime' gives a time such as 8:30; any other format name gives the day, such as
 * "Mo. 12.05.25". The expected German share texts depend on both patterns.
 */
const format: FormatDate = (date, name) =>
  formatPattern(date, name === 'shortTime' ? 'H:mm' : 'EEE dd.MM.yy', GERMAN_NAMES);

/**
 * Coordinates are typed unknown so that tests can also pass an empty string, null, a word or a
 * number out of range. A time is written as bare digits, '1030' for 10:30, and null means the stop
 * has none.
 */
function stop(address: string, latitude: unknown, longitude: unknown, time: string | null = null) {
  return {
    Address: address,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
    Latitude: latitude,
    Longitude: longitude,
    StopPrice: null,
    StopTime: time,
  };
}

const englishFormat: FormatDate = (date, name) =>
  formatPattern(date, name === 'shortTime' ? 'H:mm' : 'EEE d MMM yyyy', ENGLISH_NAMES);
/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter.
 */
const englishTable = () =>
  JSON.parse(
    readFileSync(new URL('../../locales/en.json', import.meta.url), 'utf8'),
  ) as StringTable;

const berlin = stop('Berlin', 52.52, 13.405);
const hamburg = stop('Hamburg', 53.551, 9.994);
/**
 * Of the four shared stops, the two via stops carry a time and the two ends carry none. Hamburg
 * having no arrival time is what makes the calendar test derive the trip's end from its distance.
 */
const hannover = stop('Hannover', 52.375, 9.732, '1030');
const leipzig = stop('Leipzig', 51.34, 12.375, '1000');

/** Berlin → Hamburg, with the given via stops as the service orders them. */
function routings(via: ReturnType<typeof stop>[] = [], destination = hamburg) {
  // The entry with index 0 spans the whole trip, and each via stop follows as its own entry from
  // the same origin. With Leipzig and Hannover the destinations read Hamburg, Leipzig, Hannover,
  // while the stops must come out as Berlin, Leipzig, Hannover, Hamburg: the destination listed
  // first is the last stop.
  return [
    { RoutingID: '1', Origin: berlin, Destination: destination, RoutingIndex: 0 },
    ...via.map((v, i) => ({
      RoutingID: String(i + 2),
      Origin: berlin,
      Destination: v,
      RoutingIndex: i + 1,
    })),
  ];
}

interface Calls {
  links: SharedLink[];
  files: SharedFile[];
  /**
   * Holds the finished wording in the language in use, not the text key, because the toast event
   * carries the looked-up text.
   */
  toasts: string[];
  opened: string[];
}

async function setUp(
  sharer: Partial<Sharer> = {},
  kind: 'web' | 'android' | 'ios' = 'web',
  language: 'de' | 'en' = 'de',
): Promise<{ actions: TripActions; calls: Calls }> {
  const events = new AppEvents();
  const calls: Calls = { links: [], files: [], toasts: [], opened: [] };
  events.on('toast', (text) => calls.toasts.push(text));
  const texts = new Texts(async () => (language === 'en' ? englishTable() : germanTable()), events);
  // The language is loaded before any action runs. share and addToCalendar wait for the texts
  // themselves, but calendarText looks them up at once, and several tests call it directly.
  await texts.use(language);
  const actions = new TripActions({
    sharer: {
      // The default outcome 'shared' produces no toast. Since the overrides are spread after the
      // defaults, a test that replaces shareLink records no links unless its replacement does so.
      shareLink: async (link) => {
        calls.links.push(link);
        return 'shared';
      },
      shareFile: async (file) => {
        calls.files.push(file);
        return 'saved';
      },
      ...sharer,
    },
    opener: {
      // Both ways of opening write to the same list, so calls.opened holds the address whichever
      // one was used. The void discards the number that push returns.
      openPage: async (url) => void calls.opened.push(url),
      openExternal: async (url) => void calls.opened.push(url),
    },
    kind,
    texts,
    events,
    format: language === 'en' ? englishFormat : format,
    baseUrl: BASE,
    // A Sunday, 11:00 in Berlin. Recurring trips have no start date and count from here, so a
    // Monday trip first runs on 21 December 2026.
    now: () => new Date('2026-12-20T10:00:00Z'),
  });
  return { actions, calls };
}

async function ready(actions: TripActions, t: Parameters<TripActions['share']>[0]) {
  await actions.share(t);
}

describe('sharing a trip', () => {
  const contact = {
    Contactmail: 'anna.poster@example.org',
    Contactmobile: '0171 5550123',
    Contactlandline: '030 5550199',
    NumberPlate: 'B-KV 123',
  };

  // Each row lists just the fields that differ from the helper's trip, which is an offer from Köln
  // to Berlin for 20 €. The expected texts also fix the order of the details: day, time, price,
  // then the train note, with a missing one leaving no stray comma.
  it.each([
    ['an offer', {}, 'Angebot: Köln → Berlin, Mo. 12.05.25, 8:30 Uhr, 20 €'],
    [
      'a request without a price',
      { Triptype: 'search', Price: null },
      'Gesuch: Köln → Berlin, Mo. 12.05.25, 8:30 Uhr',
    ],
    [
      'a train trip',
      { car: 'Bahn', Price: '9' },
      'Angebot: Köln → Berlin, Mo. 12.05.25, 8:30 Uhr, 9 €, mit der Bahn',
    ],
    ['a trip without a time', { Starttime: null }, 'Angebot: Köln → Berlin, Mo. 12.05.25, 20 €'],
    [
      'a recurring trip',
      {
        Reoccur: {
          Monday: true,
          Tuesday: false,
          Wednesday: true,
          Thursday: false,
          Friday: false,
          Saturday: false,
          Sunday: false,
        },
        Startdate: null,
      },
      'Angebot: Köln → Berlin, regelmäßig (Mo, Mi), 8:30 Uhr, 20 €',
    ],
  ])('%s: its text and its page, nothing of the poster', async (_, fields, text) => {
    const { actions, calls } = await setUp();
    await ready(actions, trip({ ...contact, ...fields, TripID: '4711' }));
    // The title is the part before the first comma, since the details are appended to it with ",
    // ". For the first row that is "Angebot: Köln → Berlin".
    expect(calls.links).toEqual([
      {
        title: text.split(', ')[0],
        text,
        url: `${BASE}/tripdetails.php?trip=4711`,
      },
    ]);
    // Searching the serialized links catches a contact value in any field, including one added to
    // the shared content later.
    const all = JSON.stringify(calls.links);
    for (const value of Object.values(contact)) expect(all).not.toContain(value);
  });

  it('keeps an odd id inside the link', async () => {
    const { actions, calls } = await setUp();
    await actions.share(trip({ TripID: '12&x=<b>' }));
    // Unless the id is encoded, its "&x=" would begin a second parameter and trip would read back
    // as just "12".
    expect(new URL(calls.links[0]?.url ?? '').searchParams.get('trip')).toBe('12&x=<b>');
  });

  it('shares an unpublished trip without a link', async () => {
    const { actions, calls } = await setUp();
    await actions.share(trip({ TripID: null }));
    // The url key has to be missing altogether; a key holding undefined would fail here.
    expect(calls.links[0]).not.toHaveProperty('url');
  });

  it('says so when the link was copied, nothing on a cancel, one message on a refusal', async () => {
    const outcomes: (() => Promise<'copied' | 'cancelled'>)[] = [
      async () => 'copied',
      async () => 'cancelled',
      async () => {
        throw new ShareRefused();
      },
    ];
    const toasts: string[][] = [];
    for (const outcome of outcomes) {
      // A new set for each outcome keeps the toasts apart, so every inner list belongs to one
      // outcome. The refusal does not reject the awaited call, because share turns it into a
      // toast.
      const { actions, calls } = await setUp({ shareLink: outcome });
      await actions.share(trip());
      toasts.push(calls.toasts);
    }
    expect(toasts).toEqual([
      ['Link kopiert. Du kannst ihn jetzt einfügen und versenden.'],
      [],
      ['Teilen ist hier nicht möglich.'],
    ]);
  });

  it('opens one share sheet for two quick presses', async () => {
    const { actions, calls } = await setUp();
    const t = trip();
    // The first call marks the actions busy before its first await, so the second, made in the
    // same turn, finds the mark and resolves without sharing.
    await Promise.all([actions.share(t), actions.share(t)]);
    expect(calls.links).toHaveLength(1);
  });
});

/** The calendar file's one event, parsed by an independent reader, its zone registered. */
function parseEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own zone definition is registered so that times carrying a TZID can be converted to
  // instants. The registry belongs to the library, so a zone stays registered for later calls as
  // well.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  // The event gives interpreted values such as start, duration and recurrence; the raw component
  // is needed for the dtstart zone parameter and the url property.
  return { event: new ICAL.Event(vevent), vevent };
}

/** Local day of the trips' zone at midnight, as the service writes cancelled days. */
function berlinMidnight(day: string): number {
  // Gives seconds, not milliseconds: '2026-12-23' becomes 1797980400, which is 23:00 UTC on the
  // 22nd. The fixed +01:00 fits winter dates only; a day in summer time would come out an hour
  // late.
  return Math.round(new Date(`${day}T00:00:00+01:00`).getTime() / 1000);
}

const MON_WED = {
  Monday: true,
  Tuesday: false,
  Wednesday: true,
  Thursday: false,
  Friday: false,
  Saturday: false,
  Sunday: false,
};

describe('the calendar file', () => {
  it('a one-off trip starts at its time in the trips zone and lasts its distance at 80 km/h', async () => {
    const { actions } = await setUp();
    // The time has no leading zero: '830' is 8:30, which in January, at UTC+1, is the 7:30 UTC
    // expected below.
    const t = trip({ Routings: routings(), Startdate: '20270115', Starttime: '830', TripID: '9' });
    const { event, vevent } = parseEvent(actions.calendarText(t));
    expect(vevent.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Europe/Berlin');
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-15T07:30:00.000Z');
    const km = legDistances(routeStops(t))[0] ?? 0;
    const minutes =
      (event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()) / 60000;
    // Berlin to Hamburg is about 255 km in a straight line, so about 191 minutes at 80 km/h. The
    // event may not end sooner, and rounding up may add less than five minutes.
    expect(minutes).toBeGreaterThanOrEqual((km / 80) * 60);
    expect(minutes).toBeLessThan((km / 80) * 60 + 5);
    expect(event.location).toBe('Berlin');
    expect(event.summary).toBe('Angebot: Berlin → Hamburg');
    expect(event.description).toContain('Route: Berlin → Hamburg');
    expect(event.description).toContain('Preis: 20 €');
    expect(event.description).toContain(`${BASE}/tripdetails.php?trip=9`);
    expect(vevent.getFirstPropertyValue('url')).toBe(`${BASE}/tripdetails.php?trip=9`);
    expect(event.isRecurring()).toBe(false);
  });

  it('ends at the arrival when the destination has a time; a short trip lasts half an hour', async () => {
    const { actions } = await setUp();
    // The arrival '1215' decides the end here. In June Berlin is at UTC+2, so 9:00 to 12:15 reads
    // as 7:00 to 10:15 UTC.
    const arriving = trip({
      Routings: routings([], stop('Hamburg', 53.551, 9.994, '1215')),
      Startdate: '20270615',
      Starttime: '900',
    });
    const { event } = parseEvent(actions.calendarText(arriving));
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-06-15T07:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-06-15T10:15:00.000Z');
    const near = trip({
      Routings: [
        {
          RoutingID: '1',
          Origin: berlin,
          Destination: stop('Potsdam', 52.39, 13.06),
          RoutingIndex: 0,
        },
      ],
      Startdate: '20270615',
      Starttime: '900',
    });
    // Potsdam is roughly 27 km away, about 21 minutes at 80 km/h, so the half-hour minimum
    // applies.
    expect(parseEvent(actions.calendarText(near)).event.duration.toSeconds()).toBe(30 * 60);
  });

  it('a recurring trip repeats weekly on its days, its two cancelled days left out', async () => {
    const { actions } = await setUp();
    // Missingreoccurs is JSON text in which a day may be a number or a numeric string; one of each
    // is given, and both must be honoured. They fall on a Wednesday and a Monday, so each removes
    // a real occurrence.
    const t = trip({
      Routings: routings(),
      Reoccur: MON_WED,
      Startdate: null,
      Starttime: '730',
      Missingreoccurs: JSON.stringify([
        berlinMidnight('2026-12-23'),
        String(berlinMidnight('2026-12-28')),
      ]),
    });
    const { event } = parseEvent(actions.calendarText(t));
    expect(event.isRecurring()).toBe(true);
    const days: string[] = [];
    // This name hides vitest's it for the rest of the test. The loop below stops after five
    // occurrences, so it also ends for a series that has no end.
    const it = event.iterator();
    for (let next = it.next(); next && days.length < 5; next = it.next())
      days.push(next.toJSDate().toISOString());
    // from the first Monday after "now" (Sunday 20.12.2026), 7:30 in winter time
    expect(days).toEqual([
      '2026-12-21T06:30:00.000Z',
      '2026-12-30T06:30:00.000Z',
      '2027-01-04T06:30:00.000Z',
      '2027-01-06T06:30:00.000Z',
      '2027-01-11T06:30:00.000Z',
    ]);
  });

  it('a trip without a time is an all-day event, recurring ones too', async () => {
    const { actions } = await setUp();
    const once = parseEvent(
      actions.calendarText(trip({ Starttime: null, Startdate: '20270301' })),
    ).event;
    expect(once.startDate.isDate).toBe(true);
    expect(once.startDate.toString()).toBe('2027-03-01');
    // The end date of an all-day event is exclusive, so a single day on 1 March ends on 2 March.
    expect(once.endDate.toString()).toBe('2027-03-02');
    const weekly = parseEvent(
      actions.calendarText(
        trip({
          Starttime: null,
          Startdate: null,
          Reoccur: MON_WED,
          Missingreoccurs: JSON.stringify([berlinMidnight('2026-12-21')]),
        }),
      ),
    ).event;
    const it = weekly.iterator();
    const first = [it.next(), it.next()].map((d) => d?.toString());
    // The cancelled day is the very first occurrence, Monday the 21st, so the series must open
    // with Wednesday the 23rd. All-day exceptions have to match by date for this to work.
    expect(first).toEqual(['2026-12-23', '2026-12-28']);
  });

  it('escapes and folds a remark with commas, semicolons and new lines; it reads back whole', async () => {
    const { actions } = await setUp();
    // The repeated tail mixes characters of two, three and one UTF-8 bytes, so folds are likely to
    // meet a multi-byte character. The cut at 200 counts JavaScript string units, not bytes.
    const remark =
      `Treffpunkt: Bahnhof, Gleis 3; bitte pünktlich!\nZweite Zeile \\ mit Rückstrich,\r\nDritte; ${'ä€x'.repeat(40)}`.slice(
        0,
        200,
      );
    expect(remark).toHaveLength(200);
    const text = actions.calendarText(trip({ Description: remark }));
    // The 75 limit of a calendar line counts UTF-8 bytes without the line break, hence the encoder
    // instead of the string length.
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.endsWith('\r\n')).toBe(true);
    const { event } = parseEvent(text);
    // Both kinds of line break are written as the same escape, so CRLF in the remark reads back as
    // a plain new line.
    expect(event.description).toContain(remark.replace(/\r\n/g, '\n'));
  });

  it('a long remark with markup and control characters cannot break the file', async () => {
    const { actions } = await setUp();
    // The remark contains text that would close the event and begin another if its line break
    // reached the file unescaped. A single vevent after parsing shows it stayed inside the
    // description.
    const remark =
      `<b>Hallo</b>\u0007 END:VEVENT\r\nBEGIN:VEVENT;x=1 ${'<script>alert(1)</script>, ;'.repeat(180)}`.slice(
        0,
        5000,
      );
    const text = actions.calendarText(trip({ Description: remark, Starttime: null }));
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    const { event } = parseEvent(text);
    // The expected text lacks the control character, which is dropped rather than escaped, has
    // plain new lines and is trimmed at the ends.
    expect(event.description).toContain(remark.replace('\u0007', '').replace(/\r\n/g, '\n').trim());
  });

  it('is not offered for a trip without a day, and hands out nothing for it', async () => {
    const { actions, calls } = await setUp();
    const dayless = trip({ Startdate: null, Reoccur: null });
    expect(actions.canAddToCalendar(dayless)).toBe(false);
    // addToCalendar repeats the day check itself, so a caller that skips canAddToCalendar still
    // gets no file.
    await actions.addToCalendar(dayless);
    expect(calls.files).toEqual([]);
  });

  it('hands the file out as a calendar file; a refusal is one message', async () => {
    const { actions, calls } = await setUp();
    await actions.addToCalendar(trip({ TripID: '77' }));
    // The word before the id comes from the string table, which is why the English test expects
    // trip-9.ics.
    expect(calls.files.map((f) => [f.name, f.mimeType])).toEqual([
      ['fahrt-77.ics', 'text/calendar'],
    ]);
    expect(parseEvent(calls.files[0]?.content ?? '').event.summary).toContain('Köln');
    const refused = await setUp({
      shareFile: async () => {
        throw new ShareRefused();
      },
    });
    await refused.actions.addToCalendar(trip());
    expect(refused.calls.toasts).toEqual(['Der Kalendereintrag konnte nicht gespeichert werden.']);
  });
});

describe('outside the app in English', () => {
  const t = trip({
    Routings: routings(),
    Startdate: '20270115',
    Starttime: '830',
    TripID: '9',
    car: 'Bahn',
  });

  it('the shared text, the calendar entry and its file speak English', async () => {
    const { actions, calls } = await setUp({}, 'web', 'en');
    await actions.share(t);
    // The table's price text places the currency sign, giving €20 here and 20 € in German.
    expect(calls.links[0]?.text).toBe(
      'Offer: Berlin → Hamburg, Fri 15 Jan 2027, at 8:30, €20, by train',
    );
    await actions.addToCalendar(t);
    expect(calls.files[0]?.name).toBe('trip-9.ics');
    const { event } = parseEvent(calls.files[0]?.content ?? '');
    expect(event.summary).toBe('Offer: Berlin → Hamburg');
    // The whole list is compared, so the absence of blank lines counts too: they are added around
    // a remark, and this trip shows none.
    expect(event.description.split('\n')).toEqual([
      'Route: Berlin → Hamburg',
      'Price: €20',
      'by train',
      `Trip on the web: ${BASE}/tripdetails.php?trip=9`,
    ]);
  });

  it.each<[string, Partial<Sharer>, string]>([
    [
      'a share refused',
      { shareLink: async () => Promise.reject(new ShareRefused()) },
      'Sharing is not possible here.',
    ],
    [
      'a calendar file refused',
      { shareFile: async () => Promise.reject(new ShareRefused()) },
      'The calendar entry could not be saved.',
    ],
  ])('%s says so in English', async (_, sharer, toast) => {
    const { actions, calls } = await setUp(sharer, 'web', 'en');
    await actions.share(t);
    // The second action can run after a refused share because the busy mark is cleared even on
    // failure. Each row refuses one method and leaves the other at its silent default, hence
    // exactly one toast.
    await actions.addToCalendar(t);
    expect(calls.toasts).toEqual([toast]);
  });
});

describe('calendar text values', () => {
  it('escapes the special characters and folds on character bounds', () => {
    // The backslashes put before the comma and semicolon must not be doubled in turn; only the one
    // in the input is. The new line becomes a backslash and the letter n.
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
    // This is 12 bytes of name plus 180 for the euro signs, 192 in all, so at least three lines. A
    // fold inside a three-byte sign would spoil the rejoined text.
    const folded = foldLine(`DESCRIPTION:${'€'.repeat(60)}`);
    const lines = folded.split('\r\n ');
    expect(lines.join('')).toBe(`DESCRIPTION:${'€'.repeat(60)}`);
    // Splitting removed the leading space of each continuation line, which counts towards its 75
    // bytes, so 74 remain there and 75 on the first line.
    for (const line of lines)
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(
        74 + (line === lines[0] ? 1 : 0),
      );
  });
});

describe('the route', () => {
  const twoVia = trip({ Routings: routings([leipzig, hannover]) });

  it('lists the stops in order with their times and each leg’s straight-line distance', () => {
    const stops = routeStops(twoVia);
    expect(stops.map((s) => [s.address, s.time])).toEqual([
      ['Berlin', undefined],
      ['Leipzig', '1000'],
      ['Hannover', '1030'],
      ['Hamburg', undefined],
    ]);
    // A missing distance becomes -1, which fails the lower bounds below instead of passing
    // unnoticed.
    const km = legDistances(stops).map((d) => Math.round(d ?? -1));
    // Berlin–Leipzig about 150 km, Leipzig–Hannover about 215, Hannover–Hamburg about 130
    expect(km[0]).toBeGreaterThan(140);
    expect(km[0]).toBeLessThan(160);
    expect(km[1]).toBeGreaterThan(205);
    expect(km[1]).toBeLessThan(225);
    expect(km[2]).toBeGreaterThan(125);
    expect(km[2]).toBeLessThan(140);
  });

  it.each([
    ['web', 'https://www.google.com/maps/dir/'],
    ['android', 'https://www.google.com/maps/dir/'],
  ] as const)('the maps address on %s has the two via stops as waypoints', (kind, prefix) => {
    const address = mapsAddress(routeStops(twoVia), kind) ?? '';
    expect(address.startsWith(prefix)).toBe(true);
    const params = new URL(address).searchParams;
    expect(params.get('origin')).toBe('52.52,13.405');
    expect(params.get('destination')).toBe('53.551,9.994');
    // The via stops keep their travel order, latitude first, and the two ends are not repeated
    // among them.
    expect(params.get('waypoints')).toBe('51.34,12.375|52.375,9.732');
  });

  it('the maps address on iOS names every stop after the first as a further destination', () => {
    const params = new URL(mapsAddress(routeStops(twoVia), 'ios') ?? '').searchParams;
    expect(params.get('saddr')).toBe('52.52,13.405');
    // Reading through searchParams decodes the address, so the separator appears as a space and
    // "to:" however the space was encoded.
    expect(params.get('daddr')).toBe('51.34,12.375 to:52.375,9.732 to:53.551,9.994');
  });

  it('opens the maps page on the web and hands the address to the system on a phone', async () => {
    for (const kind of ['web', 'android'] as const) {
      const { actions, calls } = await setUp({}, kind);
      actions.openMaps(twoVia);
      // openMaps returns nothing to wait for, but it calls the opener before returning, so the
      // address is already recorded.
      expect(calls.opened).toEqual([mapsAddress(routeStops(twoVia), kind)]);
    }
  });

  it('a stop without coordinates keeps its name, breaks no leg but its own, and no drawing', () => {
    const odd = trip({
      Routings: routings([stop('Irgendwo', '', null), stop('Schräg & <b>', 'abc', 999)]),
    });
    const stops = routeStops(odd);
    // An empty string and null must not turn into 0, which would be a real place; a word and the
    // out-of-range 999 count as no coordinates either.
    expect(stops.map((s) => s.latitude)).toEqual([52.52, undefined, undefined, 53.551]);
    // Each of the three legs touches at least one of the two unplaced stops, so none has a
    // distance.
    expect(legDistances(stops).map((d) => d === undefined)).toEqual([true, true, true]);
    const points = sketchPoints(stops, 300, 120, 16);
    // A point keeps the index of its stop in the full list, so Hamburg remains 3 although just two
    // points are drawn.
    expect(points.map((p) => p.stop)).toEqual([0, 3]);
    const params = new URL(mapsAddress(stops, 'web') ?? '').searchParams;
    // Stops without coordinates are passed by address, and the "&" has to be encoded to stay
    // within the waypoints value.
    expect(params.get('waypoints')).toBe('Irgendwo|Schräg & <b>');
  });

  it('draws west left, north up, inside the box; a single point in the middle', () => {
    const points = sketchPoints(routeStops(twoVia), 300, 120, 16);
    // The points follow the stops: Berlin, Leipzig, Hannover, Hamburg. As y grows downwards,
    // further north means a smaller y.
    const [b, l, h, hh] = points;
    expect(hh!.x).toBeLessThan(b!.x); // Hamburg west of Berlin
    expect(hh!.y).toBeLessThan(l!.y); // Hamburg north of Leipzig
    expect(h!.x).toBeLessThan(l!.x);
    for (const p of points) {
      // The 300 by 120 box with a margin of 16 leaves 16 to 284 across and 16 to 104 down.
      expect(p.x).toBeGreaterThanOrEqual(16);
      expect(p.x).toBeLessThanOrEqual(284);
      expect(p.y).toBeGreaterThanOrEqual(16);
      expect(p.y).toBeLessThanOrEqual(104);
    }
    // Origin and destination coincide, so there is no extent to scale by; both points must land on
    // the centre, 300/2 and 120/2.
    const same = trip({
      Routings: [{ RoutingID: '1', Origin: berlin, Destination: berlin, RoutingIndex: 0 }],
    });
    expect(sketchPoints(routeStops(same), 300, 120, 16).map((p) => [p.x, p.y])).toEqual([
      [150, 60],
      [150, 60],
    ]);
  });

  it('a trip without routings has no stops and no maps address', () => {
    const none = trip({ Routings: [] });
    expect(routeStops(none)).toEqual([]);
    // An undefined address is what makes canOpenMaps answer false and openMaps return without
    // opening.
    expect(mapsAddress([], 'web')).toBeUndefined();
  });
});
