// Search answers as sent, kept until anything in the database changes: the
// same search from the same viewer is answered with the same bytes, and a
// busy route is then searched and written once instead of per request. The
// connection counts its own writes, so no write path has to remember to
// empty the cache; commits of other programs to the same file are looked
// for a few times a second. Compressed copies are made on first demand.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeCount, type Db } from '../db.js';
import { chooseEncoding } from '../http/static-files.js';

export type Encoding = 'br' | 'gzip';

/** The bytes sent for one coding of an answer (none: the body itself). */
export interface SentAnswer {
  body: Buffer;
  encoding: Encoding | undefined;
}

export interface KeptAnswer {
  body: Buffer;
  /** What is sent in this coding, the same object every time; a compressed copy is made on first use. */
  sent(encoding: Encoding | undefined): SentAnswer;
}

export interface AnswerCache {
  /** The answer kept for this key while the database is unchanged. */
  get(key: string): KeptAnswer | undefined;
  keep(key: string, body: Buffer): KeptAnswer;
}

export interface AnswerCacheOptions {
  maxEntries?: number;
  maxBytes?: number;
  /** The clock (milliseconds) of looking for other programs' commits; Date.now unless a test sets it. */
  nowMs?: () => number;
}

/**
 * The service is its database's only writer, and counts its own writes; a
 * change written beside it (a repair by hand, a tool) is seen within this
 * long. Asking on every request would cost more than the rest of a kept
 * answer's way out (it takes SQLite's file locks).
 */
export const OTHERS_EVERY_MS = 250;

// Quick settings: a 600 KB answer is compressed in a few milliseconds, once,
// to about a tenth of its size.
const compress: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

export function answerCache(db: Db, options: AnswerCacheOptions = {}): AnswerCache {
  const maxEntries = options.maxEntries ?? 500;
  const maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
  // Writes of this connection are counted as they run (see `writeCount`);
  // commits of other connections to the same file show in SQLite's
  // data_version. A connection opened elsewhere does not count its writes,
  // so SQLite counts them, and is asked both on every look.
  const counted = writeCount(db) !== undefined;
  const others = db.memory ? undefined : db.prepare('PRAGMA data_version').pluck();
  const changes = counted ? undefined : db.prepare('SELECT total_changes()').pluck();
  const othersEveryMs = counted ? OTHERS_EVERY_MS : 0;
  const nowMs = options.nowMs ?? Date.now;
  let ownSeen = -1;
  let othersSeen = -1;
  let othersAskedAt = Number.NEGATIVE_INFINITY;
  let bytes = 0;
  // oldest use first
  const entries = new Map<string, KeptAnswer & { size: number }>();
  // the entry last used, already at the end: a busy search asked again stays put
  let newest: KeptAnswer | undefined;

  function clearIfChanged(): void {
    const own = changes ? (changes.get() as number) : (writeCount(db) ?? 0);
    let theirs = othersSeen;
    if (others !== undefined) {
      const now = othersEveryMs > 0 ? nowMs() : 0;
      if (othersEveryMs === 0 || now - othersAskedAt >= othersEveryMs) {
        othersAskedAt = now;
        theirs = others.get() as number;
      }
    }
    if (own === ownSeen && theirs === othersSeen) return;
    ownSeen = own;
    othersSeen = theirs;
    entries.clear();
    newest = undefined;
    bytes = 0;
  }

  return {
    get(key) {
      clearIfChanged();
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      if (entry !== newest) {
        entries.delete(key);
        entries.set(key, entry);
        newest = entry;
      }
      return entry;
    },
    keep(key, body) {
      clearIfChanged();
      const copies: Partial<Record<Encoding, SentAnswer>> = {};
      const plain: SentAnswer = { body, encoding: undefined };
      const entry = {
        body,
        size: body.length,
        sent(encoding: Encoding | undefined): SentAnswer {
          if (encoding === undefined) return plain;
          let copy = copies[encoding];
          if (copy === undefined) {
            copy = { body: compress[encoding](body), encoding };
            copies[encoding] = copy;
            entry.size += copy.body.length;
            bytes += copy.body.length;
          }
          return copy;
        },
      };
      const known = entries.get(key);
      if (known !== undefined) {
        bytes -= known.size;
        entries.delete(key);
      }
      entries.set(key, entry);
      newest = entry;
      bytes += entry.size;
      while (entries.size > maxEntries || bytes > maxBytes) {
        const [oldest, dropped] = entries.entries().next().value as [string, { size: number }];
        entries.delete(oldest);
        bytes -= dropped.size;
      }
      return entry;
    },
  };
}

/** Below this, compressing saves less than it costs. */
const COMPRESS_FROM = 4096;

/** The bytes to send to a client with this Accept-Encoding, and their coding. */
export function answerFor(answer: KeptAnswer, acceptEncoding: string | undefined): SentAnswer {
  return answer.sent(
    answer.body.length >= COMPRESS_FROM ? chooseEncoding(acceptEncoding) : undefined,
  );
}
