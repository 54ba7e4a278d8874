import type { App } from '../../app';
import { tripServices } from '../search/trip-services';
import { TripResultsCtrl } from './trip-results-ctrl';

const made = new WeakMap<App, TripResultsCtrl>();

/** The results screen's controller: made at the first search, kept for the run. */
export function tripResultsCtrlOf(app: App): TripResultsCtrl {
  let ctrl = made.get(app);
  if (!ctrl) {
    const services = tripServices(app);
    ctrl = new TripResultsCtrl({
      trips: services.backend,
      filter: services.filter,
      events: app.events,
      authKey: services.authKey,
      slides: app.slides,
    });
    made.set(app, ctrl);
  }
  return ctrl;
}
