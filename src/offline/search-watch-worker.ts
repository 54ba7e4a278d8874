/**
 * Added to the web app's service worker: the watched searches' check on a
 * periodic background sync (tag "search-watch"), its notifications, and
 * what a tap on one opens. Built on its own into search-watch-sw.js.
 */
import {
  noticeText,
  noticeUrl,
  readAlerts,
  runAlertCheck,
  writeAlerts,
} from '../trips/search/watch/alert-rules';
import { alertSearch } from '../trips/search/watch/alert-fetch';
import { noticeWords } from '../trips/search/watch/notice-words';
import { indexedAlertStore } from './alert-store';
import { OPEN_MESSAGE, SYNC_TAG } from './search-watch-names';

// The worker's own interface, as far as used here (the project's types are the page's).
interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface PeriodicSyncEvent extends WorkerEvent {
  readonly tag: string;
}
interface NotificationClickEvent extends WorkerEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly indexedDB: IDBFactory;
  readonly navigator: { readonly onLine: boolean };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  fetch: typeof fetch;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

declare const self: WorkerScope;

const settings = __KOLVARO_SETTINGS__;
const scope = self.registration.scope;
const endpoint = new URL(settings.apiEndpoint, scope).href;
const store = indexedAlertStore(self.indexedDB);

async function check(): Promise<void> {
  const stored = readAlerts(await store.load());
  const { state, notices } = await runAlertCheck(stored, {
    now: new Date(),
    online: self.navigator.onLine,
    search: alertSearch({ fetch: self.fetch.bind(self), endpoint, apiKey: settings.apiKey }),
  });
  await store.save(writeAlerts(state));
  const words = noticeWords(__NOTICE_TABLES__, stored.language);
  for (const notice of notices) {
    // one per search: the next one replaces it
    await self.registration.showNotification(words.title, {
      body: noticeText(notice, words.texts),
      tag: `${SYNC_TAG}-${notice.id}`,
      icon: `${scope}icons/icon-192.png`,
      data: { url: noticeUrl(scope, notice) },
    });
  }
}

/** A window of the app takes the address itself; without one a new window opens on it. */
async function open(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(scope));
  if (app) {
    app.postMessage({ type: OPEN_MESSAGE, url });
    await app.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(url);
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === SYNC_TAG) event.waitUntil(check().catch(() => undefined));
});

self.addEventListener('notificationclick', (event) => {
  const url = (event.notification.data as { url?: unknown } | null)?.url;
  event.notification.close();
  if (typeof url === 'string' && url.startsWith(scope)) event.waitUntil(open(url));
});
