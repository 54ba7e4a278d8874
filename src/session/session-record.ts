import { isJsonObject, type JsonObject } from '../model/json';
import { User } from '../model/user';

/** The service's auth block, carried exactly as received. */
export interface AuthBlock extends JsonObject {
  AuthKey?: unknown;
  IDuser?: unknown;
  ValidUntil?: unknown;
}

/** One login session as the service issued it. */
export interface SessionRecord {
  auth: AuthBlock | null;
  /** The member's user JSON. */
  user: JsonObject | null;
  /** Kept across restarts. */
  remember: boolean;
  /** Opened by Facebook login. */
  facebook: boolean;
}

/** Service dates without a zone ("2025-03-01 12:00:00") are UTC, like the member dates. */
const SERVICE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

function validUntil(text: string): number {
  return Date.parse(SERVICE_DATE.test(text) ? `${text.replace(' ', 'T')}Z` : text);
}

/**
 * Expired without an auth block or without an end of validity; a `ValidUntil`
 * that cannot be read never expires.
 */
export function isExpired(record: SessionRecord, now: Date = new Date()): boolean {
  const until = record.auth?.ValidUntil;
  if (until === undefined || until === null || until === '') return true;
  if (typeof until !== 'string') return false;
  const end = validUntil(until);
  return Number.isNaN(end) ? false : now.getTime() > end;
}

/** A non-empty text member of the auth block; numbers count as their text. */
export function authText(
  record: SessionRecord | null,
  member: 'AuthKey' | 'IDuser',
): string | undefined {
  const value = record?.auth?.[member];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The cached user of a record; raises `ValidationError` for user JSON that is not a member. */
export function userOf(record: SessionRecord): User | null {
  return record.user === null ? null : User.fromJSON(record.user);
}

/**
 * A stored session, or none. Text that is not JSON, not a record or holds a
 * user that does not validate counts as none too: the member is then simply
 * logged out instead of being stuck with a session the app cannot use.
 */
export function parseStoredSession(text: string | null): SessionRecord | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const { auth = null, user = null } = parsed;
  if (auth !== null && !isJsonObject(auth)) return null;
  if (user !== null && !isJsonObject(user)) return null;
  const record: SessionRecord = {
    auth,
    user,
    remember: parsed.remember === true,
    facebook: parsed.facebook === true,
  };
  try {
    userOf(record);
  } catch {
    return null;
  }
  return record;
}
