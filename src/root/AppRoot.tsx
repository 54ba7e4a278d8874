import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { App } from '../app';
import { MENU_CONTENT_ID, SideMenu } from '../menu/SideMenu';
import SearchPage from '../trips/search/SearchPage';
import { AppContext } from '../shell/view/app-context';
import { BackHandling } from './BackHandling';
import { DialogHost } from './DialogHost';
import { OverlayView } from './OverlayView';
import { RESULTS_ROUTE, SEARCH_ROUTE } from './routes';
import { loadToolkitCode } from '../shell/view/toolkit-code';

const ResultsPage = lazy(() => import('../trips/results/ResultsPage'));

export function AppRoot({ app, onDrawn }: { app: App; onDrawn?: () => void }) {
  useEffect(() => {
    // the task after the next frame: the first screen is on the glass by then
    if (!onDrawn) return;
    const frame = requestAnimationFrame(() => setTimeout(onDrawn, 0));
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  useEffect(() => {
    // Once the first screen is up, fetch the other screens while the user looks.
    const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1500));
    idle(() => {
      app.screens.preloadAll();
      app.loadFailures.prepare();
      loadToolkitCode().catch(() => undefined);
      app.tripResultsCtrl.catch(() => undefined);
      // the web build keeps its own files for offline starts; the phones carry them
      if (import.meta.env.PROD && app.platform.device.kind === 'web') {
        void import('../offline/service-worker').then(({ registerServiceWorker }) =>
          registerServiceWorker(navigator.serviceWorker, import.meta.env.BASE_URL, window),
        );
      }
    });
  }, [app]);
  return (
    <AppContext.Provider value={app}>
      <IonApp>
        <IonReactRouter>
          <BackHandling />
          <SideMenu />
          <IonRouterOutlet id={MENU_CONTENT_ID}>
            <Route path={SEARCH_ROUTE} element={<SearchPage />} />
            <Route path={RESULTS_ROUTE} element={<ResultsPage />} />
            {/* main.tsx sends the start address here before the first render; this is for later ones */}
            <Route path="*" element={<Navigate to={SEARCH_ROUTE} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <DialogHost />
        <OverlayView />
      </IonApp>
    </AppContext.Provider>
  );
}
