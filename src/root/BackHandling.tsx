import { useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { HistoryGuard } from '../shell/history-guard';
import { MenuCloser } from '../shell/menu-closer';
import { useApp } from '../shell/view/app-context';

const TOOLKIT_OVERLAYS = ['ion-action-sheet', 'ion-alert', 'ion-popover', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

function toolkitOverlay(): { dismiss(): Promise<boolean> } | null {
  return document.querySelector(TOOLKIT_OVERLAYS) as { dismiss(): Promise<boolean> } | null;
}

/** The side menu, when it is open (or opening). */
function openMenu(): { close(): Promise<boolean> } | null {
  return document.querySelector('ion-menu.show-menu') as { close(): Promise<boolean> } | null;
}

const isMenu = (event: Event) => (event.target as Element | null)?.tagName === 'ION-MENU';
const menuOf = (event: Event) => event.target as unknown as { close(): Promise<boolean> };

/**
 * Routes the phone's back button, Escape and the browser's back through the
 * app's back rule. Lives inside the router, which it binds for going back.
 */
export function BackHandling() {
  const app = useApp();
  const router = useIonRouter();

  useEffect(() => app.navigation.bind(() => router.goBack()), [app, router]);

  const [closer] = useState(() => new MenuCloser());
  useEffect(() => {
    const willOpen = (e: Event) => isMenu(e) && closer.willOpen(menuOf(e));
    const didOpen = (e: Event) => isMenu(e) && closer.didOpen(menuOf(e));
    const didClose = (e: Event) => isMenu(e) && closer.didClose();
    document.addEventListener('ionWillOpen', willOpen);
    document.addEventListener('ionDidOpen', didOpen);
    document.addEventListener('ionDidClose', didClose);
    return () => {
      document.removeEventListener('ionWillOpen', willOpen);
      document.removeEventListener('ionDidOpen', didOpen);
      document.removeEventListener('ionDidClose', didClose);
    };
  }, [closer]);

  useEffect(() => {
    const lifecycle = app.platform.appEvents;
    if (!lifecycle) return;
    return lifecycle.onBackButton(() => {
      // an action sheet or alert of the toolkit in front closes first
      const overlay = toolkitOverlay();
      const menu = openMenu();
      if (overlay) void overlay.dismiss();
      else if (menu && !app.dialogs.top()) closer.close(menu);
      else app.backButton.press();
    });
  }, [app, closer]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // the toolkit's own overlays take Escape themselves
      if (toolkitOverlay()) return;
      event.preventDefault();
      // an open side menu closes before anything goes back
      const menu = openMenu();
      if (menu && !app.dialogs.top()) closer.close(menu);
      else app.backButton.press();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [app, closer]);

  useEffect(() => {
    // On the web the browser's back must not leave the app (or go back a
    // screen behind it) while a dialog or the side menu is open: it closes
    // them first, as the phone's back button does.
    if (app.platform.appEvents) return;
    let menuOpen = false;
    const onMarker = (window.history.state as { dialog?: unknown } | null)?.dialog === true;
    const guard = new HistoryGuard(
      {
        pushMarker: () => window.history.pushState({ ...window.history.state, dialog: true }, ''),
        back: () => window.history.back(),
      },
      () => app.dialogs.state.open.length > 0 || menuOpen,
      () => {
        const top = app.dialogs.top();
        if (top) return top.requestClose();
        menuOpen = false;
        const menu = openMenu();
        if (menu) closer.close(menu);
      },
      onMarker,
    );
    const onPop = (event: PopStateEvent) => {
      if (guard.popped()) event.stopImmediatePropagation();
    };
    const fromMenu = (event: Event) => (event.target as Element | null)?.tagName === 'ION-MENU';
    const menuOpens = (event: Event) => {
      if (!fromMenu(event)) return;
      menuOpen = true;
      guard.sync();
    };
    const menuCloses = (event: Event) => {
      if (!fromMenu(event)) return;
      menuOpen = false;
      guard.sync();
    };
    // capture: ahead of the router's own listener, which must not see our pops
    window.addEventListener('popstate', onPop, true);
    document.addEventListener('ionWillOpen', menuOpens);
    document.addEventListener('ionDidClose', menuCloses);
    const stop = app.dialogs.subscribe(() => guard.sync());
    // a reload with a dialog open left our entry behind
    guard.sync();
    return () => {
      stop();
      window.removeEventListener('popstate', onPop, true);
      document.removeEventListener('ionWillOpen', menuOpens);
      document.removeEventListener('ionDidClose', menuCloses);
    };
  }, [app, closer]);

  return null;
}
