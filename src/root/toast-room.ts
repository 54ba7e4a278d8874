import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Space kept free between a message and what is above and below it. */
export const GAP = 8;

type Band = typeof import('./toast-band');

let band: Band | undefined;
let loading: Promise<Band> | undefined;

function loadBand(): Promise<Band> {
  loading ??= import('./toast-band').then(
    (module) => (band = module),
    (error: unknown) => {
      loading = undefined; // offline before it came: the next message tries again
      throw error;
    },
  );
  return loading;
}

/**
 * Makes room for a short message instead of laying it over the screen: the
 * message stands at the bottom (over the top dialog's footer, whose main
 * button stays where it is), and while it shows the screens keep a band of
 * its height free there (`--app-toast-space`, see theme.css), so what was
 * under it moves up into the scrolling content rather than being hidden.
 * The control that was just used (the share button, say) is scrolled back
 * into sight if the band took its place. Returns how far above the bottom
 * edge the message sits.
 */
export function useToastRoom(
  box: RefObject<HTMLElement | null>,
  showing: boolean,
  dialogs: unknown,
) {
  const [lift, setLift] = useState(0);
  // a tap on a phone does not always focus what it hit: remember the last one,
  // weakly, so a closed dialog's last tapped control does not keep the dialog alive
  const tapped = useRef<WeakRef<Element> | null>(null);
  useEffect(() => {
    const remember = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const used = target?.closest('button, a, [role="button"]') ?? target;
      tapped.current = used ? new WeakRef(used) : null;
    };
    document.addEventListener('click', remember, true);
    // fetched while nothing else happens, so the first message finds it there
    const idle =
      window.requestIdleCallback ?? ((work: () => void) => window.setTimeout(work, 1500));
    idle(() => void loadBand().catch(() => undefined));
    return () => document.removeEventListener('click', remember, true);
  }, []);
  useLayoutEffect(() => {
    const element = box.current;
    if (!showing || !element) return;
    const start = (module: Band) =>
      module.keepRoom(element, GAP, () => tapped.current?.deref() ?? null, setLift);
    if (band) return start(band);
    let stop: (() => void) | undefined;
    let gone = false;
    loadBand().then(
      (module) => {
        if (!gone) stop = start(module);
      },
      () => undefined, // without it the message still shows, over the screen
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [box, showing, dialogs]);
  return lift + GAP;
}
