// The SQLite store. Every statement binds its values; no text from a request
// is ever spliced into SQL.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Every statement here says IF NOT EXISTS, so the script runs unchanged on each open and leaves
 * tables that are already there as they are. A column added to a table in this text therefore does
 * not reach an existing file; it also needs an entry in ADDED_COLUMNS.
 */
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
  demo INTEGER NOT NULL DEFAULT 0,
  rev INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS trips_user ON trips(user_id);
-- When members posted trips, kept for a day whether the trips stay or not:
-- what the daily posting limit counts.
CREATE TABLE IF NOT EXISTS posts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, at);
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

// Every write of a trip's record, also one made outside the service, gives
// the row a new revision; the service's ready answers of a trip are only
// good for the revision they were made from.
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS trips_rev_insert AFTER INSERT ON trips BEGIN
  UPDATE trips SET rev = random() >> 12 WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS trips_rev_update AFTER UPDATE OF record, stops ON trips BEGIN
  UPDATE trips SET rev = random() >> 12 WHERE id = NEW.id;
END;
`;

/** Columns that later versions added to tables of an existing file. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['trips', 'rev', 'INTEGER NOT NULL DEFAULT 0'],
];

const writes = new WeakMap<Db, { count: number }>();

/**
 * Counts every statement run on this connection that may change the
 * database: prepared statements SQLite does not call read-only (whichever of
 * run, get, all or iterate runs them), exec and pragma. The service is the
 * only writer of its file, so a count unchanged since a look means nothing
 * changed, with no query to find out.
 */
function countWrites(db: Db): void {
  const counter = { count: 0 };
  writes.set(db, counter);
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const prepared = prepare(sql);
    if (!prepared.readonly) {
      for (const name of ['run', 'get', 'all', 'iterate'] as const) {
        const method = prepared[name] as (...args: unknown[]) => unknown;
        (prepared as unknown as Record<string, unknown>)[name] = function (
          this: unknown,
          ...args: unknown[]
        ) {
          counter.count++;
          return method.apply(this, args);
        };
      }
    }
    return prepared;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    counter.count++;
    return exec(sql);
  };
  const pragma = db.pragma.bind(db);
  db.pragma = ((source: string, options?: Database.PragmaOptions) => {
    counter.count++;
    return pragma(source, options);
  }) as Db['pragma'];
}

/**
 * How many writing statements this connection has run since it was opened
 * by `openDatabase`; undefined for a connection opened otherwise.
 */
export function writeCount(db: Db): number | undefined {
  return writes.get(db)?.count;
}

export function openDatabase(file: string | Buffer): Db {
  const db = new Database(file);
  countWrites(db);
  if (typeof file === 'string' && file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec(TRIGGERS);
  return db;
}

/**
 * A key that was never set gives undefined.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so callers need not know whether it was set before.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Prepared statements per connection, since a statement belongs to the connection that made it.
 * The weak key lets the whole set go once the connection is no longer used.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement of this connection, prepared on first use. */
export function statement(db: Db, sql: string): Database.Statement {
  let known = statements.get(db);
  if (known === undefined) {
    known = new Map();
    statements.set(db, known);
  }
  // The exact SQL text is the key, so values belong in bound parameters: a text that changed with
  // its values would add an entry per value. Callers with the same text share one statement
  // object, and a mode set on it, such as pluck, stays on for the next caller.
  let prepared = known.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    known.set(sql, prepared);
  }
  return prepared;
}
