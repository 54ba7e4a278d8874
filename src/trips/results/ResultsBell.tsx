import { lazy, Suspense, type ComponentType } from 'react';
import type { Place } from '../../model/place';
import { useApp, useStore } from '../../shell/view/app-context';
import type { TripResultsCtrl } from './trip-results-ctrl';

interface BellProps {
  origin: Place | undefined;
  destination: Place | undefined;
  tone: 'bar';
}

// the search screen's bell; should its code not arrive (offline meanwhile), no bell this run
const LazyAlertBell = lazy<ComponentType<BellProps>>(() =>
  import('../search/watch/AlertBell').catch(() => ({ default: () => null })),
);

/** The bell of the search on screen, at the end of the type bar, once the alerts have loaded. */
export function ResultsBell({ ctrl }: { ctrl: TripResultsCtrl }) {
  const app = useApp();
  const ready = useStore(app.alertMarks, (s) => s.ready);
  const origin = useStore(ctrl, (s) => s.criteria.origin);
  const destination = useStore(ctrl, (s) => s.criteria.destination);
  if (!ready || (!origin && !destination)) return null;
  return (
    <Suspense fallback={null}>
      <LazyAlertBell origin={origin} destination={destination} tone="bar" />
    </Suspense>
  );
}
