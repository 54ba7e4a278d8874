import { has, isJsonObject } from './json';
import { ValidationError } from './validation';

/** A leg price as the trip form and the service hold it: a whole number or its text. */
export type PriceValue = number | string;

/** The six validated fields of a place, in the order they are checked. */
export interface PlaceFields {
  Category: string;
  Latitude: number;
  Longitude: number;
  Address: string;
  CountryName: string;
  CountryCode: string;
}

/**
 * Attributes of a place that stands for a stop of a trip. `undefined` means
 * the place has no such attribute (a place from the picker).
 */
export interface StopAttributes {
  /** Price of the leg that ends at this stop; null for no price. */
  price?: PriceValue | null;
  /** True when the user set that price by hand. */
  isDirty?: boolean;
  /** Time of day at this stop. */
  time?: Date | null;
}

export type PlaceJSON = PlaceFields & StopAttributes;

type Kind = 'string' | 'number';

const FIELDS: ReadonlyArray<readonly [keyof PlaceFields, Kind]> = [
  ['Category', 'string'],
  ['Latitude', 'number'],
  ['Longitude', 'number'],
  ['Address', 'string'],
  ['CountryName', 'string'],
  ['CountryCode', 'string'],
];

function ofKind(value: unknown, kind: Kind): boolean {
  // JSON has no NaN or Infinity, so neither is a coordinate.
  return kind === 'number'
    ? typeof value === 'number' && Number.isFinite(value)
    : typeof value === kind;
}

/** Raises for the first of the six fields that is missing or of the wrong JSON type. */
function checkFields(source: unknown): asserts source is PlaceFields {
  const record = isJsonObject(source) ? source : {};
  for (const [name, kind] of FIELDS) {
    if (!has(record, name) || !ofKind(record[name], kind)) throw new ValidationError(name);
  }
}

/** A geocoded location. */
export class Place implements PlaceFields, StopAttributes {
  Category: string;
  Latitude: number;
  Longitude: number;
  Address: string;
  CountryName: string;
  CountryCode: string;
  // Declared only, so a place from the search holds exactly its six own fields.
  declare price?: PriceValue | null;
  declare isDirty?: boolean;
  declare time?: Date | null;

  private constructor(fields: PlaceFields) {
    this.Category = fields.Category;
    this.Latitude = fields.Latitude;
    this.Longitude = fields.Longitude;
    this.Address = fields.Address;
    this.CountryName = fields.CountryName;
    this.CountryCode = fields.CountryCode;
  }

  /** Validates the six fields and keeps only them; raises `ValidationError`. */
  static fromJSON(json: unknown): Place {
    checkFields(json);
    return new Place(json);
  }

  /**
   * True for any value with the six fields of the right types, so plain
   * copies of a place (spread, structured clone) count as places too.
   */
  static isPlace(value: unknown): value is PlaceFields {
    try {
      checkFields(value);
      return true;
    } catch {
      return false;
    }
  }

  /** A `Place` holding the six fields and the stop attributes of `value`. */
  static copy(value: PlaceFields & StopAttributes): Place {
    checkFields(value);
    const place = new Place(value);
    if (value.price !== undefined) place.price = value.price;
    if (value.isDirty !== undefined) place.isDirty = value.isDirty;
    if (value.time !== undefined) place.time = value.time === null ? null : new Date(value.time);
    return place;
  }

  /** Drops the first ", Deutschland" and then the first ", Germany", wherever they stand. */
  static sanitizeAddress(address: string): string {
    return address.replace(', Deutschland', '').replace(', Germany', '');
  }

  copy(): Place {
    return Place.copy(this);
  }

  displayName(): string {
    return Place.sanitizeAddress(this.Address);
  }

  /** The six fields, and the stop attributes the place carries. */
  toJSON(): PlaceJSON {
    const json: PlaceJSON = {
      Category: this.Category,
      Latitude: this.Latitude,
      Longitude: this.Longitude,
      Address: this.Address,
      CountryName: this.CountryName,
      CountryCode: this.CountryCode,
    };
    if (this.price !== undefined) json.price = this.price;
    if (this.isDirty !== undefined) json.isDirty = this.isDirty;
    if (this.time !== undefined) json.time = this.time;
    return json;
  }
}
