/*
 * Renders every open dialog of the app's dialog store in its own modal, in the store's order. Each
 * dialog's id picks a lazily loaded view from the screen registry, and that view receives the
 * dialog handle, through which it can close itself.
 */
import { IonModal } from '@ionic/react';
import { createElement, lazy, Suspense, type LazyExoticComponent } from 'react';
import type { OpenDialog } from '../dialogs';
import type { ScreenId, ScreenRegistry } from '../screens';
import { useApp, useStore } from './app-context';
import type { DialogComponent, ScreenModule } from './screen-types';

/**
 * Dialogs listed here get the `popup-modal` class; any other id gets no class.
 */
const POPUPS: ReadonlySet<ScreenId> = new Set([
  'menu/language/language-popup',
  'trips/detail/avatar-popup',
  'trips/post/price-popup',
]);

type LazyDialog = LazyExoticComponent<DialogComponent>;
/**
 * Keyed weakly by registry, so the cached views can be collected along with it.
 */
const lazyViews = new WeakMap<ScreenRegistry<unknown>, Map<ScreenId, LazyDialog>>();

/** One lazy view per registry and screen, so re-renders keep the dialog's state. */
function lazyView(registry: ScreenRegistry<unknown>, id: ScreenId): LazyDialog {
  let views = lazyViews.get(registry);
  if (!views) lazyViews.set(registry, (views = new Map()));
  let view = views.get(id);
  if (!view) {
    // The load starts when the view first renders, not here.
    view = lazy(() => registry.load(id) as Promise<ScreenModule>);
    views.set(id, view);
  }
  return view;
}

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const app = useApp();
  return (
    <IonModal
      isOpen
      // dialogs close only through their own controls
      backdropDismiss={false}
      className={POPUPS.has(dialog.id) ? 'popup-modal' : undefined}
      onDidDismiss={() => dialog.dismiss()}
    >
      <Suspense fallback={null}>
        {createElement(lazyView(app.screens, dialog.id), { dialog })}
      </Suspense>
    </IonModal>
  );
}

/** The one place where the dialogs that services open are rendered. */
export function DialogHost() {
  const app = useApp();
  // Subscribes to the store, so opening or closing a dialog renders the list again. Keying by
  // `dialog.key` keeps the remaining frames mounted.
  const { open } = useStore(app.dialogs);
  return (
    <>
      {open.map((dialog) => (
        <DialogFrame key={dialog.key} dialog={dialog} />
      ))}
    </>
  );
}
