/// <reference types="vite/client" />
declare const __KOLVARO_SETTINGS__: import('./config/settings').Settings;

// The toolkit's internal chunks, loaded ahead by `shell/view/toolkit-code.ts`.
declare module '@ionic/core/components/p-*.js';

// The first screen's part of each string table, cut at build time (`scripts/first-screen-texts.ts`).
declare module 'virtual:first-screen-texts' {
  const parts: Record<string, import('./locales/keys').StringTable>;
  export default parts;
}

// The German string table's long words with soft hyphens (`scripts/soft-hyphens.ts`).
declare module 'virtual:soft-hyphens' {
  const words: Readonly<Record<string, string>>;
  export default words;
}
