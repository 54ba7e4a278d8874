import type { App } from '../app';
import type { Platform } from '../platform/types';
import { START_SCREEN, type ScreenRegistry } from './screens';

export const STATUS_BAR_COLOR = '#6A9432';
/** The status bar over the dark look's light green title bars, with dark text on it. */
export const STATUS_BAR_COLOR_DARK = '#9CCC65';

/** Whether the phone asks for the dark look, and word when that changes. */
export interface ColourScheme {
  readonly dark: boolean;
  onChange(listener: (dark: boolean) => void): void;
}

/** Screen views and actions kept for tracking before its code is there. */
const MAX_EARLY = 100;

/** What start-up asks of the view layer. */
export interface ViewSetup {
  /** Toolkit defaults: native scrolling on Android, cached forward screens, icon-only back button, round checkboxes. */
  uiDefaults(): void;
  /** Registers every screen template. */
  registerScreens(registry: ScreenRegistry<unknown>): void;
  /** Runs work once the first screen has been drawn; without it the work runs at once. */
  afterFirstFrame?(work: () => void): void;
  /** Runs work once the first screen is up and the page idle; without it the work runs at once. */
  whenIdle?(work: () => void): void;
  /** The phone's light or dark setting; without it the light look is assumed. */
  colourScheme?: ColourScheme;
}

/** Keyboard and status bar tweaks; a missing plugin only skips its tweak. */
export async function platformReadyTweaks(
  platform: Platform,
  scheme?: ColourScheme,
): Promise<void> {
  await platform.device.ready();
  const { keyboard, statusBar } = platform;
  const quietly = (p: Promise<void>) => p.catch(() => undefined);
  if (keyboard) {
    await quietly(keyboard.setAccessoryBarVisible(true));
    await quietly(keyboard.setScrollDisabled(true));
  }
  if (statusBar) {
    const follow = async (dark: boolean) => {
      await quietly(dark ? statusBar.setDarkContent() : statusBar.setLightContent());
      await quietly(statusBar.setBackgroundColor(dark ? STATUS_BAR_COLOR_DARK : STATUS_BAR_COLOR));
    };
    await follow(scheme?.dark ?? false);
    scheme?.onChange((dark) => void follow(dark));
  }
}

/**
 * Brings the app up at each launch: the configuration, then the nine start
 * steps, always in this order. Every listener is in place before the first
 * service request (the session refresh of the last step) leaves. The last
 * three wait for the first frame and then an idle moment, as the first screen
 * needs none of them: screen views and actions of that time are kept and
 * handed to tracking once it is there.
 */
export function start(app: App, view: ViewSetup): void {
  // Configuration
  app.slides.enableAbsoluteLookup();
  view.uiDefaults();
  // Navigation is declared by the router; the map geocoder is made when the place picker first needs it.
  void app.http;
  void app.texts;

  // 1. platform-ready tweaks, run once the platform reports ready
  void platformReadyTweaks(app.platform, view.colourScheme);
  // 2. dialogs never close on a tap beside them (the dialog host enforces it); toasts
  app.listenForToasts();
  // 3. screen templates
  view.registerScreens(app.screens);
  // 4. date formats
  void app.dateFormats;
  // 5. pending requests and the spinner
  void app.pending;
  // 6. language
  app.language.init().catch(() => undefined);
  const early: Array<['trackView' | 'trackEvent', string]> = [];
  // kept until tracking is there; a bounded number, should its code never arrive
  const keep = (entry: ['trackView' | 'trackEvent', string]) => {
    if (early.length < MAX_EARLY) early.push(entry);
  };
  const keepView = app.events.on('trackView', (name) => keep(['trackView', name]));
  const keepEvent = app.events.on('trackEvent', (name) => keep(['trackEvent', name]));
  const later = view.afterFirstFrame ?? ((work: () => void) => work());
  const idle = view.whenIdle ?? ((work: () => void) => work());
  later(() => {
    // the steps that can wait run once the page is idle: the code of rating
    // and tracking stays off the first screen
    // 7. rating launch count; 8. tracking, with what happened before it was there
    idle(() => {
      app.rating.then((rating) => rating.init()).catch(() => undefined);
      app.tracking
        .then((tracking) => {
          keepView();
          keepEvent();
          app.events.on('trackView', (name) => tracking.trackView(name));
          app.events.on('trackEvent', (name) => tracking.trackEvent(name));
          for (const [kind, name] of early.splice(0)) {
            if (kind === 'trackView') tracking.trackView(name);
            else tracking.trackEvent(name);
          }
        })
        .catch(() => undefined);
      // 9. refresh of a stored session (the filter and the service client exist by now)
      void app.filter;
      app.session.refresh().catch(() => undefined);
      // 10. the recent searches' quiet check for new trips
      app.watchMarks.start();
      // 11. the watched searches' alerts and bells
      if (app.platform.alerts) app.searchAlerts.catch(() => undefined);
    });
  });
  // Back from the background the app goes on where it was (nothing is
  // rebuilt); only the member's record is fetched again while it is valid.
  // An expired session is left to the login gate of the next member action.
  app.platform.appEvents?.onResume(() => {
    const record = app.session.current();
    if (record && !app.session.isExpired(record)) app.session.refresh().catch(() => undefined);
    if (app.activeScreen === START_SCREEN) app.watchMarks.shown();
  });
}
