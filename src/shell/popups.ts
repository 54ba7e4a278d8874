import { DialogClosed, type Dialogs } from './dialogs';

export const POPUP_SCREEN = 'shell/popup' as const;

export interface PopupButton {
  text: string;
  /** The button of the positive choice stands out. */
  positive?: boolean;
}

export interface PopupProps {
  title: string;
  message?: string;
  buttons: readonly PopupButton[];
  /** Buttons one above the other rather than side by side. */
  stacked?: boolean;
}

declare module './dialogs' {
  interface DialogTypes {
    /** Completes with the index of the button pressed. */
    'shell/popup': { props: PopupProps; result: number };
  }
}

/**
 * Alerts and confirms in the app's own dialog frame. Closing one by back or
 * Escape counts as no choice.
 */
export class Popups {
  constructor(private readonly dialogs: Pick<Dialogs, 'open'>) {}

  /** The index of the button pressed, or null when the popup was closed without one. */
  async show(props: PopupProps): Promise<number | null> {
    try {
      return await this.dialogs.open(POPUP_SCREEN, props).result;
    } catch (error) {
      if (error instanceof DialogClosed) return null;
      throw error;
    }
  }

  /** Cancel at the left, OK at the right: true for OK. */
  async confirm(texts: {
    title: string;
    message: string;
    cancelText: string;
    okText: string;
  }): Promise<boolean> {
    const pressed = await this.show({
      title: texts.title,
      message: texts.message,
      buttons: [{ text: texts.cancelText }, { text: texts.okText, positive: true }],
    });
    return pressed === 1;
  }
}
