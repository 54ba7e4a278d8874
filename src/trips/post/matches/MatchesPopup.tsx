/*
 * Lists the trips found after a publish and reports which row was tapped. TripMatches supplies the
 * trips with their days and opens the popup only when there is at least one; it then uses the
 * returned index to open the detail. Closing the popup gives no index, so no detail follows.
 */
import type { FormatDate } from '../../../model/formatting';
import { useApp, useTexts } from '../../../shell/view/app-context';
import type { DialogComponent } from '../../../shell/view/screen-types';
import './matches.css';

/** "2 Mitfahrer suchen diese Strecke": the matching trips, each opening in the detail. */
const MatchesPopup: DialogComponent<'trips/post/matches-popup'> = ({ dialog, titleId }) => {
  const app = useApp();
  const t = useTexts();
  const { kind, trips, days } = dialog.props;
  const count = trips.length;
  // The kind is that of the trips listed, not of the one published: 'search' means requests for a
  // published offer. A single match takes the key with the singular wording.
  const title =
    kind === 'search'
      ? t(count === 1 ? 'TRIPS.POST.MATCHES_REQUESTS_ONE' : 'TRIPS.POST.MATCHES_REQUESTS', {
          count,
        })
      : t(count === 1 ? 'TRIPS.POST.MATCHES_OFFERS_ONE' : 'TRIPS.POST.MATCHES_OFFERS', { count });
  // Wrapped in a function so that format is still called on dateFormats when the trip receives it
  // as a plain callback.
  const format: FormatDate = (date, name) => app.dateFormats.format(date, name);
  return (
    <div className="popup matches-popup" data-testid="matches-popup">
      <h2 id={titleId} className="popup-title">
        {title}
      </h2>
      <ul className="plain-list matches-list">
        {trips.map((trip, index) => {
          const day = days[index];
          // Empty parts are dropped before joining, so a trip without a start time shows its day
          // alone, with no trailing comma. If both are missing, the text is empty and its span is
          // left out.
          const when = [day && format(day, 'shortDate'), trip.displayStarttime(format)]
            .filter(Boolean)
            .join(', ');
          // A trip without an id takes its position as key.
          return (
            <li key={String(trip.TripID ?? index)}>
              <button
                type="button"
                className="matches-row"
                data-testid="matches-row"
                onClick={() => dialog.complete(index)}
              >
                <span className="matches-route">
                  {trip.displayOrigin()} – {trip.displayDestination()}
                </span>
                {when && <span className="matches-when">{when}</span>}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="popup-buttons">
        <button
          type="button"
          className="app-button app-button-primary"
          onClick={() => dialog.dismiss()}
        >
          {t('APP.CLOSE_BUTTON')}
        </button>
      </div>
    </div>
  );
};

export default MatchesPopup;
