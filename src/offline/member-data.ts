import type { KeyValueStorage } from '../platform/types';
import type { SessionState } from '../session/session';
import type { Readable } from '../shell/store';
import { forgetKept, KEPT_TRIPS_KEY } from './kept-keys';
import { KeptResults } from './kept-results';

export interface MemberSession {
  readonly ready: Promise<void>;
  readonly changes: Readable<SessionState>;
  userId(): string | undefined;
}

/**
 * What is kept for reading offline is the member's: it goes when he logs
 * out or another member takes his place, and what a member saw in a session
 * that was not remembered goes at the next start. Set up with the first
 * screen that keeps anything, before it keeps.
 */
export function guardKeptData(session: MemberSession, storage: KeyValueStorage): void {
  let member = session.userId();
  session.changes.subscribe(() => {
    const now = session.userId();
    if (member !== undefined && now !== member) forgetKept(storage);
    member = now;
  });
  void session.ready.then(() => {
    const now = session.userId();
    new KeptResults({ storage }).keepOnly(['', now ?? '']);
    if (now === undefined) storage.remove(KEPT_TRIPS_KEY);
  });
}
