/**
 * The committed native projects, read as files: any flag that would weaken a
 * release build (cleartext, backups, WebView debugging, exported components,
 * extra permissions, ATS exceptions, template artwork) fails here.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { readSettings } from '../../config/settings';
// @ts-expect-error plain JavaScript drawing shared with scripts/draw-icons.mjs
import { artworkList, renderArtwork } from '../../../scripts/artwork.mjs';

/**
 * Three folders up from src/platform/native is the project root; the paths below are relative to
 * it, so the tests do not depend on the working directory.
 */
const ROOT = resolve(__dirname, '../../..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const MAIN = 'android/app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const NETWORK = `${MAIN}/res/xml/network_security_config.xml`;
const DEBUG_NETWORK = 'android/app/src/debug/res/xml/network_security_config.xml';
const EXTRACTION = `${MAIN}/res/xml/data_extraction_rules.xml`;
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Parsed as XML, not HTML: tag names keep their case, which the selectors rely on, and a malformed
 * file throws instead of being repaired.
 */
const xml = (path: string) =>
  new JSDOM(read(path), { contentType: 'text/xml' }).window.document as Document;

/**
 * Read while the module loads, so an unreadable manifest fails the whole suite before a single
 * test runs.
 */
const manifest = xml(MANIFEST);
const application = manifest.querySelector('application')!;
/**
 * Looks the attribute up by namespace, whatever prefix the manifest uses. Gives null when it is
 * not set, which the flag table expects for 'debuggable' and 'testOnly'.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a property list element into a plain value, calling itself for nested ones. A dict holding
 * the key NSAllowsArbitraryLoads and then a false element becomes { NSAllowsArbitraryLoads: false
 * }.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...element.children];
      // A dict lists key, value, key, value as siblings, so the step is two: child 0 names child
      // 1, child 2 names child 3. A key without a value would throw.
      for (let i = 0; i < children.length; i += 2) {
        out[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      }
      return out;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    // Strings end here, and so would dates and data, as their plain text.
    default:
      return element.textContent ?? '';
  }
}

const info = plistValue(xml(INFO_PLIST).querySelector('plist > dict')!) as Record<
  string,
  PlistValue
>;

/** Where a flag lives, what it must be. Absent (`undefined`) where it must not be set at all. */
const RELEASE_FLAGS: Array<[flag: string, where: string, actual: () => unknown, allowed: unknown]> =
  [
    ['android:allowBackup', MANIFEST, () => androidAttr(application, 'allowBackup'), 'false'],
    [
      'android:fullBackupContent',
      MANIFEST,
      () => androidAttr(application, 'fullBackupContent'),
      'false',
    ],
    [
      'android:dataExtractionRules',
      MANIFEST,
      () => androidAttr(application, 'dataExtractionRules'),
      '@xml/data_extraction_rules',
    ],
    [
      'android:usesCleartextTraffic',
      MANIFEST,
      () => androidAttr(application, 'usesCleartextTraffic'),
      'false',
    ],
    [
      'android:networkSecurityConfig',
      MANIFEST,
      () => androidAttr(application, 'networkSecurityConfig'),
      '@xml/network_security_config',
    ],
    ['android:debuggable', MANIFEST, () => androidAttr(application, 'debuggable'), null],
    ['android:testOnly', MANIFEST, () => androidAttr(application, 'testOnly'), null],
    [
      'base-config cleartextTrafficPermitted',
      NETWORK,
      () => xml(NETWORK).querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'),
      'false',
    ],
    [
      'domain-config (exceptions)',
      NETWORK,
      () => xml(NETWORK).querySelectorAll('domain-config').length,
      0,
    ],
    ['debug-overrides', NETWORK, () => xml(NETWORK).querySelectorAll('debug-overrides').length, 0],
    [
      'trust anchors',
      NETWORK,
      () => [...xml(NETWORK).querySelectorAll('certificates')].map((c) => c.getAttribute('src')),
      ['system'],
    ],
    [
      'server.url (live reload)',
      'capacitor.config.ts',
      () => capacitorConfig.server?.url,
      undefined,
    ],
    ['server.cleartext', 'capacitor.config.ts', () => capacitorConfig.server?.cleartext, false],
    [
      'server.androidScheme',
      'capacitor.config.ts',
      () => capacitorConfig.server?.androidScheme,
      'https',
    ],
    [
      'android.allowMixedContent',
      'capacitor.config.ts',
      () => capacitorConfig.android?.allowMixedContent,
      false,
    ],
    [
      'android.webContentsDebuggingEnabled',
      'capacitor.config.ts',
      () => capacitorConfig.android?.webContentsDebuggingEnabled,
      false,
    ],
    [
      'ios.webContentsDebuggingEnabled',
      'capacitor.config.ts',
      () => capacitorConfig.ios?.webContentsDebuggingEnabled,
      false,
    ],
    [
      'NSAppTransportSecurity',
      INFO_PLIST,
      () => info.NSAppTransportSecurity,
      { NSAllowsArbitraryLoads: false },
    ],
    ['UIFileSharingEnabled', INFO_PLIST, () => info.UIFileSharingEnabled, undefined],
    [
      'LSSupportsOpeningDocumentsInPlace',
      INFO_PLIST,
      () => info.LSSupportsOpeningDocumentsInPlace,
      undefined,
    ],
  ];

describe('release configuration', () => {
  // Each row is spread into the arguments, the first two filling the title. The third is a
  // function, so the value is read inside the test and a failure belongs to its own row.
  it.each(RELEASE_FLAGS)('%s in %s', (_flag, _where, actual, allowed) => {
    // toEqual tells null from undefined: an unset manifest attribute is null, an unset config or
    // plist key undefined, and each row must name the right one. Objects are compared whole, so
    // another key under NSAppTransportSecurity fails as well.
    expect(actual()).toEqual(allowed);
  });

  it('backups and device transfers exclude every domain, the preferences and secure storage with them', () => {
    const rules = xml(EXTRACTION);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Only excludes with the path "." count, those for a whole domain; one that names a single
      // file or folder does not satisfy the list below.
      const excluded = [...rules.querySelectorAll(`${section} > exclude[path="."]`)].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded.sort(), section).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
      expect(rules.querySelectorAll(`${section} > include`).length, section).toBe(0);
    }
  });

  it('only the launcher activity is exported', () => {
    const components = [
      ...application.querySelectorAll('activity, activity-alias, service, receiver, provider'),
    ];
    // A component that does not state the attribute still counts as exported when it has an intent
    // filter, since that was Android's default before stating it became compulsory.
    const exported = components.filter(
      (c) =>
        androidAttr(c, 'exported') === 'true' ||
        (androidAttr(c, 'exported') === null && c.querySelector('intent-filter')),
    );
    expect(exported.map((c) => androidAttr(c, 'name'))).toEqual(['.MainActivity']);
    // The launcher activity may have this one filter only, with one action and one category. A
    // second filter, such as one for opening links, fails. The names are compared unsorted, so the
    // action has to stand before the category.
    const filter = exported[0]!.querySelectorAll('intent-filter');
    expect(filter.length).toBe(1);
    expect(
      [...filter[0]!.querySelectorAll('action, category')].map((e) => androidAttr(e, 'name')),
    ).toEqual(['android.intent.action.MAIN', 'android.intent.category.LAUNCHER']);
    // every component states whether it is exported
    for (const c of components)
      expect(androidAttr(c, 'exported'), androidAttr(c, 'name') ?? '').not.toBeNull();
  });

  it('Android asks for the service, the position while in use and notifications, nothing else', () => {
    // Both element names are collected, because a permission can also be requested through the one
    // for SDK 23 and later. The exact comparison refuses an extra entry, a missing one and a
    // duplicate.
    const permissions = [
      ...manifest.querySelectorAll('uses-permission, uses-permission-sdk-23'),
    ].map((p) => androidAttr(p, 'name'));
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      // Android 13+: asked at run time, when a bell is turned on
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('iOS asks for position while in use, camera and album, each with a German reason', () => {
    // Finds the reasons by the shape of their key, so a newly added one shows up here and fails
    // until it is listed.
    const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(usage.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const key of usage) {
      const text = String(info[key]);
      // Looks for a form of the informal German address as a whole word, in either case; a text
      // without one of these words fails. It must also be at least 41 characters long.
      expect(text, key).toMatch(/\b(du|dein|deinem|deinen|deiner)\b/i);
      expect(text.length, key).toBeGreaterThan(40);
    }
    expect(info.CFBundleDevelopmentRegion).toBe('de');
  });

  it('only a debug build may reach loopback over http', () => {
    const debug = xml(DEBUG_NETWORK);
    const domains = [
      ...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    ].map((d) => d.textContent);
    // Exactly these two hosts may be reached unencrypted, and the check after it keeps the base
    // rule closed in debug builds too.
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // iOS: the one loopback exception is added by a build step that runs for Debug only
    const project = read(PBXPROJ);
    // The project file keeps a script as one quoted string. The pattern steps over escaped quotes,
    // so a script is not cut short at its first one. The captured text stays escaped: a line break
    // is still a backslash and an n.
    const scripts = [...project.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) => m[1]!);
    // Splitting gives one piece more than there are mentions: two mentions make three pieces, less
    // one is two.
    const mentions = project.split('NSAllowsLocalNetworking').length - 1;
    const guarded = scripts.filter((s) => s.includes('NSAllowsLocalNetworking'));
    expect(guarded).toHaveLength(1);
    // Works on the escaped text. Comment lines may come first, but the first command has to be the
    // test for the Debug configuration, so nothing runs ahead of it.
    expect(guarded[0]).toMatch(
      /^(#[^\\]*\\n)*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n/,
    );
    // Every mention in the project has to lie inside that one script. With two in the script and a
    // third elsewhere the counts are 2 and 3, and the test fails.
    expect(guarded[0]!.split('NSAllowsLocalNetworking').length - 1).toBe(mentions);
    expect(project).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains/);
  });

  it('the Android release build is not debuggable', () => {
    const gradle = read('android/app/build.gradle');
    // Covers both Gradle spellings, with and without the equals sign, anywhere in the file.
    expect(gradle).not.toMatch(/debuggable\s+true|debuggable\s*=\s*true/);
  });
});

