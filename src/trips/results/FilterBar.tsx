import { useEffect, useState } from 'react';
import { searchCriteria } from '../../model/search-criteria';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import type { DayHelp } from './day-help';
import { conditionsOf, filterDiffers } from './day-suggestions';
import type { TripResultsCtrl } from './trip-results-ctrl';
import { editFilterHere } from './FilterButton';

export interface FilterBarProps {
  ctrl: TripResultsCtrl;
  help: DayHelp;
}

/**
 * The conditions the results on screen are searched with, and what can be
 * done about them. A filter applied while the results are up changes
 * nothing on screen until the user asks for the search again here.
 */
export default function FilterBar({ ctrl, help }: FilterBarProps) {
  const app = useApp();
  const t = useTexts();
  const criteria = useStore(ctrl, (s) => s.criteria);
  const entry = useStore(ctrl, (s) => s.entry);
  // the entry during which the filter dialog was last applied
  const [appliedIn, setAppliedIn] = useState<number | undefined>();
  useEffect(
    () => app.events.on('filterApplied', () => setAppliedIn(ctrl.state.entry)),
    [app, ctrl],
  );
  const changed = appliedIn === entry && filterDiffers(app.filter, criteria);
  const names = conditionsOf(criteria).map((name) =>
    'value' in name ? `${t(name.key)}: ${t(name.value)}` : t(name.key),
  );
  if (names.length === 0 && !changed) return null;

  // opened here, the filter applies to the results on screen at once
  const edit = () => editFilterHere(app, ctrl);
  const searchAgain = () => {
    const { origin, destination, date } = ctrl.state.criteria;
    ctrl.searchAgain(searchCriteria(app.filter, { origin, destination, date }));
  };

  return (
    <section
      className="filter-bar"
      aria-label={t('TRIPS.RESULTS.FILTER_NAME')}
      data-testid="filter-bar"
    >
      <p className="filter-bar-text" data-testid="filter-bar-text">
        {names.length > 0
          ? t('TRIPS.RESULTS.FILTER_BAR', { names: names.join(', ') })
          : t('TRIPS.RESULTS.FILTER_CHANGED')}
      </p>
      <div className="filter-bar-actions">
        {changed && (
          <button
            type="button"
            className="filter-bar-button filter-bar-button--main"
            onClick={searchAgain}
          >
            {t('TRIPS.RESULTS.FILTER_SEARCH_AGAIN')}
          </button>
        )}
        {names.length > 0 && (
          <button type="button" className="filter-bar-button" onClick={() => help.filterOff()}>
            {t('TRIPS.RESULTS.FILTER_OFF')}
          </button>
        )}
        <button type="button" className="filter-bar-button" onClick={edit}>
          {t('TRIPS.RESULTS.FILTER_EDIT')}
        </button>
      </div>
    </section>
  );
}
