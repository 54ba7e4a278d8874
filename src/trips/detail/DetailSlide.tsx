/*
 * Draws one trip in full, from the date and route down to the report button. DetailSlide lets
 * `slideContent` turn the trip into display values and hands them to the sections, which translate
 * the keys and lay them out. Two things arrive later: the poster's record, which Driver reads from
 * the modal's store, and the lower sections, which `useParts` lets in step by step. Taps go back
 * to the modal, and on the member's own trip the contact and report actions are left out.
 */
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import type { App } from '../../app';
import { WEEKDAYS } from '../../model/reoccur';
import type { Trip } from '../../model/trip';
import { WEEKDAY_SHORT_KEYS, type PosterKeys } from '../../model/trip-texts';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DetailModal } from './detail-modal';
import { slideContent, type ContactRow, type SlideContent } from './slide-content';
import { TripOutside } from '../trip-actions/TripOutside';

/**
 * Gathers the two addresses `avatarUrl` is given: one comes from the environment, the other from
 * the settings.
 */
function avatarLinks(app: App) {
  return { apiEndpoint: app.env.apiEndpoint, baseUrl: app.settings.baseUrl };
}

/** The driver block: fills in once the poster's record is in the cache. */
function Driver({
  modal,
  trip,
  keys,
  showLastName,
  premium,
  vemo,
}: {
  modal: DetailModal;
  trip: Trip;
  keys: PosterKeys;
  showLastName: boolean;
  /**
   * Both badges come from the slide's content and not from the user record, so they can show
   * before that record has arrived.
   */
  premium: boolean;
  vemo: boolean;
}) {
  const app = useApp();
  const t = useTexts();
  // Selects this poster's record instead of the whole map. A trip without a poster id gets
  // undefined, and the block then stays without name, picture and dates.
  const user = useStore(modal, (s) => (trip.IDuser ? s.users.get(trip.IDuser) : undefined));
  const format = app.dateFormats.format;
  // Undefined while the record is missing: the button then shows the empty placeholder, and a tap
  // passes undefined on to `showAvatar`.
  const url = user?.avatarUrl(avatarLinks(app));
  const first = user?.keyValue('firstname') ?? '';
  // The surname is dropped here when the content says not to show it, even though the record may
  // hold it.
  const last = showLastName ? (user?.keyValue('lastname') ?? '') : '';
  // Without a surname no blank is left at the end: "Ada" and "" give "Ada", "Ada" and "Lovelace"
  // give "Ada Lovelace". An empty result hides the line from screen readers.
  const name = last ? `${first} ${last}` : first;
  return (
    <div className="detail-driver" data-testid="detail-driver">
      <button
        type="button"
        className="detail-avatar"
        onClick={() => modal.showAvatar(url, keys)}
        aria-label={t(keys.picture)}
      >
        {url ? (
          <img src={url} alt="" width={72} height={72} />
        ) : (
          <span className="detail-avatar-empty" />
        )}
      </button>
      <div className="detail-driver-text">
        {/* until the poster's record is in, a blank line that keeps the place and is read by nobody */}
        <p className="detail-name" data-testid="detail-name" aria-hidden={name ? undefined : true}>
          {name}
        </p>
        {premium && (
          <p className="detail-badge">
            <Icon name="icon-badge" /> {t('TRIPS.DETAIL.PREMIUM')}
          </p>
        )}
        {vemo && (
          <p className="detail-badge">
            <Icon name="icon-club" /> {t('TRIPS.DETAIL.VERIFIED')}
          </p>
        )}
        {user && (
          <>
            <p className="detail-small">
              {t('TRIPS.DETAIL.LOGGED_IN')}: {user.displayLastvisitDate(format)}
            </p>
            <p className="detail-small">
              {t('TRIPS.DETAIL.MEMBER_SINCE')}: {user.displayRegistrationDate(format)}
            </p>
          </>
        )}
      </div>
    </div>
  );
}

