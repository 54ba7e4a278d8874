import { Component, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { isLoadFailure } from '../load-failure';

interface LoadBoundaryProps {
  children: ReactNode;
  /** Shown instead while the code is missing; nothing by default. */
  fallback?: ReactNode;
  onFailed?: (error: unknown) => void;
}

/**
 * Keeps the app up when the code of a later part could not be fetched
 * (offline): shows `fallback` and tells `onFailed`. Mount it again (a new
 * `key`) to try again. Any other error goes on up as before.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (isLoadFailure(error)) this.props.onFailed?.(error);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!isLoadFailure(error)) throw error;
    return this.props.fallback ?? null;
  }
}

/** A lazy view whose failed fetch can be forgotten, so that its next mount fetches again. */
export interface RetryingLazy<P> {
  View: ComponentType<P>;
  /**
   * Call once its boundary has caught the failure (React's own lazy keeps
   * a failure for good; forgetting it earlier would fetch again at once).
   */
  reset(): void;
}

export function retryingLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): RetryingLazy<P> {
  let current = lazy(load);
  return {
    View: function Retrying(props: P) {
      return createElement(current, props);
    },
    reset: () => {
      current = lazy(load);
    },
  };
}
