// Demo trips between the largest towns: for the coming 30 days (and a few
// past ones), offers and requests, via stops with leg prices, recurring
// commuter trips with cancelled days, full, train, deactivated trips and
// every privacy value.
import { addDays, dayText, epochSeconds, localMidnight, timeText, WEEKDAYS } from '../dates.js';
import { greatCircleMetres, ROAD_FACTOR } from '../geo.js';
import type { JsonObject } from '../json.js';
import type { Gazetteer, Town } from '../places/gazetteer.js';
import { PRIVACY_KEYS } from '../trips/trip-record.js';
import type { MemberSeed } from './members.js';
import { Random } from './random.js';
import { COMMUTER_DESCRIPTIONS, DESCRIPTIONS } from './words.js';

export const TOWN_COUNT = 60;
/**
 * Days relative to today, both ends included: from three days ago to 30 days ahead makes 34 days.
 */
const FIRST_DAY = -3;
const LAST_DAY = 30;

// Busy routes get a few trips each way every day, so a search between them
// always finds several.
const BUSY_ROUTES: [string, string, number][] = [
  ['Berlin', 'Hamburg', 4],
  ['München', 'Frankfurt am Main', 4],
  ['Köln', 'Frankfurt am Main', 3],
  ['München', 'Stuttgart', 2],
  ['Berlin', 'Leipzig', 2],
  ['Hamburg', 'Hannover', 2],
  ['Düsseldorf', 'Köln', 2],
  ['Wien', 'Graz', 2],
  ['Zürich', 'Basel', 2],
];

export interface DemoMember extends MemberSeed {
  id: number;
}

/**
 * A trip before it is stored; the body has the form that readTrip takes in.
 */
export interface DemoTrip {
  userId: number;
  body: JsonObject;
  /** milliseconds before seeding that the trip was last changed */
  age: number;
}

/**
 * The price is that of the leg arriving at this stop, so the first stop has none. The time is set
 * for via stops only, and only when the trip has a start time.
 */
interface Stop {
  town: Town;
  price: number | null;
  time: string | null;
}

/**
 * An estimate of the road distance: the great-circle distance scaled by a fixed factor.
 */
const km = (a: Town, b: Town): number => (greatCircleMetres(a, b) / 1000) * ROAD_FACTOR;

/**
 * Without withPrice the StopPrice field is missing altogether; with it an unknown price is written
 * as null. StopTime appears only when there is one.
 */
function stopRecord(stop: Stop, withPrice: boolean): JsonObject {
  const record: JsonObject = {
    Latitude: stop.town.lat,
    Longitude: stop.town.lon,
    Address: stop.town.address,
    CountryName: stop.town.countryName,
    CountryCode: stop.town.country,
  };
  if (withPrice) record.StopPrice = stop.price === null ? null : String(stop.price);
  if (stop.time !== null) record.StopTime = stop.time;
  return {
    ...record,
    PlaceID: null,
    LocalityName: null,
    Accuracy: null,
    PostalCode: null,
    Placetype: 'geo',
    LatLonBox: { North: null, South: null, East: null, West: null },
  };
}

/** Every pair of stops, indexed the way the app publishes them. */
function routings(stops: Stop[]): JsonObject[] {
  const last = stops.length - 1;
  const out: JsonObject[] = [];
  // Each stop is paired with every later one. For stops A, V, B this gives A-V with index 1, A-B
  // with 0 and V-B with -2; a trip without via stops has the single index 0. The start of the trip
  // is written without a price field, and each destination carries the price of the leg that ends
  // there.
  for (let o = 0; o < last; o++) {
    for (let d = o + 1; d <= last; d++) {
      out.push({
        RoutingID: null,
        Origin: stopRecord(stops[o] as Stop, o > 0),
        Destination: stopRecord(stops[d] as Stop, true),
        RoutingIndex: o === 0 && d === last ? 0 : o === 0 ? d : -d,
      });
    }
  }
  return out;
}

