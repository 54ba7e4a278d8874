/*
 * Drives the registration by hand through a fake worker container and a fake page. The page only
 * stores the listeners it is given, and the test fires load and idle itself, so each waiting step
 * can be checked for not having registered yet. Between those steps the test lets pending promise
 * callbacks run, because the next listener is attached in one of them.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type StartWindow, type WorkerContainer } from './service-worker';

/**
 * The call is recorded before the promise settles, so a refused registration still counts as one
 * attempt.
 */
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

/** A page that loads and goes idle only when the test says so. */
function page(readyState: string, withIdle = true) {
  let onLoad: (() => void) | undefined;
  let onIdle: (() => void) | undefined;
  let timer: (() => void) | undefined;
  const win: StartWindow = {
    document: { readyState },
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
    requestIdleCallback: withIdle
      ? (run) => {
          onIdle = run;
        }
      : undefined,
    setTimeout: (run) => {
      timer = run;
    },
  };
  return {
    win,
    load: () => onLoad?.(),
    // Picks the callback that belongs to the page's kind. It does nothing while none has been
    // handed over.
    idle: () => (withIdle ? onIdle : timer)?.(),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so by then the code under test has
 * reached its next wait.
 */
const turns = () => new Promise((done) => setTimeout(done, 0));

describe('registerServiceWorker', () => {
  it('waits for the load event and a quiet moment, then registers below the app base', async () => {
    const { c, calls } = container();
    const p = page('interactive');
    const registered = registerServiceWorker(c, '/app/', p.win);
    await turns();
    p.idle(); // idle before the load has no effect: nothing asked for it yet
    expect(calls).toEqual([]);
    p.load();
    await turns();
    expect(calls).toEqual([]);
    p.idle();
    await expect(registered).resolves.toBe(true);
    expect(calls).toEqual([['/app/sw.js', { scope: '/app/', updateViaCache: 'none' }]]);
  });

  it('a page already loaded waits only for quiet; without idle callbacks a timer stands in', async () => {
    const { c, calls } = container();
    const p = page('complete', false);
    const registered = registerServiceWorker(c, '/', p.win);
    await turns();
    expect(calls).toEqual([]);
    p.idle();
    await expect(registered).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('a browser without workers, or one that refuses, leaves the app as it was', async () => {
    // Without a container the answer comes before any waiting, so this page needs neither load nor
    // idle.
    await expect(registerServiceWorker(undefined, '/', page('complete').win)).resolves.toBe(false);
    const { c, calls } = container(true);
    const p = page('complete');
    const registered = registerServiceWorker(c, '/', p.win);
    await turns();
    p.idle();
    await expect(registered).resolves.toBe(false);
    expect(calls).toHaveLength(1);
  });
});
