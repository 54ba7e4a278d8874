/*
 * Drives the Facebook login wrapper with fake bridges and checks what its callers see. Each case
 * puts a bridge, or none, on a platform object and calls the wrapper, which awaits the device's
 * readiness before it looks for the bridge. The cases cover a missing bridge, bad answers, a
 * logout that hangs or fails, and a bridge that turns up late.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FacebookBridge, Platform } from '../platform/types';
import { fakePlatform, flush } from '../testing/fakes';
import { Facebook, FacebookLoginFailed, FacebookUnavailable } from './facebook';

function bridge(overrides: Partial<FacebookBridge> = {}) {
  return {
    login: vi
      .fn<FacebookBridge['login']>()
      .mockResolvedValue({ accessToken: 'fb-token', userID: '1' }),
    logout: vi.fn<FacebookBridge['logout']>().mockResolvedValue(undefined),
    ...overrides,
  };
}

describe('Facebook', () => {
  it('without a bridge (the web): not available, login and logout fail', async () => {
    const facebook = new Facebook(fakePlatform());
    // Availability settles to false where login and logout reject, though all three go through the
    // same lookup.
    expect(await facebook.available()).toBe(false);
    await expect(facebook.login()).rejects.toBeInstanceOf(FacebookUnavailable);
    await expect(facebook.logout()).rejects.toBeInstanceOf(FacebookUnavailable);
  });

  it('logs in with the permission "email" and completes with the access token', async () => {
    const fb = bridge();
    const facebook = new Facebook(fakePlatform({ facebook: fb }));
    expect(await facebook.available()).toBe(true);
    await expect(facebook.login()).resolves.toBe('fb-token');
    expect(fb.login).toHaveBeenCalledWith(['email']);
  });

  // The second case answers with a token that is a string but empty, so a check of the type alone
  // would let it through.
  it.each<
    [string, () => Promise<never> | Promise<{ accessToken: string; userID: string }>, unknown]
  >([
    [
      'an error of the bridge is the error of the login',
      () => Promise.reject(new Error('cancelled by user')),
      new Error('cancelled by user'),
    ],
    [
      'an answer without a token fails',
      () => Promise.resolve({ accessToken: '', userID: '1' }),
      new FacebookLoginFailed('no access token'),
    ],
  ])('%s', async (_name, answer, error) => {
    const facebook = new Facebook(fakePlatform({ facebook: bridge({ login: answer }) }));
    await expect(facebook.login()).rejects.toEqual(error);
  });

  it('logout asks the bridge without waiting for it, and ignores its failure', async () => {
    // This logout promise never settles, so the test would time out if the wrapper awaited it.
    const fb = bridge({ logout: vi.fn(() => new Promise<void>(() => undefined)) });
    const facebook = new Facebook(fakePlatform({ facebook: fb }));
    await expect(facebook.logout()).resolves.toBeUndefined();
    expect(fb.logout).toHaveBeenCalledTimes(1);
    const failing = new Facebook(
      fakePlatform({ facebook: bridge({ logout: () => Promise.reject(new Error('x')) }) }),
    );
    await expect(failing.logout()).resolves.toBeUndefined();
  });

  it('looks for the bridge only once the platform is ready', async () => {
    // Assigned when `device.ready()` runs, which `login()` reaches synchronously; calling
    // `ready()` before `login()` would therefore fail.
    let ready!: () => void;
    const base = fakePlatform();
    const platform: Pick<Platform, 'device' | 'facebook'> & { facebook?: FacebookBridge } = {
      device: { ...base.device, ready: () => new Promise<void>((resolve) => (ready = resolve)) },
    };
    const facebook = new Facebook(platform);
    const token = facebook.login();
    const fb = bridge();
    // The bridge is added after `login()` has started, so a lookup made before readiness would
    // miss it and reject.
    platform.facebook = fb;
    await flush();
    expect(fb.login).not.toHaveBeenCalled();
    ready();
    await expect(token).resolves.toBe('fb-token');
  });
});
