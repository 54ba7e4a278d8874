/** The part of the browser's service-worker interface the app uses. */
export interface WorkerContainer {
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<unknown>;
}

/**
 * Registers the worker that keeps the web app's own files for offline starts.
 * The web build only: the native shells carry the files themselves, and the
 * dev server has no worker. A failed registration leaves the app working as
 * before (online only), so it is not reported.
 */
export async function registerServiceWorker(
  container: WorkerContainer | undefined,
  base: string,
): Promise<boolean> {
  if (!container) return false;
  try {
    // the worker script itself is always asked for anew, so an update is found at the next start
    await container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
