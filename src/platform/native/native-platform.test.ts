/*
 * Tests the native platform by handing createNativePlatform fake plugins and watching both sides:
 * what the app gets back and what reaches the plugins. The fakes keep their data in maps and log
 * their calls, so order can be checked as well as outcome. Each test starts from a full set of
 * default plugins and overrides just the part it is about. Optional plugins are left out of that
 * set, which lets the tests also show what the platform does without them. Many plugin calls
 * settle later, so tests flush or wait before they look at the result.
 */
import { ShareRefused } from '../share-refused';
import { describe, expect, it, vi } from 'vitest';
import '../../menu/language/language';
import { platformReadyTweaks, STATUS_BAR_COLOR } from '../../shell/startup';
import { flush, testApp } from '../../testing/fakes';
import type { PositionOptions } from '../types';
import {
  createNativePlatform,
  NoPhoto,
  type AppPluginPart,
  type NativePlugins,
} from './native-platform';
import { sessionRecord } from '../../testing/session-fixtures';

/** Preferences over a map; `delays` makes calls finish out of order. */
function fakePreferences(initial: Record<string, string> = {}, delays: number[] = []) {
  const values = new Map(Object.entries(initial));
  const failingKeys = new Set<string>();
  let failKeys = false;
  // Counts the calls across all four methods, so `delays` is read in the order the calls are made.
  // A call that is set to fail takes no entry.
  let call = 0;
  const later = <T>(work: () => T): Promise<T> => {
    const delay = delays[call++] ?? 0;
    // The work runs when the timer fires, not when the call is made. A later write with a shorter
    // delay would therefore land first if both were under way together.
    return new Promise((resolve) => setTimeout(() => resolve(work()), delay));
  };
  return {
    values,
    failingKeys,
    failListing() {
      failKeys = true;
    },
    plugin: {
      keys: () =>
        failKeys
          ? Promise.reject(new Error('locked'))
          : later(() => ({ keys: [...values.keys()] })),
      get: ({ key }: { key: string }) =>
        failingKeys.has(key)
          ? Promise.reject(new Error('unreadable'))
          : later(() => ({ value: values.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) =>
        later(() => {
          values.set(key, value);
        }),
      remove: ({ key }: { key: string }) =>
        later(() => {
          values.delete(key);
        }),
    } satisfies NativePlugins['preferences'],
  };
}

function fakeSecureStorage() {
  const values = new Map<string, string>();
  // One log for all methods, so a test can tell that the settings were made before the first read.
  const calls: string[] = [];
  return {
    values,
    calls,
    plugin: {
      getItem: async (key: string) => {
        calls.push(`get ${key}`);
        return values.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        calls.push(`set ${key}`);
        values.set(key, value);
      },
      removeItem: async (key: string) => {
        calls.push(`remove ${key}`);
        values.delete(key);
      },
      setSynchronize: async (sync: boolean) => {
        calls.push(`synchronize ${sync}`);
      },
      setDefaultKeychainAccess: async (access: number) => {
        calls.push(`access ${access}`);
      },
    } satisfies NativePlugins['secureStorage'],
  };
}

type Listener = (event: { isActive: boolean }) => void;

/**
 * Stands in for the app plugin: it counts the live listeners of each event and logs every add,
 * remove and exit in order.
 */
function fakeApp() {
  const listeners = new Map<string, Set<Listener>>();
  const log: string[] = [];
  const plugin: AppPluginPart = {
    addListener: (event: string, listener: Listener) => {
      log.push(`add ${event}`);
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return Promise.resolve({
        remove: async () => {
          log.push(`remove ${event}`);
          // The handle removes just its own listener. Others on the same event stay.
          set.delete(listener);
        },
      });
    },
    exitApp: async () => {
      log.push('exit');
    },
  };
  return {
    plugin,
    log,
    // The payload matters for appStateChange. Back button tests leave it at its default.
    emit(event: string, payload = { isActive: true }) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

/**
 * Calls that would need a device or a network reject by default, so a test that reaches one by
 * accident gets an error instead of a made-up answer. Camera, keyboard, status bar, share and
 * filesystem are missing unless a test adds them.
 */
function plugins(overrides: Partial<NativePlugins> = {}): NativePlugins {
  return {
    kind: 'android',
    preferences: fakePreferences().plugin,
    secureStorage: fakeSecureStorage().plugin,
    geolocation: { getCurrentPosition: () => Promise.reject(new Error('no position')) },
    browser: { open: () => Promise.resolve() },
    app: fakeApp().plugin,
    screenWidth: () => 390,
    languageTag: () => 'de-DE',
    openExternal: () => undefined,
    fetch: () => Promise.reject(new Error('no network')),
    images: { jpegDataUrl: () => Promise.reject(new Error('no canvas')) },
    ...overrides,
  };
}

describe('preferences', () => {
  it.each([
    ['every stored record', {}, { filter: '{"a":1}', searches: '[]', locale: '"de"' }],
    [
      'all but a record that cannot be read',
      { unreadable: ['searches'] },
      { filter: '{"a":1}', locale: '"de"' },
    ],
    ['nothing when the list of keys cannot be read', { listing: true }, {}],
  ])(
    'are read before start: %s',
    async (_name, failures: { unreadable?: string[]; listing?: boolean }, expected) => {
      const prefs = fakePreferences({ filter: '{"a":1}', searches: '[]', locale: '"de"' });
      for (const key of failures.unreadable ?? []) prefs.failingKeys.add(key);
      if (failures.listing) prefs.failListing();
      // The fake preferences answer through setTimeout, so faked timers let the whole start run
      // without real waiting.
      vi.useFakeTimers();
      try {
        // Not awaited yet: with faked timers the promise can't settle until the next line has run
        // them.
        const made = createNativePlatform(plugins({ preferences: prefs.plugin }));
        await vi.runAllTimersAsync();
        const { storage } = await made;
        // synchronous reads, straight after start
        for (const key of ['filter', 'searches', 'locale']) {
          // A record that could not be read looks like one that was never stored: null, not an
          // error.
          expect(storage.get(key)).toBe((expected as Record<string, string>)[key] ?? null);
        }
      } finally {
        // Restored even when an expectation fails, or the later tests would hang on timers that
        // nobody advances.
        vi.useRealTimers();
      }
    },
  );

  it('keeps every write, in order, even when the plugin finishes them out of order', async () => {
    // the first writes take longest
    const prefs = fakePreferences({ locale: '"de"' }, [0, 0, 40, 30, 20, 10, 0]);
    const { storage } = await createNativePlatform(plugins({ preferences: prefs.plugin }));
    // The two zero delays went to listing the keys and reading "locale", so these five calls get
    // 40, 30, 20, 10 and 0 ms. Sent all at once they would finish in reverse: "first" would
    // overwrite "second", and the removal of "locale" would come after its new value. The expected
    // end state needs each write to wait for the one before.
    storage.set('filter', 'first');
    storage.set('filter', 'second');
    storage.remove('locale');
    storage.set('searches', '["Bonn"]');
    storage.set('locale', '"en"');
    // Reads see the latest write at once, before any of it has reached the plugin.
    expect(storage.get('filter')).toBe('second');
    // Waits for the queued writes. Without it the plugin's map would still lack some of them.
    await storage.flushed();
    expect(Object.fromEntries(prefs.values)).toEqual({
      filter: 'second',
      searches: '["Bonn"]',
      locale: '"en"',
    });
    // after a restart the app reads what it wrote
    const again = await createNativePlatform(plugins({ preferences: prefs.plugin }));
    expect(again.storage.get('filter')).toBe('second');
    expect(again.storage.get('searches')).toBe('["Bonn"]');
  });

  it('a failed write does not stop the ones after it', async () => {
    const prefs = fakePreferences();
    let fail = true;
    const flaky = {
      ...prefs.plugin,
      // The flag is cleared as the first call rejects, so exactly one write fails and the next
      // goes through to the working plugin.
      set: (options: { key: string; value: string }) =>
        fail ? ((fail = false), Promise.reject(new Error('disk full'))) : prefs.plugin.set(options),
    };
    const { storage } = await createNativePlatform(plugins({ preferences: flaky }));
    storage.set('filter', 'lost');
    storage.set('searches', 'kept');
    // Resolves although one write was lost. A rejection here would fail the test.
    await storage.flushed();
    expect(prefs.values.get('searches')).toBe('kept');
  });
});

describe('secure storage', () => {
  it('turns off iCloud sync and keeps items on this device before anything is read', async () => {
    const secure = fakeSecureStorage();
    const platform = await createNativePlatform(plugins({ secureStorage: secure.plugin }));
    // The key was never set. The read is made only so that the log shows where it falls after the
    // settings.
    await platform.secureStorage.get('session');
    // KeychainAccess.whenUnlockedThisDeviceOnly
    expect(secure.calls.slice(0, 2).sort()).toEqual(['access 1', 'synchronize false']);
    expect(secure.calls[2]).toBe('get session');
  });

  it.each([
    ['get of a missing key', [], 'session', null],
    ['set then get', [['set', 'session', '{"auth":{}}']], 'session', '{"auth":{}}'],
    [
      'set, set, get',
      [
        ['set', 'session', 'a'],
        ['set', 'session', 'b'],
      ],
      'session',
      'b',
    ],
    [
      'set then remove',
      [
        ['set', 'session', 'a'],
        ['remove', 'session'],
      ],
      'session',
      null,
    ],
  ] as const)('%s', async (_name, steps, key, expected) => {
    const secure = fakeSecureStorage();
    const { secureStorage } = await createNativePlatform(plugins({ secureStorage: secure.plugin }));
    for (const [op, k, value] of steps as ReadonlyArray<readonly [string, string, string?]>) {
      // The fallback satisfies the type: the "set" steps in the table all carry a value.
      if (op === 'set') await secureStorage.set(k, value ?? '');
      else await secureStorage.remove(k);
    }
    await expect(secureStorage.get(key)).resolves.toBe(expected);
    // the text is stored as it is, not re-encoded
    expect(secure.values.get(key) ?? null).toBe(expected);
  });

  it('a failed keychain read reaches the caller', async () => {
    const secure = fakeSecureStorage();
    // Only the read is replaced, so setting up the secure storage still succeeds and the failure
    // belongs to getItem alone.
    const locked = { ...secure.plugin, getItem: () => Promise.reject(new Error('locked')) };
    const { secureStorage } = await createNativePlatform(plugins({ secureStorage: locked }));
    // Unlike a preference that can't be read, which turns into null, this one rejects, so the
    // caller can tell a locked keychain from a missing session.
    await expect(secureStorage.get('session')).rejects.toThrow('locked');
  });

  it('the session store writes the login only to secure storage, never to the preferences', async () => {
    const prefs = fakePreferences();
    const secure = fakeSecureStorage();
    const platform = await createNativePlatform(
      plugins({ preferences: prefs.plugin, secureStorage: secure.plugin }),
    );
    const app = testApp({ platform });
    // The session has finished its own start before the login is stored, so the two don't overlap.
    await app.session.ready;
    app.session.store(
      sessionRecord({
        auth: { AuthKey: 'SECRET-AUTH-KEY', IDuser: '42', ValidUntil: '2999-01-01T00:00:00.000Z' },
      }),
    );
    // something that does go to the preferences, to show they are in use
    platform.storage.set('searches', '[]');
    // store() gives nothing to wait on here, so the check is repeated until the record shows up in
    // secure storage.
    await vi.waitFor(() => expect(secure.values.get('session')).toContain('SECRET-AUTH-KEY'));
    // Flushed before the checks that something is absent, since a write still in the queue would
    // otherwise go unnoticed.
    await platform.storage.flushed();
    expect(prefs.values.get('searches')).toBe('[]');
    expect(prefs.values.has('session')).toBe(false);
    // Looks through the values as well as for the "session" key, so the login would be found under
    // any other name too.
    for (const value of prefs.values.values()) expect(value).not.toContain('SECRET-AUTH-KEY');
  });
});

describe('position', () => {
  const OPTIONS: PositionOptions = { maximumAge: 60000, timeout: 10000, enableHighAccuracy: false };
  // Shaped like the plugin's own errors, with a code beside the message.
  const timeout = Object.assign(new Error('Timeout'), { code: 'OS-PLUG-GLOC-0010' });
  const denied = Object.assign(new Error('Location permission request was denied.'), {
    code: 'OS-PLUG-GLOC-0003',
  });

  it.each([
    [
      'granted',
      () => Promise.resolve({ coords: { latitude: 50.7, longitude: 7.1, accuracy: 5 } }),
      { latitude: 50.7, longitude: 7.1 },
    ],
    ['denied', () => Promise.reject(denied), denied],
    ['timing out', () => Promise.reject(timeout), timeout],
  ])('%s', async (_name, answer, expected) => {
    const getCurrentPosition = vi.fn(answer as NativePlugins['geolocation']['getCurrentPosition']);
    const { position } = await createNativePlatform(
      plugins({ geolocation: { getCurrentPosition } }),
    );
    const result = position.current(OPTIONS);
    // toBe asks for the same error object, so its code is still there for the caller. In the
    // granted case the plugin's accuracy is left out of the result.
    if (expected instanceof Error) await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toEqual(expected);
    // the age and time limits reach the phone unchanged
    expect(getCurrentPosition).toHaveBeenCalledWith(OPTIONS);
  });
});

describe('camera', () => {
  const cancelled = Object.assign(new Error('User cancelled photos app'), {
    code: 'OS-PLUG-CAMR-0006',
  });
  // Without a webPath this is a picture that came back with no file to load.
  const photo = (webPath?: string) => ({ type: 0, saved: false, webPath });
  const REQUEST = { maxWidth: 1024, maxHeight: 1024, correctOrientation: true };

  function fakeCamera(answer: { take?: () => Promise<unknown>; choose?: () => Promise<unknown> }) {
    // The method a case doesn't expect rejects, so asking the wrong source fails the test.
    const unused = () => Promise.reject(new Error('unused'));
    const takePhoto = vi.fn(answer.take ?? unused);
    const chooseFromGallery = vi.fn(answer.choose ?? unused);
    return {
      takePhoto,
      chooseFromGallery,
      plugin: { takePhoto, chooseFromGallery } as unknown as NativePlugins['camera'],
    };
  }

  it.each([
    [
      'camera',
      { take: () => Promise.resolve(photo('https://localhost/_capacitor_file_/a.jpg')) },
      'https://localhost/_capacitor_file_/a.jpg',
    ],
    [
      'album',
      {
        // The album answers with a list even for a single picture, while the camera gives the
        // picture itself.
        choose: () =>
          Promise.resolve({ results: [photo('https://localhost/_capacitor_file_/b.jpg')] }),
      },
      'https://localhost/_capacitor_file_/b.jpg',
    ],
  ] as const)(
    'a picture from the %s arrives as an address the image codec can load',
    async (source, answer, path) => {
      const camera = fakeCamera(answer);
      const platform = await createNativePlatform(plugins({ camera: camera.plugin }));
      await expect(platform.camera?.getPicture(source, REQUEST)).resolves.toBe(path);
      const call = (source === 'camera' ? camera.takePhoto : camera.chooseFromGallery).mock
        .calls[0] as unknown[];
      // fitted inside the bounds and upright on the phone, never saved to the album
      expect(call[0]).toMatchObject({
        targetWidth: 1024,
        targetHeight: 1024,
        correctOrientation: true,
        editable: 'no',
      });
      // The two plugin methods take different options: not saving applies to a new photo, the
      // limit of one to a choice from the album.
      if (source === 'camera') expect(call[0]).toMatchObject({ saveToGallery: false });
      else expect(call[0]).toMatchObject({ allowMultipleSelection: false, limit: 1 });
    },
  );

  it.each([
    ['the camera is cancelled', 'camera', { take: () => Promise.reject(cancelled) }, cancelled],
    ['the album is cancelled', 'album', { choose: () => Promise.reject(cancelled) }, cancelled],
    [
      'the album gives nothing',
      'album',
      { choose: () => Promise.resolve({ results: [] }) },
      NoPhoto,
    ],
    [
      'the camera gives no file',
      'camera',
      { take: () => Promise.resolve(photo(undefined)) },
      NoPhoto,
    ],
  ] as const)('%s: the picture fails', async (_n, source, answer, error) => {
    const platform = await createNativePlatform(plugins({ camera: fakeCamera(answer).plugin }));
    const result = platform.camera?.getPicture(source, REQUEST);
    // The table holds two kinds of expectation. `cancelled` is an error object and must come
    // through as that same object. NoPhoto is a class, so any instance of it will do.
    if (error instanceof Error) await expect(result).rejects.toBe(error);
    else await expect(result).rejects.toBeInstanceOf(error);
  });

  it('is absent without the plugin', async () => {
    expect((await createNativePlatform(plugins())).camera).toBeUndefined();
  });
});

describe('keyboard and status bar at start', () => {
  function recorder() {
    // Shared by every method made from this recorder, so the order across keyboard and status bar
    // is checked too.
    const calls: unknown[] = [];
    const record = (name: string) => (options: unknown) => {
      calls.push([name, options]);
      return Promise.resolve();
    };
    return { calls, record };
  }

  it('the start-up tweaks reach the plugins', async () => {
    const { calls, record } = recorder();
    const platform = await createNativePlatform(
      plugins({
        keyboard: { setAccessoryBarVisible: record('accessoryBar'), setScroll: record('scroll') },
        statusBar: { setStyle: record('style'), setBackgroundColor: record('background') },
      }),
    );
    await platformReadyTweaks(platform);
    // The whole list is compared, so an extra call or another order fails as well.
    expect(calls).toEqual([
      ['accessoryBar', { isVisible: true }],
      ['scroll', { isDisabled: true }],
      // "Dark" is the plugin's name for light text
      ['style', { style: 'DARK' }],
      ['background', { color: STATUS_BAR_COLOR }],
    ]);
  });

  it("Android's keyboard plugin refusing the iOS-only calls leaves the status bar tweaks", async () => {
    const { calls, record } = recorder();
    // Rejects without recording, so the expected list below holds the status bar calls alone.
    const notOnAndroid = () => Promise.reject(new Error('Not implemented on android.'));
    const platform = await createNativePlatform(
      plugins({
        keyboard: { setAccessoryBarVisible: notOnAndroid, setScroll: notOnAndroid },
        statusBar: { setStyle: record('style'), setBackgroundColor: record('background') },
      }),
    );
    await platformReadyTweaks(platform);
    expect(calls).toEqual([
      ['style', { style: 'DARK' }],
      ['background', { color: STATUS_BAR_COLOR }],
    ]);
  });

  it('without the plugins there is nothing to tweak and start-up goes on', async () => {
    const platform = await createNativePlatform(plugins());
    expect(platform.keyboard).toBeUndefined();
    expect(platform.statusBar).toBeUndefined();
    await expect(platformReadyTweaks(platform)).resolves.toBeUndefined();
  });
});

describe('back button', () => {
  it('each press reaches every handler; the plugin listener lives only while someone listens', async () => {
    const app = fakeApp();
    const { appEvents } = await createNativePlatform(plugins({ app: app.plugin }));
    // no listener at all until the shell asks: the button keeps its own behaviour
    expect(app.count('backButton')).toBe(0);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = appEvents!.onBackButton(first);
    const stopSecond = appEvents!.onBackButton(second);
    // The plugin hands out its listener through a promise, so pending steps are given time to
    // finish before counting.
    await flush();
    // Two handlers, but one listener at the plugin: the platform passes each press on to both.
    expect(app.count('backButton')).toBe(1);
    app.emit('backButton');
    app.emit('backButton');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 2]);
    stopFirst();
    // Stopping twice must do no harm. If the second call counted as another handler leaving, the
    // shared listener could go while `second` still needs it.
    stopFirst();
    app.emit('backButton');
    // The first two presses reached both handlers and the third only the second one, hence 2 and
    // 3.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 3]);
    stopSecond();
    await flush();
    expect(app.count('backButton')).toBe(0);
    // One add and one remove over the whole life, however many handlers came and went.
    expect(app.log).toEqual(['add backButton', 'remove backButton']);
  });

  it('a handler added again after the last one stopped gets a fresh listener', async () => {
    const app = fakeApp();
    const { appEvents } = await createNativePlatform(plugins({ app: app.plugin }));
    // The trailing call stops the handler at once, before the plugin's promise for the listener
    // has settled. The late removal must not take away the listener that the next handler relies
    // on.
    appEvents!.onBackButton(() => undefined)();
    const handler = vi.fn();
    appEvents!.onBackButton(handler);
    await flush();
    app.emit('backButton');
    expect(handler).toHaveBeenCalledTimes(1);
    // Exactly one: the stopped handler's listener is gone, and the new handler doesn't hear a
    // press twice.
    expect(app.count('backButton')).toBe(1);
  });

  it("routed through the app's back rule: the dialog in front closes first, then the app ends", async () => {
    const app = fakeApp();
    const platform = await createNativePlatform(plugins({ app: app.plugin }));
    const shell = testApp({ platform });
    // as the shell's back handling subscribes
    platform.appEvents!.onBackButton(() => shell.backButton.press());
    await flush();
    const popup = shell.dialogs.open('menu/language/language-popup', {
      locales: [{ key: 'de', codes: ['de_DE'], name: 'Deutsch' }],
      selected: 'de',
    });
    app.emit('backButton');
    expect(popup.isOpen).toBe(false);
    // The first press was used up by the popup, so no exit is logged yet.
    expect(app.log).toEqual(['add backButton']);
    app.emit('backButton');
    await flush();
    // With no dialog left open, the second press ends the app.
    expect(app.log).toEqual(['add backButton', 'exit']);
  });

  // The same call is passed to the plugin on Android and has no effect on iOS.
  it.each([
    ['android', ['exit']],
    ['ios', []],
  ] as const)('exitApp on %s', async (kind, log) => {
    const app = fakeApp();
    const { appEvents } = await createNativePlatform(plugins({ kind, app: app.plugin }));
    appEvents!.exitApp();
    await flush();
    expect(app.log).toEqual(log);
  });
});

describe('return from the background', () => {
  // A resume is an active report that follows an inactive one. For false, true, false, true that
  // gives two. For true, true it gives none, because the app never left.
  it.each([
    ['background, then back', [false, true], 1],
    ['twice', [false, true, false, true], 2],
    ['active reported again without leaving', [true, true], 0],
    ['only leaving', [false], 0],
  ])('%s', async (_name, states, resumes) => {
    const app = fakeApp();
    const { appEvents } = await createNativePlatform(plugins({ app: app.plugin }));
    const onResume = vi.fn();
    appEvents!.onResume(onResume);
    // The listener has to be in place before the states are sent, as the fake doesn't replay
    // earlier events.
    await flush();
    for (const isActive of states) app.emit('appStateChange', { isActive });
    expect(onResume).toHaveBeenCalledTimes(resumes);
  });

  it('a stopped handler hears nothing more', async () => {
    const app = fakeApp();
    const { appEvents } = await createNativePlatform(plugins({ app: app.plugin }));
    const onResume = vi.fn();
    const stop = appEvents!.onResume(onResume);
    await flush();
    stop();
    // Lets the removal reach the plugin, so the count below can be zero.
    await flush();
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(onResume).not.toHaveBeenCalled();
    expect(app.count('appStateChange')).toBe(0);
  });
});

describe('native sharing', () => {
  const file = {
    name: 'fahrt-1.ics',
    mimeType: 'text/calendar',
    content: 'BEGIN:VCALENDAR',
    title: 'Fahrt',
  };

  it('is absent without the share plugin', async () => {
    expect((await createNativePlatform(plugins())).sharer).toBeUndefined();
  });

  it('hands a link to the sheet; a closed sheet is a cancel, any other failure a refusal', async () => {
    const shared: unknown[] = [];
    // Success, a closed sheet and a real failure, in that order. The two rejections differ only in
    // their message.
    const answers = [
      () => Promise.resolve({}),
      () => Promise.reject(new Error('Share canceled')),
      () => Promise.reject(new Error('No app can take this')),
    ];
    const outcomes: string[] = [];
    for (const answer of answers) {
      // A new platform for each answer, so no outcome depends on an earlier share.
      const platform = await createNativePlatform(
        plugins({ share: { share: (options) => (shared.push(options), answer()) } }),
      );
      outcomes.push(
        await platform
          .sharer!.shareLink({ title: 'T', text: 'x', url: 'https://k.example/t' })
          .then(
            (o) => o,
            (e: unknown) => (e instanceof ShareRefused ? 'refused' : 'other'),
          ),
      );
    }
    // A cancel resolves with a value of its own, so callers need not treat it as an error. Only
    // the real failure rejects, as ShareRefused.
    expect(outcomes).toEqual(['shared', 'cancelled', 'refused']);
    expect(shared[0]).toMatchObject({ title: 'T', text: 'x', url: 'https://k.example/t' });
  });

  it('writes a file to the cache folder first and shares its address', async () => {
    const written: unknown[] = [];
    const shared: unknown[] = [];
    const platform = await createNativePlatform(
      plugins({
        share: { share: (options) => (shared.push(options), Promise.resolve({})) },
        filesystem: {
          writeFile: (options) => (
            written.push(options),
            Promise.resolve({ uri: 'file:///cache/fahrt-1.ics' })
          ),
        },
      }),
    );
    expect(await platform.sharer!.shareFile(file)).toBe('shared');
    // The text is written as utf8 under the file's own name, and the address the plugin returns is
    // what gets shared below.
    expect(written).toEqual([
      { path: 'fahrt-1.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' },
    ]);
    // The sheet gets the address in `files`, not the content, and the title serves as the dialog's
    // title too.
    expect(shared).toEqual([
      { title: 'Fahrt', files: ['file:///cache/fahrt-1.ics'], dialogTitle: 'Fahrt' },
    ]);
    // With the share plugin but no filesystem the sharer still exists, yet a file has nowhere to
    // be written, so sharing it is refused.
    const noFiles = await createNativePlatform(
      plugins({ share: { share: () => Promise.resolve({}) } }),
    );
    await expect(noFiles.sharer!.shareFile(file)).rejects.toBeInstanceOf(ShareRefused);
  });
});
