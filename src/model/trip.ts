import type { TextKey } from '../locales/keys';
import { epochSeconds, lastsBeyond } from './epoch';
import type { FormatDate } from './formatting';
import {
  elementsOf,
  has,
  isContainer,
  isJsonObject,
  readFieldsInto,
  wholeNumber,
  type FieldKind,
  type JsonContainer,
  type JsonObject,
} from './json';
import type { Place, PlaceFields, PriceValue, StopAttributes } from './place';
import { daysSet, emptyReoccur } from './reoccur';
import {
  PRIVACY_KEYS,
  TRIP_OPTIONS,
  type OptionField,
  type PrivacyKey,
  type TripOption,
  type TripOptions,
} from './trip-options';
import {
  addressOf,
  createRoutings,
  nearestAddress,
  stopOf,
  toPlace,
  toRouting,
  type Routing,
  type StopEnd,
  type StopRecord,
} from './trip-routing';
import type { WeekdayShortNames } from './trip-texts';
import { fromStartdate, startOfLocalDay, toStartdate, toStarttime, toTime } from './trip-time';

/** The fields of a trip in the order they are checked. */
const MODEL = [
  ['Accuracy', 'container'],
  ['Vemouser', 'text'],
  ['Businessuser_until', 'text'],
  ['Contactlandline', 'text'],
  ['Contactmail', 'text'],
  ['Contactmobile', 'text'],
  ['Deeplink', 'text'],
  ['Description', 'text'],
  ['Enterdate', 'text'],
  ['IDuser', 'text'],
  ['Missingreoccurs', 'text'],
  ['NumberPlate', 'text'],
  ['Partnername', 'text'],
  ['Places', 'text'],
  ['Prefgender', 'text'],
  ['Premiumuser_until', 'text'],
  ['Price', 'text'],
  ['Privacy', 'container'],
  ['Relevance', 'text'],
  ['Reoccur', 'container'],
  ['Routings', 'container'],
  ['Smoker', 'text'],
  ['Startdate', 'text'],
  ['Starttime', 'text'],
  ['TripID', 'text'],
  ['Triptype', 'text'],
  ['animals', 'text'],
  ['baggage', 'text'],
  ['car', 'text'],
  ['from_seotitle', 'text'],
  ['from_title', 'text'],
  ['to_seotitle', 'text'],
  ['to_title', 'text'],
] as const satisfies ReadonlyArray<readonly [keyof Trip, FieldKind]>;

export type TripFieldName = (typeof MODEL)[number][0];
/** A trip's data: the 33 model fields and `PriceSearchRoute`; also its JSON form. */
export type TripFields = Pick<Trip, TripFieldName | 'PriceSearchRoute'>;
export type TripJSON = TripFields;

export const TRIP_FIELDS: readonly TripFieldName[] = MODEL.map(([name]) => name);

type StopPlace = PlaceFields & StopAttributes;
type Coordinates = Pick<PlaceFields, 'Latitude' | 'Longitude'>;

function entry(container: JsonContainer | null, key: string): unknown {
  if (!isJsonObject(container) || !has(container, key)) return undefined;
  return container[key];
}

