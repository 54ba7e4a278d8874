/// <reference types="vite/client" />
declare const __KOLVARO_SETTINGS__: import('./config/settings').Settings;
/** The notices' texts of every language, in the scripts that run outside the page (the build's `standaloneScripts`). */
declare const __NOTICE_TABLES__: import('./trips/search/watch/notice-tables').NoticeTables;

// The toolkit's internal chunks, loaded ahead by `shell/view/toolkit-code.ts`.
declare module '@ionic/core/components/p-*.js';

// The first screen's part of each string table, cut at build time (`scripts/first-screen-texts.ts`).
declare module 'virtual:first-screen-texts' {
  /** The part of the first configured language, in the first chunk. */
  const parts: Record<string, import('./locales/keys').StringTable>;
  export default parts;
  /** The parts of the other languages, each a chunk of its own. */
  export const later: Record<
    string,
    () => Promise<{ default: import('./locales/keys').StringTable }>
  >;
}

// The German string table's long words with soft hyphens (`scripts/soft-hyphens.ts`).
declare module 'virtual:soft-hyphens' {
  const words: Readonly<Record<string, string>>;
  export default words;
}
