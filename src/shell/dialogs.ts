import { Store } from './store';
import type { ScreenId } from './screens';

/** Closing a dialog with its own close control: callers simply stop. */
export class DialogClosed extends Error {
  constructor() {
    super('Dialog closed');
  }
}

export interface OpenDialog {
  readonly key: number;
  readonly id: ScreenId;
  readonly props: unknown;
  /** Ends the dialog with its outcome. */
  complete(result: unknown): void;
  /** The user closed it: the opener's promise fails. */
  dismiss(): void;
}

/**
 * Opens dialogs for the services; the one dialog host at the app root
 * renders what is open. Dialogs never close on a tap beside them.
 */
export class Dialogs extends Store<{ open: readonly OpenDialog[] }> {
  private nextKey = 1;

  constructor() {
    super({ open: [] });
  }

  open<R>(id: ScreenId, props?: unknown): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const finish = (settle: () => void) => {
        if (!this.state.open.includes(entry)) return;
        this.setState({ open: this.state.open.filter((d) => d !== entry) });
        settle();
      };
      const entry: OpenDialog = {
        key: this.nextKey++,
        id,
        props,
        complete: (result) => finish(() => resolve(result as R)),
        dismiss: () => finish(() => reject(new DialogClosed())),
      };
      this.setState({ open: [...this.state.open, entry] });
    });
  }
}
