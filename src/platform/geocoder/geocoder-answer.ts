import type { GeocoderResult } from '../types';

/** The geocoder answered, but not with a usable result list. */
export class GeocoderFailure extends Error {
  constructor(readonly status: string) {
    super(`geocoder status ${status}`);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isComponent(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.long_name === 'string' &&
    typeof value.short_name === 'string' &&
    Array.isArray(value.types) &&
    value.types.every((type) => typeof type === 'string')
  );
}

function isResult(value: unknown): value is GeocoderResult {
  if (!isObject(value) || !Array.isArray(value.address_components)) return false;
  if (!value.address_components.every(isComponent)) return false;
  const location = isObject(value.geometry) ? value.geometry.location : undefined;
  return isObject(location) && typeof location.lat === 'number' && typeof location.lng === 'number';
}

/**
 * Reads an answer in the JSON shape of Google's geocoding web service.
 * Only status "OK" counts; results of another shape are refused whole.
 */
export function readGeocoderAnswer(body: unknown): GeocoderResult[] {
  const status = isObject(body) && typeof body.status === 'string' ? body.status : 'INVALID_ANSWER';
  if (status !== 'OK') throw new GeocoderFailure(status);
  const results = isObject(body) ? body.results : undefined;
  if (!Array.isArray(results) || !results.every(isResult))
    throw new GeocoderFailure('INVALID_ANSWER');
  return results;
}
