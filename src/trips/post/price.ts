import { LOCALES } from '../../config/env';
import { wholeNumber } from '../../model/json';
import type { PriceValue } from '../../model/place';

/** What the price popup proposes while no base is set, in euros per 100 km. */
export const DEFAULT_BASE = 5.5;
export const BASE_MIN = 0.5;
export const BASE_MAX = 15;
export const BASE_STEP = 0.5;

/**
 * The recommended price in whole euros for a route of `metres` at `base`
 * euros per 100 km, halves rounded up (100 km at 5.5 → 6, 5 km → 0).
 */
export function recommendedAmount(base: number, metres: number): number {
  return Math.round((base * metres) / 100000);
}

/** A price the form shows as an amount; empty and 0 read "Optional". */
export function hasAmount(price: PriceValue | null | undefined): boolean {
  const n = wholeNumber(price);
  return n !== null && n !== 0;
}

const formats = new Map<string, { whole: Intl.NumberFormat; cents: Intl.NumberFormat }>();

/** The amounts' formats of a language (its first locale code); the first language's for any other. */
function formatsOf(language: string | undefined) {
  const locale = LOCALES.find((entry) => entry.key === language) ?? LOCALES[0];
  const tag = (locale?.codes[0] ?? 'de_DE').replace('_', '-');
  let found = formats.get(tag);
  if (!found) {
    const euros = (digits: number) =>
      new Intl.NumberFormat(tag, {
        style: 'currency',
        currency: 'EUR',
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
    found = { whole: euros(0), cents: euros(2) };
    formats.set(tag, found);
  }
  return found;
}

/** A whole-euro amount as the steppers show it ("6 €", "€6"). */
export function formatWhole(price: PriceValue | null | undefined, language?: string): string {
  return formatsOf(language).whole.format(wholeNumber(price) ?? 0);
}

/** A base price with two decimals ("5,50 €", "€5.50"). */
export function formatBase(base: number, language?: string): string {
  return formatsOf(language).cents.format(base);
}

/** Keeps a slider's value on the popup's scale. */
export function clampBase(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_BASE;
  const stepped = Math.round(value / BASE_STEP) * BASE_STEP;
  return Math.min(BASE_MAX, Math.max(BASE_MIN, stepped));
}
