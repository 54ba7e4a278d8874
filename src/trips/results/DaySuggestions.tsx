/*
 * Draws the suggestions for the day on screen as a list of buttons and hands each click back to
 * the day help, which does the actual work. The controller supplies the current group and turns a
 * day offset into a date; the help supplies the suggestions and their counts. Each suggestion kind
 * is mapped to a text, an optional detail and an action, and one shared function builds the list
 * item from them.
 */
import { useStore, useTexts, useApp } from '../../shell/view/app-context';
import type { DayHelp } from './day-help';
import type { Suggestion } from './day-suggestions';
import type { Group, TripResultsCtrl } from './trip-results-ctrl';

export interface DaySuggestionsProps {
  ctrl: TripResultsCtrl;
  help: DayHelp;
  /** The list is thin, not empty: a heading says what the days are for. */
  thin?: boolean;
}

/** The next steps of the day on screen, each a button; the post button is the slide's own. */
export default function DaySuggestions({ ctrl, help, thin = false }: DaySuggestionsProps) {
  const app = useApp();
  const t = useTexts();
  // both stores drawn anew on every change of either
  useStore(ctrl);
  useStore(help);
  const group = ctrl.state.group;
  const list = help.suggestions().filter((s) => s.kind !== 'post');
  // With only a post suggestion the filtered list is empty and nothing is drawn, not even the
  // heading. The return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (list.length === 0) return null;

  // One result has its own string, as the counted text would read wrongly for it; zero takes the
  // counted text like any larger number.
  const found = (count: number, tab: Group = group) => {
    if (tab === 'offer')
      return count === 1
        ? t('TRIPS.RESULTS.OFFER_COUNT_ONE')
        : t('TRIPS.RESULTS.OFFER_COUNT', { count });
    return count === 1
      ? t('TRIPS.RESULTS.WANTED_COUNT_ONE')
      : t('TRIPS.RESULTS.WANTED_COUNT', { count });
  };

  const button = (suggestion: Suggestion) => {
    switch (suggestion.kind) {
      case 'filter-off': {
        // A missing count leaves the second line out altogether, whereas a count of 0 is still
        // shown.
        const detail =
          suggestion.count === undefined
            ? undefined
            : t('TRIPS.RESULTS.FILTER_OFF_COUNT', { found: found(suggestion.count) });
        return item('filter-off', t('TRIPS.RESULTS.FILTER_OFF'), detail, () => help.filterOff());
      }
      case 'day': {
        const date = app.dateFormats.format(ctrl.date(suggestion.offset), 'shortDate');
        const text = t('TRIPS.RESULTS.OTHER_DAY', { date, found: found(suggestion.count) });
        // The offset is part of the id because several days can be suggested at once, and the id
        // serves as both React key and test id.
        return item(`day-${suggestion.offset}`, text, undefined, () =>
          help.goTo(suggestion.offset),
        );
      }
      case 'radius': {
        const detail =
          suggestion.count === undefined
            ? t('TRIPS.RESULTS.RADIUS_TO', { km: suggestion.km })
            : t('TRIPS.RESULTS.RADIUS_COUNT', {
                km: suggestion.km,
                found: found(suggestion.count),
              });
        return item('radius', t('TRIPS.RESULTS.RADIUS_WIDER'), detail, () => help.widen());
      }
      // Already filtered out above, but Suggestion still contains this kind, so the switch has to
      // cover it.
      case 'post':
        return null;
    }
  };

  return (
    <div className="day-help" data-testid="day-help">
      {thin && <p className="day-help-title">{t('TRIPS.RESULTS.THIN_MORE')}</p>}
      <ul className="day-help-list">{list.map(button)}</ul>
    </div>
  );
}

function item(id: string, text: string, detail: string | undefined, onClick: () => void) {
  return (
    <li key={id}>
      <button
        type="button"
        className="day-help-button"
        onClick={onClick}
        data-testid={`suggest-${id}`}
      >
        <span className="day-help-text">{text}</span>
        {/* a space between the two lines, for the name a screen reader speaks */}
        {detail !== undefined && (
          <>
            {' '}
            <span className="day-help-detail">{detail}</span>
          </>
        )}
      </button>
    </li>
  );
}