/** One ride offer or request. */
export class Trip {
  Accuracy: JsonContainer | null = null;
  /** Not null when the poster is a verified club member. */
  Vemouser: string | null = null;
  Businessuser_until: string | null = null;
  Contactlandline: string | null = null;
  Contactmail: string | null = null;
  Contactmobile: string | null = null;
  Deeplink: string | null = null;
  Description: string | null = null;
  /** Epoch seconds of the last change. */
  Enterdate: string | null = null;
  IDuser: string | null = null;
  /** JSON text of a list of epoch seconds: days a recurring trip does not run. */
  Missingreoccurs: string | null = null;
  NumberPlate: string | null = null;
  Partnername: string | null = null;
  /** Free seats, "0" to "9". */
  Places: string | null = null;
  /** Who the poster wants to travel with: "w" women only, "m" men only, null anybody. */
  Prefgender: string | null = null;
  Premiumuser_until: string | null = null;
  /** Whole euros; the price recommendation may leave a number here. */
  Price: PriceValue | null = null;
  Privacy: JsonContainer | null = null;
  /** "10" active, "0" deactivated. */
  Relevance: string | null = null;
  Reoccur: JsonContainer | null = null;
  Routings: Routing[] | JsonContainer | null = null;
  Smoker: string | null = null;
  /** yyyyMMdd */
  Startdate: string | null = null;
  /** The time of day as "Hmm": hour without a leading zero, two-digit minutes ("830" is 8:30). */
  Starttime: string | null = null;
  TripID: string | null = null;
  /** "offer" or "search" */
  Triptype: string | null = null;
  animals: string | null = null;
  baggage: string | null = null;
  car: string | null = null;
  from_seotitle: string | null = null;
  from_title: string | null = null;
  to_seotitle: string | null = null;
  to_title: string | null = null;
  /** Price for the searched section of the route, set by the trip search. */
  PriceSearchRoute: number | null = null;

  private constructor(fields?: TripFields) {
    if (fields) Object.assign(this, fields);
  }

  /** Validates the 33 fields in model order; raises `ValidationError` naming the first bad one. */
  static fromJSON(json: unknown): Trip {
    // a day's search brings a thousand of these: the fields go onto the trip directly
    const trip = readFieldsInto(new Trip(), json, MODEL);
    const searched =
      isJsonObject(json) && has(json, 'PriceSearchRoute') ? json.PriceSearchRoute : null;
    trip.PriceSearchRoute = searched ? wholeNumber(searched) : null;
    return trip;
  }

  /** A new trip for the trip form. */
  static default(): Trip {
    const fields: JsonObject = Object.fromEntries(TRIP_FIELDS.map((name) => [name, null]));
    Object.assign(fields, {
      Privacy: Object.fromEntries(PRIVACY_KEYS.map((key) => [key, '1'])),
      Places: '3',
      Relevance: '10',
      Reoccur: emptyReoccur(),
      Routings: [],
      Smoker: 'no',
      Triptype: 'offer',
      baggage: 'large',
    });
    fields.PriceSearchRoute = null;
    return new Trip(fields as TripFields);
  }

  static readonly OPTIONS: TripOptions = TRIP_OPTIONS;

  static readonly createRoutings = createRoutings;
  static readonly toRouting = toRouting;
  static readonly toPlace = toPlace;
  static readonly toStartdate = toStartdate;
  static readonly toTime = toTime;
  static readonly toStarttime = toStarttime;

  /** The routings of the return trip, in the order the service sends a trip's routings. */
  static reverseRoutings(trip: Trip): Routing[] {
    const via = trip.via().reverse();
    return createRoutings(trip.destination(), trip.origin(), via)
      .filter((routing) => routing.RoutingIndex >= 0)
      .sort((a, b) => a.RoutingIndex - b.RoutingIndex);
  }

  static incrementPlaces(trip: Pick<Trip, 'Places'>): void {
    const n = wholeNumber(trip.Places);
    if (n !== null && n < 9) trip.Places = String(n + 1);
  }

  static decrementPlaces(trip: Pick<Trip, 'Places'>): void {
    const n = wholeNumber(trip.Places);
    if (n !== null && n > 0) trip.Places = String(n - 1);
  }

  static incrementPrice(trip: Pick<Trip, 'Price'>): void {
    trip.Price = stepUp(trip.Price);
  }

  static decrementPrice(trip: Pick<Trip, 'Price'>): void {
    trip.Price = stepDown(trip.Price);
  }

  static incrementViaPrice(place: StopAttributes): void {
    place.price = stepUp(place.price);
    place.isDirty = true;
  }

  static decrementViaPrice(place: StopAttributes): void {
    place.price = stepDown(place.price);
    place.isDirty = place.price !== null;
  }

  /** The JSON form sent to the service: the 33 fields in model order and `PriceSearchRoute`. */
  toJSON(): TripJSON {
    const json: JsonObject = {};
    for (const name of TRIP_FIELDS) json[name] = this[name];
    json.PriceSearchRoute = this.PriceSearchRoute;
    return json as TripJSON;
  }

