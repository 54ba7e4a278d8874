import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicReactPure } from '../../../scripts/ionic-react-pure.ts';
// @ts-expect-error plain JavaScript helper, also used by the app's build
import { precompress } from '../../../scripts/precompress.mjs';

/** The app's brotli and gzip copies, so the service sends this page as compressed as the app. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'bare-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      (precompress as (dir: string) => number)(outDir);
    },
  };
}

// Built and served like the app (see the root vite.config.ts): same plugins,
// target, tree-shaking of Ionic's component modules and precompressed copies;
// packages come from the root node_modules. Keep the two in step, or the
// comparison means nothing.
export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  plugins: [react(), ionicReactPure(), precompressed()],
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // one chunk is the point of a bare page
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('node_modules/@ionic/core/components/'),
      },
    },
  },
});
