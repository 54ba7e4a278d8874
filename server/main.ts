// `npm run server`: the reference service with the built app on one local
// port. Settings come from KOLVARO_* variables; the API key and the demo
// password are made once per machine and kept in the data folder.
// `npm run server -- --strict` (or KOLVARO_STRICT=true) answers as the
// operator's service does: the API on a port of its own, KOLVARO_API_PORT
// (the app's port + 1), CORS for the app and the wire headers alone, no
// idempotency keys; serve it an app built for that endpoint (KOLVARO_APP_DIR).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { isAbsolute, join, relative, resolve } from 'node:path';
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

/**
 * Describes a plain .mjs module that is loaded at run time, so a change to its exports has to be
 * repeated here by hand; the compiler does not compare the two.
 */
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
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = resolve(root, process.env.KOLVARO_APP_DIR || 'dist');
const built = existsSync(join(distDir, 'index.html'));
const strict = process.argv.includes('--strict') || process.env.KOLVARO_STRICT === 'true';
const password = settings.demoPassword();

/** A whole number setting; left out or unreadable gives the default. */
function wholeNumber(name: string): number | undefined {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  // parseInt stops at the first character that is no digit, so "12abc" gives 12, while "0", "-3"
  // and "abc" give undefined.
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

/**
 * Object.fromEntries loses the key names, hence the cast; a limit without an entry in
 * LIMIT_SETTINGS would be missing from the result.
 */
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
  staticDir: built ? distDir : undefined,
  strict,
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
const apiBase = strict
  ? `http://${shownHost}:${(await app.listenApi(wholeNumber('KOLVARO_API_PORT') ?? (port === 0 ? 0 : address.port + 1), host)).port}`
  : base;

/** A path as the user can type it from the project folder. */
function shown(path: string): string {
  const inside = relative(process.cwd(), path);
  return inside.startsWith('..') || isAbsolute(inside) ? path : inside;
}
// the key every API request needs in its `apikey` header, and how to send it
const keyFrom = process.env.KOLVARO_API_KEY
  ? { where: 'aus KOLVARO_API_KEY', shell: '$KOLVARO_API_KEY' }
  : {
      where: shown(join(dataDir, 'local-api-key')),
      shell: `$(cat ${shown(join(dataDir, 'local-api-key'))})`,
    };
// an app built for the default endpoint asks its own port, which strict mode does not answer
const builtForApi = !built || readFileSync(join(distDir, 'index.html'), 'utf8').includes(apiBase);

const others = demoMembers(seed, DEFAULT_DEMO_SIZE.members)
  .slice(FIXED_ACCOUNTS.length, FIXED_ACCOUNTS.length + 5)
  .map((m) => m.email);
const strictLines = [
  '  Streng:       API auf eigenem Port; CORS nur für die App und die Header apikey, authkey,',
  '                Content-Type; ein Idempotency-Key wird nicht beachtet',
  ...(builtForApi
    ? []
    : [
        `  Achtung:      die App in ${shown(distDir)}/ fragt nicht ${apiBase}/api/. Bauen mit`,
        `                KOLVARO_API_ENDPOINT=${apiBase}/api/ KOLVARO_IDEMPOTENCY_KEYS=false npx vite build --outDir dist-strict`,
        `                und starten mit ${address.port === 8100 ? '' : `PORT=${address.port} `}KOLVARO_APP_DIR=dist-strict npm run server -- --strict`,
      ]),
];
console.log(
  [
    `Kolvaro läuft${strict ? ' streng wie der Dienst des Betreibers' : ''}.`,
    `  App:          ${base}/${built ? '' : '   (noch nicht gebaut: npm run build)'}`,
    `  Dienst:       ${apiBase}/api/   (jede Anfrage braucht den Header apikey)`,
    `  Schlüssel:    ${keyFrom.where}`,
    `  Probieren:    curl -H "apikey: ${keyFrom.shell}" '${apiBase}/api/places/?text=Berlin'`,
    `  Postausgang:  ${apiBase}${OUTBOX_PATH}   (im Browser: die Mails, die der Dienst`,
    '                verschickt hätte, mit ihren Links: Freischaltung, neues Passwort, Direktnachrichten)',
    ...(strict ? strictLines : []),
  ].join('\n'),
);
console.log(`
Demo-Logins (Passwort für alle: ${password}):
${FIXED_ACCOUNTS.map((a) => `  ${a.email.padEnd(34)} ${a.note}`).join('\n')}
${others.map((email) => `  ${email}`).join('\n')}
  … und weitere nach dem Muster vorname.nachname@kolvaro.example`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal during a slow close meets the default handling and ends the process
  // at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
