import type { SearchCriteria } from '../../model/search-criteria';
import type { Trip } from '../../model/trip';
import { use } from 'react';
import { useApp, useStore } from '../../shell/view/app-context';

/** The trips a notification told of, when its tap opened this search: marked "neu". */
export function useFreshTrips(criteria: SearchCriteria): (trip: Trip) => boolean {
  const freshTrips = use(useApp().freshTrips);
  const fresh = useStore(freshTrips);
  return (trip) =>
    fresh.ids.size > 0 &&
    freshTrips.isFresh(
      criteria.origin,
      criteria.destination,
      trip.TripID === null ? null : String(trip.TripID),
    );
}
