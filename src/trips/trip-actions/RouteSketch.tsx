/*
 * Draws a trip's stops twice: as an SVG line with dots, and as an ordered list with times and leg
 * distances. Both come from the same `stops`, but `sketchPoints` may give fewer points than there
 * are stops, so each point carries its stop's index in `p.stop`. The drawing appears only with at
 * least two points; the list appears whenever there is a stop.
 */
import { Fragment, useMemo } from 'react';
import { Trip } from '../../model/trip';
import { useApp, useTexts } from '../../shell/view/app-context';
import { legDistances, sketchPoints, type RouteStop } from './route';

const WIDTH = 300;
const HEIGHT = 120;
const PAD = 14;

/**
 * Below 10 km one decimal with a comma, from there whole kilometres: 4.26 gives "4,3" and 12.6
 * gives "13".
 */
function kmText(km: number): string {
  return km < 10 ? km.toFixed(1).replace('.', ',') : String(Math.round(km));
}

/**
 * The stops in their order on a small drawing made from their positions,
 * with each leg's straight-line distance. Drawn from the trip alone, so it
 * needs no connection; a stop without a position is listed but not drawn.
 */
export function RouteSketch({ stops }: { stops: readonly RouteStop[] }) {
  const app = useApp();
  const t = useTexts();
  const points = useMemo(() => sketchPoints(stops, WIDTH, HEIGHT, PAD), [stops]);
  // `legs[i]` belongs between stop i and stop i + 1; an undefined entry shows no distance there.
  const legs = useMemo(() => legDistances(stops), [stops]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (stops.length === 0) return null;
  // Index in `stops`, not in `points`: if the last stop has no point, no other dot is styled as
  // the end.
  const last = stops.length - 1;
  const timeOf = (stop: RouteStop) => {
    const time = Trip.toTime(stop.time);
    return time
      ? t('TRIPS.ACTIONS.AT_TIME', { time: app.dateFormats.format(time, 'shortTime') })
      : '';
  };
  return (
    <div className="route" data-testid="route">
      {points.length > 1 && (
        <svg
          className="route-sketch"
          viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
          role="img"
          aria-label={t('TRIPS.ACTIONS.ROUTE_SKETCH', {
            stops: stops.map((s) => s.address).join(', '),
          })}
          data-testid="route-sketch"
        >
          <polyline className="route-line" points={points.map((p) => `${p.x},${p.y}`).join(' ')} />
          {points.map((p) => (
            <circle
              key={p.stop}
              className={
                p.stop === 0
                  ? 'route-dot route-dot--start'
                  : p.stop === last
                    ? 'route-dot route-dot--end'
                    : 'route-dot'
              }
              cx={p.x}
              cy={p.y}
              r={p.stop === 0 || p.stop === last ? 6 : 4.5}
            />
          ))}
        </svg>
      )}
      <ol className="route-stops">
        {stops.map((stop, i) => (
          <Fragment key={i}>
            <li className="route-stop" data-testid="route-stop">
              <span className="route-stop-name">{stop.address}</span>
              {stop.time && <span className="route-stop-time">{timeOf(stop)}</span>}
              {stop.latitude === undefined && (
                <span className="route-stop-note">{t('TRIPS.ACTIONS.NO_POSITION')}</span>
              )}
            </li>
            {i < last && legs[i] !== undefined && (
              <li className="route-leg" aria-hidden="false" data-testid="route-leg">
                {t('TRIPS.ACTIONS.KM', { km: kmText(legs[i] as number) })}
              </li>
            )}
          </Fragment>
        ))}
      </ol>
    </div>
  );
}
