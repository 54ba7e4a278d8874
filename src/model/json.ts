/** Helpers for reading JSON that arrived from outside (service answers, storage). */

import { ValidationError } from './validation';

export type JsonObject = { [key: string]: unknown };
/** What the records' "object" kind accepts: any JSON object or list. */
export type JsonContainer = JsonObject | unknown[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isContainer(value: unknown): value is JsonContainer {
  return typeof value === 'object' && value !== null;
}

/** The elements of a list, or the values of an object in key order (the service sends either). */
export function elementsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value)) return Object.values(value);
  return [];
}

export function has(source: JsonObject, key: string): boolean {
  return Object.hasOwn(source, key);
}

/**
 * The whole-number part of a number or of the leading digits of a text
 * ("12.90" → 12, "00" → 0); null when there is none.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const digits = /^\d+/.exec(value);
    return digits ? Number(digits[0]) : null;
  }
  return null;
}

/** What a record field holds in JSON: a text, or a container (any object or list). */
export type FieldKind = 'text' | 'container';

/**
 * Reads a record's fields in model order: each must be present and null or
 * of its kind. Raises `ValidationError` naming the first bad field; drops
 * everything the model does not name.
 */
export function readFields(
  json: unknown,
  model: ReadonlyArray<readonly [string, FieldKind]>,
): JsonObject {
  return readFieldsInto({}, json, model);
}

/**
 * The same, written straight onto `target` (a record's own instance), which
 * spares a long list of records an object each on the way.
 */
export function readFieldsInto<T extends object>(
  target: T,
  json: unknown,
  model: ReadonlyArray<readonly [string, FieldKind]>,
): T {
  const source: JsonObject = isJsonObject(json) ? json : {};
  const into = target as JsonObject;
  for (let i = 0; i < model.length; i++) {
    const [name, kind] = model[i]!;
    const value = source[name];
    if (value === undefined) {
      // present but undefined cannot come from JSON; absent is the usual fault
      if (!has(source, name)) throw new ValidationError(name);
    }
    if (
      value !== null &&
      !(kind === 'container' ? isContainer(value) : typeof value === 'string')
    ) {
      throw new ValidationError(name);
    }
    into[name] = value;
  }
  return target;
}
