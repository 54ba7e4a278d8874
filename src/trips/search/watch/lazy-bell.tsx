import { lazy, type ComponentType } from 'react';
import type { AlertBellProps } from './AlertBell';

/**
 * The bell's code, fetched when the bells first show. Should it not arrive
 * (offline meanwhile), no bell shows for this run rather than a broken screen.
 */
export const LazyAlertBell = lazy<ComponentType<AlertBellProps>>(() =>
  import('./AlertBell').catch(() => ({ default: () => null })),
);
