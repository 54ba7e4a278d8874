import type { Platform } from './types';
import { createWebPlatform } from './web/web-platform';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The phone's services on Android and iOS, the browser's elsewhere. The
 * native shell injects its bridge before the app runs, so the web build
 * need not load the plugins to find out.
 */
export async function choosePlatform(): Promise<Platform> {
  if (!(window as NativeBridge).Capacitor?.isNativePlatform?.()) return createWebPlatform();
  const [{ createNativePlatform }, { capacitorPlugins }] = await Promise.all([
    import('./native/native-platform'),
    import('./native/native-plugins'),
  ]);
  return createNativePlatform(capacitorPlugins());
}
