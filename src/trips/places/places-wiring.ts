/*
 * Creates the place picker service the first time an app asks for it and returns that same
 * instance afterwards, so openings share one list of recent places.
 */
import type { App } from '../../app';
import { tripServices } from '../search/trip-services';
import { PlacesModal } from './places-modal';

/**
 * Weak keys let an app that is no longer used be collected.
 */
const made = new WeakMap<App, PlacesModal>();

/** The app's one place picker service. */
export function placesModalOf(app: App): PlacesModal {
  let modal = made.get(app);
  if (!modal) {
    const services = tripServices(app);
    modal = new PlacesModal({
      storage: app.platform.storage,
      dialogs: app.dialogs,
      places: services.backend,
      events: app.events,
      texts: app.texts,
      position: app.platform.position,
      geocoder: services.geocoder,
    });
    made.set(app, modal);
  }
  return modal;
}
