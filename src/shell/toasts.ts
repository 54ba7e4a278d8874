import type { AnyDialogHandle } from './dialogs';
import { showToast, type Overlay } from './overlay';
import { POPUP_SCREEN } from './popups';
import type { Readable } from './store';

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
  ) {
    dialogs.subscribe(() => this.dialogsChanged());
  }

  show(text: string): void {
    if (this.alertOpen()) this.waiting = text;
    else showToast(this.overlay, text);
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
    if (text !== undefined) showToast(this.overlay, text);
  }
}
