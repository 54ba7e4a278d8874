/*
 * Shows whether one search is being watched and lets a tap switch that. The two places become a
 * key, which is looked up in the app's shared alert marks, and a readable route, which travels
 * with the key when the button is tapped. The component holds no on/off state of its own: the tap
 * goes to the marks' `toggle`, and the bell changes once that store reports a new state.
 */
import type { Place } from '../../../model/place';
import { useApp, useStore, useTexts } from '../../../shell/view/app-context';
import { watchKey } from './watch-key';
import './alert-bell.css';

/** Our own bell: outlined when off, filled when on, struck through when the phone refuses. */
function BellIcon({ on, blocked }: { on: boolean; blocked: boolean }) {
  return (
    <svg className="alert-bell-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zm-2.5 15a2.5 2.5 0 0 0 5 0"
        fill={on ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      {blocked && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" />}
    </svg>
  );
}

/**
 * "Benachrichtigen" for one search: turns its alert on and off. Its state is
 * part of its name for screen readers ("Benachrichtigung an/aus").
 */
export interface AlertBellProps {
  origin: Place | null | undefined;
  destination: Place | null | undefined;
  tone?: 'bar';
}

export default function AlertBell({ origin, destination, tone }: AlertBellProps) {
  const app = useApp();
  const t = useTexts();
  const from = origin?.displayName();
  const to = destination?.displayName();
  // With both places the route reads "Berlin → Hamburg"; with one, the matching label text stands
  // before its name. With neither, the destination label is left with nothing after it.
  const route =
    from && to
      ? `${from} → ${to}`
      : from
        ? `${t('TRIPS.SEARCH.RECENT_SEARCH_ORIGIN')} ${from}`
        : `${t('TRIPS.SEARCH.RECENT_SEARCH_DESTINATION')} ${to ?? ''}`;
  const target = { key: watchKey(origin, destination), route };
  const on = useStore(app.alertMarks, (s) => s.watched.has(target.key));
  const blocked = useStore(app.alertMarks, (s) => s.blocked);
  // Being watched wins over being blocked: a watched search still reads as on when the phone
  // refuses notifications. The `data-state` and the icon's strike-through follow the same order,
  // so keep the three in step.
  const state = t(
    blocked && !on ? 'TRIPS.ALERTS.BLOCKED_STATE' : on ? 'TRIPS.ALERTS.ON' : 'TRIPS.ALERTS.OFF',
  );
  return (
    <button
      type="button"
      className={tone === 'bar' ? 'alert-bell alert-bell--bar' : 'alert-bell'}
      aria-pressed={on}
      aria-label={`${t('TRIPS.ALERTS.BELL')}: ${state}`}
      title={state}
      data-testid="alert-bell"
      data-state={blocked && !on ? 'blocked' : on ? 'on' : 'off'}
      onClick={() => app.alertMarks.toggle(target)}
    >
      <BellIcon on={on} blocked={blocked && !on} />
    </button>
  );
}
