/*
 * Renders the notice that shown data is not current, with its age. The browser's connection events
 * make it render again, and the connection state picks between the two headings.
 */
import { useSyncExternalStore } from 'react';
import { useTexts } from '../shell/view/app-context';
import { Icon } from '../shell/view/icons/Icon';
import { ageText } from './kept-results';
import './kept-mark.css';

/**
 * Kept outside the component: a new function at each render would make React unsubscribe and
 * subscribe again.
 */
function subscribeConnection(change: () => void): () => void {
  window.addEventListener('online', change);
  window.addEventListener('offline', change);
  return () => {
    window.removeEventListener('online', change);
    window.removeEventListener('offline', change);
  };
}

/**
 * A browser that does not report `onLine` counts as connected.
 */
const isOffline = () => navigator.onLine === false;

/** The mark over what is shown from what was kept: not current, why, and how old. */
export function KeptMark({ at, testId }: { at: Date; testId: string }) {
  const t = useTexts();
  const offline = useSyncExternalStore(subscribeConnection, isOffline);
  // Worked out while rendering, so the text does not move on by itself at midnight.
  const age = ageText(at, new Date(), {
    today: (time) => t('OFFLINE.AGE_TODAY', { time }),
    yesterday: (time) => t('OFFLINE.AGE_YESTERDAY', { time }),
    date: (date, time) => t('OFFLINE.AGE_DATE', { date, time }),
  });
  return (
    <div className="kept-mark" role="status" data-testid={testId}>
      <Icon name="cloud-offline" className="kept-mark-icon" />
      <p>
        <strong>{t(offline ? 'OFFLINE.NOT_CURRENT' : 'OFFLINE.NOT_CURRENT_NO_ANSWER')}</strong>
        <span className="kept-mark-age">{age}</span>
      </p>
    </div>
  );
}
