// Members as stored, and the user record the app reads (13 fields).
import { randomInt } from 'node:crypto';
import { statement, type Db } from '../db.js';
import { utcDateTime } from '../dates.js';

export interface KeyValue {
  Key: string;
  Value: string;
}

export interface Endpoint {
  Type: string;
  Value: string;
}

/**
 * key_values and endpoints hold JSON text, which keyValues and endpoints parse; demo is 0 or 1, as
 * insertUser writes it. A null activated_at makes userJson report Verified as '0'.
 */
export interface UserRow {
  id: number;
  email: string;
  gender: string | null;
  password_salt: Buffer;
  password_hash: Buffer;
  registered_at: number;
  activated_at: number | null;
  lastvisit_at: number | null;
  avatar_photo_id: string | null;
  key_values: string;
  endpoints: string;
  demo: number;
}

export interface NewUser {
  email: string;
  gender: string;
  salt: Buffer;
  hash: Buffer;
  registeredAt: number;
  activatedAt: number | null;
  keyValues: KeyValue[];
  endpoints: Endpoint[];
  demo?: boolean;
}

// New members' ids are drawn at random from this range, so that an id tells
// nothing of how many members there are and the next one cannot be guessed;
// demo members keep their small ids in seed order.
const FIRST_DRAWN_ID = 10_000_000;
/**
 * randomInt leaves out its upper bound, so the highest id ever drawn is 2147483646.
 */
const LAST_DRAWN_ID = 2_147_483_647;

/**
 * Draws ids until one has no row in users. The id is only looked up, not reserved, so the insert
 * has to follow directly, as it does in insertUser with no await in between.
 */
function freeMemberId(db: Db): number {
  // With pluck, get returns the bare column value, 1 for a taken id, and undefined when there is
  // no row.
  const taken = statement(db, 'SELECT 1 FROM users WHERE id = ?').pluck();
  for (;;) {
    const id = randomInt(FIRST_DRAWN_ID, LAST_DRAWN_ID);
    if (taken.get(id) === undefined) return id;
  }
}

/**
 * Returns the new member's id. A demo user is inserted with a null id, which leaves the choice to
 * the database. The e-mail is stored as given while userByEmail searches for the normalised form,
 * so pass it in already normalised.
 */
export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, email, gender, password_salt, password_hash, registered_at, activated_at,
         lastvisit_at, avatar_photo_id, key_values, endpoints, demo)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?)`,
    )
    .run(
      user.demo ? null : freeMemberId(db),
      user.email,
      user.gender,
      user.salt,
      user.hash,
      user.registeredAt,
      user.activatedAt,
      JSON.stringify(user.keyValues),
      JSON.stringify(user.endpoints),
      user.demo ? 1 : 0,
    );
  // Reading the id back from the insert covers both cases, the drawn id and the one the database
  // chose.
  return Number(result.lastInsertRowid);
}

export function userById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** What a trip shows of its poster comes from the key values alone. */
export type KeyValueRow = Pick<UserRow, 'id' | 'key_values'>;

/**
 * Parses anew on each call, so the caller gets an array of its own and may change it without
 * touching the row. Text that is not valid JSON throws.
 */
export function keyValues(row: KeyValueRow): KeyValue[] {
  return JSON.parse(row.key_values) as KeyValue[];
}

export function endpoints(row: UserRow): Endpoint[] {
  return JSON.parse(row.endpoints) as Endpoint[];
}

/**
 * The first entry with the key wins. A missing key gives undefined, while a key stored with an
 * empty value gives the empty string; isVemo counts both as not set.
 */
export function keyValue(row: KeyValueRow, key: string): string | undefined {
  return keyValues(row).find((kv) => kv.Key === key)?.Value;
}

/**
 * Drops every entry of the key and appends the new one, so duplicates vanish and the key moves to
 * the end. The list comes from the row passed in, whose key_values stays unchanged: read the row
 * again before a second call, or the first change is overwritten.
 */
export function setKeyValue(db: Db, row: UserRow, key: string, value: string): void {
  const list = keyValues(row).filter((kv) => kv.Key !== key);
  list.push({ Key: key, Value: value });
  db.prepare('UPDATE users SET key_values = ? WHERE id = ?').run(JSON.stringify(list), row.id);
}

/**
 * The trim removes the joining space when one name is missing: only a lastname 'Muster' gives '
 * Muster' and then 'Muster'. With neither name the result is empty.
 */
export function displayName(row: UserRow): string {
  return `${keyValue(row, 'firstname') ?? ''} ${keyValue(row, 'lastname') ?? ''}`.trim();
}

export function isVemo(row: KeyValueRow): boolean {
  return (keyValue(row, 'vemo_userid') ?? '') !== '';
}

/** The supporter status's end in epoch seconds, while it lasts. */
export function premiumUntil(row: UserRow, nowMs: number): string | null {
  const until = keyValue(row, 'premiumuser_until');
  // The stored seconds are scaled to match nowMs: '1700000000' compares as 1700000000000. Text
  // that is no number becomes NaN, fails the comparison and gives null, as does an end exactly
  // equal to nowMs.
  return until !== undefined && Number(until) * 1000 > nowMs ? until : null;
}

function photoPath(db: Db, photoId: string): string | undefined {
  const row = db.prepare('SELECT path_to FROM photos WHERE id = ?').get(photoId) as
    { path_to: string } | undefined;
  return row?.path_to;
}

/**
 * An allow-list: a new key stays hidden from other members until it is added here.
 */
const PUBLIC_KEYS = new Set(['firstname', 'lastname', 'premiumuser_until']);

/**
 * The user record. Members see all of their own; others see the profile
 * without e-mail, contact endpoints, cars or the club number.
 */
export function userJson(db: Db, row: UserRow, own: boolean): Record<string, unknown> {
  // IDphotoavatar and AvatarPhoto both depend on this path, so an avatar id without a photo row
  // turns both to null together.
  const pathTo = row.avatar_photo_id === null ? undefined : photoPath(db, row.avatar_photo_id);
  let pairs = keyValues(row);
  if (!own) {
    const verified = isVemo(row);
    pairs = pairs.filter((kv) => PUBLIC_KEYS.has(kv.Key));
    // The filter has already removed the real club number; others learn only that there is one.
    if (verified) pairs.push({ Key: 'vemo_userid', Value: 'verifiziert' });
  }
  return {
    UserID: String(row.id),
    Gender: row.gender,
    Email: own ? row.email : null,
    RegistrationDate: utcDateTime(row.registered_at),
    ActivateDate: row.activated_at === null ? null : utcDateTime(row.activated_at),
    IDphotoavatar: pathTo === undefined ? null : row.avatar_photo_id,
    LastvisitDate: row.lastvisit_at === null ? null : utcDateTime(row.lastvisit_at),
    NoAds: '0',
    Verified: row.activated_at === null ? '0' : '1',
    KeyValuePairs: pairs,
    Endpoints: own ? endpoints(row) : [],
    Places: [],
    AvatarPhoto: pathTo === undefined ? null : { PathTo: pathTo, PhotoID: row.avatar_photo_id },
  };
}
