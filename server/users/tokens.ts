// One-time tokens sent by mail (activation, new password).
import type { Db } from '../db.js';
import { newSecret, secretHash } from '../secrets.js';

export type TokenKind = 'activate' | 'reset';

const VALID_MS = 3 * 86_400_000;

export function issueToken(db: Db, kind: TokenKind, userId: number, nowMs: number): string {
  const token = newSecret(24);
  db.prepare('INSERT INTO tokens (token_hash, kind, user_id, valid_until) VALUES (?, ?, ?, ?)').run(
    secretHash(token),
    kind,
    userId,
    nowMs + VALID_MS,
  );
  return token;
}

/** The member of a token still good, without using it up. */
export function tokenOwner(
  db: Db,
  kind: TokenKind,
  token: string,
  nowMs: number,
): number | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  const row = db
    .prepare('SELECT user_id, valid_until FROM tokens WHERE token_hash = ? AND kind = ?')
    .get(secretHash(token), kind) as { user_id: number; valid_until: number } | undefined;
  return row === undefined || row.valid_until < nowMs ? undefined : row.user_id;
}

/** Uses up a token: gives its member's id once, then never again. */
export function redeemToken(
  db: Db,
  kind: TokenKind,
  token: string,
  nowMs: number,
): number | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  const hash = secretHash(token);
  const row = db
    .prepare('SELECT user_id, valid_until FROM tokens WHERE token_hash = ? AND kind = ?')
    .get(hash, kind) as { user_id: number; valid_until: number } | undefined;
  if (row === undefined) return undefined;
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
  return row.valid_until < nowMs ? undefined : row.user_id;
}
