import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type LazyExoticComponent,
} from 'react';
import type { AnyDialogHandle } from '../shell/dialogs';
import type { ScreenId, ScreenRegistry } from '../shell/screens';
import { useApp, useStore } from '../shell/view/app-context';
import { LoadBoundary } from '../shell/view/LoadBoundary';
import { isPopup } from './screen-table';
import type { ScreenModule } from '../shell/view/screen-types';

type LazyDialog = LazyExoticComponent<ScreenModule['default']>;
const lazyViews = new WeakMap<ScreenRegistry<unknown>, Map<ScreenId, LazyDialog>>();

/** One lazy view per registry and screen, so re-renders keep the dialog's state. */
function lazyView(registry: ScreenRegistry<unknown>, id: ScreenId): LazyDialog {
  let views = lazyViews.get(registry);
  if (!views) lazyViews.set(registry, (views = new Map()));
  let view = views.get(id);
  if (!view) {
    view = lazy(() => registry.load(id) as Promise<ScreenModule>);
    views.set(id, view);
  }
  return view;
}

/** After its boundary caught the failure: the next opening fetches the view again. */
function forgetView(registry: ScreenRegistry<unknown>, id: ScreenId): void {
  lazyViews.get(registry)?.delete(id);
}

/**
 * Runs work in the task after the next frame: the dialog is drawn first, and
 * the style work that moving focus and making the screen inert costs comes
 * after. Gives a cancel.
 */
function afterNextFrame(work: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => (timer = window.setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** The frame under the dialogs: the side menu and the screens. */
const FRAME_SELECTOR = 'ion-menu, ion-router-outlet';

/** The element that has focus, inside the toolkit's shadow roots too (an IonButton's own button). */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const CONTROL = 'button, a[href], input, select, textarea, [tabindex]';

/**
 * The control last tapped. A tap does not always focus what it hits (the
 * slide boxes keep their taps from focusing, and phones' browsers never
 * focus a tapped button), yet a dialog it opened hands focus back to it.
 */
let tapped: WeakRef<HTMLElement> | null = null;

function rememberTapped(event: MouseEvent): void {
  const control = event.target instanceof Element ? event.target.closest(CONTROL) : null;
  tapped = control instanceof HTMLElement ? new WeakRef(control) : null;
}

/** What opened a dialog: the focused control, or else the one just tapped. */
function openerOf(): HTMLElement | null {
  const opener = focusedElement() ?? tapped?.deref() ?? null;
  // the toolkit's buttons take focus on the button inside them
  return opener?.shadowRoot?.querySelector<HTMLElement>(CONTROL) ?? opener;
}

/**
 * A dialog over the current screen. The backdrop only dims and blocks: a
 * tap beside the dialog never closes it; dialogs close through their own
 * controls, the back button and Escape. (Our own frame rather than the
 * toolkit's modal keeps the modal machinery out of the first screen's code.)
 */
function DialogLayer({ dialog, top }: { dialog: AnyDialogHandle; top: boolean }) {
  const app = useApp();
  const body = useRef<HTMLDivElement>(null);
  const popup = isPopup(dialog.id);
  const titleId = `dialog-title-${dialog.key}`;
  useEffect(() => {
    // screen readers and keyboards start inside the dialog, and come back
    // to what opened it when it closes
    const opener = openerOf();
    const cancel = afterNextFrame(() => {
      if (!body.current?.contains(document.activeElement)) body.current?.focus();
    });
    return () => {
      cancel();
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <div
      className={`dialog-layer ${popup ? 'dialog-popup' : 'dialog-sheet'}`}
      data-dialog={dialog.id}
    >
      <div className="dialog-backdrop" />
      <div
        ref={body}
        className="dialog-body"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        inert={!top}
      >
        <LoadBoundary
          onFailed={(error) => {
            // the dialog's code could not come (offline, or replaced by a new
            // version): the opener simply stops, the user hears why, and the
            // next opening fetches it again
            forgetView(app.screens, dialog.id);
            dialog.dismiss();
            void app.loadFailures.report(error);
          }}
        >
          <Suspense fallback={null}>
            {createElement(lazyView(app.screens, dialog.id), { dialog, titleId })}
          </Suspense>
        </LoadBoundary>
      </div>
    </div>
  );
}

/** How long after a dialog has gone a tap is swallowed: the second tap of a double tap. */
const SHIELD_MS = 400;

/** The one place where the dialogs that services open are rendered. */
export function DialogHost() {
  const app = useApp();
  const { open } = useStore(app.dialogs);
  useEffect(() => {
    document.addEventListener('click', rememberTapped, true);
    return () => document.removeEventListener('click', rememberTapped, true);
  }, []);
  // Before the closing dialog hands focus back (its passive effect), so the
  // opener can take it again.
  const anyOpen = open.length > 0;
  useLayoutEffect(() => {
    // what lies under an open dialog takes no taps, focus or reading (the
    // backdrop takes the taps of the first frame)
    const frame = [...document.querySelectorAll(FRAME_SELECTOR)];
    if (!anyOpen) {
      for (const el of frame) el.removeAttribute('inert');
      return;
    }
    return afterNextFrame(() => {
      for (const el of frame) if (el.isConnected) el.setAttribute('inert', '');
    });
  }, [anyOpen]);
  // A double tap on a row that closes its dialog must not land its second
  // tap on what lay under it (and open the next dialog from there).
  const [shielded, setShielded] = useState(false);
  const shown = useRef(open.length);
  useEffect(() => {
    const closed = open.length < shown.current;
    shown.current = open.length;
    // a dialog that opens takes the taps at once
    if (!closed) return setShielded(false);
    setShielded(true);
    const timer = window.setTimeout(() => setShielded(false), SHIELD_MS);
    return () => window.clearTimeout(timer);
  }, [open.length]);
  return (
    <>
      {open.map((dialog, i) => (
        <DialogLayer key={dialog.key} dialog={dialog} top={i === open.length - 1} />
      ))}
      {shielded && <div className="dialog-shield" aria-hidden="true" />}
    </>
  );
}
