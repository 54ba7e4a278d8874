/*
 * Runs the login dialog against fake services, together with a real session and the real password
 * and registration dialogs. A test starts the login either directly or through
 * `session.authenticate()`, whose pending promise settles with the dialog's result. It then acts
 * through the props of the open dialog, as the view would. What the member would notice or the app
 * would report collects in `seen`, so one comparison checks both content and order. Dialogs
 * reached through a promise appear only after `flush()`, which is why it comes before each look at
 * the open list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Session } from '../../session/session';
import type { SessionRecord } from '../../session/session-record';
import { DialogClosed } from '../../shell/dialogs';
import { deferred, flush, memorySecureStorage, openDialog } from '../../testing/fakes';
import { accountFakes, openAlert } from '../../testing/account-fakes';
import { sessionRecord } from '../../testing/session-fixtures';
import { PasswordModal } from '../password/password-modal';
import { RegisterModal } from '../register/register-modal';
import { LOGIN_SCREEN, LoginModal } from './login-modal';

/**
 * The entry that the `APP.FORM_INVALID` toast leaves in `seen`; it carries the finished German
 * text, not the key.
 */
const FORM_INVALID = 'toast:Bitte fülle das Formular vollständig aus.';

/**
 * Gives each test its own fakes, modals and session, so nothing typed, stored or reported carries
 * over to the next one.
 */
async function setUp() {
  const fakes = await accountFakes();
  const deps = { ...fakes, baseUrl: () => 'https://example.org' };
  const password = new PasswordModal(deps);
  const register = new RegisterModal(deps);
  const login = new LoginModal({
    ...deps,
    // Both loaders hand out the same modal at each call, as an app that creates them once would;
    // opening registration twice in a test therefore reuses one `RegisterModal`.
    passwordModal: () => Promise.resolve(password),
    registerModal: () => Promise.resolve(register),
  });
  const storage = memorySecureStorage();
  const session = new Session({
    secureStorage: storage,
    backend: { user: vi.fn() },
    facebook: { logout: () => Promise.resolve() },
    // Ties the gate to the dialog: when the session needs a login, the outcome of `show()` decides
    // whether `authenticate()` resolves or rejects.
    login: () => login.show(),
  });
  await session.ready;
  // Looked up at every call and not kept, because each `show()` builds a new `LoginForm`; a stored
  // reference would point at a closed form after a reopening.
  const form = () => openDialog(fakes.dialogs, LOGIN_SCREEN).props;
  return { ...fakes, login, session, storage, form };
}

describe('the login gate', () => {
  // The last value of a row says whether the gate has to open the login dialog.
  it.each<[string, SessionRecord | null, boolean]>([
    ['a valid session passes at once', sessionRecord(), false],
    [
      'an expired session asks for a login',
      sessionRecord({ auth: { AuthKey: 'K-0', IDuser: '42', ValidUntil: '2001-01-01 00:00:00' } }),
      true,
    ],
    ['no session asks for a login', null, true],
  ])('%s', async (_, stored, asks) => {
    const { session, dialogs } = await setUp();
    if (stored) session.store(stored);
    const gate = session.authenticate();
    await flush();
    expect(dialogs.state.open.map((d) => d.id)).toEqual(asks ? [LOGIN_SCREEN] : []);
    // `toBe` demands the very record that was stored, not an equal copy. In the other rows the
    // gate is still waiting for the member, so awaiting it would hang the test.
    if (!asks) await expect(gate).resolves.toBe(stored);
  });

  it('the login becomes the session; closing the dialog fails the gate and changes nothing', async () => {
    const { session, form, backend, storage } = await setUp();
    const gate = session.authenticate();
    await flush();
    form().setEmail(' ada@example.org '); // the keyboard's blanks around it
    form().setPassword('secret');
    // Remember starts out as true, so it has to be switched off here for the `false` in the
    // backend call to prove that the choice is passed on.
    form().setRemember(false);
    await form().submit();
    const record = await gate;
    expect(backend.login).toHaveBeenCalledWith('ada@example.org', 'secret', false);
    expect(session.authKey()).toBe('K-1');
    // not remembered: nothing reaches storage
    await session.written();
    // The stored value is the text `null`, so a login that is not remembered leaves no record
    // behind, although the session itself holds the key.
    expect(storage.values.get('session')).toBe('null');
    expect(record.remember).toBe(false);

    // Drops the session from the first half, so that the next gate has to ask again and there is a
    // form to cancel.
    session.store(null);
    const closed = session.authenticate();
    await flush();
    form().cancel();
    await expect(closed).rejects.toBeInstanceOf(DialogClosed);
    expect(session.current()).toBeUndefined();
  });
});

