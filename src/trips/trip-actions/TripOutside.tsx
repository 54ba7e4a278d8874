/*
 * Shows the route sketch of a trip with a row of buttons under it. What can be decided at once,
 * such as whether a calendar day or a maps address exists, is worked out while rendering and hides
 * buttons that would have nothing to do. The share, calendar and maps work sits behind the promise
 * `app.tripActions`, which is awaited on each press; the return button calls `onReturn` directly.
 */
import { useEffect, useMemo } from 'react';
import type { Trip } from '../../model/trip';
import { useApp, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import { hasCalendarDay } from './calendar-file';
import { mapsAddress, routeStops } from './route';
import { RouteSketch } from './RouteSketch';
import type { TripActions } from './trip-actions';
import './trip-actions.css';

function ActionButton({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  // `type="button"` keeps a press from submitting a form around it.
  return (
    <button type="button" className="trip-action" onClick={onClick} data-testid={testId}>
      <Icon name={icon} className="trip-action-icon" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The trip's route and what it offers outside the app: share, calendar,
 * maps and, for a found trip, the way back.
 */
export function TripOutside({ trip, onReturn }: { trip: Trip; onReturn?: () => void }) {
  const app = useApp();
  const t = useTexts();
  // Keeps the same array while the trip is the same object, which the memos in `RouteSketch` and
  // `maps` below rely on to skip their work.
  const stops = useMemo(() => routeStops(trip), [trip]);
  // Only whether an address exists matters here, and that may depend on the device kind.
  const maps = useMemo(
    () => mapsAddress(stops, app.platform.device.kind) !== undefined,
    [stops, app],
  );
  // the actions' code is at hand before the first press, also offline later
  useEffect(() => void app.tripActions.catch(() => undefined), [app]);
  // Builds a click handler: `work` runs once the actions are loaded, and if loading fails the
  // press does nothing.
  const run = (work: (actions: TripActions) => unknown) => () =>
    void app.tripActions.then(work, () => undefined);
  return (
    <section className="trip-outside" aria-labelledby={`route-${trip.TripID ?? ''}`}>
      <h2 className="detail-heading" id={`route-${trip.TripID ?? ''}`}>
        {t('TRIPS.ACTIONS.ROUTE')}
      </h2>
      <RouteSketch stops={stops} />
      <div className="trip-actions">
        <ActionButton
          icon="share-social"
          label={t('TRIPS.ACTIONS.SHARE_BUTTON')}
          onClick={run((a) => a.share(trip))}
          testId="trip-share"
        />
        {hasCalendarDay(trip) && (
          <ActionButton
            icon="calendar"
            label={t('TRIPS.ACTIONS.CALENDAR_BUTTON')}
            onClick={run((a) => a.addToCalendar(trip))}
            testId="trip-calendar"
          />
        )}
        {maps && (
          <ActionButton
            icon="map"
            label={t('TRIPS.ACTIONS.MAPS_BUTTON')}
            onClick={run((a) => a.openMaps(trip))}
            testId="trip-maps"
          />
        )}
        {onReturn && (
          <ActionButton
            icon="swap-horizontal"
            label={t('TRIPS.ACTIONS.RETURN_BUTTON')}
            onClick={onReturn}
            testId="trip-return"
          />
        )}
      </div>
    </section>
  );
}
