/*
 * Checks how a session is loaded, stored, refreshed, expired and ended, first with a mocked
 * backend and later with a real `Backend` talking to a recording server. Most tests build a
 * session over in-memory secure storage, wait for `ready` so that the initial read is over, change
 * something, and then wait for `written()` before looking at the stored text. Building a second
 * session over the same storage stands for an app restart. Deferred promises fix the order in
 * which overlapping reads, answers and logins finish.
 */
import { HttpFailure } from '../service/http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../model/user';
import { ValidationError } from '../model/validation';
import type { FacebookBridge, SecureStorage } from '../platform/types';
import { Backend } from '../service/backend';
import { Recorder, type Reply } from '../testing/backend-recorder';
import type { JsonObject } from '../model/json';
import {
  deferred,
  fakePlatform,
  flush,
  memorySecureStorage,
  testApp,
  testSettings,
} from '../testing/fakes';
import { namePairs, sessionRecord, userJSON } from '../testing/session-fixtures';
import { Facebook } from './facebook';
import { NoSession, Session, SessionReplaced } from './session';
import { isExpired, type SessionRecord } from './session-record';

/**
 * A fixed clock lets the expiry cases sit exactly on the limit or one millisecond beside it.
 */
const NOW = new Date('2025-06-01T12:00:00.000Z');

/** The test member under another first name, with changed fields. */
function memberJSON(firstname = 'Ada', overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last, so a test can replace any field with an invalid one, such as a
  // numeric `UserID`, to make validation fail.
  return userJSON({ KeyValuePairs: namePairs(firstname), ...overrides });
}

/** A session valid for a day after NOW; its auth block carries a member the app does not read. */
function record(
  overrides: Partial<SessionRecord> = {},
  validUntil: unknown = '2025-06-02T12:00:00.000Z',
): SessionRecord {
  // An `auth` override replaces the whole block, `ValidUntil` included: `record({ auth: { AuthKey:
  // 'K-1' } })` has no end of validity and therefore counts as expired. `Other` shows that unknown
  // members survive storing and loading.
  return sessionRecord({
    auth: { AuthKey: 'K-1', IDuser: '42', ValidUntil: validUntil, Other: 'carried' },
    ...overrides,
  });
}

/** A session store over shared storage; a second call with the same storage is a restart. */
function makeSession(
  storage: SecureStorage = memorySecureStorage(),
  options: { bridge?: FacebookBridge; login?: () => Promise<SessionRecord> } = {},
) {
  // By default the member comes back as "Fetched", a name that differs from the stored "Ada", so a
  // test can tell which of the two it sees.
  const backend = { user: vi.fn<(id: string | number, authKey?: string) => Promise<User>>() };
  backend.user.mockResolvedValue(User.fromJSON(memberJSON('Fetched')));
  const facebook = new Facebook(fakePlatform({ facebook: options.bridge }));
  const session = new Session({
    secureStorage: storage,
    backend,
    facebook,
    login: options.login,
    // Without this the session would judge expiry by the real clock, and the outcome would change
    // with the day of the run.
    now: () => NOW,
  });
  return { session, backend, storage };
}

/**
 * Both methods are spies, so calls can be counted; the `logout` passed in decides whether the
 * bridge succeeds or rejects.
 */
function fakeBridge(logout: () => Promise<void> = () => Promise.resolve()) {
  return {
    login: vi.fn<FacebookBridge['login']>().mockResolvedValue({ accessToken: 'fb', userID: '1' }),
    logout: vi.fn<FacebookBridge['logout']>(logout),
  };
}