describe('the login dialog', () => {
  it('opens fresh each time with remember on and reports its view', async () => {
    const { login, dialogs, seen } = await setUp();
    void login.show();
    const first = openDialog(dialogs, LOGIN_SCREEN).props;
    first.setEmail('typed@example.org');
    first.cancel();
    void login.show();
    const second = openDialog(dialogs, LOGIN_SCREEN).props;
    second.appeared();
    // A different object proves that the empty fields come from a new form and not from a reset of
    // the old one.
    expect(second).not.toBe(first);
    expect(second.state).toMatchObject({ email: '', password: '', remember: true });
    // Only the second form was told that it appeared, hence a single view entry for two openings.
    expect(seen).toEqual(['view:login']);
  });

  // Three rows fail on the address and one on the empty password. Blanks around an address are
  // dropped elsewhere in these tests, but one inside it makes the address invalid.
  it.each([
    ['an empty e-mail', '', 'secret'],
    ['an empty password', 'ada@example.org', ''],
    ['a malformed e-mail', 'ada@example', 'secret'],
    ['an e-mail with a blank', 'ada @example.org', 'secret'],
  ])('%s shows the form message and sends nothing', async (_, email, password) => {
    const { login, form, backend, seen } = await setUp();
    const result = login.show();
    form().setEmail(email);
    form().setPassword(password);
    await form().submit();
    await flush();
    expect(seen).toEqual([FORM_INVALID]);
    expect(backend.login).not.toHaveBeenCalled();
    // The dialog is still open, so this promise is pending; the handler keeps a later rejection
    // from counting as unhandled.
    result.catch(() => undefined);
  });

  it('a failed login keeps the form as typed; a second press while it runs sends nothing', async () => {
    const { login, form, backend, seen } = await setUp();
    const answer = deferred<SessionRecord>();
    // Only the first call gets the answer held back here; the retry further down falls through to
    // the fake's usual reply with key K-1.
    backend.login.mockReturnValueOnce(answer.promise);
    const result = login.show();
    form().setEmail('ada@example.org');
    form().setPassword('wrong');
    // Not awaited on purpose: `submit()` sets `busy` before it first waits, so the press on the
    // next line already meets a running request and returns at once.
    const first = form().submit();
    await form().submit();
    expect(backend.login).toHaveBeenCalledTimes(1);
    expect(form().state.busy).toBe(true);
    answer.reject(new Error('8000'));
    await first;
    expect(form().state).toMatchObject({
      email: 'ada@example.org',
      password: 'wrong',
      busy: false,
    });
    // and it can be sent again
    await form().submit();
    await expect(result).resolves.toMatchObject({ auth: { AuthKey: 'K-1' } });
    // One entry for two requests: the failed attempt reported nothing.
    expect(seen).toEqual(['event:login']);
  });

  it('Facebook login reports "login" then "facebook"; a bridge failure keeps it open quietly', async () => {
    const { login, form, facebook, backend, seen, dialogs } = await setUp();
    const result = login.show();
    // The bridge rejects before there is a token, so the service is not asked. `request()` catches
    // the error, which is why the call below resolves and the dialog stays.
    facebook.login.mockRejectedValueOnce(new Error('cancelled'));
    await form().loginWithFacebook();
    expect(dialogs.state.open).toHaveLength(1);
    expect(seen).toEqual([]);
    await form().loginWithFacebook();
    expect(backend.facebook).toHaveBeenCalledWith('fb-token');
    await expect(result).resolves.toMatchObject({ facebook: true });
    // The order matters here: the general login event comes before the one that names the way it
    // was done.
    expect(seen).toEqual(['event:login', 'event:facebook']);
  });

  // The third value is what the password dialog starts with. For `ada@` no address can be read, so
  // `show()` receives undefined and fills in an empty string.
  it.each([
    ['not well-formed', 'ada@', ''],
    ['empty', '', ''],
    ['well-formed', 'ada@example.org', 'ada@example.org'],
    ['well-formed, with a blank after it', 'ada@example.org ', 'ada@example.org'],
  ])(
    '"Passwort vergessen" with an address %s opens the password dialog above it',
    async (_, typed, shown) => {
      const { login, form, dialogs } = await setUp();
      void login.show();
      form().setEmail(typed);
      form().forgot();
      await flush();
      expect(dialogs.state.open.map((d) => d.id)).toEqual([
        LOGIN_SCREEN,
        'user/password/password-modal',
      ]);
      expect(openDialog(dialogs, 'user/password/password-modal').props.state.email).toBe(shown);
    },
  );

  it('a registration by e-mail leaves the login open with the new address; one by Facebook ends the gate', async () => {
    const { session, form, dialogs, seen } = await setUp();
    const gate = session.authenticate();
    await flush();
    form().setEmail('typed@example.org');
    void form().register();
    // The first call sets its flag before it waits for the modal, so this one returns without
    // asking for the modal again.
    void form().register(); // a second press opens no second registration
    await flush();
    expect(dialogs.state.open.map((d) => d.id)).toEqual([
      LOGIN_SCREEN,
      'user/register/register-modal',
    ]);
    const byMail = openDialog(dialogs, 'user/register/register-modal').props;
    // `as const` keeps the field names as literal types; without it they would widen to plain
    // strings.
    for (const [field, value] of [
      ['gender', 'f'],
      ['firstName', 'Ada'],
      ['lastName', 'Lovelace'],
      ['email', 'ada@example.org'],
      ['confirmEmail', 'ada@example.org'],
      ['password', 'secret1'],
      ['confirmPassword', 'secret1'],
    ] as const)
      byMail.set(field, value);
    byMail.setTos(true);
    await byMail.submit();
    await flush();
    // Registration gives its outcome only once this alert is closed; until then `register()` of
    // the login keeps waiting.
    openAlert(dialogs).press();
    await flush();
    expect(dialogs.state.open.map((d) => d.id)).toEqual([LOGIN_SCREEN]);
    // The registered address replaces the one typed earlier, and the password is cleared. The gate
    // is still pending at this point.
    expect(form().state).toMatchObject({ email: 'ada@example.org', password: '' });

    // Works a second time because the flag is cleared as soon as the first registration has ended.
    void form().register();
    await flush();
    await openDialog(dialogs, 'user/register/register-modal').props.loginWithFacebook();
    await expect(gate).resolves.toMatchObject({ facebook: true });
    expect(dialogs.state.open).toEqual([]);
    expect(session.current()?.facebook).toBe(true);
    // The first entry belongs to the registration by e-mail, the other two to the one by Facebook.
    // No `event:login` appears, since a session that comes from registration completes the login
    // dialog without reporting a login.
    expect(seen).toEqual(['event:register', 'event:register', 'event:facebook']);
  });
});
