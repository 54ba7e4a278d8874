import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** What the toolkit's router outlet asks for as soon as it is on the page. */
const SWIPE_BACK_IMPORT = /\(await (import\("\.\/p-[\w-]+\.js"\))\)\.createSwipeBackGesture\(/;

/**
 * The toolkit's router outlet fetches its swipe-back gesture (and the gesture
 * code under it) the moment it is attached, in the middle of the first
 * screen's start, though the first screen has nothing to swipe back to. Here
 * it waits until the page is idle. The build fails when an update of the
 * toolkit changes the outlet so that the pattern no longer matches.
 */
export function laterSwipeBack(): Plugin {
  return {
    name: 'kolvaro-later-swipe-back',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('node_modules/@ionic/core/components/ion-router-outlet.js')) return null;
      const match = SWIPE_BACK_IMPORT.exec(code);
      if (!match) {
        this.error('the router outlet no longer fetches its swipe-back gesture as expected');
      }
      const out = new MagicString(code);
      const start = match.index + '(await '.length;
      out.overwrite(
        start,
        start + (match[1]?.length ?? 0),
        'new Promise((go) => globalThis.requestIdleCallback ? requestIdleCallback(go, { timeout: 3000 }) : setTimeout(go, 1000)).then(() => ' +
          match[1] +
          ')',
      );
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
    },
  };
}
