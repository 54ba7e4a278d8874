import { lazy, Suspense } from 'react';
import { useApp, useStore } from '../../shell/view/app-context';
import type { TripResultsCtrl } from './trip-results-ctrl';

const AlertBell = lazy(() => import('../search/watch/AlertBell'));

/** The bell of the search on screen, at the end of the type bar, once the alerts have loaded. */
export function ResultsBell({ ctrl }: { ctrl: TripResultsCtrl }) {
  const app = useApp();
  const ready = useStore(app.alertMarks, (s) => s.ready);
  const origin = useStore(ctrl, (s) => s.criteria.origin);
  const destination = useStore(ctrl, (s) => s.criteria.destination);
  if (!ready || (!origin && !destination)) return null;
  return (
    <Suspense fallback={null}>
      <AlertBell origin={origin} destination={destination} tone="bar" />
    </Suspense>
  );
}
