/*
 * Drives the verification dialog without a view, using real dialog and event objects, a fake login
 * and a verify mock that each test settles by hand. A test opens the modal, fills its entries
 * through the setters, submits, and then checks the outcome promise, the open dialogs, the modal's
 * state or the logged events. Because the request stays pending until told otherwise, the moments
 * before, during and after an answer can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/json';
import { DialogClosed, Dialogs } from '../../shell/dialogs';
import { AppEvents } from '../../shell/events';
import { fakeLogin, flush } from '../../testing/fakes';
import { VERIFICATION_SCREEN, VerificationModal } from './verification-modal';

function setUp() {
  const dialogs = new Dialogs();
  const events = new AppEvents();
  const log: string[] = [];
  events.on('toast', (text) => log.push(`toast:${text}`));
  events.on('trackView', (name) => log.push(`view:${name}`));
  let answer: { resolve(v: JsonObject): void; reject(e: unknown): void } | undefined;
  const verify = vi.fn(
    (..._args: unknown[]) =>
      new Promise<JsonObject>((resolve, reject) => {
        // Each call to verify overwrites this, so after a retry it settles the latest request, not
        // the first.
        answer = { resolve, reject };
      }),
  );
  const login = fakeLogin('7');
  const modal = new VerificationModal({
    verifier: { verify },
    session: { ...login, authKey: () => 'KEY' },
    dialogs,
    events,
    texts: { text: (key) => Promise.resolve(key) },
  });
  // `answer` is a function because the variable is still undefined here; it is set only once
  // submit reaches verify.
  return { modal, dialogs, log, verify, login, answer: () => answer };
}

function fill(
  modal: VerificationModal,
  entries: { number?: string; lastName?: string; postalCode?: string; send?: boolean },
) {
  modal.setNumber(entries.number ?? '');
  modal.setLastName(entries.lastName ?? '');
  modal.setPostalCode(entries.postalCode ?? '');
  // Skipped when undefined, so the consent stays in its never-touched state, which differs from an
  // explicit false.
  if (entries.send !== undefined) modal.setAcceptSendMembership(entries.send);
}

const COMPLETE = { number: '12345678', lastName: 'Schmidt', postalCode: '10115', send: true };

describe('verification form checks', () => {
  // The first case breaks both rules but expects one message: the field check runs before the
  // consent check and returns. Blanks fail because entries are trimmed, and "-1011" fails because
  // only digits pass.
  it.each([
    [
      'the postal code empty, consent off',
      { ...COMPLETE, postalCode: '', send: false },
      'APP.FORM_INVALID',
    ],
    ['the number empty', { ...COMPLETE, number: ' ' }, 'APP.FORM_INVALID'],
    ['the last name blank', { ...COMPLETE, lastName: '  ' }, 'APP.FORM_INVALID'],
    ['the number not a number', { ...COMPLETE, number: '12a45' }, 'APP.FORM_INVALID'],
    ['the postal code not a number', { ...COMPLETE, postalCode: '-1011' }, 'APP.FORM_INVALID'],
    [
      'all filled, consent never ticked',
      { ...COMPLETE, send: undefined },
      'USER.VERIFICATION.ACCEPT_SEND_NUMBER_INVALID',
    ],
    [
      'all filled, consent unticked',
      { ...COMPLETE, send: false },
      'USER.VERIFICATION.ACCEPT_SEND_NUMBER_INVALID',
    ],
  ])('%s: one message, nothing sent, entries kept', async (_, entries, message) => {
    const s = setUp();
    void s.modal.show();
    fill(s.modal, entries);
    const before = { ...s.modal.state };
    await s.modal.submit();
    // submit does not wait for the toast, whose text comes from a promise, so the event may arrive
    // later.
    await flush();
    expect(s.log).toEqual([`toast:${message}`]);
    expect(s.verify).not.toHaveBeenCalled();
    expect(s.modal.state).toEqual(before);
    expect(s.dialogs.state.open).toHaveLength(1);
  });
});

describe('verify', () => {
  it.each([
    ['never touched', [], undefined],
    ['ticked', [true], '1'],
    ['ticked and unticked', [true, false], '0'],
  ] as const)('the news box %s passes %j', async (_, ticks, expected) => {
    const s = setUp();
    const result = s.modal.show();
    fill(s.modal, COMPLETE);
    for (const tick of ticks) s.modal.setAcceptGetInfo(tick);
    // Not awaited, since submit ends only after the answer. It calls verify before its first
    // pause, so the call can be checked at once.
    void s.modal.submit();
    expect(s.verify).toHaveBeenCalledWith('7', '12345678', 'Schmidt', '10115', expected, 'KEY');
    s.answer()?.resolve({ verified: true, saved: true });
    await expect(result).resolves.toEqual({ verified: true, saved: true });
    expect(s.dialogs.state.open).toHaveLength(0);
  });

  it('keeps a leading zero of the postal code', async () => {
    const s = setUp();
    void s.modal.show();
    fill(s.modal, { ...COMPLETE, postalCode: '01067' });
    void s.modal.submit();
    // The entry travels as a string; turned into a number, "01067" would become 1067.
    expect(s.verify.mock.calls[0]?.[3]).toBe('01067');
  });

  it('a failed request stays open with the entries; pressed twice sends once; then it can be sent again', async () => {
    const s = setUp();
    const result = s.modal.show();
    fill(s.modal, COMPLETE);
    void s.modal.submit();
    // The first submit has already set `sending`, so this one returns early.
    void s.modal.submit();
    expect(s.verify).toHaveBeenCalledTimes(1);
    // submit swallows the rejection and resets `sending`, leaving `result` pending for the retry.
    s.answer()?.reject(new Error('503'));
    await flush();
    expect(s.dialogs.state.open).toHaveLength(1);
    expect(s.modal.state).toMatchObject({ number: '12345678', sending: false });
    void s.modal.submit();
    expect(s.verify).toHaveBeenCalledTimes(2);
    s.answer()?.resolve({ saved: false });
    // Any answer completes the dialog, even `saved: false`; the modal does not inspect it.
    await expect(result).resolves.toEqual({ saved: false });
  });

  it('closing fails the outcome; a late answer is dropped', async () => {
    const s = setUp();
    const result = s.modal.show();
    fill(s.modal, COMPLETE);
    void s.modal.submit();
    s.dialogs.top()?.requestClose();
    await expect(result).rejects.toBeInstanceOf(DialogClosed);
    // submit resumes here and completes the handle it captured, which is already closed.
    s.answer()?.resolve({ saved: true });
    await flush();
    expect(s.dialogs.state.open).toHaveLength(0);
  });

  // The modal remembers member "7" from show and compares it on each session change: undefined and
  // "8" differ, "7" matches.
  it.each([
    ['the end of the session closes it', undefined, false],
    ['another member logging in closes it', '8', false],
    ['a refresh of the same member keeps it', '7', true],
  ] as const)('%s', async (_, next, open) => {
    const s = setUp();
    const result = s.modal.show();
    s.login.logIn(next);
    expect(s.dialogs.state.open.map((d) => d.id)).toEqual(open ? [VERIFICATION_SCREEN] : []);
    // Awaited only when closed; the outcome of a dialog still open would never settle.
    if (!open) await expect(result).rejects.toBeInstanceOf(DialogClosed);
  });

  it('opening again shows empty entries and both boxes off', async () => {
    const s = setUp();
    void s.modal.show();
    fill(s.modal, COMPLETE);
    s.modal.setAcceptGetInfo(true);
    s.modal.close();
    // The entries are emptied by show, not by close.
    const again = s.modal.show();
    expect(s.dialogs.state.open.map((d) => d.id)).toEqual([VERIFICATION_SCREEN]);
    expect(s.modal.state).toEqual({
      number: '',
      lastName: '',
      postalCode: '',
      acceptSendMembership: undefined,
      acceptGetInfo: undefined,
      sending: false,
    });
    // Called by hand as no view is mounted; the single log entry proves that show itself tracks
    // nothing.
    s.modal.appeared();
    expect(s.log).toEqual(['view:verification']);
    // a second show while open gets the same outcome
    expect(s.modal.show()).toBe(again);
  });
});
