import type { FacebookBridge, Platform } from '../platform/types';

export const FACEBOOK_PERMISSIONS: readonly string[] = ['email'];

/** The phone has no Facebook login bridge (the web never has one). */
export class FacebookUnavailable extends Error {
  override readonly name = 'FacebookUnavailable';
  constructor() {
    super('Facebook login is not available');
  }
}

/** The bridge answered without a token. */
export class FacebookLoginFailed extends Error {
  override readonly name = 'FacebookLoginFailed';
}

/** Facebook login and logout over the phone's bridge, where there is one. */
export class Facebook {
  constructor(private readonly platform: Pick<Platform, 'device' | 'facebook'>) {}

  /** The bridge, looked for once the platform is ready; fails when there is none. */
  private async bridge(): Promise<FacebookBridge> {
    await this.platform.device.ready();
    const bridge = this.platform.facebook;
    if (!bridge) throw new FacebookUnavailable();
    return bridge;
  }

  /** Whether the Facebook buttons should show. */
  available(): Promise<boolean> {
    return this.bridge().then(
      () => true,
      () => false,
    );
  }

  /** The access token of a Facebook login; fails with the bridge's error. */
  async login(): Promise<string> {
    const bridge = await this.bridge();
    const response = await bridge.login([...FACEBOOK_PERMISSIONS]);
    const token: unknown = response?.accessToken;
    if (typeof token !== 'string' || token === '') throw new FacebookLoginFailed('no access token');
    return token;
  }

  /** Asks the bridge to log out without waiting for it; its own failure is of no interest. */
  async logout(): Promise<void> {
    const bridge = await this.bridge();
    try {
      bridge.logout().catch(() => undefined);
    } catch {
      // a bridge that throws at once is ignored like one that fails later
    }
  }
}
