/** The part of the browser's history the guard uses. */
export interface GuardHistory {
  pushMarker(): void;
  back(): void;
}

/**
 * Keeps the browser's back button inside the app while a dialog is open: an
 * extra history entry stands for "a dialog is open"; going back over it
 * closes the dialog instead of leaving the page. When the dialogs close by
 * other means the entry is taken away again.
 */
export class HistoryGuard {
  private marked: boolean;
  /** A `back()` of ours is on its way; its pop is not the user's. */
  private ownPops = 0;

  /**
   * `onMarker`: the page starts on an entry of ours, left there by a reload
   * while a dialog was open. The first `sync` takes it away, or a back press
   * would do nothing that the user could see.
   */
  constructor(
    private readonly history: GuardHistory,
    private readonly dialogsOpen: () => boolean,
    private readonly closeTop: () => void,
    onMarker = false,
  ) {
    this.marked = onMarker;
  }

  /** Call after every change of the open dialogs. */
  sync(): void {
    if (this.ownPops > 0) return;
    const open = this.dialogsOpen();
    if (open && !this.marked) {
      this.history.pushMarker();
      this.marked = true;
    } else if (!open && this.marked) {
      this.marked = false;
      this.ownPops++;
      this.history.back();
    }
  }

  /**
   * A history pop. Returns true when it was ours to handle (the router must
   * not see it).
   */
  popped(): boolean {
    if (this.ownPops > 0) {
      this.ownPops--;
      this.sync();
      return true;
    }
    if (!this.marked) return false;
    this.marked = false;
    this.closeTop();
    // a dialog that stays (or the one below it) needs its entry again
    this.sync();
    return true;
  }
}