/** A contact row; on the member's own trip it only shows (nobody mails or calls themselves). */
function Contact({
  row,
  modal,
  trip,
  own,
}: {
  row: ContactRow;
  modal: DetailModal;
  trip: Trip;
  /**
   * Turns both kinds of row into plain text, whatever link or request they offer.
   */
  own: boolean;
}) {
  const t = useTexts();
  const label = t(row.label);
  // A request row has a note in place of a value. It becomes a button when the row can be asked
  // for and the trip is someone else's; this branch returns in either case, so the code below
  // deals with rows that have a value.
  if (row.kind === 'request') {
    const note = row.note ? t(row.note) : '';
    return row.asks && !own ? (
      <button
        type="button"
        className="detail-row detail-row-action"
        onClick={() => modal.request(trip, row.field)}
        data-testid={`detail-contact-${row.field}`}
      >
        <span className="detail-label">{label}</span>
        <span className="detail-note">{note}</span>
      </button>
    ) : (
      <div className="detail-row" data-testid={`detail-contact-${row.field}`}>
        <span className="detail-label">{label}</span>
        <span className="detail-note">{note}</span>
      </div>
    );
  }
  // Undefined means the row is not tappable: it has no link, or the trip is the member's own. Of
  // the others, Email opens a mail with the value as it is, and every other field is dialled with
  // its blanks removed, so "0170 12 34" is called as "01701234" while the row still shows the
  // spaced form.
  const tap =
    row.link === undefined || own
      ? undefined
      : row.field === 'Email'
        ? () => modal.email(row.value)
        : () => modal.call(row.value.replace(/ /g, ''));
  // A row without an action is a `div`, so the keyboard does not stop at it and it is not
  // announced as a button.
  return tap ? (
    <button
      type="button"
      className="detail-row detail-row-action"
      onClick={tap}
      data-testid={`detail-contact-${row.field}`}
    >
      <span className="detail-label">{label}</span>
      <span className="detail-value">{row.value}</span>
    </button>
  ) : (
    <div className="detail-row" data-testid={`detail-contact-${row.field}`}>
      <span className="detail-label">{label}</span>
      <span className="detail-value">{row.value}</span>
    </div>
  );
}

/** The slide is put in in this many parts, top first. */
const PARTS = 4;

/**
 * How many parts of the slide are in: one more after each frame, so that no
 * single frame has to lay out and paint a whole slide.
 */
