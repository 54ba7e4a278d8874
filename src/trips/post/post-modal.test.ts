/*
 * Checks what opening the post dialog does around the login gate, a stored draft and the ownership
 * of a trip. Each test builds its own modal with fakes that record popups, logins and toasts,
 * calls `show`, flushes the pending promises and then looks at the open dialogs, the storage or
 * the log. A draft travels between two such setups as stored text: one modal writes it, and a
 * second one starts with that text, as a later opening would.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '../../model/trip';
import { MemoryStorage } from '../../platform/memory-storage';
import type { SessionRecord } from '../../session/session-record';
import { DialogClosed, Dialogs } from '../../shell/dialogs';
import { flush, openDialog } from '../../testing/fakes';
import { DRAFT_STORAGE_KEY, readDraft } from './post-draft';
import { PostModal } from './post-modal';
import { BERLIN, HAMBURG, harness, member, SCHWERIN, SESSION } from '../../testing/post-harness';

/**
 * Every call has its own storage and dialogs, so a draft reaches a second setup only through
 * `stored`. `session: 'closed'` makes the gate reject.
 */
async function setUp(
  options: { session?: SessionRecord | 'closed'; popup?: number | null; stored?: string } = {},
) {
  const base = await harness();
  const storage = new MemoryStorage(
    options.stored === undefined ? [] : [[DRAFT_STORAGE_KEY, options.stored]],
  );
  const dialogs = new Dialogs();
  let logins = 0;
  const popups: string[] = [];
  const modal = new PostModal({
    ...base.deps,
    storage,
    dialogs,
    popups: {
      show: (props) => {
        popups.push(props.title);
        // Null has to reach the modal as a closed question, so only undefined falls back to 1, the
        // button that goes on with the draft; `??` would turn null into 1 as well.
        return Promise.resolve(options.popup === undefined ? 1 : options.popup);
      },
    },
    authenticate: () => {
      logins++;
      const session = options.session ?? SESSION;
      return session === 'closed' ? Promise.reject(new DialogClosed()) : Promise.resolve(session);
    },
    user: () => member(),
  });
  // Handles both endings, so a rejected `show` does not surface as an unhandled rejection. The
  // returned object is filled in later: read it after a flush, as both flags are missing until the
  // promise settles.
  const outcome = (promise: Promise<void>) => {
    const state: { done?: boolean; closed?: boolean } = {};
    promise.then(
      () => (state.done = true),
      () => (state.closed = true),
    );
    return state;
  };
  return { modal, storage, dialogs, popups, outcome, logins: () => logins, log: base.log };
}

/** Leaves a draft behind: a form with a description and a via stop, closed. */
async function leaveDraft(storage: MemoryStorage) {
  // The form writes its draft through on every change, so the text can be read here while the
  // dialog is still open.
  const { modal, dialogs, storage: own } = await setUp();
  void modal.show(Trip.default(), { origin: HAMBURG, destination: BERLIN });
  await flush(10);
  const form = openDialog(dialogs, 'trips/post/post-modal').props;
  form.setDescription('Entwurf');
  form.setDate(new Date(2030, 0, 5));
  // The destination carries the price of the last leg, so this one press sets a hand price and its
  // mark on it.
  form.incrementViaPrice(form.state.destination!);
  await flush();
  const text = own.get(DRAFT_STORAGE_KEY);
  if (text) storage.set(DRAFT_STORAGE_KEY, text);
  return text;
}

