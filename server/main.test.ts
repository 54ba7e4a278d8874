// `npm run server` (and `npm start`) as a newcomer meets it: what it prints
// is enough to call the API, and `--strict` puts the API on its own port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let running: { child: ChildProcess; dir: string } | undefined;

afterEach(async () => {
  if (running === undefined) return;
  const { child, dir } = running;
  running = undefined;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the service on free ports with a data folder of its own; what it printed. */
async function start(...args: string[]): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kolvaro-main-'));
  // the key made for this data folder, and the mode the arguments name
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', KOLVARO_DATA_DIR: dir };
  for (const name of ['KOLVARO_API_KEY', 'KOLVARO_STRICT', 'KOLVARO_API_PORT']) delete env[name];
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running = { child, dir };
  let out = '';
  return new Promise((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Demo-Logins')) done(out);
    });
    child.once('exit', (code) => fail(new Error(`ended with ${code}: ${out}`)));
  });
}

const line = (out: string, label: string) =>
  new RegExp(`^\\s+${label}:\\s+(.*)$`, 'm').exec(out)?.[1] ?? '';

describe('the service as started from the command line', () => {
  it.each([
    ['alone', [] as string[]],
    ['strict', ['--strict']],
  ])('%s: tells where the key is and how to call the API with it', async (_mode, args) => {
    const out = await start(...args);
    const keyFile = line(out, 'Schlüssel');
    const key = readFileSync(keyFile, 'utf8').trim();
    expect(key).toMatch(/^[A-Za-z0-9]{126}$/);
    const api = /^(\S+)/.exec(line(out, 'Dienst'))?.[1] ?? '';
    const tryLine = line(out, 'Probieren');
    const url = /'(http[^']+)'/.exec(tryLine)?.[1] ?? '';
    expect(url.startsWith(api)).toBe(true);
    expect(tryLine).toContain(`curl -H "apikey: $(cat ${keyFile})"`);

    const withKey = await fetch(url, { headers: { apikey: key } });
    expect(withKey.status).toBe(200);
    expect(((await withKey.json()) as Array<{ Address: string }>)[0]?.Address).toBe(
      'Berlin, Deutschland',
    );
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(/^(\S+)/.exec(line(out, 'Postausgang'))?.[1] ?? '')).status).toBe(200);

    // strict: the app's port answers no API request
    const app = /^(\S+)/.exec(line(out, 'App'))?.[1] ?? '';
    expect(new URL(api).origin === new URL(app).origin).toBe(args.length === 0);
    const onAppPort = await fetch(new URL('/api/places/?text=Berlin', app), {
      headers: { apikey: key },
    });
    expect(onAppPort.status).toBe(args.length === 0 ? 200 : 404);
  });
});
