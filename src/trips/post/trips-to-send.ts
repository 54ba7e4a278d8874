import type { Place } from '../../model/place';
import type { Reoccur } from '../../model/reoccur';
import { Trip } from '../../model/trip';

/** What a return trip is built from: the form's stops and its return day, time and weekdays. */
export interface ReturnValues {
  origin: Place;
  destination: Place;
  via: readonly Place[];
  returnDate: Date | null;
  returnTime: Date | null;
  returnReoccur: Reoccur;
}

/**
 * The return trip of a prepared trip: a deep copy that runs the route
 * backwards. Its via stops carry neither times nor leg prices; the old
 * destination, now its start, carries no leg price.
 */
export function returnTrip(trip: Trip, form: ReturnValues): Trip {
  const back = trip.copy();
  const start = form.destination.copy();
  start.price = null;
  const via = [...form.via].reverse().map((stop) => {
    const copy = stop.copy();
    copy.price = null;
    copy.time = null;
    return copy;
  });
  back.Routings = Trip.createRoutings(start, form.origin.copy(), via);
  back.Startdate = form.returnDate ? Trip.toStartdate(form.returnDate) : null;
  back.Starttime = Trip.toStarttime(form.returnTime) ?? null;
  back.Reoccur = { ...form.returnReoccur };
  return back;
}

/**
 * The trips one publish sends, in the order they are sent: for "both" an
 * offer and a request copy, then, with the return trip on, the return trip
 * of each; otherwise the trip itself and its return trip.
 */
export function tripsToSend(trip: Trip, form: ReturnValues & { enableReturn: boolean }): Trip[] {
  let outbound: Trip[];
  if (trip.Triptype === 'both') {
    const offer = trip.copy();
    offer.Triptype = 'offer';
    const search = trip.copy();
    search.Triptype = 'search';
    outbound = [offer, search];
  } else {
    outbound = [trip];
  }
  return form.enableReturn ? [...outbound, ...outbound.map((t) => returnTrip(t, form))] : outbound;
}
