import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  build as viteBuild,
  defineConfig,
  type Plugin,
  type ProxyOptions,
  type ResolvedConfig,
} from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { ionicReactPure } from './scripts/ionic-react-pure.ts';
import { laterSwipeBack } from './scripts/later-swipe-back.ts';
import { firstScreenTexts, servedTables } from './scripts/first-screen-texts.ts';
import { softHyphens } from './scripts/soft-hyphens.ts';
import { LOCALES } from './src/config/env.ts';
import { readSettings, type Settings } from './src/config/settings.ts';
import { noticeTables } from './src/trips/search/watch/notice-tables.ts';
// @ts-expect-error plain JavaScript helper shared with the reference service
import { localBuildEnv } from './scripts/local-settings.mjs';
// @ts-expect-error plain JavaScript helper, also tested with the reference service
import { precompress } from './scripts/precompress.mjs';

type BuildEnv = Record<string, string | undefined>;

function buildSettings(): Settings {
  // Local runs share a per-machine key with the reference service, which
  // also stands in for the web site.
  return readSettings((localBuildEnv as (env: BuildEnv) => BuildEnv)({ ...process.env }));
}

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Content-Security-Policy: the app itself, the service, the web site and the map service. */
function contentSecurityPolicy(settings: Settings): string {
  const service = settings.apiEndpoint.startsWith('/') ? null : origin(settings.apiEndpoint);
  const site = origin(settings.baseUrl);
  const maps = settings.googleMapsKey ? 'https://maps.googleapis.com' : null;
  const list = (...items: Array<string | null>) => items.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the toolkit sets inline styles on its elements
    "style-src 'self' 'unsafe-inline'",
    list("img-src 'self' data: blob:", service, site),
    list("connect-src 'self'", service, maps),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function shellHtml(settings: Settings): Plugin {
  return {
    name: 'kolvaro-shell-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        html
          .replaceAll('%BRAND_TITLE%', settings.brandTitle.replace(/[<>&"]/g, ''))
          // the dev server injects an inline script for hot reload, so the policy is for builds
          .replace(
            '<!--CSP-->',
            ctx.server
              ? ''
              : `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`,
          ),
    },
  };
}

/** Brotli and gzip copies of the built text files, for the service to send. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kolvaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      (precompress as (dir: string) => number)(outDir);
    },
  };
}

/** The installable app's manifest, its words in one language. */
function webManifest(settings: Settings, lang: string): Partial<ManifestOptions> {
  return {
    id: '/',
    ...manifestTexts(settings, lang),
    short_name: settings.brandTitle,
    dir: 'ltr',
    start_url: '/menu/search',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#6A9432',
    background_color: '#6A9432',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** The manifest's words in one language, from its string table. */
function manifestTexts(settings: Settings, lang: string) {
  const table = JSON.parse(
    readFileSync(fileURLToPath(new URL(`./src/locales/${lang}.json`, import.meta.url)), 'utf8'),
  ) as { APP: { MANIFEST_NAME: string; MANIFEST_DESCRIPTION: string } };
  return {
    name: table.APP.MANIFEST_NAME.replace('{{brandTitle}}', settings.brandTitle),
    description: table.APP.MANIFEST_DESCRIPTION,
    lang,
  };
}

/**
 * The manifest again for each further language, `manifest-<key>.webmanifest`,
 * its words in that language; the page links it while that language is in use.
 */
function languageManifests(settings: Settings, langs: readonly string[]): Plugin {
  return {
    name: 'kolvaro-language-manifests',
    apply: 'build',
    generateBundle() {
      for (const lang of langs) {
        this.emitFile({
          type: 'asset',
          fileName: `manifest-${lang}.webmanifest`,
          source: JSON.stringify(webManifest(settings, lang)),
        });
      }
    },
  };
}

/**
 * The service worker and the manifest of the installable web app. The
 * worker keeps the app's own files (shell, chunks, texts, pictures) so the
 * app starts and reloads without a connection; every page address gets the
 * app's page. Service answers carry one member's key and `no-store`: the
 * worker never answers or keeps them. A new worker waits until every window
 * of the app has closed, so a running app keeps the chunks it was built with.
 * The app registers it itself, on the web only, once the first screen is up.
 */
function offlineApp(settings: Settings): Plugin[] {
  const api = settings.apiEndpoint.startsWith('/') ? settings.apiEndpoint : null;
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // the files below are kept by the pattern already
    includeManifestIcons: false,
    manifest: webManifest(settings, 'de'),
    workbox: {
      globPatterns: ['**/*.{js,css,html,json,svg,png}'],
      navigateFallback: '/index.html',
      // a page address of the app is a path without a file ending; the service's paths are not
      navigateFallbackDenylist: [/\/[^/]*\.[^/]*$/, ...(api ? [new RegExp(`^${api}`)] : [])],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // no runtime caching: what the worker does not keep goes to the network untouched
      runtimeCaching: [],
      // the watched searches' check and notifications (src/offline/search-watch-worker.ts)
      importScripts: ['search-watch-sw.js'],
    },
  });
}

/** Every configured language's notice texts, for the scripts that run outside the page. */
function notices(locales: string): string {
  const table = (key: string) =>
    JSON.parse(readFileSync(`${locales}/${key}.json`, 'utf8')) as unknown;
  return JSON.stringify(noticeTables(LOCALES.map(({ key }) => [key, table(key)])));
}

/**
 * Scripts that run outside the page (the service worker's search watch, the
 * phones' background task): each bundled on its own, in one file without
 * imports, with the same settings as the app and only the notices' texts of
 * the string tables.
 */
function standaloneScripts(settings: Settings, scripts: ReadonlyArray<[string, string]>): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'kolvaro-standalone-scripts',
    apply: 'build',
    configResolved: (resolved) => void (config = resolved),
    async writeBundle() {
      if (!config) return;
      for (const [entry, file] of scripts) {
        await viteBuild({
          configFile: false,
          logLevel: 'warn',
          root: config.root,
          define: {
            __KOLVARO_SETTINGS__: JSON.stringify(settings),
            __NOTICE_TABLES__: notices(`${config.root}/src/locales`),
          },
          build: {
            outDir: config.build.outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2022',
            lib: { entry, formats: ['iife'], name: 'kolvaroScript', fileName: () => file },
          },
        });
      }
    },
  };
}

/**
 * `npm run dev` beside `npm run server`: the paths the reference service
 * answers go on to it (KOLVARO_DEV_SERVICE, http://127.0.0.1:8100 unless
 * set), so the default endpoint "/api/" and the web-site pages of a local
 * run (its base URL "/") reach the service instead of getting the app's page.
 */
function serviceProxy(): Record<string, ProxyOptions> {
  const target = process.env.KOLVARO_DEV_SERVICE || 'http://127.0.0.1:8100';
  return { '^/(api(/|\\?|$)|img/user_defaults/|[a-z-]+\\.php)': { target } };
}

const settings = buildSettings();

export default defineConfig({
  plugins: [
    react(),
    shellHtml(settings),
    ionicReactPure(),
    laterSwipeBack(),
    firstScreenTexts(
      fileURLToPath(new URL('./src/locales', import.meta.url)),
      LOCALES[0]?.key ?? 'de',
    ),
    servedTables(fileURLToPath(new URL('./src/locales', import.meta.url))),
    softHyphens(fileURLToPath(new URL('./src/locales/de.json', import.meta.url))),
    standaloneScripts(settings, [
      ['src/offline/search-watch-worker.ts', 'search-watch-sw.js'],
      ['src/platform/native/search-watch-runner.ts', 'runners/search-watch.js'],
    ]),
    offlineApp(settings),
    languageManifests(
      settings,
      LOCALES.slice(1).map((locale) => locale.key),
    ),
    precompressed(),
  ],
  define: {
    __KOLVARO_SETTINGS__: JSON.stringify(settings),
  },
  server: { port: 5173, proxy: serviceProxy() },
  build: {
    // A screen fetched on demand brings the modules it imports itself, as the
    // browser finds them: listing them beside every on-demand import would put
    // those lists into the first screen's chunk. (Its styles are still listed,
    // and every screen is fetched once the first screen is idle.) The page's own
    // modules keep their preload links.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    target: 'es2022',
    sourcemap: process.env.KOLVARO_SOURCEMAP === '1',
    // The first screen's chunk holds React and the toolkit (about 540 kB raw,
    // 158 KiB gzipped); its size is watched by the first-screen bench instead.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // Every Ionic component module defines its element when imported;
        // the React wrappers define theirs on first use, so the rest can go.
        moduleSideEffects: (id: string) => !id.includes('node_modules/@ionic/core/components/'),
      },
    },
  },
});
