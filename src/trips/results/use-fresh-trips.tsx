import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { useApp, useStore } from '../../shell/view/app-context';

/** The trips a notification told of, when its tap opened this search: marked "neu". */
export function useFreshTrips(criteria: SearchCriteria): (trip: Trip) => boolean {
  const app = useApp();
  const fresh = useStore(app.freshTrips);
  return (trip) =>
    fresh.ids.size > 0 &&
    app.freshTrips.isFresh(
      criteria.origin,
      criteria.destination,
      trip.TripID === null ? null : String(trip.TripID),
    );
}
