import { describe, expect, it, vi } from 'vitest';
import { Backend, resetTopic } from './backend';
import { BACKEND_METHODS, lazyBackend, type BackendApi } from './lazy-backend';

/** A backend whose every call answers with its name and arguments. */
function echoBackend(log: string[] = []): BackendApi {
  const real: Record<string, unknown> = {};
  for (const name of BACKEND_METHODS) {
    real[name] = (...args: unknown[]) => {
      log.push(name);
      return name === 'forgetWrites' ? undefined : Promise.resolve([name, ...args]);
    };
  }
  return real as unknown as BackendApi;
}

describe('lazyBackend', () => {
  it('passes every call of the backend on, with its arguments and answer', async () => {
    for (const name of BACKEND_METHODS) {
      // The type check on the name list is gone at run time, so this asks the real class; a member
      // held as an instance property would fail here.
      expect(typeof (Backend.prototype as unknown as Record<string, unknown>)[name]).toBe(
        'function',
      );
    }
    const lazy = lazyBackend(() => Promise.resolve(echoBackend()));
    const call = (name: string, ...args: unknown[]) =>
      (lazy as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...args);
    for (const name of BACKEND_METHODS.filter((n) => n !== 'forgetWrites')) {
      await expect(call(name, 'a', 2)).resolves.toEqual([name, 'a', 2]);
    }
  });

  it('fetches the code once, at the first call, and keeps the order of the calls', async () => {
    const log: string[] = [];
    const load = vi.fn(() => Promise.resolve(echoBackend(log)));
    const lazy = lazyBackend(load);
    expect(load).not.toHaveBeenCalled();
    // None of these is awaited, so they all queue on the one load promise, whose callbacks run in
    // the order they were attached.
    const calls = [lazy.user('7'), lazy.listTrips('K'), lazy.unsureSince(resetTopic('a@b.de'))];
    lazy.forgetWrites();
    await Promise.all([...calls, lazy.settle(resetTopic('a@b.de'))]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['user', 'listTrips', 'unsureSince', 'forgetWrites', 'settle']);
  });

  it('fails the calls of a failed fetch; the next call fetches again', async () => {
    const load = vi
      .fn<() => Promise<BackendApi>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(echoBackend());
    const lazy = lazyBackend(load);
    await expect(lazy.user('7')).rejects.toThrow('offline');
    // leaving never throws, whether the code comes or not
    expect(lazy.forgetWrites()).toBeUndefined();
    await expect(lazy.user('7')).resolves.toEqual(['user', '7']);
    // The first user call starts the failing load and forgetWrites the second; the last user call
    // reuses that one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
