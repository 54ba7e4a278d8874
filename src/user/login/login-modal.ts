import type { Backend } from '../../service/backend';
import type { Facebook } from '../../session/facebook';
import type { SessionRecord } from '../../session/session-record';
import type { Dialogs } from '../../shell/dialogs';
import {
  AccountDialog,
  type AccountDeps,
  type AccountState,
  type PasswordDialog,
  type RegisterDialog,
  type RegisterOutcome,
} from '../account-dialog';
import { emailAddress } from '../../model/email';
import { toast } from '../../shell/toast';

export const LOGIN_SCREEN = 'user/login/login-modal' as const;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'user/login/login-modal': { props: LoginForm; result: SessionRecord };
  }
}

export interface LoginModalDeps extends AccountDeps {
  dialogs: Pick<Dialogs, 'open'>;
  backend: Pick<Backend, 'login' | 'facebook'>;
  facebook: Pick<Facebook, 'login'>;
  /** The dialogs reached from the login, made when first asked for. */
  passwordModal: () => Promise<PasswordDialog>;
  registerModal: () => Promise<RegisterDialog>;
}

/** The login dialog: a fresh form for every opening. */
export class LoginModal {
  constructor(private readonly deps: LoginModalDeps) {}

  /** Completes with the new session; fails with `DialogClosed` when the member closes it. */
  show(): Promise<SessionRecord> {
    const form = new LoginForm(this.deps);
    const dialog = this.deps.dialogs.open(LOGIN_SCREEN, form);
    form.attach(dialog);
    return dialog.result;
  }
}

export interface LoginState extends AccountState {
  email: string;
  password: string;
  remember: boolean;
}

/** One opening of the login dialog. */
export class LoginForm extends AccountDialog<LoginState, typeof LOGIN_SCREEN> {
  private registering = false;

  constructor(private readonly login: LoginModalDeps) {
    super({ email: '', password: '', remember: true, busy: false }, login);
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'login');
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  setRemember(remember: boolean): void {
    this.setState({ remember });
  }

  async submit(): Promise<void> {
    if (!this.isOpen() || this.state.busy) return;
    const { email, password, remember } = this.state;
    const address = emailAddress(email);
    if (address === null || password === '') {
      toast(this.deps, 'APP.FORM_INVALID');
      return;
    }
    const done = await this.request(() => this.login.backend.login(address, password, remember));
    if (!done || !this.isOpen()) return;
    this.track('login');
    this.dialog?.complete(done.value);
  }

  /** "Passwort vergessen": the password dialog over this one, which stays open. */
  forgot(): void {
    const { email } = this.state;
    this.login
      .passwordModal()
      .then((modal) => modal.show(emailAddress(email) ?? undefined))
      .catch(() => undefined);
  }

  async loginWithFacebook(): Promise<void> {
    if (!this.isOpen()) return;
    const done = await this.request(async () =>
      this.login.backend.facebook(await this.login.facebook.login()),
    );
    if (!done || !this.isOpen()) return;
    this.track('login');
    this.track('facebook');
    this.dialog?.complete(done.value);
  }

  /**
   * Registration over this dialog. A Facebook registration logs in at once;
   * one by e-mail needs activation first, so the member stays here, with
   * the new address filled in for the login that follows.
   */
  async register(): Promise<void> {
    // a second press while the registration loads must not open it twice
    if (this.registering) return;
    this.registering = true;
    let outcome: RegisterOutcome;
    try {
      const modal = await this.login.registerModal();
      outcome = await modal.show();
    } catch {
      return;
    } finally {
      this.registering = false;
    }
    if (!this.isOpen()) return;
    if (outcome.kind === 'session') this.dialog?.complete(outcome.record);
    else this.setState({ email: outcome.email, password: '' });
  }
}
