import type { PlaceFields } from '../../../model/place';

type Identity = Pick<
  PlaceFields,
  'Category' | 'Latitude' | 'Longitude' | 'Address' | 'CountryName' | 'CountryCode'
>;

function identity(place: Identity | null | undefined) {
  if (!place) return null;
  const { Category, Latitude, Longitude, Address, CountryName, CountryCode } = place;
  return [Category, Latitude, Longitude, Address, CountryName, CountryCode];
}

/** Names a recent search by its two places, the way the recent list tells searches apart. */
export function watchKey(
  origin: Identity | null | undefined,
  destination: Identity | null | undefined,
): string {
  return JSON.stringify([identity(origin), identity(destination)]);
}
