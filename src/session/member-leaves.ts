import type { Readable } from '../shell/store';

export interface FollowedSession {
  readonly ready: Promise<void>;
  readonly changes: Readable<unknown>;
  userId(): string | undefined;
}

/**
 * Runs `leave` whenever the logged-in member leaves: he logs out, or
 * another member takes his place (a refused key renewed by someone else).
 * A login after none, or a refresh of the same member, is no leaving.
 */
export function onMemberLeaves(session: FollowedSession, leave: () => void): void {
  let member = session.userId();
  session.changes.subscribe(() => {
    const now = session.userId();
    if (member !== undefined && now !== member) leave();
    member = now;
  });
}

/** Runs `started` with the member of the stored session (none: undefined) once it has been read. */
export function onSessionRead(
  session: FollowedSession,
  started: (member: string | undefined) => void,
): void {
  void session.ready.then(() => started(session.userId()));
}
