import { IonContent, IonMenu } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';

export const MENU_CONTENT_ID = 'menuContent';

const MenuContent = lazy(() => import('./MenuContent'));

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
  const menu = useRef<HTMLIonMenuElement>(null);
  const [wanted, setWanted] = useState(false);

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
      contentId={MENU_CONTENT_ID}
      type="overlay"
      onIonWillOpen={() => {
        setWanted(true);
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
          <Suspense fallback={null}>
            <MenuContent close={close} />
          </Suspense>
        )}
      </IonContent>
    </IonMenu>
  );
}
