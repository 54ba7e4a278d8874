// `npm run server`: the reference service with the built app on one local
// port. Settings come from KOLVARO_* variables; the API key and the demo
// password are made once per machine and kept in the data folder.
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_ABUSE_LIMITS,
  LIMIT_SETTINGS,
  readLimit,
  type AbuseLimits,
} from './abuse-limits.js';
import { buildServer, DEFAULT_SEED } from './app.js';
import { DEFAULT_DEMO_SIZE } from './demo/seed.js';
import { demoMembers, FIXED_ACCOUNTS } from './demo/members.js';
import { OUTBOX_PATH } from './routes/outbox.js';

interface LocalSettings {
  localApiKey(): string;
  demoPassword(): string;
  dataDir(): string;
}

const settings = (await import(
  new URL('../scripts/local-settings.mjs', import.meta.url).href
)) as LocalSettings;

const port = Number.parseInt(process.env.PORT ?? '8100', 10);
const host = process.env.KOLVARO_HOST ?? '127.0.0.1';
const seed = Number.parseInt(process.env.KOLVARO_SEED ?? String(DEFAULT_SEED), 10);
const dataDir = settings.dataDir();
mkdirSync(dataDir, { recursive: true });
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const password = settings.demoPassword();

/** A whole number setting; left out or unreadable gives the default. */
function wholeNumber(name: string): number | undefined {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The settings that were given, so that the others keep their defaults. */
function given<T extends object>(values: { [K in keyof T]: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
const megabytes = (n: number | undefined) => (n === undefined ? undefined : n * 1024 * 1024);
const milliseconds = (seconds: number | undefined) =>
  seconds === undefined ? undefined : seconds * 1000;

const abuseLimits = Object.fromEntries(
  (Object.keys(LIMIT_SETTINGS) as (keyof AbuseLimits)[]).map((name) => [
    name,
    readLimit(process.env[LIMIT_SETTINGS[name]], DEFAULT_ABUSE_LIMITS[name]),
  ]),
) as unknown as AbuseLimits;

const app = buildServer({
  apiKey: settings.localApiKey(),
  demoPassword: password,
  dbFile: join(dataDir, 'kolvaro.sqlite'),
  staticDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
  seed,
  tripLimits: {
    perDay: wholeNumber('KOLVARO_TRIPS_PER_DAY'),
    active: wholeNumber('KOLVARO_ACTIVE_TRIPS'),
  },
  abuseLimits,
  photoQuota: given({
    count: wholeNumber('KOLVARO_PHOTOS_PER_HOUR'),
    bytes: megabytes(wholeNumber('KOLVARO_PHOTO_MB_PER_HOUR')),
  }),
  timeouts: given({
    requestMs: milliseconds(wholeNumber('KOLVARO_REQUEST_TIMEOUT')),
    headersMs: milliseconds(wholeNumber('KOLVARO_HEADERS_TIMEOUT')),
  }),
});

await app.listen({ port, host });
const address = app.server.address() as AddressInfo;
const shownHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const base = `http://${shownHost}:${address.port}`;

const others = demoMembers(seed, DEFAULT_DEMO_SIZE.members)
  .slice(FIXED_ACCOUNTS.length, FIXED_ACCOUNTS.length + 5)
  .map((m) => m.email);
console.log(`Kolvaro läuft.
  App:          ${base}/${existsSync(join(distDir, 'index.html')) ? '' : '   (noch nicht gebaut: npm run build)'}
  Dienst:       ${base}/api/
  Postausgang:  ${base}${OUTBOX_PATH}

Demo-Logins (Passwort für alle: ${password}):
${FIXED_ACCOUNTS.map((a) => `  ${a.email.padEnd(34)} ${a.note}`).join('\n')}
${others.map((email) => `  ${email}`).join('\n')}
  … und weitere nach dem Muster vorname.nachname@kolvaro.example`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