function useParts(): number {
  // Starting at 1 puts the route, the price and seats and the driver into the very first render.
  const [parts, setParts] = useState(1);
  useEffect(() => {
    // Ends the chain: the effect schedules a step at 1, 2 and 3 and does nothing more at 4.
    if (parts >= PARTS) return;
    // Declared outside the frame callback so that the cleanup can reach a timer that is set later.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a task after the next frame, so that the part before it is on screen first
    const frame = requestAnimationFrame(() => {
      // As a transition the next part gives way to urgent updates such as a tap. The step comes
      // from the current number, not from the one this effect saw.
      timer = setTimeout(() => startTransition(() => setParts((n) => n + 1)));
    });
    // The slide can go away before the frame or between frame and timer, so both are cancelled;
    // clearing a timer that was not set yet does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [parts]);
  return parts;
}

/** The day and the way: start, the via stops (folded away on a tap on the start), destination. */
function Route({ c, own }: { c: SlideContent; own: boolean }) {
  const t = useTexts();
  // Kept per slide and open at first, so the via stops show until the member folds them away.
  const [folded, setFolded] = useState(false);
  return (
    <>
      <h2 className="detail-heading detail-date">
        <span>
          {c.date}
          {c.time && ` - ${c.time}`}
          {c.recurring && ` ${t('TRIPS.DETAIL.RECURRING')}`}
          {c.full && <strong className="detail-warning"> {t('TRIPS.DETAIL.FULL')}</strong>}
          {c.missing && <strong className="detail-warning"> {t('TRIPS.DETAIL.MISSING')}</strong>}
          {own && (
            <strong className="detail-own" data-testid="detail-own">
              {' '}
              {t('TRIPS.DETAIL.OWN')}
            </strong>
          )}
        </span>
        <Icon name={c.train ? 'icon-train' : 'car'} className="detail-kind" />
      </h2>
      {/* a tap on the origin folds the via stops away; without any it is plain text */}
      {c.via.length > 0 ? (
        <button
          type="button"
          className="detail-place"
          aria-expanded={!folded}
          onClick={() => setFolded(!folded)}
          data-testid="detail-origin"
        >
          <Icon name="icon-pin" className="detail-pin" />
          <span>{c.origin}</span>
        </button>
      ) : (
        <p className="detail-place" data-testid="detail-origin">
          <Icon name="icon-pin" className="detail-pin" />
          <span>{c.origin}</span>
        </p>
      )}
      {!folded &&
        c.via.map((via, i) => (
          <p key={i} className="detail-via" data-testid="detail-via">
            {via}
          </p>
        ))}
      <p className="detail-place">
        <Icon name="icon-pin" className="detail-pin" />
        <span>{c.destination}</span>
      </p>
    </>
  );
}

/** The options: luggage, animals, who rides along, smoking. */
function Options({ c }: { c: SlideContent }) {
  // A row without a value says "not specified", except the smoking row, whose text stays empty so
  // that at most its icon shows.
  const t = useTexts();
  return (
    <>
      <h2 className="detail-heading">{t('TRIPS.DETAIL.TRIP_DETAILS')}</h2>
      {c.options.map((option) => (
        <div key={option.label} className="detail-row">
          <span className="detail-label">{t(option.label)}</span>
          <span className="detail-value">
            {option.icon && <Icon name={option.icon} className="detail-option-icon" />}{' '}
            {option.value
              ? t(option.value)
              : option.label === 'TRIPS.DETAIL.SMOKER'
                ? ''
                : t('TRIPS.DETAIL.NOT_SPECIFIED')}
          </span>
        </div>
      ))}
    </>
  );
}

/** The days it recurs on, when it was changed, and reporting it. */
function End({
  c,
  modal,
  trip,
  own,
}: {
  /**
   * `weekdays` is matched to `WEEKDAYS` by position: entry 0 is the first day of that list, so
   * both must keep the same order. When it is missing, heading and list are left out together. The
   * hidden check mark tells screen readers which days are on, which otherwise shows in the style
   * alone.
   */
  c: SlideContent;
  modal: DetailModal;
  trip: Trip;
  /**
   * Leaves out the report button, as members do not report their own trip.
   */
  own: boolean;
}) {
  const t = useTexts();
  return (
    <>
      {c.weekdays && (
        <>
          <h2 className="detail-heading">{t('TRIPS.DETAIL.REOCCURS')}</h2>
          <ul className="detail-weekdays" data-testid="detail-weekdays">
            {c.weekdays.map((on, i) => (
              <li key={i} className={on ? 'detail-day detail-day-on' : 'detail-day'}>
                {t(WEEKDAY_SHORT_KEYS[WEEKDAYS[i] ?? 'Monday'])}
                {on && <span className="visually-hidden"> ✓</span>}
              </li>
            ))}
          </ul>
        </>
      )}
      {c.lastUpdate && (
        <p className="detail-footnote">{t('TRIPS.DETAIL.LAST_UPDATE', { date: c.lastUpdate })}</p>
      )}
      {!own && (
        <div className="detail-report">
          <button
            type="button"
            className="app-button detail-report-button"
            onClick={() => modal.report(trip)}
            data-testid="detail-report"
          >
            {t('TRIPS.DETAIL.REPORT_BUTTON')}
          </button>
        </div>
      )}
    </>
  );
}

/**
 * One result in full. Everything the poster wrote is put in as text, never
 * as markup. The content is worked out once, when the slide is built.
 */
export const DetailSlide = memo(function DetailSlide({
  modal,
  trip,
  date,
  isUser,
  own,
}: {
  modal: DetailModal;
  trip: Trip;
  /**
   * Compared by identity, both by `memo` and by `useMemo`: a new Date object for the same day
   * would render the slide again and work out its content again. The caller should pass the same
   * object for as long as the day stays the same.
   */
  date: Date;
  /**
   * Goes into `slideContent` and nowhere else, so whatever depends on it is already settled in the
   * content the sections receive.
   */
  isUser: boolean;
  /** The logged-in member's own trip. */
  own: boolean;
}) {
  const app = useApp();
  const t = useTexts();
  // Worked out again when one of these four is replaced. A trip changed in place keeps its
  // identity and would go on showing the old content.
  const c = useMemo(
    () => slideContent(trip, date, isUser, app.dateFormats.format),
    [trip, date, isUser, app],
  );
  // At 2 the contacts, the outside actions and the description join, at 3 the options, at 4 the
  // weekdays and the report button. A section put behind a higher number would stay out unless
  // `PARTS` grows with it. The count belongs to the mounted slide, so new props do not start it
  // again.
  const parts = useParts();
  return (
    <div className="detail-slide" data-testid="detail-slide">
      <Route c={c} own={own} />
      {/* what decides a ride comes first: price and seats, then who posted it */}
      <div className="detail-facts" data-testid="detail-facts">
        <div className="detail-row">
          <span className="detail-label">{t('TRIPS.DETAIL.PRICE')}</span>
          <span className="detail-value" data-testid="detail-price">
            {c.price !== undefined
              ? t('TRIPS.RESULTS.ROW_PRICE', { price: c.price })
              : t('TRIPS.DETAIL.NOT_SPECIFIED')}
          </span>
        </div>
        <div className="detail-row">
          <span className="detail-label">{t(c.keys.places)}</span>
          <span className="detail-value" data-testid="detail-places">
            {c.places}
          </span>
        </div>
      </div>
      <h2 className="detail-heading">{t(c.keys.poster)}</h2>
      <Driver
        modal={modal}
        trip={trip}
        keys={c.keys}
        showLastName={c.showLastName}
        premium={c.premium}
        vemo={c.vemo}
      />
      {parts > 1 && (
        <>
          {c.contacts.map((row) => (
            <Contact key={row.field} row={row} modal={modal} trip={trip} own={own} />
          ))}
          <TripOutside
            trip={trip}
            onReturn={modal.canSearchReturn ? () => modal.searchReturn() : undefined}
          />
          <h2 className="detail-heading">{t('TRIPS.DETAIL.TRIP_INFO')}</h2>
          <div className="detail-text">
            <p className="detail-description" data-testid="detail-description">
              {c.description ?? t('TRIPS.DETAIL.DESCRIPTION_PLACEHOLDER')}
            </p>
            {c.missingNote && (
              <p className="detail-warning">
                {t('TRIPS.DETAIL.DESCRIPTION_MISSING', { date: c.missingNote })}
              </p>
            )}
          </div>
        </>
      )}
      {parts > 2 && <Options c={c} />}
      {parts > 3 && <End c={c} modal={modal} trip={trip} own={own} />}
    </div>
  );
});
