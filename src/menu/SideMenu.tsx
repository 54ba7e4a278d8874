import { IonContent, IonMenu } from '@ionic/react';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useApp, useStore, useTexts } from '../shell/view/app-context';
import { LoadBoundary, retryingLazy } from '../shell/view/LoadBoundary';

export const MENU_CONTENT_ID = 'menuContent';
/** The one screen without a slide box. */
const SEARCH_PATH = '/menu/search';

const menuContent = retryingLazy(() => import('./MenuContent'));

function visibleMenuButton(): HTMLElement | null {
  const buttons = document.querySelectorAll<HTMLElement>('ion-menu-button');
  return [...buttons].find((b) => b.offsetParent !== null) ?? null;
}

/**
 * The side menu at the right of the frame. The frame is part of the first
 * screen; what the menu shows is fetched once the first screen is up (or
 * when the menu is first opened, should that come sooner).
 */
export function SideMenu() {
  const t = useTexts();
  const app = useApp();
  const menu = useRef<HTMLIonMenuElement>(null);
  // A swipe from the edge opens the menu only where no slide box or dialog
  // takes horizontal swipes: on the results screen and in the detail a swipe
  // near the edge moves the day or the result. The menu button, the back
  // button and Escape work everywhere.
  const { pathname } = useLocation();
  const dialogOpen = useStore(app.dialogs, (s) => s.open.length > 0);
  const swipeGesture = pathname === SEARCH_PATH && !dialogOpen;
  const [wanted, setWanted] = useState(false);
  // the menu's code could not be fetched (offline): the next opening tries again
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);

  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1000));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = idle(() => setWanted(true));
    return () => cancel(handle);
  }, []);

  // what opened the menu gets focus back when it closes, so a dialog opened
  // from an entry returns there too
  const opener = useRef<HTMLElement | null>(null);

  /** Entries close the menu before their action runs. */
  const close = useCallback(async () => {
    await menu.current?.close();
  }, []);

  return (
    <IonMenu
      ref={menu}
      menuId="main"
      side="end"
      swipeGesture={swipeGesture}
      aria-label={t('APP.MENU')}
      contentId={MENU_CONTENT_ID}
      type="overlay"
      onIonWillOpen={() => {
        setWanted(true);
        if (failed.current) {
          failed.current = false;
          setAttempt((n) => n + 1);
        }
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      }}
      onIonDidClose={() => {
        const back = opener.current?.isConnected ? opener.current : visibleMenuButton();
        opener.current = null;
        // the toolkit's menu button takes focus on the button inside it
        const target = back?.shadowRoot?.querySelector('button') ?? back;
        target?.focus();
      }}
      data-testid="side-menu"
    >
      <IonContent>
        {wanted && (
          <LoadBoundary
            key={attempt}
            onFailed={() => {
              menuContent.reset();
              failed.current = true;
            }}
            fallback={<p style={{ padding: 16 }}>{t('API.ERROR_TIMEOUT')}</p>}
          >
            <Suspense fallback={null}>
              <menuContent.View close={close} />
            </Suspense>
          </LoadBoundary>
        )}
      </IonContent>
    </IonMenu>
  );
}
