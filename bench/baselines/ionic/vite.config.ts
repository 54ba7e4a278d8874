import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicReactPure } from '../../../scripts/ionic-react-pure.ts';

// Built like the app (see the root vite.config.ts): same plugins, target and
// tree-shaking of Ionic's component modules; packages come from the root
// node_modules. Keep the two in step, or the comparison means nothing.
export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  plugins: [react(), ionicReactPure()],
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
