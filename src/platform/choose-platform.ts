import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web/web-platform';

/** The phone's services on Android and iOS, the browser's elsewhere. */
export async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./native/native-platform');
  return createNativePlatform();
}
