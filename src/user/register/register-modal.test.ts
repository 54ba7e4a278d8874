/*
 * Runs the registration form against fakes and pins three things: which fields count as invalid,
 * which single problem stops a submit, and how an opened dialog ends. The rule tables fill the
 * form and pass its state to the pure functions, so the confirm flags they read are the ones the
 * form worked out. The dialog tests go through `submit` or the Facebook login and compare the
 * backend calls, the dialog's result and `seen`, the ordered list of toasts and events. Each test
 * builds its own setup, so no form state or call count carries over.
 */
import { describe, expect, it } from 'vitest';
import { flush, openDialog } from '../../testing/fakes';
import { accountFakes, openAlert, refused } from '../../testing/account-fakes';
import { EMAIL_TAKEN, registerTopic } from '../../service/backend';
import {
  REGISTER_SCREEN,
  RegisterModal,
  invalidFields,
  registerProblem,
  type RegisterFields,
} from './register-modal';

/**
 * Passes every field rule: the password has 6 characters where 5 are needed, and both pairs match.
 * A case that overrides one value therefore fails for that value alone. Consent is not a field, so
 * tests that need it call `setTos` themselves.
 */
const COMPLETE: RegisterFields = {
  gender: 'm',
  firstName: 'Max',
  lastName: 'Muster',
  email: 'max@example.org',
  confirmEmail: 'max@example.org',
  password: 'geheim',
  confirmPassword: 'geheim',
};

/**
 * `show` hands back only the result promise, so the form is taken from the props of the dialog it
 * opened. The result stays pending until a test completes the dialog.
 */
async function setUp() {
  const fakes = await accountFakes();
  const modal = new RegisterModal({ ...fakes, baseUrl: () => 'https://www.example.org' });
  const result = modal.show();
  const form = openDialog(fakes.dialogs, REGISTER_SCREEN).props;
  const fill = (fields: Partial<RegisterFields> = {}) => {
    // Goes through `set` field by field, so the confirm flags are recomputed after each one and
    // end up matching the final values. A field not overridden goes back to its complete value.
    for (const [name, value] of Object.entries({ ...COMPLETE, ...fields }))
      form.set(name as keyof RegisterFields, value as never);
  };
  return { ...fakes, result, form, fill };
}

