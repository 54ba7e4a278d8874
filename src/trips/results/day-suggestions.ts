import type { TextKey } from '../../locales/keys';
import type { FilterSettings, SearchCriteria } from '../../model/search-criteria';

/**
 * What an empty or thin day offers as the next step, and the searches those
 * steps stand for. Plain rules on values: the results screen feeds in what it
 * knows of the days around, and draws what comes out, in this order.
 */

/** The radii a wider search steps through, in kilometres; the last is the filter's largest. */
export const RADIUS_STEPS: readonly number[] = [10, 25, 50, 75];
/** How far from the day on screen other days are offered. */
export const NEAR_DAYS = 3;
/** Days offered at most. */
export const DAYS_OFFERED = 2;
/** A day with this many results or fewer is thin: the days with more are offered below it. */
export const THIN_DAY = 2;

/** The detail conditions of a search, each with its text on the filter bar. */
type Details = Pick<
  FilterSettings,
  'car' | 'animals' | 'baggage' | 'smoker' | 'gender' | 'vemo' | 'Reoccur'
>;
const DETAILS = ['car', 'Reoccur', 'vemo', 'baggage', 'animals', 'gender', 'smoker'] as const;

const BAGGAGE_KEYS: Record<string, TextKey> = {
  small: 'TRIPS.POST.LUGGAGE_SMALL',
  medium: 'TRIPS.POST.LUGGAGE_MEDIUM',
  large: 'TRIPS.POST.LUGGAGE_LARGE',
  huge: 'TRIPS.POST.LUGGAGE_BULK',
};

/** One condition as the bar names it: a text, or "Gepäck" with its value's text. */
export type ConditionName = { key: TextKey } | { key: TextKey; value: TextKey };

/** The conditions that narrow a search, in the filter dialog's order. */
export function conditionsOf(details: Partial<Details>): ConditionName[] {
  const names: ConditionName[] = [];
  if (details.car === 'train') names.push({ key: 'TRIPS.FILTER.TRAIN' });
  if (details.Reoccur) names.push({ key: 'TRIPS.FILTER.RECURRING' });
  if (details.vemo === 1) names.push({ key: 'TRIPS.FILTER.VERIFIED' });
  const baggage = details.baggage && BAGGAGE_KEYS[details.baggage];
  if (baggage) names.push({ key: 'TRIPS.FILTER.LUGGAGE', value: baggage });
  if (details.animals === 1) names.push({ key: 'TRIPS.FILTER.ANIMALS' });
  if (details.gender === 'f') names.push({ key: 'TRIPS.POST.GENDER_FEMALE' });
  if (details.gender === 'm') names.push({ key: 'TRIPS.POST.GENDER_MALE' });
  if (details.smoker === 1) names.push({ key: 'TRIPS.FILTER.SMOKER' });
  return names;
}

/** Whether any detail condition narrows the search (the radii are no such condition). */
export function hasFilter(details: Partial<Details>): boolean {
  return DETAILS.some((name) => details[name] !== undefined && details[name] !== null);
}

/** The same search without its detail conditions. */
export function withoutFilter(criteria: SearchCriteria): SearchCriteria {
  const copy: Record<string, unknown> = { ...criteria };
  for (const name of DETAILS) delete copy[name];
  return copy as unknown as SearchCriteria;
}

/** Whether the stored filter would search otherwise than the search on screen. */
export function filterDiffers(
  stored: Pick<SearchCriteria, 'radiusOrigin' | 'radiusDestination'> & Partial<Details>,
  criteria: SearchCriteria,
): boolean {
  if (stored.radiusOrigin !== criteria.radiusOrigin) return true;
  if (stored.radiusDestination !== criteria.radiusDestination) return true;
  return DETAILS.some(
    (name) => JSON.stringify(stored[name] ?? null) !== JSON.stringify(criteria[name] ?? null),
  );
}

/** The next radius step above a radius; nothing when it is at the largest already. */
export function nextRadius(radius: string): number | undefined {
  const km = Number.parseInt(radius, 10);
  const current = Number.isFinite(km) ? km : 0;
  return RADIUS_STEPS.find((step) => step > current);
}