describe('post dialog service', () => {
  it('opens only behind the login gate; a closed login opens nothing and fails', async () => {
    const { modal, dialogs, outcome } = await setUp({ session: 'closed' });
    const result = outcome(modal.show());
    await flush(10);
    expect(result.closed).toBe(true);
    expect(dialogs.state.open).toHaveLength(0);
  });

  it('a second tap while it opens gives the same dialog, not a second one', async () => {
    const { modal, dialogs, logins } = await setUp();
    const first = modal.show();
    const second = modal.show();
    expect(second).toBe(first);
    await flush(10);
    expect(dialogs.state.open).toHaveLength(1);
    expect(logins()).toBe(1);
    // The form is new and untouched, so the close request dismisses it without asking.
    openDialog(dialogs, 'trips/post/post-modal').requestClose();
    await flush();
    void modal.show();
    await flush(10);
    expect(dialogs.state.open).toHaveLength(1); // open, close, open again
  });

  it('a closed new form keeps its draft, and the next opening offers it', async () => {
    const storage = new MemoryStorage();
    expect(await leaveDraft(storage)).toBeTruthy();
    const { modal, dialogs, popups } = await setUp({ stored: storage.get(DRAFT_STORAGE_KEY)! });
    void modal.show(Trip.default(), { origin: SCHWERIN, destination: null });
    await flush(10);
    expect(popups).toEqual(['Entwurf fortsetzen?']);
    const form = openDialog(dialogs, 'trips/post/post-modal').props;
    expect(form.state.restored).toBe(true);
    expect(form.state.trip.Description).toBe('Entwurf');
    // The draft wins over the places passed to `show`: Hamburg stays although Schwerin was asked
    // for.
    expect(form.state.origin?.Address).toBe(HAMBURG.Address);
    expect(form.state.date).toEqual(new Date(2030, 0, 5));
    // One press of the stepper gave '1' and the mark. Both survive because a form made from a
    // draft skips the reset of hand prices that a fresh form runs.
    expect([form.state.destination?.price, form.state.destination?.isDirty]).toEqual(['1', true]);
  });

  // The answer is the index of the button pressed: 0 starts afresh, null means the question was
  // closed.
  it.each([
    ['"Neu beginnen" discards it and starts from the given trip', 0, false, false],
    ['closing the question opens nothing and keeps the draft', null, true, true],
  ])('%s', async (_, answer, kept, closed) => {
    const storage = new MemoryStorage();
    await leaveDraft(storage);
    const {
      modal,
      dialogs,
      outcome,
      storage: own,
    } = await setUp({
      stored: storage.get(DRAFT_STORAGE_KEY)!,
      popup: answer,
    });
    const result = outcome(modal.show(Trip.default(), { origin: SCHWERIN }));
    await flush(10);
    // Opening a fresh form does not write a draft by itself, only a change does, so a discarded
    // draft stays gone even with the new dialog open.
    expect(readDraft(own, '7') !== undefined).toBe(kept);
    expect(result.closed === true).toBe(closed);
    if (!closed) {
      const form = openDialog(dialogs, 'trips/post/post-modal').props;
      expect([form.state.trip.Description, form.state.origin?.Address]).toEqual([
        null,
        SCHWERIN.Address,
      ]);
    }
  });

  // '{}' is only a marker here: that row stores the real draft, left by member 7, and logs in as
  // 8. The other row stores its text as it stands.
  it.each([
    ['another member', { ...SESSION, auth: { ...SESSION.auth, IDuser: '8' } }, '{}'],
    ['an unreadable draft', SESSION, 'not json'],
  ])('%s is not offered a draft', async (_, session, stored) => {
    const storage = new MemoryStorage();
    await leaveDraft(storage);
    const {
      modal,
      popups,
      storage: own,
    } = await setUp({
      session,
      stored: stored === '{}' ? storage.get(DRAFT_STORAGE_KEY)! : stored,
    });
    void modal.show();
    await flush(10);
    expect(popups).toEqual([]);
    // Only the unreadable text is expected to be removed.
    if (stored === 'not json') expect(own.get(DRAFT_STORAGE_KEY)).toBeNull();
  });

  it('an edit of a published trip is never offered the draft', async () => {
    const storage = new MemoryStorage();
    await leaveDraft(storage);
    const { modal, popups } = await setUp({ stored: storage.get(DRAFT_STORAGE_KEY)! });
    const trip = Trip.default();
    // A `TripID` is what makes the form an edit.
    trip.TripID = '42';
    void modal.show(trip);
    await flush(10);
    expect(popups).toEqual([]);
  });

  // With member 7 logged in, poster '7' matches, null counts as the member's own, and '9' is
  // refused with a toast and a rejected `show`.
  it.each([
    ["the member's own trip", '7', true],
    ['a trip that names no poster', null, true],
    ["another member's trip (a session renewed as someone else)", '9', false],
  ] as const)('an edit of %s opens: %s', async (_, poster, opens) => {
    const { modal, dialogs, outcome, log } = await setUp();
    const trip = Trip.default();
    trip.TripID = '42';
    trip.IDuser = poster;
    const result = outcome(modal.show(trip));
    await flush(10);
    expect(dialogs.state.open.map((d) => d.id)).toEqual(opens ? ['trips/post/post-modal'] : []);
    expect(result.closed === true).toBe(!opens);
    expect(log).toEqual(
      opens
        ? []
        : [
            'toast:Diese Fahrt gehört einem anderen Konto: Melde dich mit dem Konto an, das sie eingestellt hat.',
          ],
    );
  });
});
