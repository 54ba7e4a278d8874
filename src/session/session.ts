import type { User } from '../model/user';
import { Store } from '../shell/store';
import type { SecureStorage } from '../platform/types';
import type { Backend } from '../service/backend';
import type { Facebook } from './facebook';
import {
  authText,
  isExpired,
  parseStoredSession,
  userOf,
  type SessionRecord,
} from './session-record';

export const SESSION_STORAGE_KEY = 'session';

/** `refresh` without a session (or one without a member id): nothing to fetch. */
export class NoSession extends Error {
  override readonly name = 'NoSession';
  constructor() {
    super('no session');
  }
}

/** A refresh whose session was replaced while it was on its way. */
export class SessionReplaced extends Error {
  override readonly name = 'SessionReplaced';
  constructor() {
    super('session replaced');
  }
}

export interface SessionDeps {
  /**
   * Where the record lives: Keychain / Keystore on the phones. The web offers
   * no protected storage, so there it is the browser's storage.
   */
  secureStorage: SecureStorage;
  backend: Pick<Backend, 'user'>;
  facebook: Pick<Facebook, 'logout'>;
  /** Opens the login dialog for the gate; completes with the new record. */
  login?: () => Promise<SessionRecord>;
  now?: () => Date;
}

/** What views see of the session: who is logged in, expired or not. */
export interface SessionState {
  record: SessionRecord | null;
  user: User | null;
}

class SessionStateStore extends Store<SessionState> {
  update(state: SessionState): void {
    this.setState(state);
  }
}

/**
 * The app's one login session. The record is read from secure storage when
 * the store is made; that read is asynchronous, so `ready` tells when it is
 * done. `refresh` and `authenticate` wait for it themselves. Views follow
 * logins, logouts and refreshes through `changes`.
 */
export class Session {
  private readonly changesStore = new SessionStateStore({ record: null, user: null });
  /** Notifies views of every login, logout and refresh. */
  readonly changes: Store<SessionState> = this.changesStore;
  /** Completes once the stored record has been read. Never fails. */
  readonly ready: Promise<void>;
  private record: SessionRecord | null = null;
  private cachedUser: User | null = null;
  /** Counts replacements from outside (login, logout), so late answers can tell. */
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();
  private loggingIn: Promise<SessionRecord> | undefined;

  constructor(private readonly deps: SessionDeps) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const before = this.generation;
    let text: string | null;
    try {
      text = await this.deps.secureStorage.get(SESSION_STORAGE_KEY);
    } catch {
      // An unreadable store (a locked keychain) must not be overwritten: no session this run.
      return;
    }
    // A login or logout while we were reading wins over what was stored.
    if (this.generation !== before) return;
    this.apply(parseStoredSession(text));
  }

  /**
   * Makes a record (or none) current. None writes "null"; a remembered record
   * is written, a record that is not remembered stays in memory only. User
   * JSON that does not validate raises `ValidationError` and changes nothing.
   */
  store(record: SessionRecord | null): void {
    const user = record ? userOf(record) : null;
    this.generation++;
    this.set(record, user);
  }

  private apply(record: SessionRecord | null): void {
    this.set(record, record ? userOf(record) : null);
  }

  private set(record: SessionRecord | null, user: User | null): void {
    this.record = record;
    // A record without user JSON clears the cached user: it must not show somebody else.
    this.cachedUser = user;
    this.changesStore.update({ record, user });
    if (!record) this.write('null');
    else if (record.remember) this.write(JSON.stringify(record));
  }

  /** Writes in the order of the changes; a failed write leaves the session in memory. */
  private write(text: string): void {
    this.writes = this.writes
      .then(() => this.deps.secureStorage.set(SESSION_STORAGE_KEY, text))
      .catch(() => undefined);
  }

  /** Completes when every write so far has reached storage (or failed). */
  written(): Promise<void> {
    return this.writes;
  }

  /** The current record, expired or not. */
  current(): SessionRecord | undefined {
    return this.record ?? undefined;
  }

  isExpired(record: SessionRecord): boolean {
    return isExpired(record, this.deps.now?.() ?? new Date());
  }

  authKey(): string | undefined {
    return authText(this.record, 'AuthKey');
  }

  userId(): string | undefined {
    return authText(this.record, 'IDuser');
  }

  user(): User | undefined {
    return this.record ? (this.cachedUser ?? undefined) : undefined;
  }

  /** Logs out at once; a Facebook session also logs out of the bridge, whose failure is ignored. */
  destroy(): Promise<void> {
    if (this.record?.facebook) this.deps.facebook.logout().catch(() => undefined);
    this.store(null);
    return Promise.resolve();
  }

  /**
   * Fetches the member again and stores the record with the new user JSON.
   * An answer that comes after a login or logout replaced the record is
   * dropped; a failure leaves everything as it was.
   */
  async refresh(): Promise<SessionRecord> {
    await this.ready;
    const record = this.record;
    const id = this.userId();
    if (!record || id === undefined) throw new NoSession();
    const generation = this.generation;
    const user = await this.deps.backend.user(id, this.authKey());
    if (generation !== this.generation) throw new SessionReplaced();
    const refreshed: SessionRecord = { ...record, user: user.toJSON() };
    this.set(refreshed, user);
    return refreshed;
  }

  /**
   * The login gate: the current record while it is valid, otherwise the
   * record of a new login, which becomes current. Fails when the member
   * closes the login dialog.
   */
  async authenticate(): Promise<SessionRecord> {
    await this.ready;
    const record = this.record;
    if (record && !this.isExpired(record)) return record;
    const login = this.deps.login;
    if (!login) throw new NoSession();
    // A second member action while the login dialog is open waits for the
    // same login instead of opening another dialog.
    this.loggingIn ??= login()
      .then((fresh) => {
        this.store(fresh);
        return fresh;
      })
      .finally(() => (this.loggingIn = undefined));
    return this.loggingIn;
  }
}
