import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { MENU_BUTTON } from '../shell/menu-button';
import { useApp } from '../shell/view/app-context';
import { LoadBoundary, retryingLazy } from '../shell/view/LoadBoundary';

export { MENU_CONTENT_ID } from './menu-ids';

const menuFrame = retryingLazy(() => import('./MenuFrame'));

/**
 * The side menu. The first screen shows only its button: the menu itself
 * (the toolkit's element and what it shows) is fetched once the first screen
 * is up and the page idle. A press on a menu button before then fetches it at
 * once and opens the menu when it is there; offline, it says so, and the next
 * press tries again. Once the menu is there, a press toggles it.
 */
export function SideMenu() {
  const app = useApp();
  const [wanted, setWanted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const pressed = useRef(false);
  const failed = useRef(false);
  const toggle = useRef<(() => void) | null>(null);

  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1000));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = idle(() => setWanted(true));
    return () => cancel(handle);
  }, []);

  useEffect(() => {
    const press = (event: MouseEvent) => {
      if (!(event.target as Element | null)?.closest?.(MENU_BUTTON)) return;
      if (toggle.current) return toggle.current();
      pressed.current = true;
      setWanted(true);
      if (failed.current) {
        failed.current = false;
        menuFrame.reset();
        setAttempt((n) => n + 1);
      }
    };
    document.addEventListener('click', press, true);
    return () => document.removeEventListener('click', press, true);
  }, []);

  const openAtOnce = useCallback(() => {
    const was = pressed.current;
    pressed.current = false;
    return was;
  }, []);
  const onToggle = useCallback((run: (() => void) | null) => (toggle.current = run), []);

  if (!wanted) return null;
  return (
    <LoadBoundary
      key={attempt}
      onFailed={(error) => {
        failed.current = true;
        if (pressed.current) {
          pressed.current = false;
          void app.loadFailures.report(error);
        }
      }}
    >
      <Suspense fallback={null}>
        <menuFrame.View openAtOnce={openAtOnce} onToggle={onToggle} />
      </Suspense>
    </LoadBoundary>
  );
}
