import { BackgroundRunner } from '@capacitor/background-runner';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { AlertPermission, AlertPlatform } from '../types';
import { noticeId } from './notice-id';

/** Must match the runner's label in capacitor.config.ts and iOS's task identifiers. */
export const RUNNER_LABEL = 'app.kolvaro.searchwatch';

const permissionOf = ({ display }: PermissionStatus): AlertPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

/**
 * Local notifications (Android 13+ asks for them), and the background
 * runner's task, which checks a few times a day (the system decides when);
 * the alerts live in the runner's store, so that both work on one record.
 */
export function nativeAlerts(): AlertPlatform {
  const dispatch = (event: string, details: Record<string, unknown> = {}) =>
    BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event, details });
  return {
    permission: async () => permissionOf(await LocalNotifications.checkPermissions()),
    requestPermission: async () => permissionOf(await LocalNotifications.requestPermissions()),
    load: async () => {
      const answer = (await dispatch('loadWatch')) as { text?: unknown } | undefined;
      return typeof answer?.text === 'string' ? answer.text : null;
    },
    save: async (text) => {
      await dispatch('saveWatch', { text });
    },
    notify: async ({ tag, title, body, url }) => {
      await LocalNotifications.schedule({
        notifications: [{ id: noticeId(tag), title, body, extra: { url }, autoCancel: true }],
      });
    },
    // the runner schedules itself at start (autoStart); with no alert its check asks nothing
    schedule: async (on) => (on ? 'periodic' : 'none'),
    onOpen: (listener) => {
      void LocalNotifications.addListener(
        'localNotificationActionPerformed',
        ({ notification }) => {
          const url = (notification.extra as { url?: unknown } | undefined)?.url;
          if (typeof url === 'string') listener(url);
        },
      );
    },
  };
}