/**
 * Builds single trips from one shared random stream. Since every method draws from it, the order
 * of the calls decides the data: an extra draw anywhere changes what follows.
 */
class TripMaker {
  private readonly posters: DemoMember[];

  constructor(
    private readonly random: Random,
    private readonly towns: Town[],
    members: DemoMember[],
    private readonly today: Date,
  ) {
    // the accounts named in the start banner get only their own few trips
    const posting = members.filter((m) => m.posts && m.activated);
    // Drawn members have an empty note. If the demo is so small that it holds only fixed accounts,
    // those have to own the random trips after all.
    const unnamed = posting.filter((m) => m.note === '');
    this.posters = unnamed.length > 0 ? unnamed : posting;
  }

  /**
   * Picking from an empty list throws, so demoTrips returns early when nobody can post.
   */
  poster(): DemoMember {
    return this.random.pick(this.posters);
  }

  /** Towns near the straight way from a to b, in travel order. */
  vias(a: Town, b: Town, max: number): Town[] {
    const direct = km(a, b);
    // A town is near when the way through it is less than 12 percent longer: for 300 km direct, a
    // detour under 36 km.
    const near = this.towns.filter(
      (c) => c !== a && c !== b && km(a, c) + km(c, b) - direct < direct * 0.12,
    );
    // May come out as no stop at all, since the number is drawn from 0 to max.
    const chosen = this.random.shuffle(near).slice(0, this.random.int(0, max));
    // Sorting by distance from the start gives the travel order. The shuffled list is a copy, so
    // the shared list of towns keeps its order.
    return chosen.sort((x, y) => km(a, x) - km(a, y));
  }

  /**
   * Each key is drawn on its own, and the weights add up to 10, so about half of them get '1'.
   */
  privacy(): JsonObject {
    const privacy: JsonObject = {};
    for (const key of PRIVACY_KEYS) {
      privacy[key] = this.random.weighted([
        ['1', 5],
        ['4', 2],
        ['0', 2],
        ['5', 1],
      ] as const);
    }
    return privacy;
  }