describe('registration rules', () => {
  // The expected names stand in form order, the order `invalidFields` checks them in. A
  // confirmation can fail although its pair matches: "abcd" typed twice sets the flag to true, but
  // 4 characters are too few, so both password fields are listed.
  it.each<[string, Partial<RegisterFields>, string[]]>([
    ['a complete form', {}, []],
    ['a blank after the e-mail but not after its confirmation', { email: 'max@example.org ' }, []],
    ['no salutation', { gender: '' }, ['gender']],
    [
      'an e-mail confirmation differing in letter case',
      { confirmEmail: 'Max@example.org' },
      ['confirmEmail'],
    ],
    [
      'a 4-character password typed twice',
      { password: 'abcd', confirmPassword: 'abcd' },
      ['password', 'confirmPassword'],
    ],
    ['a different password confirmation', { confirmPassword: 'geheim2' }, ['confirmPassword']],
    [
      'a malformed e-mail in both',
      { email: 'max', confirmEmail: 'max' },
      ['email', 'confirmEmail'],
    ],
  ])('%s', async (_, change, invalid) => {
    const { form, fill } = await setUp();
    fill(change);
    expect(invalidFields(form.state.fields, form.state.confirm)).toEqual(invalid);
  });

  // The boolean is the consent. A confirmation that is itself too short still counts as a mismatch
  // while its original is valid: "gei" against "geheim" names the passwords. With "abc" against
  // "abcd" the original is already invalid, so the general form message wins.
  it.each<[string, Partial<RegisterFields>, boolean, string | undefined]>([
    ['a complete form with consent', {}, true, undefined],
    ['a complete form without consent', {}, false, 'USER.REGISTER.AGREE_INVALID'],
    [
      'two different passwords',
      { confirmPassword: 'geheim2' },
      true,
      'USER.REGISTER.PASSWORD_MISMATCH',
    ],
    [
      'a short differing confirmation',
      { confirmPassword: 'gei' },
      true,
      'USER.REGISTER.PASSWORD_MISMATCH',
    ],
    [
      'two different addresses',
      { confirmEmail: 'maxi@example.org' },
      true,
      'USER.REGISTER.EMAIL_MISMATCH',
    ],
    [
      'a malformed differing confirmation',
      { confirmEmail: 'max@example' },
      true,
      'USER.REGISTER.EMAIL_MISMATCH',
    ],
    // mismatches before the consent, the e-mail pair before the password pair
    [
      'different passwords without consent',
      { confirmPassword: 'x' },
      false,
      'USER.REGISTER.PASSWORD_MISMATCH',
    ],
    [
      'both pairs differing',
      { confirmEmail: 'maxi@example.org', confirmPassword: 'geheim2' },
      true,
      'USER.REGISTER.EMAIL_MISMATCH',
    ],
    // an empty or malformed field first, even when a pair differs too
    [
      'a missing name and different passwords',
      { lastName: '', confirmPassword: 'geheim2' },
      true,
      'APP.FORM_INVALID',
    ],
    ['an empty confirmation', { confirmPassword: '' }, true, 'APP.FORM_INVALID'],
    [
      'a short password not typed again alike',
      { password: 'abc', confirmPassword: 'abcd' },
      true,
      'APP.FORM_INVALID',
    ],
    [
      'a malformed address not typed again alike',
      { email: 'max', confirmEmail: 'maxi' },
      true,
      'APP.FORM_INVALID',
    ],
  ])('what stops %s', async (_, change, tos, problem) => {
    const { form, fill } = await setUp();
    fill(change);
    expect(registerProblem(form.state.fields, form.state.confirm, tos)).toBe(problem);
  });

  it.each([
    [{ confirmPassword: 'geheim2' }, 'Die Passwörter stimmen nicht überein.'],
    [{ confirmEmail: 'maxi@example.org' }, 'Die E-Mail-Adressen stimmen nicht überein.'],
  ])('a differing confirmation is named in the toast: %o', async (change, text) => {
    const { form, fill, backend, seen } = await setUp();
    fill(change);
    form.setTos(true);
    await form.submit();
    await flush();
    expect(seen).toEqual([`toast:${text}`]);
    expect(backend.register).not.toHaveBeenCalled();
  });

  // Changing the original has to clear the flag too; recomputing it only when the confirmation
  // changes would leave a stale true after the second `set`.
  it('the confirm flag follows either field of its pair', async () => {
    const { form, fill } = await setUp();
    fill();
    expect(form.state.confirm.confirmEmail).toBe(true);
    form.set('email', 'other@example.org');
    expect(form.state.confirm.confirmEmail).toBe(false);
    form.set('confirmEmail', 'other@example.org');
    expect(form.state.confirm.confirmEmail).toBe(true);
  });

  // `submitted` stays true after the first try, and `marked` works from the current fields, so
  // correcting the name clears its mark without another submit.
  it('rows are marked invalid only after a submit, and follow the input then', async () => {
    const { form, fill, backend, seen } = await setUp();
    fill({ lastName: '' });
    expect(form.marked()).toEqual([]);
    await form.submit();
    await flush();
    expect(form.marked()).toEqual(['lastName']);
    expect(seen).toEqual(['toast:Bitte fülle das Formular vollständig aus.']);
    form.set('lastName', 'Muster');
    expect(form.marked()).toEqual([]);
    expect(backend.register).not.toHaveBeenCalled();
  });
});

