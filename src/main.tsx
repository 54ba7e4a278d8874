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
import { loadTable } from './locales/load-table';
import { choosePlatform } from './platform/choose-platform';
import { lazyMarkupCleaner, type Purifier } from './shell/markup';
import { start } from './shell/startup';
import { AppRoot } from './shell/view/AppRoot';
import { registerScreens } from './shell/view/register-screens';

async function launch(): Promise<void> {
  const settings = __KOLVARO_SETTINGS__;
  const platform = await choosePlatform();
  const cleaner = lazyMarkupCleaner(() =>
    import('dompurify').then((m) => m.default as unknown as Purifier),
  );
  const app = new App({
    env: createEnv(settings, window.location.origin),
    settings,
    platform,
    loadTable,
    cleanMarkup: cleaner.clean,
  });
  // attached before any of the app's own code runs
  app.errors.attach(window);
  start(app, {
    uiDefaults: () =>
      setupIonicReact({
        backButtonText: '',
        swipeBackEnabled: true,
        innerHTMLTemplatesEnabled: false,
        // the app's own back rule handles the phone's back button
        hardwareBackButton: false,
      }),
    registerScreens,
  });
  // The cleaner follows once the first texts are up; until then values are escaped.
  void app.texts.ready().then(() => window.setTimeout(() => void cleaner.ready(), 0));
  const root = document.getElementById('root');
  if (root) {
    createRoot(root, {
      onUncaughtError: app.errors.handle,
      onCaughtError: app.errors.handle,
    }).render(<AppRoot app={app} />);
  }
}

void launch();
