/**
 * The `Idempotency-Key` of the writes the user triggers: one key per press,
 * and the same key when the same write is sent again after a failure (the
 * answer may have been lost after the service did the work), so the
 * service does it once. A write that succeeded forgets its key: pressing
 * again later is a new write.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Writes that failed and may be tried again; the oldest are dropped. */
const KEPT = 32;

function newKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // a version-4 UUID
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class WriteKeys {
  /** The content of a write → its key, while it has not succeeded. */
  private readonly open = new Map<string, string>();

  /** The key for a write of this content: the one of its failed tries, or a new one. */
  keyFor(content: string): string {
    let key = this.open.get(content);
    if (key === undefined) {
      key = newKey();
      this.open.set(content, key);
      if (this.open.size > KEPT) {
        const oldest = this.open.keys().next().value;
        if (oldest !== undefined) this.open.delete(oldest);
      }
    }
    return key;
  }

  /** The write succeeded: the same content sent later is a new write. */
  done(content: string, key: string): void {
    if (this.open.get(content) === key) this.open.delete(content);
  }
}
