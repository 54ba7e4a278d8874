/*
 * Checks that kept search answers vanish once the database changes and survive reads. Each test
 * keeps a body under a key, acts on the database, then looks the key up again: undefined means the
 * cache was emptied. Writes on the cache's own connection, commits from a second connection and
 * eviction by last use are covered separately. Connections go into a shared list that the teardown
 * hooks close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, setMeta, statement, type Db } from '../db.js';
import { answerCache, OTHERS_EVERY_MS } from './answer-cache.js';

const opened: Db[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the connections over, so when the nested hook has
  // already closed them, this one finds nothing to close twice.
  for (const db of opened.splice(0)) db.close();
});

function cacheOn(db: Db) {
  opened.push(db);
  const cache = answerCache(db);
  cache.keep('search', Buffer.from('[1,2,3]'));
  return cache;
}

describe('kept search answers', () => {
  // every way the service's code can change its database empties the cache
  it.each<[string, (db: Db) => void]>([
    ['a prepared insert', (db) => db.prepare("INSERT INTO meta VALUES ('z', '1')").run()],
    ['a kept statement', (db) => statement(db, "INSERT INTO meta VALUES ('b', '2')").run()],
    ['a helper that writes', (db) => setMeta(db, 'c', '3')],
    [
      'an insert read back with RETURNING',
      (db) => db.prepare("INSERT INTO meta VALUES ('d', '4') RETURNING key").get(),
    ],
    ['an update', (db) => db.prepare("UPDATE meta SET value = 'x' WHERE key = 'a'").run()],
    ['exec', (db) => db.exec("INSERT INTO meta VALUES ('f', '6')")],
    [
      'a transaction',
      (db) => db.transaction(() => db.prepare("INSERT INTO meta VALUES ('e', '5')").run())(),
    ],
  ])('are dropped after %s', (_, write) => {
    const db = openDatabase(':memory:');
    // The update case needs this row to change. It is written before the answer is kept, so it
    // cannot be what empties the cache.
    db.prepare("INSERT INTO meta VALUES ('a', '0')").run();
    const cache = cacheOn(db);
    expect(cache.get('search')?.body.toString()).toBe('[1,2,3]');
    write(db);
    expect(cache.get('search')).toBeUndefined();
  });

  it('outlive reads', () => {
    const db = openDatabase(':memory:');
    const cache = cacheOn(db);
    // This write outdates the answer kept by cacheOn, so a new one is kept after it and only reads
    // follow.
    setMeta(db, 'k', 'v');
    cache.keep('search', Buffer.from('[4]'));
    db.prepare('SELECT * FROM meta').all();
    statement(db, 'SELECT value FROM meta WHERE key = ?').get('k');
    for (const row of db.prepare('SELECT key FROM meta').iterate()) expect(row).toBeDefined();
    expect(cache.get('search')?.body.toString()).toBe('[4]');
  });

  it('make room by dropping the answer used longest ago', () => {
    const db = openDatabase(':memory:');
    opened.push(db);
    // Order of use, oldest first: a b c, then b c a after the lookups; d leaves c a d, the next
    // lookup c d a, e leaves d a e, and f leaves a e f.
    const cache = answerCache(db, { maxEntries: 3 });
    const keep = (key: string) => cache.keep(key, Buffer.from(key));
    ['a', 'b', 'c'].forEach(keep);
    // a use counts, also of the one used last, twice in a row
    cache.get('a');
    cache.get('a');
    keep('d'); // drops b
    // a is no longer the newest once d came
    cache.get('a');
    keep('e'); // drops c
    keep('f'); // drops d
    expect(['a', 'b', 'c', 'd', 'e', 'f'].filter((key) => cache.get(key) !== undefined)).toEqual([
      'a',
      'e',
      'f',
    ]);
  });

  describe('on a file another program also writes', () => {
    let dir = '';
    let file = '';
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'kolvaro-cache-'));
      file = join(dir, 'db.sqlite');
      // Creates the tables up front, since the plain connections below insert into meta without
      // setting up anything.
      openDatabase(file).close();
    });
    afterEach(() => {
      // Connections must be closed before the directory goes, as Windows refuses to delete open
      // files.
      for (const db of opened.splice(0)) db.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('follow its commits a moment later, without asking SQLite at every look', () => {
      let now = 1000;
      const db = openDatabase(file);
      opened.push(db);
      const cache = answerCache(db, { nowMs: () => now });
      cache.keep('search', Buffer.from('[1]'));
      const writer = new Database(file);
      opened.push(writer);
      writer.prepare("INSERT INTO meta VALUES ('w', '1')").run();
      // keep asked SQLite at 1000, so at 1249 the old answer still stands; at 1250 the full 250 ms
      // have passed and the commit is noticed.
      now += OTHERS_EVERY_MS - 1;
      expect(cache.get('search')).toBeDefined();
      now += 1;
      expect(cache.get('search')).toBeUndefined();
      // and the next commit as well
      cache.keep('search', Buffer.from('[2]'));
      writer.prepare("INSERT INTO meta VALUES ('x', '2')").run();
      now += OTHERS_EVERY_MS;
      expect(cache.get('search')).toBeUndefined();
    });

    it('on a connection opened elsewhere, follow another connection’s commits at once', () => {
      // Opened without openDatabase, this connection has no write count, so SQLite is asked on
      // every look and no clock is needed.
      const reader = new Database(file);
      const writer = new Database(file);
      opened.push(reader, writer);
      const cache = answerCache(reader);
      cache.keep('search', Buffer.from('[1,2,3]'));
      expect(cache.get('search')).toBeDefined();
      writer.prepare("INSERT INTO meta VALUES ('w', '1')").run();
      expect(cache.get('search')).toBeUndefined();
    });
  });
});
