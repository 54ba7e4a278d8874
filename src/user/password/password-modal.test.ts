/*
 * Exercises the password dialog over fake services, from opening through the request to the alert
 * that ends it. Unlike a form made per opening, the modal is itself the props of its dialog, so
 * the tests call it directly and read its state even after it has closed. The alert and the resend
 * question are separate popups above it, found through the list of open dialogs after a `flush()`.
 */
import { describe, expect, it } from 'vitest';
import { DialogClosed } from '../../shell/dialogs';
import { deferred, flush } from '../../testing/fakes';
import { accountFakes, openAlert } from '../../testing/account-fakes';
import { PasswordModal } from './password-modal';
import { resetTopic } from '../../service/backend';

async function setUp() {
  const fakes = await accountFakes();
  return { ...fakes, modal: new PasswordModal(fakes) };
}

describe('the password dialog', () => {
  it('is one dialog: every show starts with the given address and a new outcome', async () => {
    const { modal, dialogs, seen } = await setUp();
    const first = modal.show('ada@example.org');
    expect(dialogs.state.open[0]?.props).toBe(modal);
    expect(modal.state.email).toBe('ada@example.org');
    modal.appeared();
    modal.cancel();
    await expect(first).rejects.toBeInstanceOf(DialogClosed);
    // Opened again without an address: the one used before must not linger in the shared state.
    void modal.show();
    expect(modal.state.email).toBe('');
    expect(dialogs.state.open).toHaveLength(1);
    expect(seen).toEqual(['view:password']);
  });

  it.each(['', 'ada', 'ada@example'])(
    'the address "%s" shows the form message and sends nothing',
    async (email) => {
      const { modal, backend, seen } = await setUp();
      void modal.show(email);
      await modal.submit();
      await flush();
      expect(seen).toEqual(['toast:Bitte fülle das Formular vollständig aus.']);
      expect(backend.resetpassword).not.toHaveBeenCalled();
    },
  );

  it('after the request the alert shows; closing it reports "reset" and completes', async () => {
    const { modal, backend, dialogs, seen } = await setUp();
    const result = modal.show();
    modal.setEmail('ada@example.org '); // the address goes without the keyboard's blank
    await modal.submit();
    expect(backend.resetpassword).toHaveBeenCalledWith('ada@example.org');
    // `submit()` does not wait for the alert, so the popup needs this turn to open.
    await flush();
    expect(openAlert(dialogs).texts).toEqual([
      'Passwort angefordert',
      'E-Mail für Passwort-Erneuerung wurde zugeschickt.',
      'Weiter zum Login',
    ]);
    expect(dialogs.state.open).toHaveLength(2);
    // Escape / back on the alert closes the alert, which ends the dialog
    openAlert(dialogs).close();
    // Nobody completes the password dialog directly: closing the alert runs the callback, which
    // reports the event and then completes it.
    await expect(result).resolves.toBeUndefined();
    expect(dialogs.state.open).toEqual([]);
    expect(seen).toEqual(['event:reset']);
  });

  it('a failed or slow request keeps the address; a second press sends nothing', async () => {
    const { modal, backend, dialogs } = await setUp();
    const answer = deferred<void>();
    backend.resetpassword.mockReturnValueOnce(answer.promise);
    void modal.show('ada@example.org');
    // `busy` is set before the check for a lost answer is awaited, so the second press is turned
    // away even before the mail request has begun.
    const first = modal.submit();
    await modal.submit();
    answer.reject(new Error('503'));
    await first;
    expect(backend.resetpassword).toHaveBeenCalledTimes(1);
    expect(modal.state).toMatchObject({ email: 'ada@example.org', busy: false });
    expect(dialogs.state.open).toHaveLength(1);
  });

  // The number is the index of the pressed button. Only index 1, the resend button, lets the
  // request go; 0 is the cancel button.
  it.each<[string, number, boolean]>([
    ['"Nochmal senden" sends it', 1, true],
    ['"Abbrechen" sends nothing and keeps the form', 0, false],
  ])('a reset mail whose answer was lost is asked about first: %s', async (_n, button, sends) => {
    const { modal, backend, unsure, dialogs } = await setUp();
    // Marked with a capital A while the dialog gets a small one: the question must come up
    // regardless of that difference.
    unsure.add(resetTopic('Ada@example.org'));
    void modal.show('ada@example.org');
    const done = modal.submit();
    await flush();
    expect(openAlert(dialogs).texts).toEqual([
      'Vielleicht schon gesendet',
      'Die E-Mail zum Zurücksetzen deines Passworts wurde vielleicht schon gesendet. Nochmal senden?',
      'Abbrechen',
      'Nochmal senden',
    ]);
    await modal.submit(); // pressed again while it asks: nothing more
    // Searches from the end of the list, so it picks the popup opened last.
    const popup = dialogs.state.open.findLast((d) => d.id === 'shell/popup');
    popup?.complete(button);
    await done;
    expect(backend.resetpassword).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(modal.state.email).toBe('ada@example.org');
  });

  // The doubt belongs to one address: a lost answer for bert must not hold up a mail to ada.
  it('another address is not asked about', async () => {
    const { modal, backend, unsure } = await setUp();
    unsure.add(resetTopic('bert@example.org'));
    void modal.show('ada@example.org');
    await modal.submit();
    expect(backend.resetpassword).toHaveBeenCalledWith('ada@example.org');
  });
});