  /**
   * Makes one trip from a route of at least two towns. Type and description are drawn only when
   * not given, while a description of null is taken as given and means none. A null day or null
   * minutes leaves the date or time open.
   */
  trip(options: {
    member: DemoMember;
    route: Town[];
    day: Date | null;
    minutes: number | null;
    type?: 'offer' | 'search';
    weekdays?: number;
    missing?: Date[];
    description?: string | null;
  }): DemoTrip {
    const random = this.random;
    const { member, route } = options;
    const type = options.type ?? (random.chance(0.65) ? 'offer' : 'search');
    const train = type === 'offer' && random.chance(0.08);
    // Requests and train trips name no car, and neither does an offer by a member without one; the
    // number plate then stays null too.
    const car =
      type === 'offer' && !train && member.cars.length > 0 ? random.pick(member.cars) : null;
    // The price for 100 km: 8 by train, otherwise 5 to 7 in steps of a half.
    const base = train ? 8 : 5 + random.int(0, 4) / 2;

    // leg prices and the times at the via stops
    const stops: Stop[] = route.map((town) => ({ town, price: null, time: null }));
    let elapsed = 0;
    for (let i = 1; i < stops.length; i++) {
      // Driving time is reckoned at 85 km/h. A start at 480 minutes (8:00) and a first leg of 170
      // km give 120 minutes, so the via stop is reached at 10:00, and with a base of 6 the leg
      // costs 10.
      const legKm = km(route[i - 1] as Town, route[i] as Town);
      elapsed += (legKm / 85) * 60;
      const stop = stops[i] as Stop;
      stop.price = Math.round((base * legKm) / 100);
      if (i < stops.length - 1 && options.minutes !== null) {
        // Rounded to five minutes. The hour wraps at midnight: 1500 minutes after the start of the
        // day becomes 1:00, written 100.
        const at = Math.round((options.minutes + elapsed) / 5) * 5;
        stop.time = timeText(Math.floor(at / 60) % 24, at % 60);
      }
    }
    // Measured straight from the first town to the last, so the total price can differ from the
    // sum of the leg prices.
    const totalKm = km(route[0] as Town, route[route.length - 1] as Town);
    const price = Math.round((base * totalKm) / 100);

    const reoccur: JsonObject = {};
    // Bit 0 is Monday, as in weekdayBit. Without a mask all seven days are false, which makes the
    // trip a single one.
    WEEKDAYS.forEach((day, i) => (reoccur[day] = ((options.weekdays ?? 0) & (1 << i)) !== 0));
    const female = member.gender === 'f';
    const plates = car === null ? null : car.plate;
    // The fields draw in the order they are written, so moving one changes the demo data. Numbers
    // go out as text, as in the app's own records, and the days a recurring trip misses are a JSON
    // list of epoch seconds of local midnights.
    const body: JsonObject = {
      Accuracy: null,
      Contactlandline: member.landline,
      Contactmail: member.email,
      Contactmobile: member.mobile,
      Description:
        options.description !== undefined
          ? options.description
          : random.chance(0.6)
            ? random.pick(DESCRIPTIONS)
            : null,
      Missingreoccurs:
        options.missing && options.missing.length > 0
          ? JSON.stringify(options.missing.map((d) => epochSeconds(d.getTime())))
          : null,
      NumberPlate: plates,
      Places:
        type === 'offer'
          ? random.chance(0.08)
            ? '0'
            : String(random.int(1, 4))
          : String(random.int(1, 2)),
      Prefgender: female && random.chance(0.1) ? 'w' : !female && random.chance(0.04) ? 'm' : null,
      Price: random.chance(0.92) ? String(price) : null,
      Privacy: this.privacy(),
      Relevance: random.chance(0.05) ? '0' : '10',
      Reoccur: reoccur,
      Routings: routings(stops),
      Smoker: random.weighted([
        ['no', 7],
        ['flex', 2],
        ['yes', 1],
      ] as const),
      Startdate: options.day === null ? null : dayText(options.day),
      Starttime:
        options.minutes === null
          ? null
          : timeText(Math.floor(options.minutes / 60), options.minutes % 60),
      Triptype: type,
      animals: random.weighted([
        ['no', 5],
        ['ask', 3],
        ['yes', 2],
      ] as const),
      baggage: random.weighted([
        ['small', 2],
        ['medium', 4],
        ['large', 3],
        ['huge', 1],
      ] as const),
      car: train ? (random.chance(0.25) ? 'Bahn' : 'train') : car === null ? null : car.car,
    };
    // Last changed up to 20 days before seeding, in whole hours.
    return { userId: member.id, body, age: random.int(0, 20 * 24) * 3_600_000 };
  }

  minutes(): number | null {
    // One trip in twenty has no time. The others start on a quarter hour from 5:00 (20 * 15
    // minutes) to 21:00 (84 * 15).
    return this.random.chance(0.05) ? null : this.random.int(5 * 4, 21 * 4) * 15;
  }

  /**
   * The default member is drawn only when none is passed, so a named member costs no draw.
   */
  dated(a: Town, b: Town, day: Date, member = this.poster()): DemoTrip {
    const direct = km(a, b);
    // Only routes of more than 200 km get via stops, and of those about half are tried, with two
    // stops at most.
    const vias = direct > 200 && this.random.chance(0.5) ? this.vias(a, b, 2) : [];
    return this.trip({ member, route: [a, ...vias, b], day, minutes: this.minutes() });
  }

