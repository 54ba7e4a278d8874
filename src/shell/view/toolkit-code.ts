// The toolkit's own code that it fetches only on first use: the page
// transitions (Material and iOS) and the iOS swipe-back. (The gesture helper
// is part of the first screen already.)
// Fetched once the first screen is up, so that the first navigation does not
// depend on the network (offline it would otherwise do nothing at all).
// These are the toolkit's internal file names: they hold for the pinned
// @ionic/core 9.0.4, and the build fails loudly when an update renames them.
const TOOLKIT_CHUNKS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/p-CDvyV0r0.js'),
  () => import('@ionic/core/components/p-DSuBagxs.js'),
  () => import('@ionic/core/components/p-S-gGoI4A.js'),
  () => import('@ionic/core/components/p-D0YpjgON.js'),
];

import type { App } from '../../app';

let loaded: Promise<unknown> | undefined;

/** Loads the toolkit's on-demand code; a failed load is tried again at the next call. */
export function loadToolkitCode(): Promise<unknown> {
  if (!loaded) {
    const attempt = Promise.all(TOOLKIT_CHUNKS.map((load) => load()));
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined;
    });
  }
  return loaded;
}

/**
 * Completes once everything the results screen needs is here: its code, its
 * controller and the page transition. Fails when any of it cannot load.
 */
export function whenResultsCanOpen(app: App): Promise<unknown> {
  return Promise.all([
    app.screens.load('trips/results/results'),
    app.tripResultsCtrl,
    loadToolkitCode(),
  ]);
}
