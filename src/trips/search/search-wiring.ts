import type { App } from '../../app';
import { placesModalOf } from '../places/places-wiring';
import { tripServices } from './trip-services';
import { TripSearchCtrl } from './trip-search-ctrl';

const made = new WeakMap<App, TripSearchCtrl>();

/** The search screen's controller: one per app run, so the form outlives the screen. */
export function tripSearchCtrlOf(app: App): TripSearchCtrl {
  let ctrl = made.get(app);
  if (!ctrl) {
    ctrl = new TripSearchCtrl({
      storage: app.platform.storage,
      filter: tripServices(app).filter,
      events: app.events,
      texts: app.texts,
      places: placesModalOf(app),
    });
    made.set(app, ctrl);
  }
  return ctrl;
}
