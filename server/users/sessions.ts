// Auth keys issued at login. Only their hash is stored; a key is good until
// its ValidUntil.
import type { Db } from '../db.js';
import { Failure, NOT_LOGGED_IN } from '../failure.js';
import { newSecret, secretHash } from '../secrets.js';
import { userById, type UserRow } from './user-store.js';

export const SESSION_DAYS = 30;

export interface AuthBlock {
  AuthKey: string;
  IDuser: string;
  ValidUntil: string;
}

export function openSession(db: Db, userId: number, nowMs: number): AuthBlock {
  const key = newSecret(32);
  const validUntil = nowMs + SESSION_DAYS * 86_400_000;
  // expired keys are kept a while, so their owners can be told apart from strangers
  db.prepare('DELETE FROM sessions WHERE valid_until < ?').run(nowMs - SESSION_DAYS * 86_400_000);
  db.prepare('INSERT INTO sessions (key_hash, user_id, valid_until) VALUES (?, ?, ?)').run(
    secretHash(key),
    userId,
    validUntil,
  );
  return { AuthKey: key, IDuser: String(userId), ValidUntil: new Date(validUntil).toISOString() };
}

/** The member of a valid auth key, or undefined (absent, unknown or expired). */
export function memberOf(db: Db, authKey: unknown, nowMs: number): UserRow | undefined {
  if (typeof authKey !== 'string' || !/^[0-9a-f]{64}$/.test(authKey)) return undefined;
  const row = db
    .prepare('SELECT user_id, valid_until FROM sessions WHERE key_hash = ?')
    .get(secretHash(authKey)) as { user_id: number; valid_until: number } | undefined;
  if (row === undefined || row.valid_until < nowMs) return undefined;
  return userById(db, row.user_id);
}

/** Whose key it is, expired or not. */
export function sessionOwner(db: Db, authKey: unknown): number | undefined {
  if (typeof authKey !== 'string' || !/^[0-9a-f]{64}$/.test(authKey)) return undefined;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE key_hash = ?')
    .get(secretHash(authKey)) as { user_id: number } | undefined;
  return row?.user_id;
}

export function requireMember(db: Db, authKey: unknown, nowMs: number): UserRow {
  const member = memberOf(db, authKey, nowMs);
  if (member === undefined) throw new Failure(NOT_LOGGED_IN);
  return member;
}
