// What a member leaves on the phone goes with him at logout; what belongs
// to the phone (recent searches and places) stays.
import { describe, expect, it } from 'vitest';
import { Trip } from '../model/trip';
import { MemoryStorage } from '../platform/memory-storage';
import { messageTopic } from '../service/backend';
import { fakePlatform, flush, memorySecureStorage, testApp } from '../testing/fakes';
import { sessionRecord, userJSON } from '../testing/session-fixtures';
import { readDraft, writeDraft } from '../trips/post/post-draft';
import { DRAFT_STORAGE_KEY } from '../trips/post/draft-key';

/**
 * Marker texts: logout is checked by searching stored values for these two strings, so each must
 * occur in what the tests write.
 */
const EMAIL = 'anna.adler@example.org';
const REMARK = 'Treffpunkt am Hintereingang';

/**
 * Opens up the map inherited from `MemoryStorage`, so a test can search everything kept without
 * knowing the keys.
 */
class SeenStorage extends MemoryStorage {
  entries(): Array<[string, string]> {
    return [...this.values];
  }
}

function draftTrip(): Trip {
  const trip = Trip.default();
  Object.assign(trip, {
    IDuser: '42',
    Contactmail: EMAIL,
    Contactmobile: '0171 555',
    NumberPlate: 'HH-AA 1',
    car: 'Golf',
    Description: REMARK,
  });
  return trip;
}

/**
 * The secure storage starts empty, so the app comes up with no member; a test logs one in with
 * `session.store`.
 */
async function memberApp(stored: Array<[string, string]> = []) {
  const storage = new SeenStorage(stored);
  const secureStorage = memorySecureStorage();
  // a lost message answer makes the service unsure: it is kept as the member's too
  const fetcher = () => Promise.reject(new TypeError('dropped'));
  const app = testApp({
    platform: fakePlatform({ storage, secureStorage, fetch: fetcher as typeof fetch }),
  });
  await app.texts.use('de');
  const session = app.session;
  await session.ready;
  return { app, storage, secureStorage, session };
}

/**
 * Puts the contents of both storages in one list, without their keys, so that a leftover shows up
 * wherever it was kept.
 */
const values = (storage: SeenStorage, secure: { values: Map<string, string> }) => [
  ...storage.entries().map(([, v]) => v),
  ...secure.values.values(),
];

describe('logging out', () => {
  it('leaves no value that holds the member’s e-mail or the draft’s remark', async () => {
    const { app, storage, secureStorage, session } = await memberApp([
      ['searches', '[{"origin":"Hamburg"}]'],
      ['places', '[{"Address":"Kiel"}]'],
    ]);
    session.store(sessionRecord({ user: userJSON({ Email: EMAIL }) }));
    writeDraft(storage, {
      member: '42',
      savedAt: 1,
      trip: draftTrip(),
      values: readDraftValues(),
    });
    // The fetcher rejects, so this call fails; the failure is swallowed because what counts is the
    // note of an unsure write it leaves behind, checked next.
    await app.backend.messageTrip({ TripID: '9' }, 'K-1', REMARK).catch(() => undefined);
    expect(await app.backend.unsureSince(messageTopic({ TripID: '9' }))).toBeDefined();
    await session.written();
    // Proves that the e-mail really was stored before logout; without this, the empty list further
    // down could pass because nothing had been written.
    expect(values(storage, secureStorage).some((v) => v.includes(EMAIL))).toBe(true);

    await session.destroy();
    await session.written();
    const left = values(storage, secureStorage);
    // Filtering instead of counting makes a failure print the values that stayed behind.
    expect(left.filter((v) => v.includes(EMAIL) || v.includes(REMARK))).toEqual([]);
    expect(storage.get(DRAFT_STORAGE_KEY)).toBeNull();
    expect(await app.backend.unsureSince(messageTopic({ TripID: '9' }))).toBeUndefined();
    // the phone's own
    expect(storage.get('searches')).toBe('[{"origin":"Hamburg"}]');
    expect(storage.get('places')).toBe('[{"Address":"Kiel"}]');
  });

  // The member id goes from none to '42', stays '42' under a new e-mail, then becomes '43'. By the
  // rule of `onMemberLeaves`, just the last step is a leaving.
  it('a refresh of the same member keeps his draft; another member’s login does not', async () => {
    const { storage, session } = await memberApp();
    session.store(sessionRecord());
    writeDraft(storage, { member: '42', savedAt: 1, trip: draftTrip(), values: readDraftValues() });
    session.store(sessionRecord({ user: userJSON({ Email: 'neu@example.org' }) }));
    expect(readDraft(storage, '42')).toBeDefined();
    session.store(sessionRecord({ auth: { AuthKey: 'K-2', IDuser: '43', ValidUntil: '2099' } }));
    expect(storage.get(DRAFT_STORAGE_KEY)).toBeNull();
  });

  it.each<[string, string | undefined, boolean]>([
    ['with no session kept', undefined, false],
    ['kept for another member', '43', false],
    ['kept for its member', '42', true],
  ])('at the next start, a draft %s stays: %s', async (_name, member, stays) => {
    // This app has no session and serves to fill the storage; the second app below, built over the
    // same storage, plays the next start.
    const first = await memberApp();
    writeDraft(first.storage, {
      member: '42',
      savedAt: 1,
      trip: draftTrip(),
      values: readDraftValues(),
    });
    const secureStorage = memorySecureStorage();
    if (member !== undefined) {
      const record = sessionRecord({ auth: { AuthKey: 'K', IDuser: member, ValidUntil: '2099' } });
      // Written straight into the storage, as an earlier run would have left it, before the second
      // app reads it.
      secureStorage.values.set('session', JSON.stringify(record));
    }
    const app = testApp({
      platform: fakePlatform({ storage: first.storage, secureStorage }),
    });
    await app.session.ready;
    // `onSessionRead` runs its callback in a `then` on `ready`, so the draft may be removed
    // slightly after `ready` itself has resolved.
    await flush();
    expect(first.storage.get(DRAFT_STORAGE_KEY) !== null).toBe(stays);
  });
});

/** The form's values of a draft with nothing chosen yet. */
function readDraftValues() {
  // `emailText` repeats the marker e-mail, so a draft has it both in the trip and in the form's
  // values.
  return {
    isTrain: false,
    origin: null,
    destination: null,
    via: [],
    date: null,
    time: null,
    enableRecurring: false,
    enableReturn: false,
    returnDate: null,
    returnTime: null,
    returnReoccur: {
      Monday: false,
      Tuesday: false,
      Wednesday: false,
      Thursday: false,
      Friday: false,
      Saturday: false,
      Sunday: false,
    },
    base: null,
    priceIsDirty: false,
    emailText: EMAIL,
  };
}
