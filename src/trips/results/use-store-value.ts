import { useSyncExternalStore } from 'react';

interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * One part of a store's state; the view re-renders only when that part
 * changes (the selector must return the same value for the same state).
 */
export function useStoreValue<S, T>(store: Readable<S>, select: (state: S) => T): T {
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
