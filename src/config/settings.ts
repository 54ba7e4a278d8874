/**
 * Deployment settings. They are read once, at build time, from environment
 * variables named KOLVARO_<NAME> (see vite.config.ts); the defaults below are
 * for local runs against the reference service. Keys and secrets have no
 * default here: local runs get theirs from scripts/local-settings.mjs.
 *
 * | variable                        | meaning                                        |
 * |---------------------------------|------------------------------------------------|
 * | KOLVARO_API_ENDPOINT            | service endpoint, https (loopback may be http), ends in "/"; a value starting with "/" is taken relative to the app's own address |
 * | KOLVARO_API_KEY                 | the API key sent as `apikey`                   |
 * | KOLVARO_ANALYTICS_PROPERTY      | analytics property id; empty = analytics off   |
 * | KOLVARO_SENTRY_DSN              | error-report address; empty = reports off      |
 * | KOLVARO_BRAND_TITLE             | brand title (window title, search screen)      |
 * | KOLVARO_BASE_URL                | web site base URL, https, no trailing "/"; "/" is the app's own address (local runs, where the reference service stands in for the web site) |
 * | KOLVARO_HELP_EMAIL              | help address for feedback and abuse reports    |
 * | KOLVARO_IOS_STORE_HOST          | host of the iOS store review page              |
 * | KOLVARO_IOS_STORE_ID            | the app's iOS store id (ten digits)            |
 * | KOLVARO_ANDROID_PACKAGE_ID      | the app's Android package id                   |
 * | KOLVARO_GOOGLE_MAPS_KEY         | map service key; empty = the service's own reverse geocoder |
 * | KOLVARO_DEBUG                   | "true" turns on the debug setting              |
 * | KOLVARO_IDEMPOTENCY_KEYS        | "true": writes carry an `Idempotency-Key` header (the reference service honours it); "false": only the wire headers `apikey`, `authkey`, `Content-Type` are sent; unset: on for an endpoint relative to the app or on this machine (local builds against the reference service), off for any other (release builds) |
 *
 * A service on another origin answers the browser's preflight with the
 * request headers it allows; one that allows only the wire headers refuses
 * every request that carries another one, so extra headers are sent only
 * where the service is known to accept them (KOLVARO_IDEMPOTENCY_KEYS).
 */
export interface Settings {
  apiEndpoint: string;
  apiKey: string;
  analyticsProperty: string;
  sentryDSN: string;
  brandTitle: string;
  baseUrl: string;
  helpEmail: string;
  iosStoreHost: string;
  iosStoreId: string;
  androidPackageId: string;
  googleMapsKey: string;
  debug: boolean;
  /** Writes carry an `Idempotency-Key` header. */
  idempotencyKeys: boolean;
}

type TextSettingName = Exclude<keyof Settings, 'debug' | 'idempotencyKeys'>;

const VARIABLES: Record<TextSettingName, string> = {
  apiEndpoint: 'KOLVARO_API_ENDPOINT',
  apiKey: 'KOLVARO_API_KEY',
  analyticsProperty: 'KOLVARO_ANALYTICS_PROPERTY',
  sentryDSN: 'KOLVARO_SENTRY_DSN',
  brandTitle: 'KOLVARO_BRAND_TITLE',
  baseUrl: 'KOLVARO_BASE_URL',
  helpEmail: 'KOLVARO_HELP_EMAIL',
  iosStoreHost: 'KOLVARO_IOS_STORE_HOST',
  iosStoreId: 'KOLVARO_IOS_STORE_ID',
  androidPackageId: 'KOLVARO_ANDROID_PACKAGE_ID',
  googleMapsKey: 'KOLVARO_GOOGLE_MAPS_KEY',
};

export const DEFAULT_SETTINGS: Settings = {
  apiEndpoint: '/api/',
  apiKey: '',
  analyticsProperty: '',
  sentryDSN: '',
  brandTitle: 'kolvaro',
  baseUrl: 'https://www.kolvaro.example',
  helpEmail: 'hilfe@kolvaro.example',
  iosStoreHost: 'itunes.apple.com',
  iosStoreId: '0000000000',
  androidPackageId: 'de.kolvaro.app',
  googleMapsKey: '',
  debug: false,
  // the default endpoint is the reference service beside the app
  idempotencyKeys: true,
};

export class SettingsError extends Error {}

/** The base URL that names the app's own address. */
const OWN_ADDRESS = '/';

/** Reads the settings from KOLVARO_* variables over the defaults. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const out: Settings = { ...DEFAULT_SETTINGS };
  for (const name of Object.keys(VARIABLES) as TextSettingName[]) {
    const value = env[VARIABLES[name]];
    if (value !== undefined && value !== '') out[name] = value.trim();
  }
  out.debug = env.KOLVARO_DEBUG === 'true';
  if (!/^[A-Za-z0-9]*$/.test(out.apiKey)) {
    throw new SettingsError('KOLVARO_API_KEY must hold letters and digits only');
  }
  if (!out.apiEndpoint.startsWith('/')) checkEndpoint(out.apiEndpoint);
  out.idempotencyKeys = readKeysSetting(env.KOLVARO_IDEMPOTENCY_KEYS, out.apiEndpoint);
  if (out.baseUrl !== OWN_ADDRESS && !/^https:\/\/[^/]+(\/.*[^/])?$/.test(out.baseUrl)) {
    throw new SettingsError('KOLVARO_BASE_URL must be an https address without a trailing "/"');
  }
  return out;
}

/**
 * Whether writes carry idempotency keys: as the setting says, and without
 * one only towards the reference service of a local build (an endpoint
 * relative to the app, or on this machine).
 */
function readKeysSetting(value: string | undefined, endpoint: string): boolean {
  const text = value?.trim() ?? '';
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text !== '') throw new SettingsError('KOLVARO_IDEMPOTENCY_KEYS must be "true" or "false"');
  return endpoint.startsWith('/') || isLoopbackHost(new URL(endpoint).hostname);
}

/**
 * The settings with the web site's base URL made absolute: "/" becomes the
 * app's own address, which only a local run (https or this machine) may be.
 */
export function resolveSettings(settings: Settings, appOrigin: string): Settings {
  if (settings.baseUrl !== OWN_ADDRESS) return settings;
  const url = new URL(appOrigin);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    throw new SettingsError(`the app's own address cannot stand in for the web site: ${appOrigin}`);
  return { ...settings, baseUrl: url.origin };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The endpoint carries the API key and member auth keys, so plain http is
 * only accepted towards this machine.
 */
export function checkEndpoint(endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new SettingsError(`service endpoint is not an absolute address: ${endpoint}`);
  }
  if (!endpoint.endsWith('/')) throw new SettingsError('service endpoint must end in "/"');
  if (url.protocol === 'https:') return endpoint;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return endpoint;
  throw new SettingsError(`service endpoint must use https: ${endpoint}`);
}

/** Resolves a relative endpoint ("/api/") against the app's own address. */
export function resolveEndpoint(endpoint: string, appOrigin: string): string {
  return checkEndpoint(endpoint.startsWith('/') ? new URL(endpoint, appOrigin).href : endpoint);
}
