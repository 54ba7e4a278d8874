import type { Env } from '../config/env';
import type { Analytics, Attribution, Device, ErrorReports } from '../platform/types';
import type { ErrorReporterHook } from '../shell/error-reports';

export interface TrackingDeps {
  env: Pick<
    Env,
    | 'debug'
    | 'name'
    | 'version'
    | 'analyticsProperty'
    | 'analyticsEvents'
    | 'adjustToken'
    | 'adjustEvents'
    | 'sentryDSN'
  >;
  device: Pick<Device, 'ready'>;
  /** The outside services; each is absent where its client is. */
  analytics?: Analytics;
  attribution?: Attribution;
  errorReports?: ErrorReports;
  /** Where uncaught exceptions arrive. */
  errors: Pick<ErrorReporterHook, 'configure'>;
  /** Whether somebody is logged in, for the analytics dimension. */
  userId: () => string | undefined;
}

/** An outside client that throws must not disturb the app. */
function quietly(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/** The custom dimension that tells members from guests. */
export const USER_DIMENSION = 1;

/**
 * Screen views and actions for analytics and install attribution, and the
 * error reporter. Each outside service works only when its client is there
 * and its setting is not empty; otherwise it is silently off and nothing
 * leaves the phone.
 */
export class Tracking {
  constructor(private readonly deps: TrackingDeps) {
    const { env } = deps;
    quietly(
      this.analyticsReady().then((analytics) => {
        if (!analytics) return;
        analytics.start(env.analyticsProperty);
        if (env.debug) analytics.debugMode();
      }),
    );
    quietly(
      this.attributionReady().then((attribution) => {
        if (!attribution || !env.adjustToken) return;
        attribution.configure(env.adjustToken, env.debug ? 'test' : 'production');
        attribution.start();
      }),
    );
    quietly(
      this.errorReportsReady().then((reports) => {
        if (!reports) return;
        reports.setDebug(env.debug);
        reports.configure(env.sentryDSN, { release: env.version, environment: env.name });
        reports.install();
        deps.errors.configure(reports);
      }),
    );
  }

  trackView(name: string): void {
    quietly(
      this.analyticsReady().then((analytics) => {
        if (!analytics) return;
        this.setDimension(analytics);
        analytics.trackView(name);
      }),
    );
  }

  trackEvent(name: string): void {
    const { analyticsEvents, adjustEvents } = this.deps.env;
    quietly(
      this.analyticsReady().then((analytics) => {
        const event = Object.hasOwn(analyticsEvents, name) ? analyticsEvents[name] : undefined;
        if (!analytics || !event) return;
        this.setDimension(analytics);
        analytics.trackEvent(event.category, event.action);
      }),
    );
    quietly(
      this.attributionReady().then((attribution) => {
        const token =
          adjustEvents && Object.hasOwn(adjustEvents, name) ? adjustEvents[name] : undefined;
        if (attribution && token) attribution.trackEvent(token);
      }),
    );
  }

  private setDimension(analytics: Analytics): void {
    analytics.setCustomDimension(
      USER_DIMENSION,
      this.deps.userId() !== undefined ? 'User' : 'Guest',
    );
  }

  /** Each check waits for the platform and then asks again, for every call. */
  private async ready<T>(client: T | undefined, setting: string | null): Promise<T | undefined> {
    try {
      await this.deps.device.ready();
    } catch {
      return undefined;
    }
    return client && setting ? client : undefined;
  }

  private analyticsReady(): Promise<Analytics | undefined> {
    return this.ready(this.deps.analytics, this.deps.env.analyticsProperty);
  }

  private attributionReady(): Promise<Attribution | undefined> {
    return this.ready(this.deps.attribution, this.deps.env.adjustToken);
  }

  private errorReportsReady(): Promise<ErrorReports | undefined> {
    return this.ready(this.deps.errorReports, this.deps.env.sentryDSN);
  }
}
