import type { JsonObject } from '../../model/json';
import type { Backend } from '../../service/backend';
import type { DialogHandle, Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import { Store, type Readable } from '../../shell/store';
import type { Texts } from '../../shell/texts';
import { toast } from '../../shell/toast';

export const VERIFICATION_SCREEN = 'user/verification/verification-modal' as const;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    /** Completes with the service's answer to the verification. */
    'user/verification/verification-modal': { props: VerificationModal; result: JsonObject };
  }
}

export interface VerificationDeps {
  verifier: Pick<Backend, 'verify'>;
  session: {
    userId(): string | undefined;
    authKey(): string | undefined;
    /** Every login, logout and refresh. */
    changes: Pick<Readable<unknown>, 'subscribe'>;
  };
  dialogs: Pick<Dialogs, 'open'>;
  events: Pick<AppEvents, 'emit'>;
  texts: Pick<Texts, 'text'>;
}

export interface VerificationState {
  /** The entries as typed. */
  number: string;
  lastName: string;
  postalCode: string;
  acceptSendMembership: boolean | undefined;
  /** "1" ticked, "0" unticked after a tick, nothing while never touched. */
  acceptGetInfo: '1' | '0' | undefined;
  /** The request is on its way: a second submit sends nothing. */
  sending: boolean;
}

const EMPTY: VerificationState = {
  number: '',
  lastName: '',
  postalCode: '',
  acceptSendMembership: undefined,
  acceptGetInfo: undefined,
  sending: false,
};

/** Digits only: a number field that holds "1e5" or "-3" is no membership number. */
const NUMBER = /^\d+$/;

/**
 * The club-membership verification: made once, its entries emptied at
 * every opening.
 */
export class VerificationModal extends Store<VerificationState> {
  private dialog: DialogHandle<typeof VERIFICATION_SCREEN> | undefined;
  /** The member it was opened for. */
  private member: string | undefined;

  constructor(private readonly deps: VerificationDeps) {
    super(EMPTY);
    // a verification is the logged-in member's: it closes when the session ends
    deps.session.changes.subscribe(() => {
      if (this.dialog?.isOpen && deps.session.userId() !== this.member) this.close();
    });
  }

  /**
   * Opens the dialog with empty entries. Completes with the service's answer
   * and fails when the member closes the dialog. While open, a second call
   * gets the same outcome.
   */
  show(): Promise<JsonObject> {
    if (this.dialog?.isOpen) return this.dialog.result;
    this.setState(EMPTY);
    this.member = this.deps.session.userId();
    const dialog = this.deps.dialogs.open(VERIFICATION_SCREEN, this);
    dialog.onCloseRequest(() => this.close());
    this.dialog = dialog;
    return dialog.result;
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'verification');
  }

  setNumber(number: string): void {
    this.setState({ number });
  }

  setLastName(lastName: string): void {
    this.setState({ lastName });
  }

  setPostalCode(postalCode: string): void {
    this.setState({ postalCode });
  }

  setAcceptSendMembership(accept: boolean): void {
    this.setState({ acceptSendMembership: accept });
  }

  setAcceptGetInfo(accept: boolean): void {
    this.setState({ acceptGetInfo: accept ? '1' : '0' });
  }

  /** The form checks in order, then the request; the entries stay whatever happens. */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.sending || !this.dialog?.isOpen) return;
    const number = s.number.trim();
    const lastName = s.lastName.trim();
    const postalCode = s.postalCode.trim();
    if (!NUMBER.test(number) || lastName === '' || !NUMBER.test(postalCode)) {
      toast(this.deps, 'APP.FORM_INVALID');
      return;
    }
    if (s.acceptSendMembership !== true) {
      toast(this.deps, 'USER.VERIFICATION.ACCEPT_SEND_NUMBER_INVALID');
      return;
    }
    const dialog = this.dialog;
    this.setState({ sending: true });
    let answer: JsonObject;
    try {
      answer = await this.deps.verifier.verify(
        this.deps.session.userId() ?? '',
        number,
        lastName,
        postalCode,
        s.acceptGetInfo,
        this.deps.session.authKey(),
      );
    } catch {
      // stays open with its entries; the request pipeline has said why
      return;
    } finally {
      this.setState({ sending: false });
    }
    dialog.complete(answer);
  }

  /** The close button. */
  close(): void {
    this.dialog?.dismiss();
  }
}