describe('the registration dialog', () => {
  it('a complete form without consent asks for it and sends nothing', async () => {
    const { form, fill, backend, seen } = await setUp();
    fill();
    await form.submit();
    await flush();
    expect(seen).toEqual(['toast:Bitte stimme den AGB und Datenschutzbestimmungen zu.']);
    expect(backend.register).not.toHaveBeenCalled();
  });

  // The confirmations and the consent stay in the form; the sixth argument is an option for the
  // call, not a registration value.
  it('sends the five values only; the alert ends it without a session', async () => {
    const { form, fill, backend, result, seen, dialogs } = await setUp();
    form.appeared();
    fill({ email: 'max@example.org ' }); // the address goes without the keyboard's blank
    form.setTos(true);
    await form.submit();
    expect(backend.register).toHaveBeenCalledWith(
      'm',
      'Max',
      'Muster',
      'max@example.org',
      'geheim',
      { takenHandled: false },
    );
    // `submit` does not wait for the alert, so the alert is looked up only after pending work has
    // run.
    await flush();
    expect(openAlert(dialogs).texts).toEqual([
      'Registrierung erfolgreich!',
      'Dir wurde eine E-Mail zur Aktivierung des Accounts zugeschickt.',
      'Weiter zum Login',
    ]);
    openAlert(dialogs).press();
    await expect(result).resolves.toEqual({ kind: 'registered', email: 'max@example.org' });
    // The view entry comes from `appeared`, and the register event is emitted only when the
    // alert's button is pressed.
    expect(seen).toEqual(['view:register', 'event:register']);
  });

  it('a failed registration keeps everything typed and can be sent again', async () => {
    const { form, fill, backend, result, dialogs } = await setUp();
    fill();
    form.setTos(true);
    // Rejects one call only, so the later submit of the same form can succeed.
    backend.register.mockRejectedValueOnce(new Error('4002'));
    const first = form.submit();
    // Returns at the busy check, so the backend still sees a single call.
    await form.submit(); // pressed twice while the first runs
    await first;
    expect(backend.register).toHaveBeenCalledTimes(1);
    expect(form.state).toMatchObject({ fields: COMPLETE, tos: true, busy: false });
    // Just the registration dialog is left open: this failure shows no success alert.
    expect(dialogs.state.open).toHaveLength(1);
    await form.submit();
    await flush();
    openAlert(dialogs).press();
    await expect(result).resolves.toMatchObject({ kind: 'registered' });
  });

  describe('a retry after a lost answer that meets "address taken"', () => {
    // The first address differs from the typed one in letter case only and must still count as the
    // same registration topic.
    it.each<[string, string, boolean]>([
      ['for the address just sent: a likely success, on to the login', 'Max@Example.org', true],
      ['for another address: a conflict, the form stays', 'maria@example.org', false],
    ])('%s', async (_name, lostFor, likely) => {
      const { form, fill, backend, unsure, result, dialogs, seen } = await setUp();
      unsure.add(registerTopic(lostFor));
      fill();
      form.setTos(true);
      backend.register.mockRejectedValueOnce(refused(EMAIL_TAKEN));
      await form.submit();
      await flush();
      // The option is settled before the answer arrives: it depends on whether an earlier try for
      // this address is still unsure, not on the refusal.
      expect(backend.register.mock.calls[0]?.[5]).toEqual({ takenHandled: likely });
      if (!likely) {
        expect(dialogs.state.open).toHaveLength(1);
        return;
      }
      expect(openAlert(dialogs).texts).toEqual([
        'Registrierung vermutlich erfolgreich',
        expect.stringMatching(/^Dein Konto wurde vermutlich schon angelegt: .*melde dich dann/),
        'Weiter zum Login',
      ]);
      openAlert(dialogs).press();
      await expect(result).resolves.toEqual({ kind: 'registered', email: 'max@example.org' });
      expect(seen).toEqual([]); // no "register": the app did not see it succeed
    });
  });

  // Nothing is filled in and no consent given: this path skips the form checks. Both events are
  // emitted before the dialog completes.
  it('Facebook registration reports "register" then "facebook" and gives the session', async () => {
    const { form, result, seen } = await setUp();
    await form.loginWithFacebook();
    await expect(result).resolves.toMatchObject({ kind: 'session', record: { facebook: true } });
    expect(seen).toEqual(['event:register', 'event:facebook']);
  });

  it('the terms and privacy links open the web site', async () => {
    const { form, opener } = await setUp();
    form.openTerms();
    form.openPrivacy();
    expect(opener.openPage.mock.calls).toEqual([
      ['https://www.example.org/rules.php'],
      ['https://www.example.org/datenschutz.php'],
    ]);
  });
});
