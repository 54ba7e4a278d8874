import { Suspense } from 'react';
import { useApp, useStore } from '../../shell/view/app-context';
import { LoadBoundary, retryingLazy } from '../../shell/view/LoadBoundary';
import type { TripResultsCtrl } from './trip-results-ctrl';

// offline before its code came, the bar simply shows no bell (and asks again the next time)
const AlertBell = retryingLazy(() => import('../search/watch/AlertBell'));

/** The bell of the search on screen, at the end of the type bar, once the alerts have loaded. */
export function ResultsBell({ ctrl }: { ctrl: TripResultsCtrl }) {
  const app = useApp();
  const ready = useStore(app.alertMarks, (s) => s.ready);
  const origin = useStore(ctrl, (s) => s.criteria.origin);
  const destination = useStore(ctrl, (s) => s.criteria.destination);
  if (!ready || (!origin && !destination)) return null;
  return (
    <LoadBoundary onFailed={AlertBell.reset}>
      <Suspense fallback={null}>
        <AlertBell.View origin={origin} destination={destination} tone="bar" />
      </Suspense>
    </LoadBoundary>
  );
}
