import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Suspense, useEffect, type ReactNode } from 'react';
import { useTexts } from './app-context';
import { Icon } from './icons/Icon';
import './page-header.css';
import { LoadBoundary, retryingLazy } from './LoadBoundary';

const loadBackButton = () => import('./BackButton');
const backButton = retryingLazy(loadBackButton);

let preloading = false;

/** Fetched once the first header is up and the page idle, so a later screen's is there at once. */
function preloadBackButton(): void {
  if (preloading) return;
  preloading = true;
  const idle = (window as Partial<Pick<Window, 'requestIdleCallback'>>).requestIdleCallback;
  const load = () => void loadBackButton().catch(() => (preloading = false));
  if (idle) idle.call(window, load, { timeout: 4000 });
  else window.setTimeout(load, 1500);
}

/** The frame's title bar: back button, the screen's title (its heading), the menu button at the right. */
export function PageHeader({ title, back }: { title: ReactNode; back?: string }) {
  const t = useTexts();
  useEffect(preloadBackButton, []);
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back !== undefined && (
          <IonButtons slot="start">
            {/* offline before its code came: the phone's and the browser's back still work */}
            <LoadBoundary onFailed={backButton.reset}>
              <Suspense fallback={null}>
                <backButton.View href={back} label={t('APP.BACK_BUTTON')} />
              </Suspense>
            </LoadBoundary>
          </IonButtons>
        )}
        {/* the screen's one heading, where a screen reader's heading list starts */}
        <IonTitle>
          <h1 className="page-title">{title}</h1>
        </IonTitle>
        <IonButtons slot="end">
          {/* the side menu opens it (menu/SideMenu.tsx), fetching its code on the first press */}
          <button
            type="button"
            className="menu-button"
            aria-label={t('APP.MENU_BUTTON')}
            data-testid="menu-button"
          >
            <Icon name="menu" />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