describe('app identity', () => {
  it('id and name come from the settings, the same in both projects', () => {
    // The settings come from the environment of this test run, so it has to describe the same app
    // as the committed projects.
    const settings = readSettings(process.env);
    expect(capacitorConfig.appId).toBe(settings.androidPackageId);
    expect(capacitorConfig.appName).toBe(settings.brandTitle);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read(`${MAIN}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    const bundleIds = [...read(PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map(
      (m) => m[1],
    );
    // Expects exactly two entries, both with the app's id; a further target or configuration with
    // its own entry fails here.
    expect(bundleIds).toEqual([capacitorConfig.appId, capacitorConfig.appId]);
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
  });
});

/**
 * Gives a type to what the plain JavaScript drawing module returns. The path is relative to the
 * project root, the size is in pixels.
 */
interface Artwork {
  path: string;
  width: number;
  height: number;
}

/**
 * Searches all subfolders and gives paths relative to the project root, the form the artwork list
 * uses, so the two can be compared directly.
 */
function pngFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

describe('artwork', () => {
  // Called while the tests are being collected, because it.each needs its rows before the first
  // test runs.
  const artwork = artworkList() as Artwork[];

  it('every picture in the projects is one we draw; the template ones are gone', () => {
    const committed = [...pngFiles(`${MAIN}/res`), ...pngFiles('ios/App/App/Assets.xcassets')];
    // Works both ways: a PNG that is not in the list fails, and so does a listed drawing that was
    // not committed.
    expect(committed.sort()).toEqual(artwork.map((a) => a.path).sort());
    // These two are XML drawables, which the search for PNG files cannot find, so they are checked
    // by name.
    expect(existsSync(join(ROOT, `${MAIN}/res/drawable-v24/ic_launcher_foreground.xml`))).toBe(
      false,
    );
    expect(existsSync(join(ROOT, `${MAIN}/res/drawable/ic_launcher_background.xml`))).toBe(false);
  });

  // the large splash screens take seconds to draw; their size is checked below
  const small = artwork.filter((a) => a.width * a.height <= 1024 * 1024);
  // The size limit is inclusive: an icon of 1024 by 1024 has exactly 1,048,576 pixels and is still
  // compared.
  it.each(small.map((a) => [a.path, a] as const))(
    '%s is our drawing',
    (path, item) => {
      // Compares the files byte for byte, not by their look, so after a change to the drawing code
      // the pictures have to be drawn and committed again.
      expect(readFileSync(join(ROOT, path)).equals(renderArtwork(item) as Buffer)).toBe(true);
      // drawing the 1024 px icon takes a second or more while the other suites run
    },
    30_000,
  );

  it.each(artwork.map((a) => [a.path, a] as const))(
    '%s has the size it is drawn at',
    (path, item) => {
      const png = readFileSync(join(ROOT, path));
      // Reads the size from the PNG header without decoding: 8 bytes of signature, 4 of chunk
      // length and 4 of chunk type put the width at byte 16 and the height at byte 20, both
      // big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([item.width, item.height]);
    },
  );
});

describe('watched searches in the background', () => {
  const config = read('capacitor.config.ts');
  // Takes the text up to the first closing brace, so the runner's block must stay flat: settings
  // after a nested object would not be seen.
  const runner = /BackgroundRunner:\s*{([^}]*)}/.exec(config)?.[1] ?? '';
  // Gives a setting as text, with or without quotes in the source: repeat: true comes back as
  // 'true', hence the string comparisons below. A setting that is not there gives undefined.
  const setting = (name: string) => new RegExp(`${name}:\\s*'?([^',\\n]+)'?`).exec(runner)?.[1];

  it('the runner is set up to check a few times a day, from the script the build makes', () => {
    // The same name as the listener in search-watch-runner.ts; the two have to change together.
    expect(setting('event')).toBe('checkWatch');
    expect(setting('src')).toBe('runners/search-watch.js');
    expect(setting('repeat')).toBe('true');
    expect(setting('autoStart')).toBe('true');
    expect(Number(setting('interval'))).toBeGreaterThanOrEqual(15);
    // Ties the path the runner loads to the build configuration, and the next check ties its label
    // to the alerts code. Both look for the value in single quotes.
    expect(read('vite.config.ts')).toContain(`'${setting('src')}'`);
    expect(read('src/platform/native/native-alerts.ts')).toContain(`'${setting('label')}'`);
  });

  it("iOS may fetch and process in the background under the runner's task identifier", () => {
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['fetch', 'processing']));
    // iOS accepts only background tasks whose identifier is listed under this key, so it has to
    // equal the runner's label. Further background modes are allowed above, further identifiers
    // are not.
    expect(info.BGTaskSchedulerPermittedIdentifiers).toEqual([setting('label')]);
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('import CapacitorBackgroundRunner');
    expect(delegate).toContain('BackgroundRunnerPlugin.registerBackgroundTask()');
  });

  it("Android finds the runner's JavaScript engine", () => {
    // The path is relative to android/app: two folders up is the project root with its
    // node_modules.
    expect(read('android/app/build.gradle')).toContain(
      "dirs '../../node_modules/@capacitor/background-runner/android/src/main/libs'",
    );
  });
});

describe('phone plugins', () => {
  // A plugin in package.json but missing from the native projects loads on
  // neither phone: its calls fail at run time, never at build time.
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // A dependency counts as a plugin when its installed package has an android folder, so the
  // packages must be installed before the tests run.
  const plugins = Object.keys(pkg.dependencies).filter((name) =>
    existsSync(join(ROOT, 'node_modules', name, 'android')),
  );

  // Guards the test below: with an empty list it would have no rows and check nothing.
  it('finds the plugins the app depends on', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/share', '@capacitor/app']));
  });

  it.each(plugins)('%s is synced into both native projects', (name) => {
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    expect(read('android/capacitor.settings.gradle')).toContain(`':${gradleName}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`project(':${gradleName}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`node_modules/${name}"`);
  });
});
