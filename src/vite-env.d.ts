/// <reference types="vite/client" />
declare const __KOLVARO_SETTINGS__: import('./config/settings').Settings;
