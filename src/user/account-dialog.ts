import type { TextKey } from '../locales/keys';
import type { SessionRecord } from '../session/session-record';
import type { DialogHandle, DialogId } from '../shell/dialogs';
import type { AppEvents } from '../shell/events';
import type { Popups } from '../shell/popups';
import { Store } from '../shell/store';
import type { Texts } from '../shell/texts';

/**
 * A Facebook registration logs in at once and gives its session; one by
 * e-mail must be activated first and gives the address, for the login.
 */
export type RegisterOutcome =
  { kind: 'session'; record: SessionRecord } | { kind: 'registered'; email: string };

/** The password dialog as the login opens it: the address typed so far filled in. */
export interface PasswordDialog {
  show(email?: string): Promise<unknown>;
}

/** The registration dialog as the login opens it. */
export interface RegisterDialog {
  show(): Promise<RegisterOutcome>;
}

/** The alert an account dialog shows over itself once its request has succeeded. */
export interface AccountAlert {
  title: TextKey;
  subtitle: TextKey;
  button: TextKey;
}

export interface AccountState {
  /** A request of this dialog is on its way; a second press sends nothing. */
  busy: boolean;
}

export interface AccountDeps {
  events: Pick<AppEvents, 'emit'>;
  texts: Pick<Texts, 'text' | 'texts'>;
  popups: Pick<Popups, 'show'>;
}

/**
 * What the login, password and registration dialogs share: one request at
 * a time, toasts by key, an alert that ends the dialog when it is closed,
 * and the close action that back and Escape run.
 */
export abstract class AccountDialog<S extends AccountState, Id extends DialogId> extends Store<S> {
  protected dialog: DialogHandle<Id> | undefined;
  /** Why the last request of the dialog failed (the pipeline has shown its message). */
  protected failure: unknown;

  constructor(
    initial: S,
    protected readonly deps: AccountDeps,
  ) {
    super(initial);
  }

  attach(dialog: DialogHandle<Id>): void {
    this.dialog = dialog;
    dialog.onCloseRequest(() => this.cancel());
  }

  isOpen(): boolean {
    return this.dialog?.isOpen === true;
  }

  /** The close button: the opener's result fails. */
  cancel(): void {
    this.dialog?.dismiss();
  }

  /**
   * The alert over the dialog, with its one positive button; however the
   * member closes it (the button, back, Escape), `then` runs.
   */
  protected async showAlert(alert: AccountAlert, then: () => void): Promise<void> {
    const texts = await this.deps.texts.texts([alert.title, alert.subtitle, alert.button]);
    await this.deps.popups
      .show({
        title: texts[alert.title],
        message: texts[alert.subtitle],
        buttons: [{ text: texts[alert.button], positive: true }],
      })
      .catch(() => null);
    then();
  }

  /**
   * Runs one request of the dialog; while it runs a second press is
   * ignored. Failures were shown by the request pipeline: the dialog stays
   * open with its input.
   */
  protected async request<T>(send: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.state.busy) return undefined;
    this.setState({ busy: true } as Partial<S>);
    this.failure = undefined;
    try {
      return { value: await send() };
    } catch (error) {
      this.failure = error;
      return undefined;
    } finally {
      this.setState({ busy: false } as Partial<S>);
    }
  }

  /**
   * Asks before a write that may have been done already (its answer was
   * lost) goes again: true to send it.
   */
  protected async askResend(title: TextKey, message: TextKey, button: TextKey): Promise<boolean> {
    const texts = await this.deps.texts.texts([title, message, 'APP.CANCEL_BUTTON', button]);
    const pressed = await this.deps.popups
      .show({
        title: texts[title],
        message: texts[message],
        buttons: [{ text: texts['APP.CANCEL_BUTTON'] }, { text: texts[button], positive: true }],
      })
      .catch(() => null);
    return pressed === 1;
  }

  protected track(name: string): void {
    this.deps.events.emit('trackEvent', name);
  }
}
