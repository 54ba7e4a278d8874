import type { BaggageOption, CarOption, Filter, GenderOption } from './filter';
import type { Place } from './place';
import type { ReoccurEntries } from './reoccur';

/**
 * What one search looks for, as a value: the places and day of the search
 * and the filter's radii and detail options as they stood when it started.
 * Nothing holds on to it but the search itself, so a later change of the
 * stored filter cannot reach a search already under way. Derive a changed
 * search by copying (`{ ...criteria, radiusOrigin: '50' }`, `swapPlaces`);
 * never change one in place.
 */
export interface SearchCriteria {
  /** The searched day; its time of day is not used. */
  readonly date: Date;
  readonly origin?: Place;
  readonly destination?: Place;
  /** Kilometres around the origin, as text. */
  readonly radiusOrigin: string;
  readonly radiusDestination: string;
  readonly car?: CarOption;
  readonly animals?: number;
  readonly baggage?: BaggageOption;
  readonly smoker?: 1;
  readonly gender?: GenderOption;
  /** Only drivers verified as club members. */
  readonly vemo?: 1;
  /** The searched weekdays. */
  readonly Reoccur?: Readonly<ReoccurEntries>;
}

type Building = { -readonly [K in keyof SearchCriteria]: SearchCriteria[K] };

/** What a search takes over from the stored filter. */
export type FilterSettings = Pick<
  Filter,
  | 'radiusOrigin'
  | 'radiusDestination'
  | 'car'
  | 'animals'
  | 'baggage'
  | 'smoker'
  | 'gender'
  | 'vemo'
  | 'Reoccur'
>;

/** The places and day of a search, as the search screen holds them. */
export interface SearchedPlaces {
  origin?: Place | null;
  destination?: Place | null;
  date: Date;
}

/**
 * A search for the given places and day with the filter's radii and details.
 * Options the filter does not hold are left out, not set to undefined, so
 * copies compare equal to criteria built from the same values.
 */
export function searchCriteria(filter: FilterSettings, search: SearchedPlaces): SearchCriteria {
  const criteria: Building = {
    date: new Date(search.date),
    radiusOrigin: filter.radiusOrigin,
    radiusDestination: filter.radiusDestination,
  };
  if (search.origin) criteria.origin = search.origin.copy();
  if (search.destination) criteria.destination = search.destination.copy();
  const { car, animals, baggage, smoker, gender, vemo, Reoccur } = filter;
  if (car !== undefined) criteria.car = car;
  if (animals !== undefined) criteria.animals = animals;
  if (baggage !== undefined) criteria.baggage = baggage;
  if (smoker !== undefined) criteria.smoker = smoker;
  if (gender !== undefined) criteria.gender = gender;
  if (vemo !== undefined) criteria.vemo = vemo;
  if (Reoccur !== undefined) criteria.Reoccur = Reoccur;
  return criteria;
}

/**
 * The last search the stored filter remembers (what a reopened results
 * screen shows); a filter that never saw a search gives today.
 */
export function lastSearch(
  filter: FilterSettings & Pick<Filter, 'origin' | 'destination' | 'date'>,
  today: Date,
): SearchCriteria {
  return searchCriteria(filter, {
    origin: filter.origin,
    destination: filter.destination,
    date: filter.date ?? today,
  });
}

/** The same search the other way round (a return trip); each radius goes with its place. */
export function swapPlaces(criteria: SearchCriteria): SearchCriteria {
  const { origin, destination, radiusOrigin, radiusDestination, ...rest } = criteria;
  const swapped: Building = {
    ...rest,
    radiusOrigin: radiusDestination,
    radiusDestination: radiusOrigin,
  };
  if (destination) swapped.origin = destination;
  if (origin) swapped.destination = origin;
  return swapped;
}
