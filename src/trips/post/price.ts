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

const whole = new Intl.NumberFormat('de-DE', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const cents = new Intl.NumberFormat('de-DE', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A whole-euro amount as the steppers show it ("6 €"). */
export function formatWhole(price: PriceValue | null | undefined): string {
  return whole.format(wholeNumber(price) ?? 0);
}

/** A base price with two decimals ("5,50 €"). */
export function formatBase(base: number): string {
  return cents.format(base);
}

/** Keeps a slider's value on the popup's scale. */
export function clampBase(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_BASE;
  const stepped = Math.round(value / BASE_STEP) * BASE_STEP;
  return Math.min(BASE_MAX, Math.max(BASE_MIN, stepped));
}
