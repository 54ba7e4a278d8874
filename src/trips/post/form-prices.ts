// The prices of the post form: a base price per 100 km that the member sets,
// and the prices recommended from it for each leg and the whole route.
import type { Place } from '../../model/place';
import type { Dialogs } from '../../shell/dialogs';
import type { PostFormState } from './post-form-state';
import { PRICE_POPUP } from './post-sheets';
import { DEFAULT_BASE } from './price';

/** The base price popup: the new base; undefined when it was closed or left as it was. */
export async function askBase(
  dialogs: Pick<Dialogs, 'open'>,
  current: number | null,
): Promise<number | undefined> {
  let value: number;
  try {
    value = await dialogs.open(PRICE_POPUP, { base: current ?? DEFAULT_BASE }).result;
  } catch {
    return undefined; // Abbrechen
  }
  return Number.isFinite(value) && value !== current ? value : undefined;
}

/** A distance to ask for, and the stop whose price it gives (none: the whole route's). */
export interface PriceRequest {
  route: Place[];
  stop?: Place;
}

/**
 * The distances a recommendation needs: every leg not priced by hand, then
 * the whole route unless its price was set by hand.
 */
export function priceRequests(
  s: Pick<PostFormState, 'origin' | 'destination' | 'via' | 'priceIsDirty'>,
): PriceRequest[] {
  const { origin, destination, via } = s;
  const stops = [...(origin ? [origin] : []), ...via, ...(destination ? [destination] : [])];
  const requests: PriceRequest[] = [];
  for (let i = 1; i < stops.length; i++) {
    const from = stops[i - 1] as Place;
    const stop = stops[i] as Place;
    if (stop.isDirty === true) continue;
    requests.push({ route: [from, stop], stop });
  }
  if (origin && destination && !s.priceIsDirty)
    requests.push({ route: [origin, ...via, destination] });
  return requests;
}

/** A new base: every price is recommended again, those set by hand too. */
export function forgetPrices(s: Pick<PostFormState, 'trip' | 'via'>): void {
  s.trip.Price = null;
  for (const stop of s.via) stop.price = null;
}

/** The legs' marks of a price set by hand are taken off. */
export function forgetHandPrices(s: Pick<PostFormState, 'via' | 'destination'>): void {
  for (const stop of s.via) stop.isDirty = false;
  if (s.destination) s.destination.isDirty = false;
}
