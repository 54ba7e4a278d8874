import type { App } from '../../app';
import type { Filter } from '../../model/filter';
import { createGeocoder } from '../../platform/geocoder/web-geocoder';
import type { Geocoder } from '../../platform/types';
import type { Backend } from '../../service/backend';

/** What the trips screens take from the app. */
export interface TripServices {
  filter: Filter;
  backend: Backend;
  /** The session's auth key while a member is logged in. */
  authKey(): string | undefined;
  /** The map geocoder, made on first use. */
  geocoder(): Geocoder;
}

/** An app that already offers its own geocoder. */
type WithGeocoder = App & { geocoder?: Geocoder };

const made = new WeakMap<App, TripServices>();

/**
 * The services of one app for the trips screens. The geocoder is the app's
 * own when it has one, otherwise made here once per app.
 */
export function tripServices(app: App): TripServices {
  let services = made.get(app);
  if (!services) {
    let geocoder = (app as WithGeocoder).geocoder;
    services = {
      filter: app.filter,
      backend: app.backend,
      authKey: () => app.session.authKey(),
      geocoder: () =>
        (geocoder ??= createGeocoder(
          { apiEndpoint: app.env.apiEndpoint, googleMapsKey: app.settings.googleMapsKey },
          app.platform.fetch,
        )),
    };
    made.set(app, services);
  }
  return services;
}
