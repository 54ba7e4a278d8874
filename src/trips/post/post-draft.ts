import { isJsonObject, type JsonObject } from '../../model/json';
import { Place } from '../../model/place';
import { emptyReoccur, WEEKDAYS, type Reoccur } from '../../model/reoccur';
import { Trip } from '../../model/trip';
import type { KeyValueStorage } from '../../platform/types';

import { DRAFT_STORAGE_KEY } from './draft-key';

export { DRAFT_STORAGE_KEY };

/** The form's own values besides the trip. */
export interface FormValues {
  isTrain: boolean;
  origin: Place | null;
  destination: Place | null;
  via: Place[];
  date: Date | null;
  time: Date | null;
  enableRecurring: boolean;
  enableReturn: boolean;
  returnDate: Date | null;
  returnTime: Date | null;
  returnReoccur: Reoccur;
  base: number | null;
  priceIsDirty: boolean;
  /** The e-mail field as typed; the trip holds it only while it is well-formed. */
  emailText: string;
}

/** A publish of the draft whose outcome is not known: the service may hold some of it. */
export interface DraftSent {
  /** When it first went out, epoch milliseconds. */
  at: number;
  /** The trips of it heard published (kind and way: "offer:out"). */
  published: string[];
}

export interface PostDraft {
  /** The member who started it; another member is never offered it. */
  member: string;
  savedAt: number;
  trip: Trip;
  values: FormValues;
  sent?: DraftSent;
}

type Stored = JsonObject & {
  member: string;
  savedAt: number;
  trip: JsonObject;
  values: JsonObject;
};

function readSent(value: unknown): DraftSent | undefined {
  if (!isJsonObject(value) || typeof value.at !== 'number' || !Number.isFinite(value.at))
    return undefined;
  const published = Array.isArray(value.published)
    ? value.published.filter((kind): kind is string => typeof kind === 'string')
    : [];
  return { at: value.at, published };
}

function time(date: Date | null | undefined): number | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : null;
}

function placeJson(place: Place | null): JsonObject | null {
  if (!place) return null;
  const json: JsonObject = { ...place.toJSON() };
  if (place.time !== undefined) json.time = time(place.time);
  return json;
}

function readDate(value: unknown): Date | null {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : null;
}

function readPlace(value: unknown): Place | null {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError('place');
  const place = Place.fromJSON(value);
  const price = value.price;
  if (typeof price === 'number' || typeof price === 'string' || price === null) place.price = price;
  if (typeof value.isDirty === 'boolean') place.isDirty = value.isDirty;
  if ('time' in value) place.time = readDate(value.time);
  return place;
}

function readReoccur(value: unknown): Reoccur {
  const out = emptyReoccur();
  if (isJsonObject(value)) for (const day of WEEKDAYS) out[day] = value[day] === true;
  return out;
}

/** The stored form of a draft: JSON text, dates as epoch milliseconds. */
export function writeDraft(storage: KeyValueStorage, draft: PostDraft): void {
  const json = draft.trip.toJSON() as unknown as JsonObject;
  // The record takes texts only; a recommended price (a number) comes back as its text.
  const trip: JsonObject = { ...json, Price: json.Price === null ? null : String(json.Price) };
  const v = draft.values;
  const stored: Stored = {
    member: draft.member,
    savedAt: draft.savedAt,
    trip,
    // a recommended price is a number, sent as one: kept so, the same trip is sent after a reload
    priceNumber: typeof json.Price === 'number' ? json.Price : null,
    values: {
      isTrain: v.isTrain,
      origin: placeJson(v.origin),
      destination: placeJson(v.destination),
      via: v.via.map(placeJson),
      date: time(v.date),
      time: time(v.time),
      enableRecurring: v.enableRecurring,
      enableReturn: v.enableReturn,
      returnDate: time(v.returnDate),
      returnTime: time(v.returnTime),
      returnReoccur: { ...v.returnReoccur },
      base: v.base,
      priceIsDirty: v.priceIsDirty,
      emailText: v.emailText,
    },
  };
  if (draft.sent) stored.sent = { at: draft.sent.at, published: [...draft.sent.published] };
  try {
    storage.set(DRAFT_STORAGE_KEY, JSON.stringify(stored));
  } catch {
    // a full storage must not break the form; the form itself still holds everything
  }
}

/**
 * The stored draft of this member, or none. An unreadable draft is removed:
 * it could never be offered, and it must not block the next one.
 */
export function readDraft(storage: KeyValueStorage, member: string): PostDraft | undefined {
  const text = storage.get(DRAFT_STORAGE_KEY);
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isJsonObject(stored) || !isJsonObject(stored.values)) throw new TypeError('draft');
    if (stored.member !== member) return undefined;
    const v = stored.values;
    const via = Array.isArray(v.via) ? v.via.map(readPlace) : [];
    const values: FormValues = {
      isTrain: v.isTrain === true,
      origin: readPlace(v.origin),
      destination: readPlace(v.destination),
      via: via.filter((place): place is Place => place !== null),
      date: readDate(v.date),
      time: readDate(v.time),
      enableRecurring: v.enableRecurring === true,
      enableReturn: v.enableReturn === true,
      returnDate: readDate(v.returnDate),
      returnTime: readDate(v.returnTime),
      returnReoccur: readReoccur(v.returnReoccur),
      base: typeof v.base === 'number' && Number.isFinite(v.base) ? v.base : null,
      priceIsDirty: v.priceIsDirty === true,
      emailText: typeof v.emailText === 'string' ? v.emailText : '',
    };
    const trip = Trip.fromJSON(stored.trip);
    if (typeof stored.priceNumber === 'number' && String(stored.priceNumber) === trip.Price)
      trip.Price = stored.priceNumber;
    const draft: PostDraft = {
      member,
      savedAt: typeof stored.savedAt === 'number' ? stored.savedAt : 0,
      trip,
      values,
    };
    const sent = readSent(stored.sent);
    if (sent) draft.sent = sent;
    return draft;
  } catch {
    removeDraft(storage);
    return undefined;
  }
}

export function removeDraft(storage: KeyValueStorage): void {
  try {
    storage.remove(DRAFT_STORAGE_KEY);
  } catch {
    // nothing more to do
  }
}
