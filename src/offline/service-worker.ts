/** The part of the browser's service-worker interface the app uses. */
export interface WorkerContainer {
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<unknown>;
}

/** The part of the window that tells when the page has loaded and is idle. */
export interface StartWindow {
  document: { readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
  setTimeout(run: () => void, ms: number): unknown;
}

/** Resolves once the page has loaded and then had a quiet moment. */
export function afterLoadAndIdle(win: StartWindow): Promise<void> {
  const loaded = new Promise<void>((done) => {
    if (win.document.readyState === 'complete') done();
    else win.addEventListener('load', () => done(), { once: true });
  });
  return loaded.then(
    () =>
      new Promise<void>((done) => {
        if (win.requestIdleCallback) win.requestIdleCallback.call(win, done, { timeout: 5000 });
        else win.setTimeout(done, 2000);
      }),
  );
}

/**
 * Registers the worker that keeps the web app's own files for offline starts.
 * The web build only: the native shells carry the files themselves, and the
 * dev server has no worker. It waits until the first screen's files are in
 * and the page is quiet, so the worker's downloads never compete with them.
 * A failed registration leaves the app working as before (online only).
 */
export async function registerServiceWorker(
  container: WorkerContainer | undefined,
  base: string,
  win: StartWindow,
): Promise<boolean> {
  if (!container) return false;
  await afterLoadAndIdle(win);
  try {
    // the worker script itself is always asked for anew, so an update is found at the next start
    await container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
