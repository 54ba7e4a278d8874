/*
 * Pins down which deployment settings are accepted, how variables override the defaults, and what
 * is worked out from the endpoint or the app's own address. Each environment is a plain object
 * handed to readSettings, so the cases do not depend on the process environment or on each other.
 * Refusals are matched by class: a bare TypeError from the URL parser would fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEndpoint,
  DEFAULT_SETTINGS,
  readSettings,
  resolveEndpoint,
  resolveSettings,
  SettingsError,
} from './settings';

describe('service endpoint', () => {
  it.each([
    'https://api.kolvaro.example/v3/',
    'http://localhost:8100/api/',
    'http://127.0.0.1:9/api/',
    'http://[::1]:8100/api/',
  ])('accepts %s', (endpoint) => {
    // The text comes back exactly as given, not in the form the URL parser would normalise it to.
    expect(checkEndpoint(endpoint)).toBe(endpoint);
  });

  // Each address breaks one rule: plain http to another host, to a private network address and to
  // a name that merely begins with "localhost", a scheme other than http or https, a missing final
  // slash, and no scheme at all.
  it.each([
    'http://api.kolvaro.example/',
    'http://192.168.1.2/api/',
    'http://localhost.evil.example/api/',
    'ftp://localhost/api/',
    'https://api.kolvaro.example/v3',
    'api/',
  ])('refuses %s', (endpoint) => {
    expect(() => checkEndpoint(endpoint)).toThrow(SettingsError);
  });

  it('resolves a relative endpoint against the app’s own address, and checks the result', () => {
    expect(resolveEndpoint('/api/', 'http://127.0.0.1:8100')).toBe('http://127.0.0.1:8100/api/');
    expect(() => resolveEndpoint('/api/', 'http://kolvaro.example')).toThrow(SettingsError);
  });
});

describe('settings', () => {
  it('reads KOLVARO_* variables over the defaults', () => {
    const s = readSettings({
      KOLVARO_API_ENDPOINT: 'https://api.test/',
      KOLVARO_API_KEY: 'abc123',
      KOLVARO_DEBUG: 'true',
    });
    expect(s).toMatchObject({
      apiEndpoint: 'https://api.test/',
      apiKey: 'abc123',
      debug: true,
      brandTitle: 'kolvaro',
    });
  });

  // In order: a key with characters other than letters and digits, a base URL over plain http, one
  // with a trailing slash, and a path that is not exactly "/".
  it.each([
    [{ KOLVARO_API_KEY: 'abc"; alert(1)' }],
    [{ KOLVARO_BASE_URL: 'http://kolvaro.example' }],
    [{ KOLVARO_BASE_URL: 'https://kolvaro.example/' }],
    [{ KOLVARO_BASE_URL: '/site' }],
  ])('refuses %o', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });

  // An explicit "true" or "false" wins over the endpoint. Otherwise the endpoint decides: an empty
  // environment keeps the default "/api/", which is relative and turns the keys on, while host
  // names are compared whole, so "localhost.kolvaro.example" leaves them off.
  it.each<[string, Record<string, string>, boolean]>([
    ['a relative endpoint (npm start, the e2e build)', {}, true],
    [
      'the reference service on this machine',
      { KOLVARO_API_ENDPOINT: 'http://127.0.0.1:8100/api/' },
      true,
    ],
    ['localhost over https', { KOLVARO_API_ENDPOINT: 'https://localhost:8443/api/' }, true],
    [
      'another endpoint (a release build)',
      { KOLVARO_API_ENDPOINT: 'https://api.kolvaro.example/' },
      false,
    ],
    [
      'a look-alike of localhost',
      { KOLVARO_API_ENDPOINT: 'https://localhost.kolvaro.example/' },
      false,
    ],
    [
      '"true" towards another endpoint',
      { KOLVARO_API_ENDPOINT: 'https://api.kolvaro.example/', KOLVARO_IDEMPOTENCY_KEYS: 'true' },
      true,
    ],
    ['"false" towards the local service', { KOLVARO_IDEMPOTENCY_KEYS: 'false' }, false],
    [
      '" false " with blanks',
      { KOLVARO_API_ENDPOINT: 'http://localhost:8100/api/', KOLVARO_IDEMPOTENCY_KEYS: ' false ' },
      false,
    ],
    ['an empty value as unset', { KOLVARO_IDEMPOTENCY_KEYS: '' }, true],
  ])('idempotency keys for %s: %s', (_name, env, on) => {
    expect(readSettings(env).idempotencyKeys).toBe(on);
  });

  // The comparison is case-sensitive and knows two words; blanks around them are trimmed first,
  // which is why " false " passes above and "TRUE" does not.
  it.each(['yes', '1', 'TRUE', 'off'])('refuses KOLVARO_IDEMPOTENCY_KEYS "%s"', (value) => {
    expect(() => readSettings({ KOLVARO_IDEMPOTENCY_KEYS: value })).toThrow(SettingsError);
  });

  it('takes "/" as base URL for the app’s own address, on this machine or over https', () => {
    const local = readSettings({ KOLVARO_BASE_URL: '/' });
    expect(resolveSettings(local, 'http://127.0.0.1:8100').baseUrl).toBe('http://127.0.0.1:8100');
    expect(resolveSettings(local, 'https://app.kolvaro.example').baseUrl).toBe(
      'https://app.kolvaro.example',
    );
    // readSettings accepted "/" without knowing the origin, so an unsuitable one can only be
    // refused here, when the address is filled in.
    expect(() => resolveSettings(local, 'http://192.168.1.2:8100')).toThrow(SettingsError);
    // a web site of its own is kept as it is
    expect(resolveSettings(DEFAULT_SETTINGS, 'http://127.0.0.1:8100').baseUrl).toBe(
      DEFAULT_SETTINGS.baseUrl,
    );
  });
});
