import { Place } from '../../model/place';

export interface PlaceGroup {
  /** The category as the service sends it. */
  readonly name: string;
  readonly places: readonly Place[];
}

/** The category whose group is drawn without a divider. */
export const ADDRESS_CATEGORY = 'Address';

/**
 * Groups places by `Category`: groups in the order of their first place,
 * places in answer order within each.
 */
export function groupPlaces(places: readonly Place[]): PlaceGroup[] {
  const groups = new Map<string, Place[]>();
  for (const place of places) {
    const group = groups.get(place.Category);
    if (group) group.push(place);
    else groups.set(place.Category, [place]);
  }
  return [...groups].map(([name, list]) => ({ name, places: list }));
}

/** Every element must be a valid place; one bad element fails the whole answer. */
export function placesOf(body: unknown): Place[] {
  if (!Array.isArray(body)) throw new TypeError('place search answer is not a list');
  return body.map((json) => Place.fromJSON(json));
}
