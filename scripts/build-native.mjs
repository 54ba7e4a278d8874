// npm run build:native: the web build, copied into android/ and ios/ with
// `cap sync`, and the app id and name from the settings written into both
// projects. `npm run cap -- <command>` runs any other Capacitor command
// (`open android`, `run ios` …) the same way.
//
// The Capacitor CLI needs Node 22 while the project stays on Node 20 (the
// reference service's better-sqlite3 12). Node 22 comes from the npm package
// `node`, installed from its own lock file into tools/capacitor-node: as a
// dependency of the project itself its `node` command would land in
// node_modules/.bin and run every npm script, and the native build of
// better-sqlite3 during `npm ci`, on Node 22.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'tools', 'capacitor-node');
const node22 = join(toolDir, 'node_modules', 'node', 'bin', 'node');
const capCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const PLATFORMS = ['android', 'ios'];

function fail(message) {
  console.error(message);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) fail(`${command}: ${result.error.message}`);
  if (result.status !== 0) process.exit(result.status ?? 1);
  return result;
}

function cap(args, options) {
  if (!existsSync(node22)) {
    console.log('Installing Node 22 for the Capacitor CLI into tools/capacitor-node …');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    run(npm, ['ci', '--prefix', toolDir, '--no-audit', '--no-fund', '--loglevel', 'error']);
    if (!existsSync(node22)) fail(`no Node 22 at ${node22} after installing it`);
  }
  return run(node22, [capCli, ...args], options);
}

const xml = (text) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');

function rewrite(path, edits) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  let after = before;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(after)) fail(`${path}: ${pattern} not found; was the project regenerated?`);
    after = after.replace(pattern, replacement);
  }
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`updated ${path}`);
  }
}

/** `cap add` writes id and name once; a later change of the settings has to reach the projects too. */
function applyIdentity({ appId, appName }) {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId))
    fail(`not an app id: ${appId}`);
  rewrite('android/app/build.gradle', [[/applicationId "[^"]*"/, `applicationId "${appId}"`]]);
  rewrite('android/app/src/main/res/values/strings.xml', [
    [/(<string name="app_name">)[^<]*(<\/string>)/, `$1${xml(appName)}$2`],
    [/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${xml(appName)}$2`],
    [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
    [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
  ]);
  const plistName = appName.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  rewrite('ios/App/App/Info.plist', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${plistName}$2`],
  ]);
}

const args = process.argv.slice(2);
if (args.length > 0) {
  cap(args);
  process.exit(0);
}

// The app in the native shell is served from the phone itself, so a service
// address relative to the app would point at the phone: default to the
// reference service on this machine (reached through `adb reverse` or the
// iOS simulator's shared network).
const env = { ...process.env };
if (!env.KOLVARO_API_ENDPOINT || env.KOLVARO_API_ENDPOINT.startsWith('/')) {
  env.KOLVARO_API_ENDPOINT = 'http://127.0.0.1:8100/api/';
  console.log(
    `KOLVARO_API_ENDPOINT not set: using the local reference service, ${env.KOLVARO_API_ENDPOINT}`,
  );
}

run(
  process.execPath,
  [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--outDir',
    'dist-native',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  { env },
);

const missing = PLATFORMS.filter((platform) => !existsSync(join(root, platform)));
for (const platform of missing) {
  cap(['add', platform], { env });
  console.log(
    `made ${platform}/ from the template: run node scripts/draw-icons.mjs and review the diff`,
  );
}

const config = JSON.parse(
  cap(['config', '--json'], { env, stdio: ['ignore', 'pipe', 'inherit'] }).stdout,
);
applyIdentity(config.app);

cap(['sync'], { env });
