import type { KeyValueStorage } from '../platform/types';
import { has, isContainer, isJsonObject, type JsonObject } from './json';
import { Place, type PlaceFields } from './place';
import { normaliseReoccur, type ReoccurEntries } from './reoccur';
import { ValidationError } from './validation';

export const FILTER_STORAGE_KEY = 'filter';
export const DEFAULT_RADIUS = '25';

export type CarOption = 'train';
export type BaggageOption = 'small' | 'medium' | 'large' | 'huge';
export type GenderOption = 'f' | 'm';

/** The values each detail option accepts, compared by type and value. */
const ACCEPTED = {
  car: ['train'],
  animals: [1],
  baggage: ['small', 'medium', 'large', 'huge'],
  smoker: [1],
  gender: ['f', 'm'],
  vemo: [1],
} as const;

type OptionKey = keyof typeof ACCEPTED;
/** A detail option's setter value: an accepted value, or the empty text / undefined to remove it. */
type OptionInput<K extends OptionKey> = (typeof ACCEPTED)[K][number] | '' | undefined;
type EmptyValue = null | undefined | '' | false;

/**
 * Reads the stored filter. Text that cannot be revived (not JSON, not an
 * object, a date or place that does not read back) gives an empty filter:
 * a broken record must never keep the app from starting.
 */
function revive(storage: KeyValueStorage): JsonObject {
  try {
    const text = storage.get(FILTER_STORAGE_KEY);
    if (text === null) return {};
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return {};
    const map: JsonObject = { ...parsed };
    if (has(map, 'date')) {
      const date = typeof map.date === 'string' ? new Date(map.date) : new Date(NaN);
      if (Number.isNaN(date.getTime())) return {};
      map.date = date;
    }
    if (has(map, 'origin')) map.origin = Place.fromJSON(map.origin);
    if (has(map, 'destination')) map.destination = Place.fromJSON(map.destination);
    return map;
  } catch {
    return {};
  }
}

/**
 * The app's one set of search criteria. Every accepted change writes the
 * whole set to storage at once; a rejected value raises `ValidationError`
 * and changes nothing.
 */
export class Filter {
  private map: JsonObject;

  constructor(private readonly storage: KeyValueStorage) {
    this.map = revive(storage);
  }

  /** The searched day (its time of day is not used). */
  get date(): Date | undefined {
    const value = this.map.date;
    return value instanceof Date ? new Date(value) : undefined;
  }

  set date(value: Date) {
    // An invalid date would be written as null and come back as 1970.
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
      throw new ValidationError('date', value);
    }
    this.write({ ...this.map, date: new Date(value) });
  }

  get origin(): Place | undefined {
    return this.place('origin');
  }

  set origin(value: PlaceFields | EmptyValue) {
    this.setPlace('origin', value);
  }

  get destination(): Place | undefined {
    return this.place('destination');
  }

  set destination(value: PlaceFields | EmptyValue) {
    this.setPlace('destination', value);
  }

  /** Kilometres around the origin, as text. */
  get radiusOrigin(): string {
    return this.radius('radiusOrigin');
  }

  set radiusOrigin(value: string) {
    this.setRadius('radiusOrigin', value);
  }

  get radiusDestination(): string {
    return this.radius('radiusDestination');
  }

  set radiusDestination(value: string) {
    this.setRadius('radiusDestination', value);
  }

  get car(): CarOption | undefined {
    return this.option('car');
  }

  set car(value: OptionInput<'car'>) {
    this.setOption('car', value);
  }

  /** Unlike the other options, a stored 0 is returned as it is. */
  get animals(): number | undefined {
    const value = this.map.animals;
    return typeof value === 'number' ? value : undefined;
  }

  set animals(value: OptionInput<'animals'>) {
    this.setOption('animals', value);
  }

  get baggage(): BaggageOption | undefined {
    return this.option('baggage');
  }

  set baggage(value: OptionInput<'baggage'>) {
    this.setOption('baggage', value);
  }

  get smoker(): 1 | undefined {
    return this.option('smoker');
  }

  set smoker(value: OptionInput<'smoker'>) {
    this.setOption('smoker', value);
  }

  get gender(): GenderOption | undefined {
    return this.option('gender');
  }

  set gender(value: OptionInput<'gender'>) {
    this.setOption('gender', value);
  }

  /** Only drivers verified as club members. */
  get vemo(): 1 | undefined {
    return this.option('vemo');
  }

  set vemo(value: OptionInput<'vemo'>) {
    this.setOption('vemo', value);
  }

  /** The searched weekdays; a copy, so changes go through the setter. */
  get Reoccur(): ReoccurEntries | undefined {
    const value = this.map.Reoccur;
    if (!isContainer(value)) return undefined;
    try {
      return normaliseReoccur(value);
    } catch {
      return undefined;
    }
  }

  /**
   * An empty value stores null; an object is stored as a full weekday record;
   * anything else keeps the days as they are.
   */
  set Reoccur(value: object | string | number | boolean | null | undefined) {
    if (!value) {
      this.write({ ...this.map, Reoccur: null });
    } else if (typeof value === 'object') {
      this.write({ ...this.map, Reoccur: normaliseReoccur(value) });
    } else {
      this.write({ ...this.map });
    }
  }

  private place(key: 'origin' | 'destination'): Place | undefined {
    const value = this.map[key];
    return value instanceof Place ? value.copy() : undefined;
  }

  private setPlace(key: 'origin' | 'destination', value: unknown): void {
    const next = { ...this.map };
    if (!value) {
      delete next[key];
    } else if (Place.isPlace(value)) {
      next[key] = Place.copy(value);
    } else {
      throw new ValidationError(key, value);
    }
    this.write(next);
  }

  private radius(key: 'radiusOrigin' | 'radiusDestination'): string {
    const value = this.map[key];
    return typeof value === 'string' && value !== '' ? value : DEFAULT_RADIUS;
  }

  private setRadius(key: 'radiusOrigin' | 'radiusDestination', value: unknown): void {
    if (typeof value !== 'string') throw new ValidationError(key, value);
    this.write({ ...this.map, [key]: value });
  }

  private option<K extends OptionKey>(key: K): (typeof ACCEPTED)[K][number] | undefined {
    const value = this.map[key];
    const accepted: readonly unknown[] = ACCEPTED[key];
    return accepted.includes(value) ? (value as (typeof ACCEPTED)[K][number]) : undefined;
  }

  private setOption(key: OptionKey, value: unknown): void {
    const next = { ...this.map };
    if (value === undefined || value === '') {
      delete next[key];
    } else if ((ACCEPTED[key] as readonly unknown[]).includes(value)) {
      next[key] = value;
    } else {
      throw new ValidationError(key, value);
    }
    this.write(next);
  }

  /** Storage first: when it fails, the filter keeps its old state. */
  private write(next: JsonObject): void {
    this.storage.set(FILTER_STORAGE_KEY, JSON.stringify(next));
    this.map = next;
  }
}
