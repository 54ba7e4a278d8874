import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { menuController } from '@ionic/core/components';
import { IonContent } from '@ionic/react';
import { createElement, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { visibleMenuButton } from '../shell/menu-button';
import { useApp, useStore, useTexts } from '../shell/view/app-context';
import { LoadBoundary, retryingLazy } from '../shell/view/LoadBoundary';
import { MENU_CONTENT_ID, SEARCH_PATH } from './menu-ids';

// The toolkit's menu element, not @ionic/react's wrapper: that one lives in
// the first screen's chunk with the rest of @ionic/react and would carry the
// element's code (and its gesture code) there.
defineCustomElement();

const menuContent = retryingLazy(() => import('./MenuContent'));

export interface MenuFrameProps {
  /** Whether a menu button was pressed before this code came: the menu then opens once it is ready. */
  openAtOnce: () => boolean;
  /** Hands over what a press on a menu button does once the menu is there (`null` when it goes). */
  onToggle: (toggle: (() => void) | null) => void;
}

/** The side menu at the right of the frame, with its content fetched at once. */
export default function MenuFrame({ openAtOnce, onToggle }: MenuFrameProps) {
  const t = useTexts();
  const app = useApp();
  const [menu, setMenu] = useState<HTMLIonMenuElement | null>(null);
  // A swipe from the edge opens the menu only where no slide box or dialog
  // takes horizontal swipes: on the results screen and in the detail a swipe
  // near the edge moves the day or the result. The menu button, the back
  // button and Escape work everywhere.
  const { pathname } = useLocation();
  const dialogOpen = useStore(app.dialogs, (s) => s.open.length > 0);
  const swipeGesture = pathname === SEARCH_PATH && !dialogOpen;
  // the menu's code could not be fetched (offline): the next opening tries again
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  // what opened the menu gets focus back when it closes, so a dialog opened
  // from an entry returns there too
  const opener = useRef<HTMLElement | null>(null);

  /** Entries close the menu before their action runs. */
  const close = useCallback(async () => {
    await menu?.close();
  }, [menu]);

  useEffect(() => {
    const element = menu;
    if (!element) return;
    const willOpen = () => {
      if (failed.current) {
        failed.current = false;
        setAttempt((n) => n + 1);
      }
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    };
    const didClose = () => {
      const back = opener.current?.isConnected ? opener.current : visibleMenuButton();
      opener.current = null;
      back?.focus();
    };
    element.addEventListener('ionWillOpen', willOpen);
    element.addEventListener('ionDidClose', didClose);
    // the toolkit's controller waits until the menu has registered
    onToggle(() => void menuController.toggle('main'));
    if (openAtOnce()) void menuController.open('main');
    return () => {
      onToggle(null);
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, [menu, openAtOnce, onToggle]);

  return createElement(
    'ion-menu',
    {
      ref: setMenu,
      menuId: 'main',
      side: 'end',
      swipeGesture,
      'aria-label': t('APP.MENU'),
      contentId: MENU_CONTENT_ID,
      type: 'overlay',
      'data-testid': 'side-menu',
    },
    <IonContent>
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
    </IonContent>,
  );
}