  /** A commuter pair: there in the morning, back in the late afternoon. */
  commute(a: Town, b: Town, member = this.poster()): DemoTrip[] {
    const random = this.random;
    // Monday to Friday in most cases; otherwise Monday, Wednesday and Friday, or Tuesday and
    // Thursday, or Tuesday to Friday.
    const weekdays = random.chance(0.7)
      ? 0b0011111
      : random.pick([0b0010101, 0b0001010, 0b0011110]);
    const startday = random.chance(0.6) ? this.today : null;
    // some weekdays of the coming weeks on which it does not run
    const missing: Date[] = [];
    if (random.chance(0.45)) {
      // The limit is drawn anew on each pass, so after the first day found there is an even chance
      // to go on, and two is the most. Ten tries bound the loop when the drawn days keep falling
      // on weekdays the trip does not run.
      for (let tries = 0; tries < 10 && missing.length < random.int(1, 2); tries++) {
        const day = addDays(this.today, random.int(0, LAST_DAY));
        // getDay counts from Sunday as 0; the shift turns that into Monday as 0 to match the mask.
        if ((weekdays & (1 << ((day.getDay() + 6) % 7))) !== 0) missing.push(day);
      }
    }
    const type = random.chance(0.75) ? 'offer' : 'search';
    const description = random.pick(COMMUTER_DESCRIPTIONS);
    // Both ways share member, weekdays, start day, missed days, type and description. This one
    // leaves between 6:30 and 8:00.
    const there = this.trip({
      member,
      route: [a, b],
      day: startday,
      minutes: random.int(6 * 4 + 2, 8 * 4) * 15,
      type,
      weekdays,
      missing,
      description,
    });
    // The way back leaves between 16:00 and 18:30.
    const back = this.trip({
      member,
      route: [b, a],
      day: startday,
      minutes: random.int(16 * 4, 18 * 4 + 2) * 15,
      type,
      weekdays,
      missing,
      description,
    });
    return [there, back];
  }
}

/**
 * Pairs closer than 40 km or farther than 900 km are not drawn. Within that, larger towns and
 * shorter ways weigh more: populations of 1,000,000 and 250,000 at 100 km give 500,000 / 10 =
 * 50,000, and at 400 km half of that.
 */
function townPairWeight(a: Town, b: Town): number {
  const d = km(a, b);
  if (d < 40 || d > 900) return 0;
  return Math.sqrt(a.population * b.population) / Math.sqrt(d);
}

/**
 * Fills the list in order of importance: the named members' trips, commuters, busy routes, then
 * random pairs until the count is reached. The result depends only on the arguments and the local
 * day.
 */
