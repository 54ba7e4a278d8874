/*
 * Connects the search alerts to the running app: it hands `SearchAlerts` the storage, popups,
 * texts and trip service it works with, and callbacks for what the app has to answer. Which
 * searches are recent, what one of them asks and which trips were already shown are read from
 * storage at each call, so the answers follow what is stored now. A search is found by its
 * `watchKey`. Once built, the alerts first follow a notice that opened the app, then check at once
 * and again whenever the page becomes visible.
 */
import { Place } from '../../../model/place';
import {
  searchCriteria,
  type FilterSettings,
  type SearchCriteria,
} from '../../../model/search-criteria';
import type { AlertPlatform, KeyValueStorage } from '../../../platform/types';
import type { AppEvents } from '../../../shell/events';
import type { Popups } from '../../../shell/popups';
import type { ScreenId } from '../../../shell/screens';
import type { Texts } from '../../../shell/texts';
import type { QuietGate } from '../../matching/quiet-gate';
import { readRecentSearches } from '../recent-searches';
import type { FreshTrips } from '../../fresh-trips';
import type { TripSearchCtrl } from '../trip-search-ctrl';
import type { AlertMarks } from './alert-marks';
import { SearchAlerts, alertQuery, type AlertTripSearch } from './search-alerts';
import { WATCH_STORAGE_KEY } from './search-watch';
import { watchKey } from './watch-key';
import { readWatch } from './watch-rules';

/** Where a tap on a notice may find the app: the results on top take the search themselves. */
const RESULTS_SCREEN: ScreenId = 'trips/results/results';

/** What the alerts take from the composition root. */
export interface AlertsHost {
  readonly platform: { readonly storage: KeyValueStorage };
  readonly alertMarks: AlertMarks;
  readonly popups: Popups;
  readonly texts: Texts;
  readonly events: Pick<AppEvents, 'on'>;
  readonly backend: AlertTripSearch;
  readonly filter: FilterSettings;
  readonly tripSearchCtrl: TripSearchCtrl;
  readonly freshTrips: Promise<FreshTrips>;
  readonly activeScreen: ScreenId;
  readonly tripResultsCtrl: Promise<{ enter(criteria: SearchCriteria): void }>;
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
  const alerts = new SearchAlerts({
    platform,
    marks: host.alertMarks,
    popups: host.popups,
    texts: host.texts,
    flags: storage,
    trips: host.backend,
    gate,
    // The date only completes the criteria: an `AlertQuery` has no field for one, as a check
    // brings its own days. A key that is not among the recent searches gives undefined.
    queryOf: (target) => {
      const search = readRecentSearches(storage).find(
        (entry) => watchKey(entry.origin, entry.destination) === target.key,
      );
      return search
        ? alertQuery(searchCriteria(host.filter, { ...search, date: new Date() }))
        : undefined;
    },
    // Per day, the trip ids the watch record holds for this search. Without a record it is empty,
    // and a day without an entry is only learnt by the next check instead of being told of.
    seenDays: (key) => {
      const record = readWatch(storage.get(WATCH_STORAGE_KEY), new Date());
      const days = record.searches.find((search) => search.key === key)?.days ?? {};
      return Object.fromEntries(Object.entries(days).map(([day, { seen }]) => [day, seen]));
    },
    recentKeys: () => recentKeys(storage),
    openResults: (query, day, marked) => {
      const ctrl = host.tripSearchCtrl;
      // Not awaited: the results open without waiting for this code, so the marks may arrive after
      // the search has begun.
      void host.freshTrips.then((fresh) => fresh.mark(query.origin, query.destination, marked));
      const origin = query.origin ? Place.fromJSON({ ...query.origin }) : null;
      const destination = query.destination ? Place.fromJSON({ ...query.destination }) : null;
      ctrl.restore(origin, destination);
      ctrl.setDate(day);
      // From another screen `search` does the whole job; with the results on top, `remember` and
      // `enter` take its place.
      if (host.activeScreen !== RESULTS_SCREEN) {
        ctrl.search(origin, destination);
        return;
      }
      // the results are on screen: they take the search themselves
      const criteria = searchCriteria(host.filter, { origin, destination, date: day });
      ctrl.remember(criteria);
      void host.tripResultsCtrl.then((results) => results.enter(criteria));
    },
    base: new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost/').href,
    online: () => host.online(),
    visible: () => globalThis.document?.visibilityState !== 'hidden',
  });
  start(alerts);
  host.events.on('languageChanged', () => alerts.followLanguage());
  return alerts;
}

/**
 * A tap on a notice that opened the app is followed, and the check runs on
 * opening and on each return to the front.
 */
function start(alerts: SearchAlerts): void {
  const location = globalThis.location as Location | undefined;
  if (location && /[?&]alert=/.test(location.search)) {
    const opened = location.href;
    // The address is read before it is stripped: without its query, a reload does not follow the
    // same notice again.
    globalThis.history?.replaceState(null, '', location.pathname);
    alerts.openUrl(opened);
  }
  void alerts.check();
  // Going hidden fires the same event, hence the test for `visible`.
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (globalThis.document.visibilityState === 'visible') void alerts.check();
  });
}
