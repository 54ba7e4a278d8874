import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
import { App } from './app';
import { createEnv } from './config/env';
import { resolveSettings } from './config/settings';
import type { StringTable } from './locales/keys';
import { firstScreenTable, loadTable } from './locales/load-table';
import { choosePlatform } from './platform/choose-platform';
import { lazyMarkupCleaner, type Purifier } from './shell/markup';
import { followLanguage } from './shell/page-language';
import { start, type ColourScheme } from './shell/startup';
import { AppRoot } from './root/AppRoot';
import { isPopup, registerScreens } from './root/screen-table';
import { startAddress } from './root/routes';

/** The phone's light or dark setting, as the page's media query sees it. */
function phoneColourScheme(): ColourScheme {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    get dark() {
      return query.matches;
    },
    onChange: (listener) => query.addEventListener('change', () => listener(query.matches)),
  };
}

/**
 * Marks the page with `text-narrow` while fewer than 15 letters' heights of
 * its text fit across: large text on a narrow phone, whether the phone
 * doubles the root size or raises the smallest size a page may use (which
 * no media query sees). Says whether it is so at start.
 */
function markNarrowText(): boolean {
  const root = document.documentElement;
  const mark = () => {
    const size = (e: Element) => parseFloat(getComputedStyle(e).fontSize) || 16;
    const text = Math.max(size(root), size(document.body));
    return root.classList.toggle('text-narrow', window.innerWidth < 15 * text);
  };
  window.addEventListener('resize', mark);
  return mark();
}

/**
 * The string table; with large text on a narrow screen its long German
 * words come with their syllables marked (a small list, fetched only then),
 * so a word too wide for its box breaks at a syllable.
 */
function tableLoader(narrowText: boolean): (key: string) => Promise<StringTable> {
  if (!narrowText) return loadTable;
  return (key) =>
    key === 'de'
      ? Promise.all([loadTable(key), import('./locales/hyphenated-table')]).then(
          ([table, { hyphenated }]) => hyphenated(table),
        )
      : loadTable(key);
}

/** After the next frames, when the page has nothing else to do (a fallback where the browser has no idle callback). */
function whenIdle(run: () => void): void {
  const idle = (window as Partial<Pick<Window, 'requestIdleCallback'>>).requestIdleCallback;
  if (idle) idle.call(window, run, { timeout: 4000 });
  else window.setTimeout(run, 1500);
}

async function launch(): Promise<void> {
  const settings = resolveSettings(__KOLVARO_SETTINGS__, window.location.origin);
  const platform = await choosePlatform();
  const cleaner = lazyMarkupCleaner(() =>
    import('dompurify').then((m) => m.default as unknown as Purifier),
  );
  const narrowText = markNarrowText();
  let drawn = () => undefined as void;
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  const app = new App({
    env: createEnv(settings, window.location.origin),
    settings,
    platform,
    loadTable: tableLoader(narrowText),
    // the first screen draws with its own texts; the whole table comes with the later screens
    // (with large text on a narrow screen the whole table, its words marked, comes at once)
    firstTexts: narrowText
      ? undefined
      : {
          table: firstScreenTable,
          rest: (work) => void firstFrame.then(() => whenIdle(work)),
        },
    markup: cleaner,
    isPopup,
  });
  // attached before any of the app's own code runs
  app.errors.attach(window);
  followLanguage(app.texts, app.events, document, app.env.locales[0]?.key ?? 'de');
  start(app, {
    afterFirstFrame: (work) => void firstFrame.then(work),
    whenIdle,
    uiDefaults: () =>
      setupIonicReact({
        backButtonText: '',
        swipeBackEnabled: true,
        innerHTMLTemplatesEnabled: false,
        // the app's own back rule handles the phone's back button
        hardwareBackButton: false,
      }),
    registerScreens,
    colourScheme: phoneColourScheme(),
  });
  // The cleaner comes when a markup text first needs it, or once the first
  // screen is up and the app idle; until then values are escaped.
  void app.texts.ready().then(() => whenIdle(() => void cleaner.ready().catch(() => undefined)));
  // an address without a screen goes to the search screen before the router
  // starts, so that its first render draws the screen, not a redirect to it
  const address = startAddress(window.location.pathname);
  if (address) window.history.replaceState(window.history.state, '', address);
  const root = document.getElementById('root');
  if (root) {
    createRoot(root, {
      onUncaughtError: app.errors.handle,
      onCaughtError: app.errors.handle,
    }).render(<AppRoot app={app} onDrawn={drawn} />);
  }
}

void launch();