export function demoTrips(
  seed: number,
  gazetteer: Gazetteer,
  members: DemoMember[],
  nowMs: number,
  count: number,
): DemoTrip[] {
  const random = new Random(seed ^ 0x7219);
  const towns = gazetteer.largestTowns(TOWN_COUNT);
  const today = localMidnight(new Date(nowMs));
  const maker = new TripMaker(random, towns, members, today);
  const trips: DemoTrip[] = [];
  // Without anyone to own a trip there is nothing to make, and drawing an owner would fail.
  if (members.every((m) => !m.posts || !m.activated)) return trips;
  // A name that is not among the towns falls back to the first of the list.
  const town = (name: string): Town => towns.find((t) => t.name === name) ?? (towns[0] as Town);
  const days: Date[] = [];
  for (let d = FIRST_DAY; d <= LAST_DAY; d++) days.push(addDays(today, d));

  // Members named in the start banner get a known mix of their own.
  const anna = members.find((m) => m.firstName === 'Anna' && m.lastName === 'Schmidt' && m.posts);
  // Five trips in all: two ahead, one two days past, and a commuter pair. With a small member
  // count the account may be missing, and its trips are then left out.
  if (anna) {
    trips.push(maker.dated(town('Berlin'), town('Hamburg'), addDays(today, 1), anna));
    trips.push(maker.dated(town('Hamburg'), town('Berlin'), addDays(today, 3), anna));
    trips.push(maker.dated(town('Berlin'), town('Leipzig'), addDays(today, -2), anna));
    trips.push(...maker.commute(town('Berlin'), town('Potsdam'), anna));
  }
  const max = members.find((m) => m.firstName === 'Max' && m.lastName === 'Müller' && m.posts);
  if (max) {
    trips.push(maker.dated(town('München'), town('Frankfurt am Main'), addDays(today, 1), max));
    trips.push(maker.dated(town('Köln'), town('Düsseldorf'), addDays(today, 2), max));
    trips.push(maker.dated(town('Wien'), town('Graz'), addDays(today, 5), max));
  }

  const busy = BUSY_ROUTES.flatMap(([a, b, perDay]) => {
    const list: [Town, Town][] = [];
    // One entry per trip and direction, the two directions in turn, so a cut through the list
    // keeps both about equally served.
    for (let i = 0; i < perDay; i++) list.push([town(a), town(b)], [town(b), town(a)]);
    return list;
  });
  const commuterPairs: [Town, Town][] = [];
  for (const a of towns) {
    for (const b of towns) {
      const d = km(a, b);
      // Comparing the ids takes each pair once and rules out a town paired with itself; the
      // direction is drawn later.
      if (a.id < b.id && d >= 20 && d <= 90) commuterPairs.push([a, b]);
    }
  }
  // Each one adds two trips, so 5000 trips begin with 150 commuters and 300 trips.
  const commuters = Math.max(1, Math.round(count * 0.03));
  // The last pair may go one over the count; the cut at the end takes care of that.
  for (let i = 0; i < commuters && commuterPairs.length > 0 && trips.length < count; i++) {
    const [a, b] = random.pick(commuterPairs);
    trips.push(...(random.chance(0.5) ? maker.commute(a, b) : maker.commute(b, a)));
  }

  // pairs drawn by weight through a running sum (a binary search per draw)
  const pairs: [Town, Town][] = [];
  // sums[i] is the weight of all pairs up to and including i. Both directions of a pair are
  // entered, so they are equally likely.
  const sums: number[] = [];
  let total = 0;
  for (const a of towns) {
    for (const b of towns) {
      const w = a === b ? 0 : townPairWeight(a, b);
      // Leaving out zero weights keeps the sums strictly rising, which the search below relies on.
      if (w === 0) continue;
      total += w;
      pairs.push([a, b]);
      sums.push(total);
    }
  }
  // Finds the first pair whose running sum is greater than r. With weights 5, 3 and 2 the sums are
  // 5, 8 and 10: r = 4.9 gives the first pair, r = 5 the second. It needs at least one pair.
  const drawPair = (): [Town, Town] => {
    const r = random.next() * total;
    let lo = 0;
    let hi = sums.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((sums[mid] as number) <= r) lo = mid + 1;
      else hi = mid;
    }
    return pairs[lo] as [Town, Town];
  };
  // For 1500 trips with both named members, 8 named and 90 commuter trips leave 1402; over 34 days
  // and halved that is 20 busy trips a day. For 5000 it would be 69, so the full list of 46 is
  // used.
  const remaining = Math.max(0, count - trips.length);
  // at most half of the trips on the busy routes, the first routes first
  const busyPerDay = Math.min(busy.length, Math.floor(remaining / days.length / 2));
  for (const day of days) {
    const past = day < today;
    for (const [a, b] of busy.slice(0, busyPerDay)) {
      // Past days keep about a fifth of the busy trips.
      if (!past || random.chance(0.2)) trips.push(maker.dated(a, b, day));
    }
  }
  while (trips.length < count) {
    const day = random.pick(days);
    // A past day is mostly thrown back and drawn again, so such days come up about a fifth as
    // often as the others.
    if (day < today && random.chance(0.8)) continue;
    const [a, b] = drawPair();
    trips.push(maker.dated(a, b, day));
  }
  // The named members' trips stand first, so a small count cuts the later ones.
  return trips.slice(0, count);
}
