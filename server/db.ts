// The SQLite store. Every statement binds its values; no text from a request
// is ever spliced into SQL.
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  gender TEXT,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  registered_at INTEGER NOT NULL,
  activated_at INTEGER,
  lastvisit_at INTEGER,
  avatar_photo_id TEXT,
  key_values TEXT NOT NULL,
  endpoints TEXT NOT NULL,
  demo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  valid_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  valid_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS photos (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path_to TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record TEXT NOT NULL,
  stops TEXT NOT NULL,
  demo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS trips_user ON trips(user_id);
-- One row per pair of stops of an active trip, in travel direction: what
-- the radius search looks through. Dated trips carry their day; recurring
-- ones a weekday mask and the first day they run.
CREATE TABLE IF NOT EXISTS legs (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  o_pos INTEGER NOT NULL,
  d_pos INTEGER NOT NULL,
  last_pos INTEGER NOT NULL,
  o_lat REAL NOT NULL,
  o_lon REAL NOT NULL,
  d_lat REAL NOT NULL,
  d_lon REAL NOT NULL,
  day INTEGER,
  weekdays INTEGER NOT NULL,
  from_day INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS legs_day_origin ON legs(day, o_lat);
CREATE INDEX IF NOT EXISTS legs_day_destination ON legs(day, d_lat);
CREATE INDEX IF NOT EXISTS legs_trip ON legs(trip_id);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT
);
`;

export function openDatabase(file: string | Buffer): Db {
  const db = new Database(file);
  if (typeof file === 'string' && file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
