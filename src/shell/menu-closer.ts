/** The part of the side menu a back press uses. */
export interface ClosableMenu {
  close(): Promise<boolean>;
}

/**
 * Closes the side menu on a back press. The toolkit ignores a close while
 * the menu is still opening; such a press closes it once it has opened,
 * instead of being lost and leaving the menu open.
 */
export class MenuCloser {
  private opening: ClosableMenu | null = null;
  private closeWhenOpen = false;

  /** The menu has started to open. */
  willOpen(menu: ClosableMenu): void {
    this.opening = menu;
    this.closeWhenOpen = false;
  }

  /** The menu has opened: a press that came meanwhile closes it now. */
  didOpen(menu: ClosableMenu): void {
    if (this.opening !== menu) return;
    this.opening = null;
    if (!this.closeWhenOpen) return;
    this.closeWhenOpen = false;
    void menu.close();
  }

  /** The menu has closed (or its opening was given up). */
  didClose(): void {
    this.opening = null;
    this.closeWhenOpen = false;
  }

  close(menu: ClosableMenu): void {
    if (menu === this.opening) this.closeWhenOpen = true;
    else void menu.close();
  }
}
