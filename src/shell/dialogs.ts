import { Store } from './store';

/** Closing a dialog with its own close control: callers simply stop. */
export class DialogClosed extends Error {
  constructor() {
    super('Dialog closed');
    // the stack as text at once: until it is read, its frames hold what they ran on (the
    // close button's event, say, and through it the closed dialog's whole page)
    void this.stack;
  }
}

/**
 * What each dialog takes and gives back, by its id. A dialog's own module
 * adds its entry, so the type sits beside the code that fills it:
 *
 *   declare module '../../shell/dialogs' {
 *     interface DialogTypes {
 *       'trips/places/places-modal': { props: PlacePicker; result: PlaceChoice };
 *     }
 *   }
 *
 * `open` then checks the props and the result against this table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogTypes {}

export type DialogId = keyof DialogTypes;
export type DialogProps<Id extends DialogId> = DialogTypes[Id] extends { props: infer P }
  ? P
  : never;
export type DialogResult<Id extends DialogId> = DialogTypes[Id] extends { result: infer R }
  ? R
  : never;

/** One open dialog: the opener and the dialog's view end it through this handle. */
export interface DialogHandle<Id extends DialogId = DialogId> {
  readonly key: number;
  readonly id: Id;
  readonly props: DialogProps<Id>;
  /** Completes with the outcome; fails with `DialogClosed` when the user closes the dialog. */
  readonly result: Promise<DialogResult<Id>>;
  /** False once the dialog has gone, by whatever path. */
  readonly isOpen: boolean;
  /** Ends the dialog with its outcome. */
  complete(result: DialogResult<Id>): void;
  /** The dialog has gone without an outcome: the opener's `result` fails. */
  dismiss(): void;
  /**
   * The back button, Escape or the host asks the dialog to close. It runs the
   * dialog's own close action when it set one, else dismisses.
   */
  requestClose(): void;
  /** The dialog's own close control, run for `requestClose`. */
  onCloseRequest(close: () => void): void;
}

/** Any open dialog, as the host and the back rule see it. */
export type AnyDialogHandle = { [Id in DialogId]: DialogHandle<Id> }[DialogId];

/**
 * Opens dialogs for the services; the one dialog host at the app root
 * renders what is open, top last. Dialogs never close on a tap beside them.
 */
export class Dialogs extends Store<{ open: readonly AnyDialogHandle[] }> {
  private nextKey = 1;

  constructor() {
    super({ open: [] });
  }

  open<Id extends DialogId>(id: Id, props: DialogProps<Id>): DialogHandle<Id> {
    let resolve!: (value: DialogResult<Id>) => void;
    let reject!: (error: unknown) => void;
    const result = new Promise<DialogResult<Id>>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // An opener that only keeps the handle must not cause an unhandled rejection.
    result.catch(() => undefined);
    let open = true;
    let closer: (() => void) | undefined;
    const finish = (settle: () => void) => {
      if (!open) return;
      open = false;
      this.setState({ open: this.state.open.filter((d) => d.key !== handle.key) });
      settle();
    };
    const handle: DialogHandle<Id> = {
      key: this.nextKey++,
      id,
      props,
      result,
      get isOpen() {
        return open;
      },
      complete: (value) => finish(() => resolve(value)),
      dismiss: () => finish(() => reject(new DialogClosed())),
      requestClose: () => {
        if (!open) return;
        if (closer) closer();
        else handle.dismiss();
      },
      onCloseRequest: (close) => {
        closer = close;
      },
    };
    this.setState({ open: [...this.state.open, handle as unknown as AnyDialogHandle] });
    return handle;
  }

  /** The dialog in front, if any. */
  top(): AnyDialogHandle | undefined {
    return this.state.open[this.state.open.length - 1];
  }
}
