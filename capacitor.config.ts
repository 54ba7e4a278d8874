import type { CapacitorConfig } from '@capacitor/cli';
import { readSettings } from './src/config/settings';

// Id and name come from the deployment settings, like everything else the
// build bakes in; scripts/build-native.mjs writes them into the projects.
const settings = readSettings(process.env);

const config: CapacitorConfig = {
  appId: settings.androidPackageId,
  appName: settings.brandTitle,
  // its own build folder: the browser build in dist/ keeps its relative service address
  webDir: 'dist-native',
  // Web content only over https, never from a live-reload server.
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    // Inspecting the WebView stays off in every build: it exposes the session.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // The watched searches' check (src/platform/native/search-watch-runner.ts):
    // asked for every 4 hours; the systems decide when it really runs.
    // The label is also iOS's task identifier (Info.plist).
    BackgroundRunner: {
      label: 'app.kolvaro.searchwatch',
      src: 'runners/search-watch.js',
      event: 'checkWatch',
      repeat: true,
      interval: 240,
      autoStart: true,
    },
    LocalNotifications: { iconColor: '#6A9432' },
  },
};

export default config;
