import type { Platform } from '../../platform/types';
import { EMAIL_TAKEN, registerTopic, type Backend } from '../../service/backend';
import { failureCode } from '../../service/lost-answer';
import type { Facebook } from '../../session/facebook';
import type { Dialogs } from '../../shell/dialogs';
import { webPage } from '../../shell/links';
import {
  AccountDialog,
  type AccountDeps,
  type AccountState,
  type RegisterOutcome,
} from '../account-dialog';
import { emailAddress, isEmail } from '../../model/email';
import { toast } from '../../shell/toast';
import type { TextKey } from '../../locales/keys';

/**
 * `as const` keeps the literal type, which RegisterForm needs as its type argument and which must
 * equal the key added to DialogTypes below.
 */
export const REGISTER_SCREEN = 'user/register/register-modal' as const;

/**
 * Merges this screen into the shared dialog table, which ties the props and the result type to the
 * screen name. The view's DialogComponent type uses the same key.
 */
declare module '../../shell/dialogs' {
  interface DialogTypes {
    'user/register/register-modal': { props: RegisterForm; result: RegisterOutcome };
  }
}

export const TERMS_PATH = '/rules.php';
export const PRIVACY_PATH = '/datenschutz.php';
export const MIN_PASSWORD_LENGTH = 5;

export interface RegisterModalDeps extends AccountDeps {
  dialogs: Pick<Dialogs, 'open'>;
  backend: Pick<Backend, 'register' | 'facebook' | 'unsureSince'>;
  facebook: Pick<Facebook, 'login'>;
  opener: Platform['opener'];
  /** The web site's base URL, without a trailing "/". */
  baseUrl: () => string;
}

/** The registration dialog: a fresh form for every opening. */
export class RegisterModal {
  constructor(private readonly deps: RegisterModalDeps) {}

  /**
   * The order matters: the form has to exist to be passed as props, and it can be attached only
   * once open() has returned the dialog. submit() and loginWithFacebook() finish through that
   * attached dialog.
   */
  show(): Promise<RegisterOutcome> {
    const form = new RegisterForm(this.deps);
    const dialog = this.deps.dialogs.open(REGISTER_SCREEN, form);
    form.attach(dialog);
    return dialog.result;
  }
}

export interface RegisterFields {
  /**
   * Empty means nothing chosen yet and fails validation. The two letters are the select's option
   * values and go to the backend unchanged.
   */
  gender: '' | 'f' | 'm';
  firstName: string;
  lastName: string;
  email: string;
  confirmEmail: string;
  password: string;
  confirmPassword: string;
}

export type RegisterField = keyof RegisterFields;

export interface RegisterState extends AccountState {
  fields: RegisterFields;
  /**
   * Kept apart from the fields, so missing consent marks no row; submit() answers it with a toast
   * of its own.
   */
  tos: boolean;
  /** The "confirm" flags of the two confirmation fields. */
  confirm: { confirmEmail: boolean; confirmPassword: boolean };
  /** Rows are marked invalid only once the member has tried to submit. */
  submitted: boolean;
}

/**
 * Shared as the starting value of every form. set() copies the fields before changing one, so this
 * object stays empty.
 */
const EMPTY: RegisterFields = {
  gender: '',
  firstName: '',
  lastName: '',
  email: '',
  confirmEmail: '',
  password: '',
  confirmPassword: '',
};

/**
 * Passwords are compared exactly, blanks included. On an empty form both flags are true, since ''
 * equals ''; the password pair still fails in invalidFields(), with 0 characters against a minimum
 * of 5.
 */
function confirmFlags(fields: RegisterFields): RegisterState['confirm'] {
  return {
    // the same address, whatever blanks the keyboard put around either
    confirmEmail: fields.confirmEmail.trim() === fields.email.trim(),
    confirmPassword: fields.confirmPassword === fields.password,
  };
}

/** The fields that break their rule, in form order. */
export function invalidFields(
  fields: RegisterFields,
  confirm: RegisterState['confirm'],
): RegisterField[] {
  // Spreading counts code points, not UTF-16 units: an emoji that has a length of 2 can count as
  // one character here.
  const password = (text: string) => [...text].length >= MIN_PASSWORD_LENGTH;
  // The Record type makes the compiler demand a rule for each field. The key order is the order of
  // the returned list, so a new field belongs at its place in the form.
  const checks: Record<RegisterField, boolean> = {
    gender: fields.gender === 'f' || fields.gender === 'm',
    firstName: fields.firstName !== '',
    lastName: fields.lastName !== '',
    email: isEmail(fields.email),
    confirmEmail: isEmail(fields.confirmEmail) && confirm.confirmEmail,
    password: password(fields.password),
    confirmPassword: password(fields.confirmPassword) && confirm.confirmPassword,
  };
  return (Object.keys(checks) as RegisterField[]).filter((name) => !checks[name]);
}

/**
 * What keeps a filled-in form from being sent, in the order the member is
 * told: a field left empty or malformed first; then a confirmation that was
 * typed but differs from its valid original (e-mail before password, as in
 * the form); then the missing consent.
 */
