import { createContext, useContext, useEffect, useReducer, useSyncExternalStore } from 'react';
import type { App } from '../../app';
import type { TextKey } from '../../locales/keys';
import type { TextValues } from '../texts';

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside AppContext');
  return app;
}

interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The one way views read a controller or service. */
export function useStore<S>(store: Readable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** Text lookup for views; re-renders when the language changes or the table arrives. */
export function useTexts(): (key: TextKey, values?: TextValues) => string {
  const app = useApp();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => app.events.on('languageChanged', rerender), [app]);
  return (key, values) => app.texts.instant(key, values);
}
