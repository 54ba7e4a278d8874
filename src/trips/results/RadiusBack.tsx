/*
 * Shows a bar with the current radius and a button back to the searched one, but only while the
 * controller reports the radius as widened.
 */
import { useStore, useTexts } from '../../shell/view/app-context';
import { radiusOf } from './day-suggestions';
import type { TripResultsCtrl } from './trip-results-ctrl';

/** After "Umkreis erweitern": what the radius is now, and the way back to the one searched. */
export function RadiusBack({ ctrl }: { ctrl: TripResultsCtrl }) {
  const t = useTexts();
  const widened = useStore(ctrl, () => ctrl.widened());
  const km = useStore(ctrl, (s) => radiusOf(s.criteria));
  // The spread order matters: the searched radius fields overwrite those of the current criteria,
  // so radiusOf yields the earlier radius here and the current one above.
  const searched = useStore(ctrl, (s) => radiusOf({ ...s.criteria, ...s.searchedRadius }));
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!widened) return null;
  return (
    <section
      className="filter-bar"
      data-testid="radius-bar"
      aria-label={t('TRIPS.RESULTS.RADIUS_WIDER')}
    >
      <p className="filter-bar-text">{t('TRIPS.RESULTS.RADIUS_WIDENED', { km })}</p>
      <div className="filter-bar-actions">
        <button
          type="button"
          className="filter-bar-button"
          onClick={() => ctrl.searchedRadiusAgain()}
          data-testid="radius-back"
        >
          {t('TRIPS.RESULTS.RADIUS_BACK', { km: searched })}
        </button>
      </div>
    </section>
  );
}
