import type { KeyValueStorage } from './types';

/** Key-value storage held in memory; also the base of the preloaded native storage. */
export class MemoryStorage implements KeyValueStorage {
  protected readonly values = new Map<string, string>();

  constructor(initial?: Iterable<[string, string]>) {
    for (const [key, value] of initial ?? []) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
