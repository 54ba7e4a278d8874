import type { ComponentType } from 'react';
import type { AnyDialogHandle, DialogHandle, DialogId } from '../dialogs';

/** What the dialog host hands a dialog's view. */
export interface DialogViewProps<Id extends DialogId> {
  /** The view ends itself through `dialog.complete` or `dialog.dismiss`. */
  dialog: DialogHandle<Id>;
  /** The id to put on the dialog's title: it names the dialog for screen readers. */
  titleId: string;
}

/** A dialog's view, typed by its id. */
export type DialogComponent<Id extends DialogId> = ComponentType<DialogViewProps<Id>>;

/** A lazy screen module as the host loads it. */
export type ScreenModule = {
  default: ComponentType<{ dialog: AnyDialogHandle; titleId: string }>;
};
