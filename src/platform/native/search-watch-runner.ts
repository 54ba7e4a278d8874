/**
 * The phones' background task (Capacitor's background runner): a few times
 * a day the system runs `checkWatch`, which checks the watched searches with
 * the same rules as the app and the web worker and tells through the
 * runner's own notifications. The app keeps the alerts here (`saveWatch`,
 * `loadWatch`), so that one store holds what both know. Built on its own
 * into runners/search-watch.js; it runs without the app's page.
 */
import {
  noticeText,
  noticeUrl,
  readAlerts,
  runAlertCheck,
  writeAlerts,
} from '../../trips/search/watch/alert-rules';
import { alertSearch } from '../../trips/search/watch/alert-fetch';
import { noticeWords } from '../../trips/search/watch/notice-words';
import { noticeId } from './notice-id';

type Handler = (
  resolve: (value?: unknown) => void,
  reject: (error?: unknown) => void,
  args: Record<string, unknown> | undefined,
) => void;

// what the runner's context offers, as far as used here
declare const addEventListener: (event: string, handler: Handler) => void;
declare const CapacitorKV: {
  get(key: string): { value: string } | null | undefined;
  set(key: string, value: string): void;
};
declare const CapacitorNotifications: {
  schedule(notes: ReadonlyArray<Record<string, unknown>>): void;
};
declare const CapacitorDevice: { getNetworkStatus(): { connected: boolean } };

const KEY = 'searchAlerts';
const settings = __KOLVARO_SETTINGS__;

const stored = () => CapacitorKV.get(KEY)?.value ?? null;

addEventListener('saveWatch', (resolve, _reject, args) => {
  if (typeof args?.text === 'string') CapacitorKV.set(KEY, args.text);
  resolve();
});

addEventListener('loadWatch', (resolve) => resolve({ text: stored() }));

addEventListener('checkWatch', (resolve) => {
  let online = true;
  try {
    online = CapacitorDevice.getNetworkStatus().connected;
  } catch {
    // no network status here: the requests themselves tell
  }
  const alerts = readAlerts(stored());
  runAlertCheck(alerts, {
    now: new Date(),
    online,
    search: alertSearch({ fetch, endpoint: settings.apiEndpoint, apiKey: settings.apiKey }),
  })
    .then(({ state, notices }) => {
      CapacitorKV.set(KEY, writeAlerts(state));
      const words = noticeWords(__NOTICE_TABLES__, alerts.language);
      if (notices.length > 0)
        CapacitorNotifications.schedule(
          notices.map((notice) => ({
            // one per search: the next one replaces it
            id: noticeId(notice.id),
            title: words.title,
            body: noticeText(notice, words.texts),
            extra: { url: noticeUrl('capacitor://localhost/', notice) },
            autoCancel: true,
          })),
        );
      resolve();
    })
    // the next run tries again; the runner must always hear an end
    .catch(() => resolve());
});
