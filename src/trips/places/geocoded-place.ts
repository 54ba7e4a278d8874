import { Place } from '../../model/place';
import type { AddressComponent, GeocoderResult } from '../../platform/types';

export class NoLocality extends Error {
  constructor() {
    super('the position has no town and country');
  }
}

function component(result: GeocoderResult, type: string): AddressComponent | undefined {
  return result.address_components.find((c) => Array.isArray(c.types) && c.types.includes(type));
}

/**
 * The town of the first geocoder result as a place, with the result's own
 * coordinates. Fails without a result, a locality or a country.
 */
export function placeFromGeocoder(results: readonly GeocoderResult[]): Place {
  const first = results[0];
  if (!first || !Array.isArray(first.address_components)) throw new NoLocality();
  const locality = component(first, 'locality');
  const country = component(first, 'country');
  if (!locality || !country) throw new NoLocality();
  // Place.fromJSON checks the types: a malformed answer fails here like any other.
  return Place.fromJSON({
    Category: '',
    Latitude: first.geometry?.location?.lat,
    Longitude: first.geometry?.location?.lng,
    Address: locality.long_name,
    CountryName: country.long_name,
    CountryCode: country.short_name,
  });
}