/**
 * The same search with both radii one step wider (each from its own radius,
 * a radius at the largest stays); nothing when neither can grow.
 */
export function widerSearch(criteria: SearchCriteria): SearchCriteria | undefined {
  const origin = nextRadius(criteria.radiusOrigin);
  const destination = nextRadius(criteria.radiusDestination);
  if (origin === undefined && destination === undefined) return undefined;
  return {
    ...criteria,
    radiusOrigin: origin === undefined ? criteria.radiusOrigin : String(origin),
    radiusDestination: destination === undefined ? criteria.radiusDestination : String(destination),
  };
}

/** The radius a wider search is named by: the larger of its two. */
export function radiusOf(criteria: SearchCriteria): number {
  return Math.max(
    Number.parseInt(criteria.radiusOrigin, 10) || 0,
    Number.parseInt(criteria.radiusDestination, 10) || 0,
  );
}

export type Suggestion =
  /** Turn the filter off; `count`: the day's trips without it, when known. */
  | { kind: 'filter-off'; count?: number }
  /** Move to another day that has trips. */
  | { kind: 'day'; offset: number; count: number }
  /** Search the day again with wider radii; `count`: what that found, when known. */
  | { kind: 'radius'; km: number; count?: number }
  /** Post an offer or a request for the day. */
  | { kind: 'post' };

export interface DayFacts {
  /** The day on screen. */
  current: number;
  /** Its results in the group on screen; nothing while it has none. */
  count: number | undefined;
  /** The search on screen has detail conditions. */
  filterOn: boolean;
  /** The day's results in the group without the conditions, when known. */
  unfilteredCount?: number;
  /** Known results in the group of other days, by day offset. */
  counts: ReadonlyMap<number, number>;
  /** The wider search's radius; nothing when the radii are at the largest. */
  widerKm?: number;
  /** What the wider search found for the day in the group, when known. */
  widerCount?: number;
  /** The phone has a connection: a tap that needs one can be offered. */
  online: boolean;
}

/** The nearest days (within `NEAR_DAYS`) with more than `than` results; a tie goes to the later day. */
export function nearestDays(
  current: number,
  counts: ReadonlyMap<number, number>,
  than: number,
): Array<{ offset: number; count: number }> {
  const found: Array<{ offset: number; count: number }> = [];
  for (let distance = 1; distance <= NEAR_DAYS && found.length < DAYS_OFFERED; distance++) {
    for (const offset of [current + distance, current - distance]) {
      const count = counts.get(offset);
      if (count !== undefined && count > than && found.length < DAYS_OFFERED)
        found.push({ offset, count });
    }
  }
  return found;
}

/**
 * What a day offers, in the order drawn: nothing for a day without an answer
 * or with enough results; an empty day the filter's removal, the nearest days
 * with trips, the wider radius and the post button; a thin day the nearest
 * days with more. Offline only what is known is offered (a wider search
 * not yet counted would only fail).
 */
export function suggestionsFor(facts: DayFacts): Suggestion[] {
  const { count } = facts;
  if (count === undefined || count > THIN_DAY) return [];
  const days = nearestDays(facts.current, facts.counts, count).map((day): Suggestion => ({
    kind: 'day',
    ...day,
  }));
  if (count > 0) return days;
  const list: Suggestion[] = [];
  if (facts.filterOn) {
    list.push(
      facts.unfilteredCount === undefined
        ? { kind: 'filter-off' }
        : { kind: 'filter-off', count: facts.unfilteredCount },
    );
  }
  list.push(...days);
  if (facts.widerKm !== undefined) {
    const known = facts.widerCount;
    // a wider search that found nothing would not help either
    if (known !== undefined && known > 0)
      list.push({ kind: 'radius', km: facts.widerKm, count: known });
    else if (known === undefined && facts.online) list.push({ kind: 'radius', km: facts.widerKm });
  }
  list.push({ kind: 'post' });
  return list;
}
