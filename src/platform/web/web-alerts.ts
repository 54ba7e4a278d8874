/*
 * Builds the app's alert service on one browser window. Permission and the worker registration are
 * looked up anew on each call, so a worker registered later is still found. Showing an alert and
 * scheduling checks both start from that registration and have an answer for when it is missing.
 * Saved text goes through a single store on the window's IndexedDB.
 */
import { indexedAlertStore } from '../../offline/alert-store';
import { OPEN_MESSAGE, SYNC_TAG } from '../../offline/search-watch-names';
import type { AlertPermission, AlertPlatform, BackgroundCheck } from '../types';

/** How often the browser is asked to check (it decides itself, often less). */
export const SYNC_INTERVAL_MS = 4 * 60 * 60_000;

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/**
 * 'default' means the user has not decided yet, so asking can still help; 'granted' and 'denied'
 * pass through unchanged.
 */
const permissionOf = (value: NotificationPermission): AlertPermission =>
  value === 'default' ? 'prompt' : value;

/**
 * Notifications through the service worker (`showNotification`), and the
 * periodic background sync "search-watch" where the browser offers it (an
 * installed web app in Chromium). Elsewhere the app checks when it is opened
 * or comes back.
 */
export function webAlerts(win: Window & { Notification: typeof Notification }): AlertPlatform {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  // Gives undefined at once when no worker is registered, where waiting on `ready` would hang.
  const registration = async () => (workers ? await workers.getRegistration() : undefined);
  const store = indexedAlertStore(win.indexedDB);
  return {
    permission: async () => permissionOf(win.Notification.permission),
    requestPermission: async () => permissionOf(await win.Notification.requestPermission()),
    load: () => store.load(),
    save: (text) => store.save(text),
    notify: async ({ tag, title, body, url }) => {
      const worker = await registration();
      const options = { tag, body, data: { url }, icon: '/icons/icon-192.png' };
      // An alert with the same tag replaces the earlier one. Without a worker, the page itself
      // must handle the click.
      if (worker) await worker.showNotification(title, options);
      else new win.Notification(title, options).onclick = () => win.location.assign(url);
    },
    schedule: async (on): Promise<BackgroundCheck> => {
      const worker = (await registration()) as
        (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined;
      const sync = worker?.periodicSync;
      if (!sync) return 'none';
      try {
        if (!on) {
          await sync.unregister(SYNC_TAG);
          return 'none';
        }
        // A browser that does not know this permission name rejects the query, which counts as
        // 'denied'.
        const state = await win.navigator.permissions
          .query({ name: 'periodic-background-sync' as PermissionName })
          .then((status) => status.state)
          .catch(() => 'denied');
        if (state !== 'granted') return 'none';
        // The interval is in milliseconds: 4 * 60 * 60,000 = 14,400,000, four hours.
        await sync.register(SYNC_TAG, { minInterval: SYNC_INTERVAL_MS });
        return 'periodic';
      } catch {
        return 'none';
      }
    },
    onOpen: (listener) => {
      workers?.addEventListener('message', (event: MessageEvent) => {
        // Other messages can arrive on this channel, so type and url are both checked first.
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type === OPEN_MESSAGE && typeof data.url === 'string') listener(data.url);
      });
    },
  };
}
