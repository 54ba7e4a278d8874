/// <reference types="vite/client" />
declare const __KOLVARO_SETTINGS__: import('./config/settings').Settings;

// The toolkit's internal chunks, loaded ahead by `shell/view/toolkit-code.ts`.
declare module '@ionic/core/components/p-*.js';
