import type { AnyDialogHandle } from './dialogs';
import { showToast, type Overlay } from './overlay';
import { POPUP_SCREEN } from './popups';
import type { Readable } from './store';
import type { TextKey } from '../locales/keys';

/** The service's failure texts: a toast of one of these is a failure. */
export const FAILURE_KEYS: readonly TextKey[] = [
  'API.ERROR_400',
  'API.ERROR_404',
  'API.ERROR_413',
  'API.ERROR_429',
  'API.ERROR_4290',
  'API.ERROR_6000',
  'API.ERROR_8000',
  'API.ERROR_SESSION_ENDED',
  'API.ERROR_TIMEOUT',
  'API.ERROR_UNKNOWN',
];

/**
 * Puts every `toast` on the overlay, but never over an alert: both sit in
 * the middle of the screen, and the message would hide the alert's text.
 * While an alert is open the latest message waits; it shows, for its full
 * time, once no alert is left. A message already showing when an alert
 * opens is taken down and waits likewise.
 */
export class Toasts {
  private waiting: string | undefined;

  constructor(
    private readonly overlay: Overlay,
    private readonly dialogs: Readable<{ open: readonly AnyDialogHandle[] }>,
    /** Whether a message tells of a failure (announced at once, not politely). */
    private readonly isFailure: (text: string) => boolean = () => false,
  ) {
    dialogs.subscribe(() => this.dialogsChanged());
  }

  show(text: string): void {
    if (this.alertOpen()) this.waiting = text;
    else showToast(this.overlay, text, this.isFailure(text));
  }

  private alertOpen(): boolean {
    return this.dialogs.getSnapshot().open.some((d) => d.id === POPUP_SCREEN);
  }

  private dialogsChanged(): void {
    if (this.alertOpen()) {
      this.waiting = this.overlay.takeMessage() ?? this.waiting;
      return;
    }
    const text = this.waiting;
    this.waiting = undefined;
    if (text !== undefined) showToast(this.overlay, text, this.isFailure(text));
  }
}
