/** Helpers for reading JSON that arrived from outside (service answers, storage). */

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
