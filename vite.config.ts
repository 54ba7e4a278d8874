import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicReactPure } from './scripts/ionic-react-pure.ts';
import { readSettings, type Settings } from './src/config/settings.ts';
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
          .replace('%BRAND_TITLE%', settings.brandTitle.replace(/[<>&"]/g, ''))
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

const settings = buildSettings();

export default defineConfig({
  plugins: [react(), shellHtml(settings), ionicReactPure(), precompressed()],
  define: {
    __KOLVARO_SETTINGS__: JSON.stringify(settings),
  },
  server: { port: 5173 },
  build: {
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
