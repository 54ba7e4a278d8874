/**
 * The one way views read controllers and services: a value that notifies
 * its subscribers when it changes. Views read it with `useStore`
 * (useSyncExternalStore), tests read `state` directly.
 */
/** What `useStore` reads: a snapshot and a change notice. */
export interface Readable<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

export class Store<S> implements Readable<S> {
  private listeners = new Set<() => void>();

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected setState(patch: Partial<S> | ((s: S) => S)): void {
    const next = typeof patch === 'function' ? patch(this.current) : { ...this.current, ...patch };
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
