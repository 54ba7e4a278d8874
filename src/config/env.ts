/*
 * Assembles the frozen configuration record of a build from the deployment settings and the fixed
 * tables for analytics events, locales and version. The settings must already have been read; the
 * endpoint alone is processed further, so an address that breaks the endpoint rules throws a
 * SettingsError while the record is being built. Settings such as the brand title or the base URL
 * have no field in the record.
 */
import type { Settings } from './settings';
import { resolveEndpoint } from './settings';
import { version } from '../../package.json';

export interface LocaleRecord {
  key: string;
  /**
   * In LOCALES the regional codes stand before the bare language code.
   */
  codes: string[];
  name: string;
}

export interface AnalyticsEvent {
  category: string;
  action: string;
}

/** The configuration record of one build. Read, never written. */
export interface Env {
  readonly name: string;
  readonly debug: boolean;
  /**
   * Absolute and ending in "/" in a record from createEnv, because resolveEndpoint checks both
   * before returning it.
   */
  readonly apiEndpoint: string;
  readonly apiKey: string;
  /** Writes carry an `Idempotency-Key` header (see the settings). */
  readonly idempotencyKeys: boolean;
  readonly analyticsProperty: string;
  readonly analyticsEvents: Readonly<Record<string, AnalyticsEvent>>;
  /**
   * createEnv sets this and adjustEvents to null, so readers have to handle both being absent.
   */
  readonly adjustToken: string | null;
  readonly adjustEvents: Readonly<Record<string, string>> | null;
  readonly sentryDSN: string;
  readonly locales: readonly LocaleRecord[];
  readonly version: string;
}

/**
 * The index type accepts any string as a key, so a misspelt event name still compiles and gives
 * undefined at run time.
 */
export const ANALYTICS_EVENTS: Readonly<Record<string, AnalyticsEvent>> = {
  search: { category: 'Trips', action: 'Search' },
  contact: { category: 'Trips', action: 'Contact' },
  email: { category: 'Trips', action: 'Email' },
  call: { category: 'Trips', action: 'Call' },
  message: { category: 'Trips', action: 'Message' },
  login: { category: 'User', action: 'Login' },
  facebook: { category: 'User', action: 'Facebook' },
  reset: { category: 'User', action: 'Reset Password' },
  register: { category: 'User', action: 'Register' },
  post: { category: 'Profile', action: 'Post Trip' },
  edit: { category: 'Profile', action: 'Edit Trip' },
  incrementPlaces: { category: 'Profile', action: 'Increment Places' },
  decrementPlaces: { category: 'Profile', action: 'Decrement Places' },
  duplicate: { category: 'Profile', action: 'Duplicate' },
  duplicateReturn: { category: 'Profile', action: 'Duplicate Return' },
  activate: { category: 'Profile', action: 'Activate' },
  deactivate: { category: 'Profile', action: 'Deactivate' },
  openInBrowser: { category: 'Profile', action: 'Open in Browser' },
  delete: { category: 'Profile', action: 'Delete' },
};

/** German first: it is the language of every phone whose language is not listed here. */
export const LOCALES: readonly LocaleRecord[] = [
  { key: 'de', codes: ['de_DE', 'de_AT', 'de_CH', 'de'], name: 'Deutsch' },
  { key: 'en', codes: ['en_GB', 'en_US', 'en_IE', 'en_AU', 'en_CA', 'en'], name: 'English' },
];

/** The app's version, as package.json gives it: raised in one place. */
export const APP_VERSION: string = version;

/** Builds `ENV` from the settings; a relative endpoint is resolved against `appOrigin`. */
export function createEnv(settings: Settings, appOrigin: string): Env {
  return Object.freeze({
    name: 'production',
    debug: settings.debug,
    apiEndpoint: resolveEndpoint(settings.apiEndpoint, appOrigin),
    apiKey: settings.apiKey,
    idempotencyKeys: settings.idempotencyKeys,
    analyticsProperty: settings.analyticsProperty,
    analyticsEvents: ANALYTICS_EVENTS,
    adjustToken: null,
    adjustEvents: null,
    sentryDSN: settings.sentryDSN,
    locales: LOCALES,
    version: APP_VERSION,
  });
}
