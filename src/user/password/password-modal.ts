import { resetTopic, type Backend } from '../../service/backend';
import type { Dialogs } from '../../shell/dialogs';
import { AccountDialog, type AccountDeps, type AccountState } from '../account-dialog';
import { emailAddress } from '../../model/email';
import { toast } from '../../shell/toast';

export const PASSWORD_SCREEN = 'user/password/password-modal' as const;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'user/password/password-modal': { props: PasswordModal; result: undefined };
  }
}

export interface PasswordModalDeps extends AccountDeps {
  dialogs: Pick<Dialogs, 'open'>;
  backend: Pick<Backend, 'resetpassword' | 'unsureSince'>;
}

export interface PasswordState extends AccountState {
  email: string;
}

/**
 * "Passwort vergessen": one dialog for the app's life. Each `show` starts
 * with the given address and gives a new outcome.
 */
export class PasswordModal extends AccountDialog<PasswordState, typeof PASSWORD_SCREEN> {
  constructor(private readonly password: PasswordModalDeps) {
    super({ email: '', busy: false }, password);
  }

  /**
   * Completes once the reset has been requested and its alert closed; fails
   * with `DialogClosed` when the member closes the dialog. While the dialog
   * is open, another `show` waits for the same outcome.
   */
  show(email?: string): Promise<undefined> {
    if (this.dialog?.isOpen) return this.dialog.result;
    this.setState({ email: email ?? '' });
    const dialog = this.password.dialogs.open(PASSWORD_SCREEN, this);
    this.attach(dialog);
    return dialog.result;
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'password');
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  async submit(): Promise<void> {
    if (!this.isOpen() || this.state.busy) return;
    const email = emailAddress(this.state.email);
    if (!email) {
      toast(this.deps, 'APP.FORM_INVALID');
      return;
    }
    const { backend } = this.password;
    // a reset mail cannot be checked: after a lost answer the member says whether it goes again
    this.setState({ busy: true });
    let again = true;
    try {
      if ((await backend.unsureSince(resetTopic(email))) !== undefined)
        again = await this.askResend(
          'USER.PASSWORD.RESEND_TITLE',
          'USER.PASSWORD.RESEND_MESSAGE',
          'USER.PASSWORD.RESEND_BUTTON',
        );
    } finally {
      this.setState({ busy: false });
    }
    if (!again || !this.isOpen()) return;
    const done = await this.request(() => backend.resetpassword(email));
    const dialog = this.dialog;
    if (!done || !dialog?.isOpen) return;
    void this.showAlert(
      {
        title: 'USER.PASSWORD.COMPLETED',
        subtitle: 'USER.PASSWORD.COMPLETED_MESSAGE',
        button: 'USER.PASSWORD.COMPLETED_BUTTON',
      },
      () => {
        this.track('reset');
        dialog.complete(undefined);
      },
    );
  }
}
