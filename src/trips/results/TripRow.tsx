import { memo, type ReactNode } from 'react';
import type { Place } from '../../model/place';
import { Trip } from '../../model/trip';
import type { FormatDate } from '../../shell/date-formats';
import '../../shell/view/icons/icons.css';
import '../../shell/view/icons/all-icons';
import { rowIconClasses, type RowIconTone } from './row-icons';
import { fillIn, ROW_WORDS, type RowLabels } from './row-labels';

export interface TripRowProps {
  trip: Trip;
  index: number;
  origin: Place | undefined;
  destination: Place | undefined;
  /** The slide's day as epoch ms (a number keeps the row's memo cheap). */
  day: number;
  format: FormatDate;
  labels: RowLabels;
  /** The logged-in member's own trip. */
  own: boolean;
  /** Its time has passed today: it can no longer be taken. */
  departed?: boolean;
  /** A notification told of it (its tap opened these results). */
  fresh?: boolean;
  onOpen: (index: number) => void;
}

/**
 * A row's icon: one empty span drawn by a style rule. Rows are many; an
 * inline drawing per icon would put a few hundred more elements on a day.
 */
function rowIcon(name: string, label: string, tone: RowIconTone): ReactNode {
  // The span has no text, so the label is all a screen reader gets.
  return <span className={rowIconClasses(name, tone)} role="img" aria-label={label} />;
}

/** The pictures rows draw, by what they stand for. */
const ICONS = {
  recurring: 'calendar',
  animals: 'icon-dog',
  nonsmoker: 'icon-nonsmoking',
  smoker: 'icon-smoking',
  male: 'male',
  female: 'female',
  places: 'people',
  club: 'icon-club',
  premium: 'icon-badge',
  train: 'icon-train',
  car: 'car',
  arrow: 'arrow-forward',
} as const;

/** Makes every row picture ahead of the first rows, so they are ready to paint when those come. */
export function prepareRowIcons(): void {
  // The returned class names are dropped here; the calls are made for what they prepare. Each pair
  // of name and tone has to match what TripRow draws, so a new badge or tone needs its entry here
  // too.
  for (const name of [ICONS.recurring, ICONS.animals, ICONS.nonsmoker, ICONS.smoker])
    rowIconClasses(name, 'badge');
  for (const name of [ICONS.male, ICONS.female, ICONS.places]) rowIconClasses(name, 'badge');
  // Baggage pictures come from the trip's own options instead of ICONS, and options without an
  // icon are passed over.
  for (const option of Trip.OPTIONS.baggage) if (option.icon) rowIconClasses(option.icon, 'badge');
  rowIconClasses(ICONS.club, 'club');
  rowIconClasses(ICONS.premium, 'premium');
  rowIconClasses(ICONS.train, 'text');
  rowIconClasses(ICONS.car, 'text');
  rowIconClasses(ICONS.arrow, 'arrow');
}

/**
 * Looked up with the whole extra class string given to badge(), so the keys must match it exactly;
 * any other string gets the plain badge tone.
 */
const BADGE_TONES: Record<string, RowIconTone> = {
  'trip-badge--premium': 'premium',
  'trip-badge--club': 'club',
};

/** A badge as plain elements: rows are many, so no component per badge. */
function badge(name: string, label: string, extra = '', text?: string): ReactNode {
  // The picture's name doubles as the React key, so one row may not hold two badges with the same
  // picture.
  return (
    <span key={name} className={extra ? `trip-badge ${extra}` : 'trip-badge'}>
      {rowIcon(name, label, BADGE_TONES[extra] ?? 'badge')}
      {text}
    </span>
  );
}

/**
 * Keyed weakly by the format function: another format starts with an empty map, and the texts of a
 * format no longer used can be collected.
 */
const times = new WeakMap<FormatDate, Map<string, string | undefined>>();

/** Start times repeat a lot in a day; each is formatted once per format. */
function startTime(trip: Trip, format: FormatDate): string | undefined {
  const key = trip.Starttime;
  if (key === null) return undefined;
  let known = times.get(format);
  if (!known) times.set(format, (known = new Map()));
  // Asks has() and not get(), because undefined is a valid stored result. The text comes from the
  // first trip with this start time and then serves all others, so it may depend on nothing but
  // the time and the format.
  if (!known.has(key)) known.set(key, trip.displayStarttime(format));
  return known.get(key);
}