describe('loading', () => {
  it('first start with empty storage: no session, and "session" then holds "null"', async () => {
    const storage = memorySecureStorage();
    const { session } = makeSession(storage);
    await session.ready;
    await session.written();
    expect([session.current(), session.authKey(), session.userId(), session.user()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // No session is kept as the JSON text "null", not as an absent key; the next start reads that
    // text as no session again.
    expect(storage.values.get('session')).toBe('null');
  });

  // The rows fail at successive checks of `parseStoredSession`: the JSON parse, the object test
  // (list and text), the `auth` test, the `user` test, and last the member validation, where
  // `UserID` is the number 42 instead of a text.
  it.each([
    ['text that is not JSON', '{"auth":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"K-1"'],
    ['an auth block that is text', JSON.stringify({ ...record(), auth: 'K-1' })],
    ['user JSON that is a list', JSON.stringify({ ...record(), user: [1] })],
    [
      'user JSON that fails validation',
      JSON.stringify(record({ user: memberJSON('Ada', { UserID: 42 }) })),
    ],
  ])('a stored value holding %s logs out cleanly', async (_name, stored) => {
    const storage = memorySecureStorage();
    storage.values.set('session', stored);
    const { session } = makeSession(storage);
    await session.ready;
    await session.written();
    expect(session.current()).toBeUndefined();
    // The unusable text is also replaced in storage, so the next start does not meet it again.
    expect(storage.values.get('session')).toBe('null');
  });

  it('an unreadable store gives no session this run and is not overwritten', async () => {
    const storage = memorySecureStorage();
    storage.values.set('session', JSON.stringify(record()));
    // Just `get` is replaced; a write would still reach the same map, which is how the last
    // assertion would notice an overwrite.
    const locked: SecureStorage = { ...storage, get: () => Promise.reject(new Error('locked')) };
    const { session } = makeSession(locked);
    await session.ready;
    await session.written();
    expect(session.current()).toBeUndefined();
    // A failed read says nothing about what is stored, so the remembered login must survive for a
    // start at which the storage can be read.
    expect(storage.values.get('session')).toBe(JSON.stringify(record()));
  });

  it('a login made while the stored record is still being read wins', async () => {
    const storage = memorySecureStorage();
    const read = deferred<string | null>();
    const slow: SecureStorage = { ...storage, get: () => read.promise };
    const { session } = makeSession(slow);
    const fresh = record({ auth: { AuthKey: 'K-new', IDuser: '7' }, remember: false });
    // Stored before the read is answered; the older record that arrives afterwards must not
    // replace it.
    session.store(fresh);
    read.resolve(JSON.stringify(record()));
    await session.ready;
    expect(session.authKey()).toBe('K-new');
  });
});

describe('remembering across a restart', () => {
  // Covers the whole round trip: the first session writes, the second one loads "Ada", and its
  // refresh puts "Fetched" in her place under the same auth block.
  it('a remembered login comes back, and the refresh at start rebuilds the member from the fetched data', async () => {
    const storage = memorySecureStorage();
    const first = makeSession(storage).session;
    await first.ready;
    first.store(record());
    // The write runs in the background, so a restart simulated before it has finished could find
    // the storage still without the record.
    await first.written();

    const { session, backend } = makeSession(storage);
    await session.ready;
    expect(session.current()).toEqual(record());
    expect(session.user()?.displayName()).toBe('Ada Lovelace');
    const refreshed = await session.refresh();
    expect(backend.user).toHaveBeenCalledWith('42', 'K-1');
    expect(refreshed.auth).toEqual(record().auth);
    expect(session.user()?.displayName()).toBe('Fetched Lovelace');
    await session.written();
    // The stored user is what `toJSON` gives for the fetched member, while the auth block and both
    // flags come from the old record.
    expect(JSON.parse(storage.values.get('session') ?? 'null')).toEqual({
      ...record(),
      user: User.fromJSON(memberJSON('Fetched')).toJSON(),
    });
  });

  it('a login without remember after a logout is gone after the restart', async () => {
    const storage = memorySecureStorage();
    const first = makeSession(storage).session;
    await first.ready;
    first.store(record());
    await first.destroy();
    // The login works for this run, but with `remember` false it is not written, so the "null"
    // from the logout stays in storage.
    first.store(record({ remember: false }));
    expect(first.authKey()).toBe('K-1');
    await first.written();
    expect(storage.values.get('session')).toBe('null');

    const { session } = makeSession(storage);
    await session.ready;
    expect(session.current()).toBeUndefined();
  });

  // A login that is not remembered leaves the storage alone, so the earlier record is still there.
  // Loading does not test for expiry: the record that ended on 1 May comes back although the clock
  // says 1 June.
  it('a login without remember over an expired remembered one brings the expired one back', async () => {
    const storage = memorySecureStorage();
    const expired = record({}, '2025-05-01T00:00:00.000Z');
    const first = makeSession(storage).session;
    await first.ready;
    first.store(expired);
    first.store(record({ auth: { AuthKey: 'K-2', IDuser: '42' }, remember: false }));
    await first.written();

    const { session } = makeSession(storage);
    await session.ready;
    expect(session.current()).toEqual(expired);
    expect(session.isExpired(expired)).toBe(true);
  });
});

describe('expiry test', () => {
  // The comparison is strict, so a session is still valid at its very last instant. "2025-06-01
  // 11:59:59" has no zone and is read as UTC, one second before NOW, hence expired;
  // "14:30:00+02:00" is 12:30 UTC, half an hour ahead. "bald" parses to NaN and the number 1 is
  // not a text, and both count as not expired.
  it.each<[string, SessionRecord, boolean]>([
    ['no auth block', record({ auth: null }), true],
    ['no ValidUntil', record({ auth: { AuthKey: 'K-1', IDuser: '42' } }), true],
    ['an empty ValidUntil', record({}, ''), true],
    ['a null ValidUntil', record({}, null), true],
    ['ValidUntil one minute ahead', record({}, '2025-06-01T12:01:00.000Z'), false],
    ['ValidUntil one minute ago', record({}, '2025-06-01T11:59:00.000Z'), true],
    ['ValidUntil exactly now', record({}, '2025-06-01T12:00:00.000Z'), false],
    // it ends at its instant, not a second later
    ['ValidUntil one millisecond ago', record({}, '2025-06-01T11:59:59.999Z'), true],
    ['a service date one second ago (UTC)', record({}, '2025-06-01 11:59:59'), true],
    ['a service date exactly now (UTC)', record({}, '2025-06-01 12:00:00'), false],
    ['a service date one minute ahead (UTC)', record({}, '2025-06-01 12:01:00'), false],
    ['a service date one minute ago (UTC)', record({}, '2025-06-01 11:59:00'), true],
    ['a date with a zone, ahead', record({}, '2025-06-01T14:30:00+02:00'), false],
    ['an unreadable ValidUntil', record({}, 'bald'), false],
    ['a ValidUntil that is no text', record({}, 1), false],
  ])('%s: expired %s', (_name, r, expired) => {
    expect(isExpired(r, NOW)).toBe(expired);
  });

  // Expiry is a question callers ask separately; the getters go on answering from the stored
  // record, so a value from `authKey()` does not mean the session is still valid.
  it('an expired record still answers authKey, userId and user', async () => {
    const { session } = makeSession();
    await session.ready;
    const expired = record({}, '2020-01-01T00:00:00.000Z');
    session.store(expired);
    expect(session.isExpired(expired)).toBe(true);
    expect([session.authKey(), session.userId(), session.user()?.UserID]).toEqual([
      'K-1',
      '42',
      '42',
    ]);
  });
});

describe('store step', () => {
  it('a record with user JSON that fails validation is refused and changes nothing', async () => {
    const { session, storage } = makeSession();
    await session.ready;
    session.store(record());
    // `store` throws synchronously, which is why the call is wrapped in a function instead of
    // being awaited.
    expect(() => session.store(record({ user: memberJSON('Bo', { Places: 'none' }) }))).toThrow(
      ValidationError,
    );
    await session.written();
    expect(session.user()?.displayName()).toBe('Ada Lovelace');
    // `makeSession` types the storage as the plain interface, without its map; the cast holds
    // because no other storage was passed in.
    expect((storage as ReturnType<typeof memorySecureStorage>).values.get('session')).toBe(
      JSON.stringify(record()),
    );
  });

  // The cached user belongs to the record it came with: a record without one must not go on
  // showing the previous member, even though its key is the same.
  it('a record without user JSON clears the cached user', async () => {
    const { session } = makeSession();
    await session.ready;
    session.store(record());
    session.store(record({ user: null }));
    expect(session.user()).toBeUndefined();
    expect(session.authKey()).toBe('K-1');
  });

  // Empty texts count as absent, and the numeric id 42 becomes the text '42', so callers can
  // compare ids as strings.
  it.each<[string, SessionRecord['auth'], string | undefined, string | undefined]>([
    ['empty texts', { AuthKey: '', IDuser: '' }, undefined, undefined],
    ['a numeric member id', { AuthKey: 'K', IDuser: 42 }, 'K', '42'],
    ['no auth block', null, undefined, undefined],
  ])('authKey and userId with %s', async (_name, auth, key, id) => {
    const { session } = makeSession();
    await session.ready;
    session.store(record({ auth }));
    expect([session.authKey(), session.userId()]).toEqual([key, id]);
  });
});

describe('destroy', () => {
  // The record's `facebook` flag decides whether the bridge is asked; both sessions here have a
  // bridge at hand.
  it.each([
    ['a Facebook session asks the bridge to log out', true, 1],
    ['an e-mail session leaves the bridge alone', false, 0],
  ])('%s and writes "null"', async (_name, facebook, logouts) => {
    const bridge = fakeBridge();
    const storage = memorySecureStorage();
    const { session } = makeSession(storage, { bridge });
    await session.ready;
    session.store(record({ facebook }));
    await session.destroy();
    await session.written();
    // `Facebook.logout` first waits for the device to be ready, so the bridge may be called later
    // than the session is cleared.
    await flush();
    expect(bridge.logout).toHaveBeenCalledTimes(logouts);
    expect(session.current()).toBeUndefined();
    expect(session.user()).toBeUndefined();
    expect(storage.values.get('session')).toBe('null');
  });

  it('still logs out when the bridge fails or is missing', async () => {
    // The two cases fail in different places: a rejected bridge logout is swallowed inside
    // `Facebook.logout`, while a missing bridge makes `Facebook.logout` itself reject. Neither may
    // reach the caller of `destroy`.
    for (const bridge of [fakeBridge(() => Promise.reject(new Error('no'))), undefined]) {
      const { session } = makeSession(memorySecureStorage(), { bridge });
      await session.ready;
      session.store(record({ facebook: true }));
      await expect(session.destroy()).resolves.toBeUndefined();
      // Gives a rejection that nobody handled time to surface while the test is still running.
      await flush();
      expect(session.current()).toBeUndefined();
    }
  });
});

describe('refresh', () => {
  it('without a session fails at once, without a request', async () => {
    const { session, backend } = makeSession();
    // `ready` is not awaited here: `refresh` finds out by itself that the storage holds no record.
    await expect(session.refresh()).rejects.toBeInstanceOf(NoSession);
    expect(backend.user).not.toHaveBeenCalled();
  });

  it('of a record without a member id fails without a request', async () => {
    const { session, backend } = makeSession();
    await session.ready;
    // There is an auth key, but the member is fetched by id, so there is nothing to ask the
    // service for.
    session.store(record({ auth: { AuthKey: 'K-1' } }));
    await expect(session.refresh()).rejects.toBeInstanceOf(NoSession);
    expect(backend.user).not.toHaveBeenCalled();
  });

  it('waits for the stored record', async () => {
    const storage = memorySecureStorage();
    storage.values.set('session', JSON.stringify(record()));
    const { session, backend } = makeSession(storage);
    // Called straight after construction: had `refresh` not waited for the read, it would have
    // failed with `NoSession`.
    await expect(session.refresh()).resolves.toMatchObject({ auth: record().auth });
    expect(backend.user).toHaveBeenCalledWith('42', 'K-1');
  });

  it('that fails leaves record, member and storage as they were', async () => {
    const { session, backend, storage } = makeSession();
    await session.ready;
    session.store(record());
    // Rejects one call and then returns to the default answer, so the failure belongs to this
    // refresh alone.
    backend.user.mockRejectedValueOnce(new Error('service failed'));
    await expect(session.refresh()).rejects.toThrow('service failed');
    await session.written();
    expect(session.current()).toEqual(record());
    expect(session.user()?.displayName()).toBe('Ada Lovelace');
    expect((storage as ReturnType<typeof memorySecureStorage>).values.get('session')).toBe(
      JSON.stringify(record()),
    );
  });

  // What counts is the order of the answers, not of the requests: the second request is answered
  // first, and the first answer, arriving last, is the one that stays.
  it('overlapping: each answer is stored as it comes, the later one last', async () => {
    const { session, backend, storage } = makeSession();
    await session.ready;
    session.store(record());
    const one = deferred<User>();
    const two = deferred<User>();
    backend.user.mockReturnValueOnce(one.promise).mockReturnValueOnce(two.promise);
    const first = session.refresh();
    const second = session.refresh();
    // Lets both refreshes get as far as their request, so that `one` goes to the first and `two`
    // to the second.
    await flush();
    two.resolve(User.fromJSON(memberJSON('Second')));
    await expect(second).resolves.toMatchObject({ user: { UserID: '42' } });
    expect(session.user()?.displayName()).toBe('Second Lovelace');
    // A refresh in between does not make this answer stale; a logout or a new login would, as the
    // next test shows.
    one.resolve(User.fromJSON(memberJSON('First')));
    await expect(first).resolves.toBeDefined();
    expect(session.user()?.displayName()).toBe('First Lovelace');
    await session.written();
    const stored = JSON.parse(
      (storage as ReturnType<typeof memorySecureStorage>).values.get('session') ?? 'null',
    );
    // The writes must keep the order of the answers too, or the next start would bring back
    // "Second".
    expect(stored.user.KeyValuePairs[0].Value).toBe('First');
  });

  it.each<[string, (s: Session) => unknown, string | undefined]>([
    ['a logout', (s) => s.destroy(), undefined],
    ['a new login', (s) => s.store(record({ auth: { AuthKey: 'K-9', IDuser: '9' } })), 'K-9'],
  ])('an answer that arrives after %s is dropped', async (_name, replace, authKey) => {
    const { session, backend } = makeSession();
    await session.ready;
    session.store(record());
    const answer = deferred<User>();
    backend.user.mockReturnValueOnce(answer.promise);
    const refresh = session.refresh();
    // The request has to be under way before the session is replaced; otherwise the refresh would
    // not be waiting for an answer made for the old session.
    await flush();
    // The promise of `destroy` is not awaited, so the old record has to stop counting without the
    // caller waiting for the logout to finish.
    replace(session);
    answer.resolve(User.fromJSON(memberJSON('Late')));
    await expect(refresh).rejects.toBeInstanceOf(SessionReplaced);
    expect(session.authKey()).toBe(authKey);
    // After the logout there is no user and the name is undefined, which also differs from "Late
    // Lovelace"; the check therefore fits both rows.
    expect(session.user()?.displayName()).not.toBe('Late Lovelace');
  });
});

describe('authenticate', () => {
  it('passes at once with a valid session', async () => {
    const login = vi.fn<() => Promise<SessionRecord>>();
    const { session } = makeSession(memorySecureStorage(), { login });
    await session.ready;
    session.store(record());
    await expect(session.authenticate()).resolves.toEqual(record());
    expect(login).not.toHaveBeenCalled();
  });

  it('asks for a login when the session has expired, and stores the new one', async () => {
    const fresh = record({
      auth: { AuthKey: 'K-2', IDuser: '42', ValidUntil: '2026-01-01T00:00:00Z' },
      remember: false,
    });
    // The new session runs until 2026, past the fixed clock, while the one stored below ended in
    // January 2025 and so forces the login.
    const login = vi.fn<() => Promise<SessionRecord>>().mockResolvedValue(fresh);
    const { session } = makeSession(memorySecureStorage(), { login });
    await session.ready;
    session.store(record({}, '2025-01-01T00:00:00Z'));
    // `toBe` asks for the very record the login returned, not an equal copy.
    await expect(session.authenticate()).resolves.toBe(fresh);
    expect(session.authKey()).toBe('K-2');
  });

  it('fails, with the store unchanged, when the login dialog is closed', async () => {
    // A closed dialog is modelled as a rejection without a reason, and `authenticate` must pass it
    // on unchanged.
    const login = vi.fn<() => Promise<SessionRecord>>().mockRejectedValue(undefined);
    const { session } = makeSession(memorySecureStorage(), { login });
    await session.ready;
    await expect(session.authenticate()).rejects.toBeUndefined();
    expect(session.current()).toBeUndefined();
  });

  it('a second member action while the login is open waits for the same login', async () => {
    const pending = deferred<SessionRecord>();
    const login = vi.fn<() => Promise<SessionRecord>>().mockReturnValue(pending.promise);
    const { session } = makeSession(memorySecureStorage(), { login });
    // Neither call is awaited, so both are open at once and have to share one login instead of
    // opening two dialogs.
    const first = session.authenticate();
    const second = session.authenticate();
    await Promise.resolve();
    pending.resolve(record());
    await expect(Promise.all([first, second])).resolves.toEqual([record(), record()]);
    expect(login).toHaveBeenCalledTimes(1);
    // the next gate after a closed login asks again
    login.mockRejectedValueOnce(undefined);
    // The shared login stored a valid record, with which `authenticate` would pass at once; an
    // expired one makes it ask again.
    session.store(record({}, '2025-01-01T00:00:00Z'));
    await expect(session.authenticate()).rejects.toBeUndefined();
    // The closed login must not be remembered as the pending one, or this call would get its
    // rejection again. The total is three: the shared login, the closed one and this one.
    login.mockResolvedValueOnce(record());
    await expect(session.authenticate()).resolves.toEqual(record());
    expect(login).toHaveBeenCalledTimes(3);
  });
});

describe('refresh against the service', () => {
  let recorder: Recorder;
  beforeAll(async () => {
    recorder = await Recorder.start();
  });
  afterAll(() => recorder.close());
  // The server is shared by the whole block, so what one test recorded must not be counted in the
  // next.
  beforeEach(() => recorder.clear());

  async function setUp() {
    // The session needs a backend built on the app's `http`, and the app in turn asks
    // `makeSession` for its session. The holder breaks this circle, but it must be filled before
    // the app calls `makeSession`, which would otherwise return undefined.
    const own: { session?: Session } = {};
    const app = testApp({
      settings: testSettings({ apiEndpoint: recorder.endpoint }),
      platform: fakePlatform({ fetch: globalThis.fetch }),
      // the app's own session, so a refused key reaches it as in the app
      makeSession: () => own.session as Session,
    });
    // The expected messages below are German, so the language is set before any request can fail.
    await app.texts.use('de');
    const toasts: string[] = [];
    app.events.on('toast', (text) => toasts.push(text));
    const backend = new Backend({ http: app.http, env: app.env });
    const storage = memorySecureStorage();
    // Put in place before the session is built, so that its initial read finds a logged-in member.
    storage.values.set('session', JSON.stringify(record()));
    const session = new Session({
      secureStorage: storage,
      backend,
      facebook: new Facebook(app.platform),
    });
    own.session = session;
    return { session, storage, toasts };
  }

  it('sends the stored auth key in its header and stores the fetched member', async () => {
    const { session, storage } = await setUp();
    recorder.answer({ json: { user: memberJSON('Neu') } });
    await session.refresh();
    const sent = recorder.only();
    // The key travels in the `authkey` header; the empty query shows that it does not appear in
    // the URL as well.
    expect([sent.method, sent.path, sent.headers.authkey, sent.rawQuery]).toEqual([
      'GET',
      '/api/user/id/42',
      'K-1',
      '',
    ]);
    await session.written();
    expect(storage.values.get('session')).toContain('"Neu"');
  });

  it.each<[string, Reply, string]>([
    [
      'a failure inside a 200 answer',
      { status: 200, json: { __isFailure: true, __errorCode: 404 } },
      'Nicht gefunden',
    ],
    ['a 403 without a body', { status: 403 }, 'Verbindungsfehler'],
    [
      'a dropped connection while online',
      'drop',
      'Der Dienst antwortet gerade nicht. Bitte versuche es später noch einmal.',
    ],
  ])(
    '%s: fails with one message and leaves the stored session untouched',
    async (_name, reply, message) => {
      const { session, storage, toasts } = await setUp();
      await session.ready;
      // Loading may itself write to storage, so the text to compare with is taken after that has
      // settled.
      await session.written();
      const stored = storage.values.get('session');
      recorder.answer(reply);
      await expect(session.refresh()).rejects.toBeDefined();
      // Leaves time for a second toast to arrive; the exact list below would then fail, which is
      // what makes "one message" a real check.
      await flush(20);
      await session.written();
      expect(toasts).toEqual([message]);
      expect(storage.values.get('session')).toBe(stored);
      expect(session.user()?.displayName()).toBe('Ada Lovelace');
    },
  );

  // Unlike the 403 above, a 401 means the key is refused: the record is dropped in memory and in
  // storage, though the caller asked for no logout.
  it('a 401 to the stored key ends the session, with the one message to log in again', async () => {
    const { session, storage, toasts } = await setUp();
    await session.ready;
    recorder.answer({ status: 401, json: { __isFailure: true, __errorCode: 401 } });
    await expect(session.refresh()).rejects.toBeDefined();
    await flush(20);
    await session.written();
    expect(toasts).toEqual(['Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.']);
    expect(session.current()).toBeUndefined();
    expect(storage.values.get('session')).toBe('null');
  });

  it('with a user answer that fails validation fails with one message and keeps the session', async () => {
    const { session, toasts } = await setUp();
    // The answer is well-formed JSON, but `Email` is a number. The caller sees an `HttpFailure`,
    // not the `ValidationError` that `store` throws for a bad record, and the old member stays.
    recorder.answer({ json: { user: memberJSON('X', { Email: 5 }) } });
    await expect(session.refresh()).rejects.toBeInstanceOf(HttpFailure);
    await flush(20);
    expect(toasts).toEqual(['Verbindungsfehler']);
    expect(session.user()?.displayName()).toBe('Ada Lovelace');
  });
});

describe('state for views', () => {
  it('tells its subscribers of the stored record, a refresh and a logout', async () => {
    const storage = memorySecureStorage();
    storage.values.set('session', JSON.stringify(record()));
    const { session } = makeSession(storage);
    const seen: Array<string | undefined> = [];
    // Subscribed before `ready`, so the loaded record already arrives as a change. The three
    // entries also show that subscribing alone does not trigger a call, which would have put an
    // undefined first.
    session.changes.subscribe(() => seen.push(session.changes.state.user?.keyValue('firstname')));
    await session.ready;
    await session.refresh();
    await session.destroy();
    expect(seen).toEqual(['Ada', 'Fetched', undefined]);
    // The state uses null for no session, whereas `current()` and `user()` answer undefined; views
    // must test for the right one.
    expect(session.changes.state).toEqual({ record: null, user: null });
  });
});