export function registerProblem(
  fields: RegisterFields,
  confirm: RegisterState['confirm'],
  tos: boolean,
): TextKey | undefined {
  const invalid = invalidFields(fields, confirm);
  const mismatch = (field: 'confirmEmail' | 'confirmPassword', original: RegisterField) =>
    !confirm[field] && fields[field] !== '' && !invalid.includes(original);
  const mismatches = {
    confirmEmail: mismatch('confirmEmail', 'email'),
    confirmPassword: mismatch('confirmPassword', 'password'),
  };
  const other = invalid.filter(
    (name) => !(name === 'confirmEmail' || name === 'confirmPassword') || !mismatches[name],
  );
  if (other.length > 0) return 'APP.FORM_INVALID';
  if (mismatches.confirmEmail) return 'USER.REGISTER.EMAIL_MISMATCH';
  if (mismatches.confirmPassword) return 'USER.REGISTER.PASSWORD_MISMATCH';
  if (!tos) return 'USER.REGISTER.AGREE_INVALID';
  return undefined;
}

/** One opening of the registration dialog. */
export class RegisterForm extends AccountDialog<RegisterState, typeof REGISTER_SCREEN> {
  /**
   * The dependencies are kept here and also passed to the base class. Backend, Facebook, opener
   * and base URL are reached through `register`; events and toasts go through `deps`.
   */
  constructor(private readonly register: RegisterModalDeps) {
    super(
      {
        fields: EMPTY,
        tos: false,
        confirm: confirmFlags(EMPTY),
        submitted: false,
        busy: false,
      },
      register,
    );
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'register');
  }

  set<F extends RegisterField>(field: F, value: RegisterFields[F]): void {
    // Builds a new object so that the previous state and EMPTY stay untouched. Fields and flags
    // are then set in one step, so no state pairs new text with old flags.
    const fields = { ...this.state.fields, [field]: value };
    // the confirm rule follows both fields of each pair
    this.setState({ fields, confirm: confirmFlags(fields) });
  }

  setTos(tos: boolean): void {
    this.setState({ tos });
  }

  /** The fields to mark as invalid now. */
  marked(): RegisterField[] {
    // `submitted` isn't reset in this class, so after the first attempt the marks follow each
    // keystroke.
    return this.state.submitted ? invalidFields(this.state.fields, this.state.confirm) : [];
  }

  async submit(): Promise<void> {
    if (!this.isOpen() || this.state.busy) return;
    const confirm = confirmFlags(this.state.fields);
    this.setState({ confirm, submitted: true });
    const { fields, tos } = this.state;
    const problem = registerProblem(fields, confirm, tos);
    if (problem) {
      toast(this.deps, problem);
      return;
    }
    // well-formed by now: the address without the blanks around it
    const email = emailAddress(fields.email) ?? fields.email;
    const { backend } = this.register;
    // After a lost answer for this address, "address taken" most likely
    // means the lost try made the account: the member is told so.
    let retry = false;
    const done = await this.request(async () => {
      retry = (await backend.unsureSince(registerTopic(email))) !== undefined;
      return backend.register(
        fields.gender,
        fields.firstName,
        fields.lastName,
        email,
        fields.password,
        { takenHandled: retry },
      );
    });
    const dialog = this.dialog;
    if (!dialog?.isOpen) return;
    if (!done) {
      if (retry && failureCode(this.failure) === EMAIL_TAKEN) this.likelyRegistered(email);
      return;
    }
    void this.showAlert(
      {
        title: 'USER.REGISTER.COMPLETED',
        subtitle: 'USER.REGISTER.COMPLETED_MESSAGE',
        button: 'USER.REGISTER.COMPLETED_BUTTON',
      },
      () => {
        this.track('register');
        dialog.complete({ kind: 'registered', email });
      },
    );
  }

  /** The account was most likely made by a try whose answer was lost. */
  private likelyRegistered(email: string): void {
    const dialog = this.dialog;
    void this.showAlert(
      {
        title: 'USER.REGISTER.LIKELY_DONE',
        subtitle: 'USER.REGISTER.LIKELY_DONE_MESSAGE',
        button: 'USER.REGISTER.COMPLETED_BUTTON',
      },
      () => dialog?.complete({ kind: 'registered', email }),
    );
  }

  async loginWithFacebook(): Promise<void> {
    if (!this.isOpen()) return;
    // Login and backend call share one request, so a failure in either leaves `done` falsy and the
    // dialog open.
    const done = await this.request(async () =>
      this.register.backend.facebook(await this.register.facebook.login()),
    );
    if (!done || !this.isOpen()) return;
    // Both events are tracked before the dialog completes, "register" first.
    this.track('register');
    this.track('facebook');
    this.dialog?.complete({ kind: 'session', record: done.value });
  }

  openTerms(): void {
    this.openPage(TERMS_PATH);
  }

  openPrivacy(): void {
    this.openPage(PRIVACY_PATH);
  }

  private openPage(path: string): void {
    try {
      // Two kinds of failure are silenced: catch() takes a rejected promise, which the surrounding
      // try can't see without an await, and the try takes an error thrown while the link is built.
      this.register.opener.openPage(webPage(this.register.baseUrl(), path)).catch(() => undefined);
    } catch {
      // a base URL that is not https makes no link
    }
  }
}
