/** The periodic background sync that checks the watched searches. */
export const SYNC_TAG = 'search-watch';
/** The worker's message to a window of the app: open this address. */
export const OPEN_MESSAGE = 'search-watch-open';
/** The script the service worker imports for it (made by the build). */
export const WORKER_SCRIPT = 'search-watch-sw.js';
