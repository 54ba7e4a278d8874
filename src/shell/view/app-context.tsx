import { createContext, useContext, useEffect, useReducer, useSyncExternalStore } from 'react';
import type { App } from '../../app';
import type { TextKey } from '../../locales/keys';
import type { TextValues } from '../texts';
import type { Readable } from '../store';

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside AppContext');
  return app;
}

/**
 * The one way views read a controller or service. With `select`, the view
 * re-renders only when that part of the state changes (the selector must
 * give the same value for the same state).
 */
export function useStore<S>(store: Readable<S>): S;
export function useStore<S, T>(store: Readable<S>, select: (state: S) => T): T;
export function useStore<S, T>(store: Readable<S>, select?: (state: S) => T): S | T {
  const read: () => S | T = select ? () => select(store.getSnapshot()) : store.getSnapshot;
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Text lookup for views; re-renders when the language changes or the table arrives. */
export function useTexts(): (key: TextKey, values?: TextValues) => string {
  const app = useApp();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => app.events.on('languageChanged', rerender), [app]);
  return (key, values) => app.texts.instant(key, values);
}