  /** A deep copy that is a trip again. */
  copy(): Trip {
    return new Trip(structuredClone(this.toJSON()));
  }

  // Route --------------------------------------------------------------

  private routings(): unknown[] {
    return elementsOf(this.Routings);
  }

  private stop(index: number, end: StopEnd): JsonObject | undefined {
    const routings = this.routings();
    return index < routings.length ? stopOf(routings[index], end) : undefined;
  }

  origin(): Place | undefined {
    const stop = this.stop(0, 'Origin');
    return stop && toPlace(stop);
  }

  destination(): Place | undefined {
    const stop = this.stop(0, 'Destination');
    return stop && toPlace(stop);
  }

  via(): Place[] {
    return this.routings()
      .slice(1)
      .map((routing) => toPlace(stopOf(routing, 'Destination')));
  }

  /** Empty for a trip without routings. */
  displayOrigin(): string {
    const stop = this.stop(0, 'Origin');
    return stop ? addressOf(stop) : '';
  }

  displayDestination(): string {
    const stop = this.stop(0, 'Destination');
    return stop ? addressOf(stop) : '';
  }

  displayVia(): string[] {
    return this.routings()
      .slice(1)
      .map((routing) => addressOf(stopOf(routing, 'Destination')));
  }

  /** The stop nearest to the searched origin (origin, destination or a via stop). */
  displayFrom(place?: Coordinates | null): string {
    if (!place) return this.displayOrigin();
    const routings = this.routings();
    function* groups(): Generator<JsonObject[]> {
      for (const [index, routing] of routings.entries()) {
        const destination = stopOf(routing, 'Destination');
        yield index === 0 ? [stopOf(routing, 'Origin'), destination] : [destination];
      }
    }
    return nearestAddress(groups(), place);
  }

  /** The stop nearest to the searched destination (destination or a via stop). */
  displayTo(place?: Coordinates | null): string {
    if (!place) return this.displayDestination();
    const routings = this.routings();
    function* groups(): Generator<JsonObject[]> {
      for (const routing of routings) yield [stopOf(routing, 'Destination')];
    }
    return nearestAddress(groups(), place);
  }

  /** True when the trip starts elsewhere than at the stop nearest to the searched origin. */
  hasOrigin(place?: Coordinates | null): boolean {
    return this.displayOrigin() !== this.displayFrom(place);
  }

  // Kind and state -----------------------------------------------------

  isTrain(): boolean {
    return this.car === 'train' || this.car === 'Bahn';
  }

  hasModel(): boolean {
    return !this.isTrain() && typeof this.car === 'string' && this.car.length > 0;
  }

  isFull(): boolean {
    return this.Places === '0';
  }

  /** Posted by this member (the logged-in member's id); nobody's trip for a guest. */
  isPostedBy(userId: string | undefined): boolean {
    return userId !== undefined && userId !== '' && this.IDuser === userId;
  }

  isActive(): boolean {
    return this.Relevance === '10';
  }

  isVemo(): boolean {
    return this.Vemouser !== null;
  }

  isPremium(now: Date = new Date()): boolean {
    return lastsBeyond(this.Premiumuser_until, now);
  }

  /** The poster takes men only; this is not the poster's own gender. */
  isMale(): boolean {
    return this.Prefgender === 'm';
  }

  /** The poster takes women only; this is not the poster's own gender. */
  isFemale(): boolean {
    return this.Prefgender === 'w';
  }

  isNonsmoker(): boolean {
    return this.Smoker === 'no';
  }

  isSmoker(): boolean {
    return this.Smoker === 'yes' || this.Smoker === 'flex';
  }

  isAnimals(): boolean {
    return this.animals === 'yes';
  }

  isRecurring(): boolean {
    return elementsOf(this.Reoccur).some((day) => day === true);
  }

