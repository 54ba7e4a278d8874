/*
 * Draws the day navigation above the results and keeps no state of its own. Everything shown is
 * read from the controller's store: the three dates, the group, and the cached trips of the
 * current offset. A click only calls the controller's prev() or next(), and the bar changes once
 * the store does. The cached trips serve just to tell screen readers how many there are.
 */
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { TripResultsCtrl } from './trip-results-ctrl';

/**
 * The day before, the day shown and the day after, with arrows a day back
 * and forward. The day buttons name their day, the arrows the step: no two
 * controls share a name.
 */
export function DateBar({ ctrl }: { ctrl: TripResultsCtrl }) {
  const app = useApp();
  const t = useTexts();
  const group = useStore(ctrl, (s) => s.group);
  const dateBar = useStore(ctrl, (s) => s.dateBar);
  const cache = useStore(ctrl, (s) => s.cache);
  const currentOffset = useStore(ctrl, (s) => s.currentOffset);
  // today is the earliest day: nothing before it can still be taken
  const canGoBack = useStore(ctrl, () => ctrl.canGoBack());
  // Taken off its object and called bare below, so format must work without `this`.
  const format = app.dateFormats.format;

  const previous = format(dateBar.previous, 'shortDate');
  const current = format(dateBar.current, 'shortDate');
  const next = format(dateBar.next, 'shortDate');
  // Looked up by day offset, then by group. Undefined means the cache has no list for this day
  // yet, which is not the same as an empty list.
  const shownDay = cache.get(currentOffset)?.[group];
  const spoken = format(dateBar.current, 'spokenDate');
  // With group 'offer', one trip picks the ONE text, while three trips or none pick the counted
  // text with 3 or 0. Without a list this stays undefined, and the status below speaks the date
  // alone instead of claiming a count of 0.
  const found =
    shownDay === undefined
      ? undefined
      : group === 'offer'
        ? shownDay.length === 1
          ? t('TRIPS.RESULTS.OFFER_COUNT_ONE')
          : t('TRIPS.RESULTS.OFFER_COUNT', { count: shownDay.length })
        : shownDay.length === 1
          ? t('TRIPS.RESULTS.WANTED_COUNT_ONE')
          : t('TRIPS.RESULTS.WANTED_COUNT', { count: shownDay.length });
  const previousName = t('TRIPS.RESULTS.PREVIOUS_DAY', { date: previous });
  const nextName = t('TRIPS.RESULTS.NEXT_DAY', { date: next });

  return (
    <nav className="date-bar" aria-label={t('TRIPS.RESULTS.DAYS')} data-testid="date-bar">
      <button
        type="button"
        className="date-button"
        onClick={() => ctrl.prev()}
        disabled={!canGoBack}
        aria-label={previousName}
        data-testid="date-previous"
      >
        {previous}
      </button>
      <span
        className="date-button date-button--current"
        aria-hidden="true"
        data-testid="date-current"
      >
        {current}
      </span>
      {/* the day shown, said in full and again after every move */}
      <span className="visually-hidden" role="status" aria-current="date">
        {found === undefined ? spoken : t('TRIPS.RESULTS.DAY_SHOWN', { date: spoken, found })}
      </span>
      <button
        type="button"
        className="date-button"
        onClick={() => ctrl.next()}
        aria-label={nextName}
        data-testid="date-next"
      >
        {next}
      </button>
      <button
        type="button"
        className="date-arrow"
        onClick={() => ctrl.prev()}
        disabled={!canGoBack}
        aria-label={t('TRIPS.RESULTS.BACK_A_DAY')}
        data-testid="date-back"
      >
        <Icon name="chevron-back" />
      </button>
      <button
        type="button"
        className="date-arrow"
        onClick={() => ctrl.next()}
        aria-label={t('TRIPS.RESULTS.FORWARD_A_DAY')}
        data-testid="date-forward"
      >
        <Icon name="chevron-forward" />
      </button>
    </nav>
  );
}
