import { useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { TripResultsCtrl } from './trip-results-ctrl';
import './return-search.css';

/** "Rückfahrt suchen": the same places the other way round, on the day on screen. */
export function ReturnSearch({ ctrl }: { ctrl: TripResultsCtrl }) {
  const t = useTexts();
  const any = useStore(ctrl, (s) => Boolean(s.criteria.origin || s.criteria.destination));
  if (!any) return null;
  return (
    <div className="return-bar">
      <button
        type="button"
        className="return-button"
        onClick={() => ctrl.returnSearch()}
        data-testid="return-search"
      >
        <Icon name="swap-horizontal" className="return-icon" />
        <span>{t('TRIPS.ACTIONS.RETURN_BUTTON')}</span>
      </button>
    </div>
  );
}
