import { useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { TripResultsCtrl } from './trip-results-ctrl';
import './return-search.css';

/**
 * "Rückfahrt suchen": the same places the other way round, on the day on
 * screen. It sits at the end of the type bar, so the slide box keeps its size.
 */
export function ReturnSearch({ ctrl }: { ctrl: TripResultsCtrl }) {
  const t = useTexts();
  const any = useStore(ctrl, (s) => Boolean(s.criteria.origin || s.criteria.destination));
  if (!any) return null;
  const name = t('TRIPS.ACTIONS.RETURN_BUTTON');
  return (
    <button
      type="button"
      className="return-button"
      onClick={() => ctrl.returnSearch()}
      aria-label={name}
      title={name}
      data-testid="return-search"
    >
      <Icon name="swap-horizontal" className="return-icon" />
    </button>
  );
}
