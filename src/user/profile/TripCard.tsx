/*
 * Draws one trip of the member's profile as a list item and passes every press on to the profile
 * controller; the card holds no state of its own. What it shows is worked out from the trip at
 * each render. Because it is memoized and trips are changed in place, a render after such a change
 * depends on the parent passing a new `version`.
 */
import { memo } from 'react';
import type { Trip } from '../../model/trip';
import { posterKeys } from '../../model/trip-texts';
import type { FormatDate } from '../../shell/date-formats';
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { ProfileModal } from './profile-modal';

interface TripCardProps {
  trip: Trip;
  profile: ProfileModal;
  /** Changes whenever a trip was changed in place: the card reads the trip anew. */
  version: number;
  /**
   * Used for both the date and the time of the start line.
   */
  format: FormatDate;
  /** The requests that match this offer, once known. */
  matches?: readonly Trip[] | undefined;
}

/** The start as the first line shows it: weekdays of a recurring trip, else day and time. */
function startText(
  trip: Trip,
  profile: ProfileModal,
  format: FormatDate,
  recurring: string,
): string {
  // The pieces are joined with single blanks. A dated trip with a time gives date, dash, time;
  // without a time only the date remains. A recurring trip puts its weekdays in brackets and adds
  // the time without a dash. With neither date nor time the result is empty.
  const parts: string[] = [];
  if (trip.isRecurring()) {
    parts.push(`${recurring} (${trip.displayRecurring(profile.weekdays()) ?? ''})`);
  } else if (trip.hasStartdate()) {
    parts.push(trip.displayStartdate(format) ?? '');
    // The dash is added only when a time follows, so a date alone does not end in one.
    if (trip.hasStarttime()) parts.push('-');
  }
  if (trip.hasStarttime()) parts.push(trip.displayStarttime(format) ?? '');
  return parts.join(' ');
}

/** One of the member's trips: when and where, the seat stepper and the way to its actions. */
export const TripCard = memo(function TripCard({ trip, profile, format, matches }: TripCardProps) {
  // `version` is deliberately absent from the parameters above: its work is done once it makes the
  // comparison of `memo` fail.
  const t = useTexts();
  const active = trip.isActive();
  // A past trip is faded even while active, but gets no label for it; the label below covers only
  // deactivated and full trips.
  const faded = !active || trip.isPast();
  // Shared by the main area, the state label and the menu button. The seat buttons stand beside
  // the main button and not inside it, so stepping does not open the sheet.
  const openSheet = () => void profile.openSheet(trip);
  const matchText =
    matches?.length === 1
      ? t('USER.PROFILE.MATCHES_ONE')
      : t('USER.PROFILE.MATCHES', { count: matches?.length ?? 0 });
  // Deactivated wins over full: a trip that is both shows only the first. Undefined leaves the
  // label button out.
  const state = !active
    ? t('USER.PROFILE.DEACTIVATED')
    : trip.isFull()
      ? t('USER.PROFILE.FULL')
      : undefined;
  // The matches button needs a list with at least one entry, so neither an unknown nor an empty
  // result shows the text for a count of 0.
  return (
    <li
      className={faded ? 'trip-card trip-card--faded' : 'trip-card'}
      data-testid="profile-trip"
      data-trip={trip.TripID ?? ''}
    >
      <button type="button" className="trip-card-main" onClick={openSheet}>
        <span className="trip-card-line">
          <span className="trip-card-start">
            {startText(trip, profile, format, t('USER.PROFILE.RECURRING'))}
          </span>
          <span className="trip-card-kind">
            <Icon name={trip.isTrain() ? 'icon-train' : 'car'} />
            {trip.hasPrice() && (
              <span>{t('TRIPS.ACTIONS.PRICE', { price: String(trip.Price) })}</span>
            )}
          </span>
        </span>
        <span className="trip-card-line trip-card-route">
          {trip.displayOrigin()} <Icon name="arrow-forward" className="trip-card-arrow" />{' '}
          {trip.displayDestination()}
        </span>
      </button>
      <div className="trip-card-line trip-card-foot">
        <span className="trip-card-stepper">
          <button
            type="button"
            className="trip-card-step"
            aria-label={t('USER.PROFILE.FEWER_PLACES')}
            onClick={() => profile.decrementPlaces(trip)}
            data-testid="profile-minus"
          >
            <Icon name="remove" />
          </button>
          <span
            className="trip-card-places"
            role="status"
            aria-label={`${t(posterKeys(trip).places)}: ${trip.Places ?? ''}`}
            data-testid="profile-places"
          >
            <Icon name="people" />
            <span aria-hidden="true">{trip.Places}</span>
          </span>
          <button
            type="button"
            className="trip-card-step"
            aria-label={t('USER.PROFILE.MORE_PLACES')}
            onClick={() => profile.incrementPlaces(trip)}
            data-testid="profile-plus"
          >
            <Icon name="add" />
          </button>
        </span>
        {state !== undefined && (
          <button
            type="button"
            className="trip-card-state"
            onClick={openSheet}
            data-testid="profile-state"
          >
            {state}
          </button>
        )}
        <button
          type="button"
          className="trip-card-more"
          aria-label={t('USER.PROFILE.ACTIONS')}
          onClick={openSheet}
          data-testid="profile-actions"
        >
          <Icon name="ellipsis-vertical" />
        </button>
      </div>
      {matches && matches.length > 0 && (
        <button
          type="button"
          className="trip-card-matches"
          aria-label={t('USER.PROFILE.MATCHES_OPEN', { matches: matchText })}
          onClick={() => void profile.openMatches(trip)}
          data-testid="profile-matches"
        >
          <Icon name="people" />
          <span>{matchText}</span>
        </button>
      )}
    </li>
  );
});
