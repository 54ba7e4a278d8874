// Settings for local runs that must not be written into the source: the API
// key that the app and the reference service share, and the demo members'
// password; and what a local build of the app is given besides. An environment variable wins; otherwise a random value is made
// once per machine and kept under the data folder (which git ignores).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function dataDir() {
  return resolve(root, process.env.KOLVARO_DATA_DIR || 'data');
}

function randomAlnum(length) {
  const bytes = randomBytes(length * 2);
  let out = '';
  for (const b of bytes) {
    // 248 = 62 * 4: drop the tail so every character is equally likely
    if (b < 248) out += ALNUM[b % 62];
    if (out.length === length) break;
  }
  return out.length === length ? out : randomAlnum(length);
}

function kept(name, envName, make) {
  const fromEnv = process.env[envName];
  if (fromEnv) return fromEnv;
  const file = join(dataDir(), name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dirname(file), { recursive: true });
  const value = make();
  writeFileSync(file, value + '\n', { mode: 0o600 });
  return value;
}

/** The API key of local runs: 126 letters and digits. */
export function localApiKey() {
  return kept('local-api-key', 'KOLVARO_API_KEY', () => randomAlnum(126));
}

/** The password of every seeded demo member. */
export function demoPassword() {
  return kept('demo-password', 'KOLVARO_DEMO_PASSWORD', () => randomAlnum(12));
}

/**
 * The build settings of a local run: a build that brings no API key of its
 * own talks to the reference service with the local key, and the service
 * stands in for the web site too (its pages and default pictures), so the
 * site's base URL is the app's own address. Release builds set
 * KOLVARO_API_KEY and keep the web site they name (or the default one).
 */
export function localBuildEnv(env) {
  if (env.KOLVARO_API_KEY) return env;
  return { ...env, KOLVARO_API_KEY: localApiKey(), KOLVARO_BASE_URL: env.KOLVARO_BASE_URL || '/' };
}