  /** True when the trip does not run on the day of `date` (matched to the exact instant). */
  isMissing(date: Date): boolean {
    if (!this.Missingreoccurs) return false;
    let days: unknown;
    try {
      days = JSON.parse(this.Missingreoccurs);
    } catch {
      // An unreadable list cancels nothing.
      return false;
    }
    if (!Array.isArray(days)) return false;
    const at = date.getTime();
    return days.some((day) => epochSeconds(day) * 1000 === at);
  }

  /** A dated, non-recurring trip whose day lies before today. */
  isPast(now: Date = new Date()): boolean {
    if (this.isRecurring()) return false;
    const day = this.date();
    return day !== undefined && day.getTime() < startOfLocalDay(now).getTime();
  }

  /** The detail is given on request only. */
  isRequest(key: PrivacyKey): boolean {
    return entry(this.Privacy, key) === '0';
  }

  /** True when the detail is withheld from this viewer. */
  hasPrivacy(key: PrivacyKey, isUser: boolean): boolean {
    const value = entry(this.Privacy, key);
    return value === '5' || value === '0' || (!isUser && value === '4');
  }

  /** The field holds a non-empty text (or list). */
  has(key: keyof TripFields): boolean {
    const value: unknown = this[key];
    return (typeof value === 'string' || Array.isArray(value)) && value.length > 0;
  }

  hasStartdate(): boolean {
    return this.Startdate !== null;
  }

  hasStarttime(): boolean {
    return this.Starttime !== null;
  }

  hasPrice(): boolean {
    return this.Price !== null;
  }

  hasPriceSearchRoute(): boolean {
    return this.PriceSearchRoute !== null;
  }

  // Display ------------------------------------------------------------

  /** Local midnight of `Startdate`. */
  date(): Date | undefined {
    return fromStartdate(this.Startdate);
  }

  displayStartdate(format: FormatDate): string | undefined {
    const day = this.date();
    return day && format(day, 'shortDate');
  }

  time(): Date | undefined {
    return toTime(this.Starttime);
  }

  displayStarttime(format: FormatDate): string | undefined {
    const time = this.time();
    return time && format(time, 'shortTime');
  }

  /** Nothing for a trip without a readable entry time (a new trip has none). */
  displayEnterdate(format: FormatDate): string | undefined {
    if (!this.Enterdate) return undefined;
    const at = new Date(Number(`${this.Enterdate}000`));
    return Number.isNaN(at.getTime()) ? undefined : format(at, 'mediumDate');
  }

  displayDescription(): string | undefined {
    const text = this.Description?.trim();
    return text ? text : undefined;
  }

  /** The short names of the trip's weekdays, Monday first, joined by ", ". */
  displayRecurring(names: WeekdayShortNames): string | undefined {
    if (!isContainer(this.Reoccur)) return undefined;
    return daysSet(this.Reoccur)
      .map((day) => names[day])
      .join(', ');
  }

  display(key: OptionField): TextKey | undefined {
    return this.option(key)?.text;
  }

  icon(key: OptionField): string | undefined {
    return this.option(key)?.icon;
  }

  displayPrivacy(key: PrivacyKey): TextKey | undefined {
    return this.privacyOption(key)?.text;
  }

  privacyIcon(key: PrivacyKey): string | undefined {
    return this.privacyOption(key)?.icon;
  }

  private option(key: OptionField): TripOption | undefined {
    const value = this[key];
    return TRIP_OPTIONS[key].find((option) => option.value === value);
  }

  private privacyOption(key: PrivacyKey): TripOption | undefined {
    if (!isJsonObject(this.Privacy) || !has(this.Privacy, key)) return undefined;
    const value = this.Privacy[key];
    return TRIP_OPTIONS.Privacy.find((option) => option.value === value);
  }
}

/** One euro more; from no price (or 0) to 1. */
function stepUp(price: PriceValue | null | undefined): string {
  const n = wholeNumber(price);
  return n !== null && n !== 0 ? String(n + 1) : '1';
}

/** One euro less; from 1 to no price. */
function stepDown(price: PriceValue | null | undefined): string | null {
  const n = wholeNumber(price);
  return n !== null && n > 1 ? String(n - 1) : null;
}

export type { Routing, StopRecord, StopPlace };
