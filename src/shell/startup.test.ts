/*
 * Runs the real start function on a test app and watches what it sets off: the order of the start
 * steps, the work held back for the first frame, and what happens when plugins, the stored
 * language or the string table fail. A proxy around the app logs pieces as start reads them, and a
 * stub session logs its refreshes into the same list, so one log shows the order across both. Much
 * of the work goes on after start has returned, so tests flush or wait before they look at its
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import type { Session } from '../session/session';
import { fakePlatform, flush, testApp, testSettings } from '../testing/fakes';
import type { Analytics, Keyboard, StatusBar } from '../platform/types';
import { PAGE_IDS } from './screens';
import { start, STATUS_BAR_COLOR, STATUS_BAR_COLOR_DARK, type ViewSetup } from './startup';

/** An app that writes down when each start-up piece comes into being. */
function recordingApp(
  platform = fakePlatform(),
  sessionRecord: { current: { expired: boolean } | undefined } = { current: undefined },
) {
  const log: string[] = [];
  const base = testApp({
    platform,
    settings: testSettings({ analyticsProperty: 'UA-TEST-1' }),
    // Has just the members these tests rely on, hence the cast. The refresh logs before any await,
    // so its entry is there as soon as it is called.
    makeSession: () =>
      ({
        refresh: async () => {
          log.push('session.refresh');
        },
        userId: () => undefined,
        current: () => sessionRecord.current,
        isExpired: (record: { expired: boolean }) => record.expired,
      }) as unknown as Session,
  });
  // Start-up touches these by reading a property, so the read itself is what gets logged.
  const watched = [
    'http',
    'texts',
    'dateFormats',
    'pending',
    'language',
    'rating',
    'tracking',
  ] as const;
  // The name is logged before the property is read, so a piece comes ahead of others its getter
  // reads in turn. Passing the receiver on makes getters see the proxy as `this`, which lets those
  // inner reads be logged too.
  const proxy = new Proxy(base, {
    get(target, name, receiver) {
      if (
        typeof name === 'string' &&
        (watched as readonly string[]).includes(name) &&
        !target.has(name)
      ) {
        log.push(name);
      }
      if (name === 'listenForToasts') log.push('toasts');
      if (name === 'slides') log.push('slides');
      return Reflect.get(target, name, receiver) as unknown;
    },
  }) as App;
  const view: ViewSetup = {
    uiDefaults: () => log.push('uiDefaults'),
    registerScreens: (registry) => {
      log.push('screens');
      for (const id of PAGE_IDS) registry.register(id, () => Promise.resolve(id));
    },
  };
  return { app: proxy, view, log };
}

