import { searchCriteria } from '../../model/search-criteria';
import './return-search.css';
import { useApp, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { TripResultsCtrl } from './trip-results-ctrl';

/**
 * Opens the search filter from the results. Applied here, the filter is
 * what the user wants on screen: the day on screen is searched with it at once.
 */
export function editFilterHere(app: ReturnType<typeof useApp>, ctrl: TripResultsCtrl): void {
  app.filterModal
    .then((modal) => modal.show())
    .then(() => {
      const { origin, destination, date } = ctrl.state.criteria;
      ctrl.searchAgain(searchCriteria(app.filter, { origin, destination, date }));
    })
    .catch(() => undefined); // closed without applying: nothing changes
}

/** The filter button at the end of the type bar. */
export function FilterButton({ ctrl }: { ctrl: TripResultsCtrl }) {
  const app = useApp();
  const t = useTexts();
  const name = t('TRIPS.RESULTS.FILTER_BUTTON');
  return (
    <button
      type="button"
      className="return-button"
      onClick={() => editFilterHere(app, ctrl)}
      aria-label={name}
      title={name}
      data-testid="results-filter"
    >
      <Icon name="icon-filter" className="return-icon" />
    </button>
  );
}
