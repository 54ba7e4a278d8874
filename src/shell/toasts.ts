import type { AnyDialogHandle, DialogId } from './dialogs';
import { showToast, type Overlay } from './overlay';
import { POPUP_SCREEN } from './popups';
import type { Readable } from './store';
import type { TextKey } from '../locales/keys';

/** The service's failure texts: a toast of one of these is a failure. */
export const FAILURE_KEYS: readonly TextKey[] = [
  'API.ERROR_400',
  'API.ERROR_403',
  'API.ERROR_404',
  'API.ERROR_413',
  'API.ERROR_429',
  'API.ERROR_4290',
  'API.ERROR_4291',
  'API.ERROR_6000',
  'API.ERROR_8000',
  'API.ERROR_NO_ANSWER',
  'API.ERROR_SESSION_ENDED',
  'API.ERROR_TIMEOUT',
  'API.ERROR_UNKNOWN',
];

/**
 * Puts every `toast` on the overlay, but never over an alert or over a
 * popup that opened after it: they sit in the middle of the screen, and the
 * message would hide their text. While an alert is open the latest message
 * waits; a message already showing when an alert or another popup opens is
 * taken down and waits likewise. A waiting message shows, for its full
 * time, once no alert is left and the popups that covered it have closed.
 * A message raised while a popup (no alert) is in front is that popup's own
 * say (a failed send, say) and shows at once. A waiting message that no
 * longer holds when it could show again (an offline refusal, the phone
 * back online) is dropped.
 */
export class Toasts {
  private waiting: string | undefined;
  /** The popups opened over the waiting message. */
  private readonly coveredBy = new Set<number>();
  /** The dialogs open at the last change. */
  private known = new Set<number>();

  constructor(
    private readonly overlay: Overlay,
    private readonly dialogs: Readable<{ open: readonly AnyDialogHandle[] }>,
    /** Whether a message tells of a failure (announced at once, not politely). */
    private readonly isFailure: (text: string) => boolean = () => false,
    /** Whether a dialog is a small popup over the screen rather than a full-screen sheet. */
    private readonly isPopup: (id: DialogId) => boolean = (id) => id === POPUP_SCREEN,
    /** Whether a message that waited still holds now. */
    private readonly holds: (text: string) => boolean = () => true,
  ) {
    dialogs.subscribe(() => this.dialogsChanged());
  }

  show(text: string): void {
    if (this.alertOpen()) {
      this.waiting = text;
      return;
    }
    // the latest message wins over one that waits
    this.waiting = undefined;
    this.coveredBy.clear();
    showToast(this.overlay, text, this.isFailure(text));
  }

  private alertOpen(): boolean {
    return this.dialogs.getSnapshot().open.some((d) => d.id === POPUP_SCREEN);
  }

  private dialogsChanged(): void {
    const open = this.dialogs.getSnapshot().open;
    const keys = new Set(open.map((d) => d.key));
    const opened = open.filter((d) => !this.known.has(d.key) && this.isPopup(d.id));
    this.known = keys;
    for (const key of this.coveredBy) if (!keys.has(key)) this.coveredBy.delete(key);
    if (opened.length > 0 && (this.overlay.messageShowing || this.waiting !== undefined)) {
      for (const popup of opened) this.coveredBy.add(popup.key);
    }
    if (this.alertOpen() || this.coveredBy.size > 0) {
      this.waiting = this.overlay.takeMessage() ?? this.waiting;
      return;
    }
    const text = this.waiting;
    this.waiting = undefined;
    if (text !== undefined && this.holds(text)) {
      showToast(this.overlay, text, this.isFailure(text));
    }
  }
}