/** One result as light markup: three lines, no toolkit components. */
export const TripRow = memo(function TripRow({
  trip,
  index,
  origin,
  destination,
  day,
  format,
  labels,
  own,
  departed = false,
  fresh = false,
  onOpen,
}: TripRowProps) {
  const full = trip.isFull();
  const missing = trip.isMissing(new Date(day));
  const time = startTime(trip, format);
  const baggage = trip.has('baggage') ? trip.icon('baggage') : undefined;
  const badges: ReactNode[] = [];
  if (trip.isRecurring()) badges.push(badge(ICONS.recurring, labels.recurring));
  if (baggage !== undefined)
    badges.push(badge(baggage, labels.baggage[trip.baggage ?? ''] ?? labels.luggage));
  if (trip.isAnimals()) badges.push(badge(ICONS.animals, labels.animals));
  if (trip.isNonsmoker()) badges.push(badge(ICONS.nonsmoker, `${labels.smoker}: ${labels.no}`));
  if (trip.isSmoker()) badges.push(badge(ICONS.smoker, `${labels.smoker}: ${labels.yes}`));
  if (trip.isMale()) badges.push(badge(ICONS.male, labels.male));
  if (trip.isFemale()) badges.push(badge(ICONS.female, labels.female));
  const placesLabel = trip.Triptype === 'search' ? labels.placesWanted : labels.places;
  badges.push(badge(ICONS.places, placesLabel, '', trip.Places ?? ''));
  if (trip.isVemo()) badges.push(badge(ICONS.club, labels.club, 'trip-badge--club'));
  if (trip.isPremium()) badges.push(badge(ICONS.premium, labels.premium, 'trip-badge--premium'));
  const className = full || missing || departed ? 'trip-row trip-row--off' : 'trip-row';
  const from = trip.displayFrom(origin);
  const to = trip.displayTo(destination);
  const price = trip.hasPriceSearchRoute()
    ? fillIn(labels.price, 'price', trip.PriceSearchRoute ?? '')
    : undefined;
  const showOrigin = trip.hasOrigin(origin);

  const body = (
    <>
      <div className="trip-line">
        {(time !== undefined || showOrigin) && (
          <span className="trip-start">
            {time !== undefined && (
              <b className={departed ? 'trip-time trip-time--left' : 'trip-time'}>
                {fillIn(labels.time, 'time', time)}
              </b>
            )}
            {showOrigin && (
              <span className="trip-origin">
                {fillIn(labels.origin, 'place', trip.displayOrigin())}
              </span>
            )}
          </span>
        )}
        <span className="trip-price">
          {trip.isTrain()
            ? rowIcon(ICONS.train, labels.train, 'text')
            : rowIcon(ICONS.car, labels.car, 'text')}
          {price !== undefined && <b>{price}</b>}
        </span>
      </div>
      <div className="trip-line trip-route">
        <span className="trip-from">{from}</span>
        <span className={`trip-arrow ${rowIconClasses(ICONS.arrow, 'arrow')}`} aria-hidden="true" />
        <span className="visually-hidden">{ROW_WORDS.to}</span>
        <span className="trip-to">{to}</span>
      </div>
      <div className="trip-line trip-badges">
        <span className="trip-badge-list">{badges}</span>
        {(full || missing || own || departed || fresh) && (
          <span className="trip-marks">
            {fresh && (
              <b className="trip-mark trip-mark--new" data-testid="trip-new">
                {labels.fresh}
              </b>
            )}
            {own && (
              <b className="trip-mark trip-mark--own" data-testid="trip-own">
                {labels.own}
              </b>
            )}
            {departed && (
              <b className="trip-mark" data-testid="trip-left">
                {labels.left}
              </b>
            )}
            {full && <b className="trip-mark">{labels.full}</b>}
            {missing && <b className="trip-mark">{labels.missing}</b>}
          </span>
        )}
      </div>
    </>
  );
  return (
    <button
      type="button"
      className={className}
      onClick={() => onOpen(index)}
      data-testid="trip-row"
      data-trip-id={trip.TripID ?? undefined}
    >
      {body}
    </button>
  );
});
