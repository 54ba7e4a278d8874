import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type WorkerContainer } from './service-worker';

function container(fail = false) {
  const calls: Array<[string, unknown]> = [];
  const c: WorkerContainer = {
    register: (url, options) => {
      calls.push([url, options]);
      return fail ? Promise.reject(new Error('SecurityError')) : Promise.resolve({});
    },
  };
  return { c, calls };
}

describe('registerServiceWorker', () => {
  it('registers the worker below the app base, its script never from the HTTP cache', async () => {
    const { c, calls } = container();
    await expect(registerServiceWorker(c, '/app/')).resolves.toBe(true);
    expect(calls).toEqual([['/app/sw.js', { scope: '/app/', updateViaCache: 'none' }]]);
  });

  it('a browser without workers, or one that refuses, leaves the app as it was', async () => {
    await expect(registerServiceWorker(undefined, '/')).resolves.toBe(false);
    const { c, calls } = container(true);
    await expect(registerServiceWorker(c, '/')).resolves.toBe(false);
    expect(calls).toHaveLength(1);
  });
});
