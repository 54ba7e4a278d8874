import type { ComponentType } from 'react';
import type { OpenDialog } from '../dialogs';

/** A dialog's view: it ends itself through `dialog.complete` or `dialog.dismiss`. */
export type DialogComponent = ComponentType<{ dialog: OpenDialog }>;
export type ScreenModule = { default: DialogComponent };
