import { useStore, useTexts } from '../../shell/view/app-context';
import { radiusOf } from './day-suggestions';
import type { TripResultsCtrl } from './trip-results-ctrl';

/** The title bar names what was searched: the route, and the radius once it was widened here. */
export function ResultsTitle({ ctrl }: { ctrl: TripResultsCtrl }) {
  const t = useTexts();
  const criteria = useStore(ctrl, (s) => s.criteria);
  const widened = useStore(ctrl, () => ctrl.widened());
  const from = criteria.origin?.displayName();
  const to = criteria.destination?.displayName();
  const route =
    from && to
      ? t('TRIPS.RESULTS.ROUTE', { from, to })
      : from
        ? t('TRIPS.RESULTS.ROUTE_FROM', { from })
        : to
          ? t('TRIPS.RESULTS.ROUTE_TO', { to })
          : t('TRIPS.RESULTS.TITLE');
  const shown = widened
    ? t('TRIPS.RESULTS.ROUTE_RADIUS', { route, km: radiusOf(criteria) })
    : route;
  return (
    <>
      {/* what the screen is, for a screen reader's list of headings */}
      {route !== t('TRIPS.RESULTS.TITLE') && (
        <span className="visually-hidden">{`${t('TRIPS.RESULTS.TITLE')}: `}</span>
      )}
      <span data-testid="results-title">{shown}</span>
    </>
  );
}
