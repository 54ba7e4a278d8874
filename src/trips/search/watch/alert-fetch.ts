/**
 * The trip search of a background check (the service worker, the phones'
 * background task), where the app's request pipeline does not run: the same
 * wire form, the API key, a time-out, and the answer reduced to what the
 * alert rules need.
 */
import type { SearchCriteria } from '../../../model/search-criteria';
import { DEFAULT_TIMEOUT, queryString } from '../../../service/http';
import { activeTripsByTime, tripSearchParams } from '../../../service/wire-trip-search';
import type { DayAnswer, FoundTrip, WatchedSearchAlert } from './alert-rules';

export interface AlertFetchDeps {
  fetch: typeof fetch;
  /** The service's base address, ending in "/". */
  endpoint: string;
  apiKey: string;
  timeout?: number;
}

function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/** Reads the ids and kinds of the day's active trips; undefined for an answer of another shape. */
export function foundTrips(body: unknown): FoundTrip[] | undefined {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return undefined;
  return activeTripsByTime(results).flatMap((trip) => {
    const { TripID, Triptype } = trip as { TripID?: unknown; Triptype?: unknown };
    const id = typeof TripID === 'number' || typeof TripID === 'string' ? String(TripID) : null;
    return id && typeof Triptype === 'string' ? [{ id, type: Triptype }] : [];
  });
}

export function alertSearch(deps: AlertFetchDeps) {
  return async (alert: WatchedSearchAlert, day: string): Promise<DayAnswer> => {
    const { origin, destination, radiusOrigin, radiusDestination, filter } = alert.query;
    // the wire form reads only coordinates and radii of the places
    const criteria = {
      date: dateOf(day),
      ...(origin ? { origin } : {}),
      ...(destination ? { destination } : {}),
      radiusOrigin,
      radiusDestination,
      ...filter,
    } as unknown as SearchCriteria;
    const params = tripSearchParams(criteria, 0);
    if (!params) return { ok: false, status: 400 };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.timeout ?? DEFAULT_TIMEOUT);
    try {
      const response = await deps.fetch(`${deps.endpoint}trip${queryString({ ...params })}`, {
        headers: { apikey: deps.apiKey },
        signal: controller.signal,
      });
      if (!response.ok) {
        const retryAfter = response.headers.get('retry-after');
        return { ok: false, status: response.status, ...(retryAfter ? { retryAfter } : {}) };
      }
      const trips = foundTrips(await response.json());
      return trips ? { ok: true, trips } : { ok: false, status: 502 };
    } catch {
      return { ok: false, status: 0 };
    } finally {
      clearTimeout(timer);
    }
  };
}