describe('start-up', () => {
  it('configures, then runs the nine start steps in their fixed order', async () => {
    const { app, view, log } = recordingApp();
    start(app, view);
    // The first entry counts, as `slides` is logged at each read and may come up again later.
    const firstSeen = (name: string) => log.indexOf(name);
    const order = [
      'slides',
      'uiDefaults',
      'http',
      'texts',
      'toasts',
      'screens',
      'dateFormats',
      'pending',
      'language',
      'rating',
      'tracking',
      'session.refresh',
    ];
    const positions = order.map(firstSeen);
    // A step that was not logged has position -1. Without this check a missing first step would
    // still pass the order check below, since -1 sorts to the front.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy matters: sort works in place, and sorting `positions` itself would compare the list
    // with itself. The number comparison is needed because the default sort goes by text and would
    // put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('counts the launch and passes screen views and actions on to tracking', async () => {
    const seen: string[] = [];
    const analytics: Analytics = {
      start: () => undefined,
      debugMode: () => undefined,
      setCustomDimension: () => undefined,
      trackView: (name) => void seen.push(`view:${name}`),
      trackEvent: (category, action) => void seen.push(`event:${category}/${action}`),
    };
    const { app, view } = recordingApp(fakePlatform({ analytics }));
    start(app, view);
    // Sent right after start, before the promise of tracking can have called back, so this view is
    // kept and handed over later.
    app.events.emit('trackView', 'search');
    // rating and tracking arrive with their own code
    await vi.waitFor(() => expect(app.platform.storage.get('remainingSessions')).toBe('4'));
    app.events.emit('trackEvent', 'search');
    // The view comes first whether the action was kept as well or reached tracking directly,
    // because kept entries are handed over in the order they came.
    await vi.waitFor(() => expect(seen).toEqual(['view:search', 'event:Trips/Search']));
    expect(app.texts.language()).toBe('de');
  });

  it('leaves rating, tracking and the session refresh until the first frame, losing no screen view', async () => {
    const seen: string[] = [];
    const analytics: Analytics = {
      start: () => undefined,
      debugMode: () => undefined,
      setCustomDimension: () => undefined,
      trackView: (name) => void seen.push(`view:${name}`),
      trackEvent: (category, action) => void seen.push(`event:${category}/${action}`),
    };
    const { app, view, log } = recordingApp(fakePlatform({ analytics }));
    let frame: (() => void) | undefined;
    // Holds the deferred work until the test calls `frame`. No `whenIdle` is given, so the idle
    // part then runs within the same call.
    start(app, { ...view, afterFirstFrame: (work) => (frame = work) });
    app.events.emit('trackView', 'search');
    await flush(20);
    expect(log).not.toContain('rating');
    expect(log).not.toContain('tracking');
    expect(log).not.toContain('session.refresh');
    expect(app.platform.storage.get('remainingSessions')).toBeNull();
    frame?.();
    // Tracking calls back in a later microtask at the earliest, so this action is still kept,
    // behind the view from before the frame.
    app.events.emit('trackEvent', 'search');
    // The three entries are there without waiting, since the deferred work reads rating and
    // tracking and calls the refresh in one go.
    expect(log.slice(-3)).toEqual(['rating', 'tracking', 'session.refresh']);
    await vi.waitFor(() => expect(app.platform.storage.get('remainingSessions')).toBe('4'));
    await vi.waitFor(() => expect(seen).toEqual(['view:search', 'event:Trips/Search']));
  });

  it('sets up keyboard and status bar once the platform is ready, and starts without them', async () => {
    const calls: string[] = [];
    const keyboard: Keyboard = {
      setAccessoryBarVisible: async (v) => void calls.push(`bar:${v}`),
      setScrollDisabled: async (v) => void calls.push(`noscroll:${v}`),
    };
    const statusBar: StatusBar = {
      setLightContent: async () => void calls.push('light'),
      setDarkContent: async () => void calls.push('dark'),
      setBackgroundColor: async (c) => void calls.push(`bg:${c}`),
    };
    const { app, view } = recordingApp(fakePlatform({ keyboard, statusBar }));
    start(app, view);
    await flush(10);
    // Each call is awaited before the next, so the order is fixed: keyboard first, then the status
    // bar. Without a colour scheme the light look is taken, which means light text on the green
    // bar.
    expect(calls).toEqual(['bar:true', 'noscroll:true', 'light', 'bg:#6A9432']);

    const bare = recordingApp(fakePlatform());
    expect(() => start(bare.app, bare.view)).not.toThrow();
    await flush(10);
    expect(bare.log).toContain('session.refresh');
  });

  it('the status bar follows the phone into the dark look and back', async () => {
    const calls: string[] = [];
    const statusBar: StatusBar = {
      setLightContent: async () => void calls.push('light'),
      setDarkContent: async () => void calls.push('dark'),
      setBackgroundColor: async (c) => void calls.push(`bg:${c}`),
    };
    let changed: ((dark: boolean) => void) | undefined;
    const { app, view } = recordingApp(fakePlatform({ statusBar }));
    // Reports dark at launch and keeps the listener, so the test can play the phone changing its
    // setting.
    start(app, { ...view, colourScheme: { dark: true, onChange: (l) => (changed = l) } });
    await flush(10);
    // Dark look means dark text: the bar's colour is the lighter green there.
    expect(calls).toEqual(['dark', `bg:${STATUS_BAR_COLOR_DARK}`]);
    changed?.(false);
    await flush(10);
    // Skips the two calls made at launch, leaving those of the change.
    expect(calls.slice(2)).toEqual(['light', `bg:${STATUS_BAR_COLOR}`]);
  });

  // The last column counts the refresh of the launch too, which runs whatever the record is. A
  // valid record gives 1 + 1 = 2; with an expired one or none, coming back adds nothing.
  it.each([
    ['a valid session is fetched again', { expired: false }, 2],
    ['an expired session is left to the login gate', { expired: true }, 1],
    ['no session: nothing to fetch', undefined, 1],
  ] as const)('back from the background: %s', async (_name, record, refreshes) => {
    let resume: (() => void) | undefined;
    const platform = fakePlatform({
      appEvents: {
        onBackButton: () => () => undefined,
        // Keeps the handler start-up registers, so that calling it later stands for the app's
        // return from the background.
        onResume: (handler) => {
          resume = handler;
          return () => undefined;
        },
        exitApp: () => undefined,
      },
    });
    const { app, view, log } = recordingApp(platform, { current: record });
    start(app, view);
    resume?.();
    await flush(10);
    expect(log.filter((entry) => entry === 'session.refresh')).toHaveLength(refreshes);
  });

  it('starts with garbage under "locale" and still shows German texts', async () => {
    const platform = fakePlatform();
    platform.storage.set('locale', '\u0000{"not":"a key"}');
    const { app, view } = recordingApp(platform);
    start(app, view);
    expect(await app.texts.text('APP.OK_BUTTON')).toBe('OK');
    // The unusable value does not stay in storage: the language in use has replaced it.
    expect(platform.storage.get('locale')).toBe('de');
  });

  it('starts without a string table: the frame comes up, texts stay empty, nothing throws', async () => {
    const base = recordingApp();
    const app = testApp({
      // Each attempt to load the table fails, so the language step rejects; start does not wait
      // for it and swallows the rejection.
      loadTable: () => Promise.reject(new Error('chunk failed to load')),
      makeSession: base.app.session ? () => base.app.session : undefined,
    });
    expect(() => start(app, base.view)).not.toThrow();
    await flush(10);
    expect(app.texts.language()).toBeUndefined();
    expect(app.texts.instant('APP.OK_BUTTON')).toBe('');
    // The toast carries its own text and its listener was set up before the language step, so it
    // shows without a table.
    app.events.emit('toast', 'still works');
    expect(app.overlay.state.content).toEqual({ kind: 'message', text: 'still works' });
  });
});
