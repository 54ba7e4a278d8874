/** Google's map key; empty means the service's own reverse geocoder. */
export interface GeocoderChoice {
  googleMapsKey: string;
}

/**
 * The name the place picker shows for the geocoder in use: Google's with a
 * map key, otherwise GeoNames, whose data the service's gazetteer is built
 * from and which asks to be named.
 */
export function geocoderAttribution(choice: GeocoderChoice): string {
  return choice.googleMapsKey ? 'Google' : 'GeoNames';
}
