// Readers for what arrives as JSON. Each one either returns a value of the
// asked kind or throws the 400 failure, so handlers never see a wrong type.
import { badRequest } from './failure.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectOf(value: unknown): JsonObject {
  if (!isObject(value)) throw badRequest();
  return value;
}

export function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A text of at most `max` characters; absent and null give null. */
export function optionalText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) throw badRequest();
  return value;
}

/** A non-blank text of at most `max` characters. */
export function requiredText(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw badRequest();
  return value;
}

/** One of the listed texts; absent, null and the empty text give null. */
export function optionalChoice<T extends string>(value: unknown, choices: readonly T[]): T | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value))
    throw badRequest();
  return value as T;
}

/** A whole number given as a JSON number or a text of digits. */
export function optionalWholeNumber(value: unknown, max: number): number | null {
  if (value === undefined || value === null || value === '') return null;
  let n: number;
  if (typeof value === 'number') n = Math.round(value);
  else if (typeof value === 'string' && /^\d{1,9}$/.test(value)) n = Number(value);
  else throw badRequest();
  if (!Number.isFinite(n) || n < 0 || n > max) throw badRequest();
  return n;
}

/** A number given as a JSON number or a numeric text, within [min, max]. */
export function numberIn(value: unknown, min: number, max: number): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else throw badRequest();
  if (!Number.isFinite(n) || n < min || n > max) throw badRequest();
  return n;
}

/** No record of the app nests deeper than a handful of levels. */
export const MAX_JSON_DEPTH = 16;

/** Whether JSON text stays within `max` levels of objects and lists; read
 * before parsing, so deep text never reaches the parser or the store. */
export function nestsWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return true;
}

/** Parses JSON text of a body or query parameter; anything unreadable or
 * nested too deep is a 400. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string' || !nestsWithin(text)) throw badRequest();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest();
  }
}
