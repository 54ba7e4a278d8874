import { Place } from '../../../model/place';
import { searchCriteria, type FilterSettings } from '../../../model/search-criteria';
import type { AlertPlatform, KeyValueStorage } from '../../../platform/types';
import type { Popups } from '../../../shell/popups';
import type { Texts } from '../../../shell/texts';
import type { QuietGate } from '../../matching/quiet-gate';
import { readRecentSearches } from '../recent-searches';
import type { TripSearchCtrl } from '../trip-search-ctrl';
import type { AlertMarks } from './alert-marks';
import { SearchAlerts, alertQuery, type AlertTripSearch } from './search-alerts';
import { WATCH_STORAGE_KEY } from './search-watch';
import { watchKey } from './watch-key';
import { readWatch } from './watch-rules';

/** What the alerts take from the composition root. */
export interface AlertsHost {
  readonly platform: { readonly storage: KeyValueStorage };
  readonly alertMarks: AlertMarks;
  readonly popups: Popups;
  readonly texts: Texts;
  readonly backend: AlertTripSearch;
  readonly filter: FilterSettings;
  readonly tripSearchCtrl: TripSearchCtrl;
  readonly searchAlerts: Promise<SearchAlerts>;
  online(): boolean;
}

const recentKeys = (storage: KeyValueStorage) =>
  readRecentSearches(storage).map((entry) => watchKey(entry.origin, entry.destination));

/** The alerts, made with their code after the first screen. */
export function makeSearchAlerts(
  host: AlertsHost,
  platform: AlertPlatform,
  gate: QuietGate,
): SearchAlerts {
  const { storage } = host.platform;
  return new SearchAlerts({
    platform,
    marks: host.alertMarks,
    popups: host.popups,
    texts: host.texts,
    flags: storage,
    trips: host.backend,
    gate,
    queryOf: (target) => {
      const search = readRecentSearches(storage).find(
        (entry) => watchKey(entry.origin, entry.destination) === target.key,
      );
      return search
        ? alertQuery(searchCriteria(host.filter, { ...search, date: new Date() }))
        : undefined;
    },
    seenDays: (key) => {
      const record = readWatch(storage.get(WATCH_STORAGE_KEY), new Date());
      const days = record.searches.find((search) => search.key === key)?.days ?? {};
      return Object.fromEntries(Object.entries(days).map(([day, { seen }]) => [day, seen]));
    },
    recentKeys: () => recentKeys(storage),
    openResults: (query, day) => {
      const ctrl = host.tripSearchCtrl;
      const origin = query.origin ? Place.fromJSON({ ...query.origin }) : null;
      const destination = query.destination ? Place.fromJSON({ ...query.destination }) : null;
      ctrl.restore(origin, destination);
      ctrl.setDate(day);
      ctrl.search(origin, destination);
    },
    base: new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost/').href,
    online: () => host.online(),
    visible: () => globalThis.document?.visibilityState !== 'hidden',
  });
}

/**
 * A tap on a notice that opened the app is followed, and the check runs on
 * opening and on each return to the front.
 */
export function startAlerts(host: Pick<AlertsHost, 'searchAlerts'>): void {
  const location = globalThis.location as Location | undefined;
  const opened = location && /[?&]alert=/.test(location.search) ? location.href : undefined;
  host.searchAlerts.then(
    (alerts) => {
      if (opened && location) {
        globalThis.history?.replaceState(null, '', location.pathname);
        alerts.openUrl(opened);
      }
      void alerts.check();
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (globalThis.document.visibilityState === 'visible') void alerts.check();
      });
    },
    () => undefined,
  );
}
