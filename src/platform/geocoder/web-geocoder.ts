import { geocoderAttribution } from './attribution';
import type { Coordinates, Geocoder, GeocoderResult } from '../types';
import { readGeocoderAnswer } from './geocoder-answer';

/** A lookup that has not answered by then has failed (the position took its own time already). */
export const GEOCODER_TIMEOUT = 10000;

export const GOOGLE_GEOCODER_URL = 'https://maps.googleapis.com/maps/api/geocode/json';

export interface WebGeocoderOptions {
  /** The address of the reverse-geocoding request, without its query. */
  url: string;
  /** Extra query values (the map key). */
  params?: Record<string, string>;
  /** The name of the map service, for the attribution. */
  attribution: string;
  fetch: typeof fetch;
}

/**
 * Reverse geocoding over HTTP in the Google JSON shape. It talks to the map
 * service directly, beside the request pipeline: it is not our service, and
 * its failures end in the picker's own message.
 */
export class WebGeocoder implements Geocoder {
  readonly attribution: string;

  constructor(private readonly options: WebGeocoderOptions) {
    this.attribution = options.attribution;
  }

  async reverse(position: Coordinates): Promise<GeocoderResult[]> {
    const query = new URLSearchParams({
      latlng: `${position.latitude},${position.longitude}`,
      language: 'de',
      ...this.options.params,
    });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), GEOCODER_TIMEOUT);
    try {
      const response = await this.options.fetch(`${this.options.url}?${query.toString()}`, {
        method: 'GET',
        signal: controller.signal,
      });
      // the failure statuses carry a JSON body with a status too
      return readGeocoderAnswer(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }
}

export interface GeocoderSettings {
  /** Our service's endpoint, ending in "/". */
  apiEndpoint: string;
  /** Google's map key; empty means the service's own reverse geocoder. */
  googleMapsKey: string;
}

/** Google's geocoder when a map key is set, otherwise the reference service's. */
export function createGeocoder(settings: GeocoderSettings, fetcher: typeof fetch): Geocoder {
  if (settings.googleMapsKey) {
    return new WebGeocoder({
      url: GOOGLE_GEOCODER_URL,
      params: { key: settings.googleMapsKey },
      attribution: geocoderAttribution(settings),
      fetch: fetcher,
    });
  }
  return new WebGeocoder({
    url: `${settings.apiEndpoint}geocode/json`,
    attribution: geocoderAttribution(settings),
    fetch: fetcher,
  });
}
