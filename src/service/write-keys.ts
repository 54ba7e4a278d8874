import type { KeyValueStorage } from '../platform/types';

/**
 * The `Idempotency-Key` of the writes the user triggers: one key per press,
 * and the same key when the same write is sent again after a failure (the
 * answer may have been lost after the service did the work), so the
 * service does it once. A write that succeeded forgets its key: pressing
 * again later is a new write.
 *
 * Each write is also noted in storage while its outcome is unknown: from
 * the moment it is sent until an answer says it was done or refused. A
 * note left by a lost answer, or by a run that ended while the write was on
 * its way, keeps the write's key for the same write sent after a reload,
 * and lets the app ask before it repeats a write it cannot check (a
 * message, a reset mail). A note names no content: the content and the
 * write's topic (the trip a message went to, say) as short hashes, the key
 * and the time it was sent.
 */
import { UNSURE_WRITES_KEY } from './write-notes-key';

export { UNSURE_WRITES_KEY };

/** Writes that failed and may be tried again; the oldest are dropped. */
const KEPT = 32;

/** As long as the reference service gives a kept answer to a repeat. */
export const UNSURE_KEPT_MS = 24 * 60 * 60 * 1000;

function newKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // a version-4 UUID
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A 53-bit hash of a text, as 14 hex digits: tells contents apart, keeps none of them. */
export function shortHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** A write with a lost answer, as stored. */
interface Unsure {
  /** hash of the content */
  c: string;
  /** hash of the topic, when the write has one */
  t?: string;
  key: string;
  at: number;
}

function isUnsure(value: unknown): value is Unsure {
  if (value === null || typeof value !== 'object') return false;
  const u = value as Record<string, unknown>;
  return (
    typeof u.c === 'string' &&
    typeof u.key === 'string' &&
    typeof u.at === 'number' &&
    Number.isFinite(u.at) &&
    (u.t === undefined || typeof u.t === 'string')
  );
}

export interface WriteKeysOptions {
  /** Where writes with a lost answer are kept across a reload; none: in memory only. */
  storage?: KeyValueStorage;
  now?: () => number;
}

export class WriteKeys {
  /** The content of a write → its key, while it has not succeeded. */
  private readonly open = new Map<string, string>();
  private readonly now: () => number;

  constructor(private readonly options: WriteKeysOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** The key for a write of this content: the one of its failed tries, or a new one. */
  keyFor(content: string): string {
    let key = this.open.get(content);
    if (key === undefined) {
      const hash = shortHash(content);
      key = this.unsure().find((u) => u.c === hash)?.key ?? newKey();
      this.open.set(content, key);
      if (this.open.size > KEPT) {
        const oldest = this.open.keys().next().value;
        if (oldest !== undefined) this.open.delete(oldest);
      }
    }
    return key;
  }

  /**
   * The write goes out now: its key, noted as unsure until an answer
   * settles it. A write already noted (an earlier try whose answer was
   * lost) keeps its note and the time it was first sent: `fresh` is false.
   */
  begin(content: string, topic?: string): { key: string; fresh: boolean } {
    const key = this.keyFor(content);
    const hash = shortHash(content);
    const kept = this.unsure();
    if (kept.some((u) => u.c === hash)) return { key, fresh: false };
    const entry: Unsure = { c: hash, key, at: this.now() };
    if (topic !== undefined) entry.t = shortHash(topic);
    this.store([...kept, entry].slice(-KEPT));
    return { key, fresh: true };
  }

  /** The write succeeded: the same content sent later is a new write. */
  done(content: string, key: string): void {
    if (this.open.get(content) === key) this.open.delete(content);
    this.unnote(content);
  }

  /**
   * The service refused this try: it was not done. Its note goes unless an
   * earlier try left it (that one may have been done). A retry keeps its key.
   */
  refused(content: string, fresh: boolean): void {
    if (fresh) this.unnote(content);
  }

  private unnote(content: string): void {
    const hash = shortHash(content);
    const kept = this.unsure();
    if (kept.some((u) => u.c === hash)) this.store(kept.filter((u) => u.c !== hash));
  }

  /**
   * When a write of this topic whose outcome is unknown was sent (within a
   * day), if one was: its answer was lost, or it was on its way when the
   * app was closed.
   */
  lostSince(topic: string): number | undefined {
    const hash = shortHash(topic);
    const times = this.unsure()
      .filter((u) => u.t === hash)
      .map((u) => u.at);
    return times.length ? Math.max(...times) : undefined;
  }

  /** The writes of this topic need no more asking (sent again on purpose, or checked). */
  settle(topic: string): void {
    const hash = shortHash(topic);
    const kept = this.unsure();
    if (kept.some((u) => u.t === hash)) this.store(kept.filter((u) => u.t !== hash));
  }

  /** Everything of the member who leaves: his keys and what was unsure. */
  forget(): void {
    this.open.clear();
    this.memory = [];
    try {
      this.options.storage?.remove(UNSURE_WRITES_KEY);
    } catch {
      // nothing more to do
    }
  }

  /** Without storage the unsure writes live here. */
  private memory: Unsure[] = [];

  private unsure(): Unsure[] {
    const { storage } = this.options;
    let list: Unsure[] = this.memory;
    if (storage) {
      try {
        const parsed: unknown = JSON.parse(storage.get(UNSURE_WRITES_KEY) ?? '[]');
        list = Array.isArray(parsed) ? parsed.filter(isUnsure) : [];
      } catch {
        list = [];
      }
    }
    const since = this.now() - UNSURE_KEPT_MS;
    return list.filter((u) => u.at > since);
  }

  private store(list: Unsure[]): void {
    const { storage } = this.options;
    if (!storage) {
      this.memory = list;
      return;
    }
    try {
      if (list.length === 0) storage.remove(UNSURE_WRITES_KEY);
      else storage.set(UNSURE_WRITES_KEY, JSON.stringify(list));
    } catch {
      // a full storage: the keys in memory still hold for this run
    }
  }
}
