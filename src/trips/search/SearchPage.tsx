import {
  IonContent,
  IonPage,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillEnter,
} from '@ionic/react';
import { Suspense, useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { PageHeader } from '../../shell/view/PageHeader';
import type { Place } from '../../model/place';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import { LoadBoundary, retryingLazy } from '../../shell/view/LoadBoundary';
import { START_SCREEN } from '../../shell/screens';
import { isLoadFailure } from '../../shell/load-failure';
import { whenResultsCanOpen } from '../../shell/view/toolkit-code';
import type { RecentSearch } from './recent-searches';
import { watchKey } from './watch/watch-key';
import './search.css';
import { LazyAlertBell } from './watch/lazy-bell';

const SCREEN = START_SCREEN;
// "3 neu" beside a recent search: its code comes with the first mark
// offline before its code came, the mark is simply not shown (and asked again next time)
const WatchMark = retryingLazy(() => import('./watch/WatchMark'));
const RESULTS_PATH = '/menu/search/results';

/** yyyy-MM-dd of the local day, the value form of a date field. */
function dayValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1, and a date field accepts only two-digit months and
  // days: 9 March 2025 gives 2025-03-09.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Reverses dayValue: 2025-03-09 becomes new Date(2025, 2, 9), midnight in local time. Passing the
 * text straight to Date would read it as UTC midnight, which is still the day before in zones west
 * of Greenwich. Text of another form, such as that of a cleared field, gives null.
 */
function parseDayValue(value: string): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : null;
}

/**
 * The two parts are joined as they are, with no slash added: a base of /app/ and img/a.png give
 * /app/img/a.png.
 */
function publicPath(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function Brand() {
  const t = useTexts();
  return (
    <span className="brand">
      <img className="brand-icon" src={publicPath(t('APP.ICON'))} alt="" width={28} height={28} />
      <span className="brand-title">{t('APP.TITLE')}</span>
    </span>
  );
}

function PlaceRow({
  place,
  placeholder,
  choose,
  onSelect,
  testId,
  icon,
}: {
  place: Place | null;
  placeholder: string;
  /** The row's name while it is empty: what a tap does. */
  choose: string;
  onSelect: () => void;
  testId: string;
  /** Start and destination have different marks, told apart at a glance. */
  icon: 'radio-button-on' | 'icon-pin';
}) {
  // The aria-label replaces the visible text for screen readers, so a filled row has to name both
  // the field and the chosen place.
  return (
    <button
      type="button"
      className="search-row"
      onClick={onSelect}
      aria-label={place ? `${placeholder}: ${place.displayName()}` : choose}
      data-testid={testId}
    >
      <Icon name={icon} className="search-row-icon" />
      <span className={place ? 'search-row-text' : 'search-row-text search-row-placeholder'}>
        {place ? place.displayName() : placeholder}
      </span>
    </button>
  );
}

/**
 * A search with one side gets a label saying which side it is. The last line relies on
 * RecentSearch having at least one place: with neither, only the label would remain.
 */
function recentText(entry: RecentSearch, t: ReturnType<typeof useTexts>): string {
  const { origin, destination } = entry;
  if (origin && destination) return `${origin.displayName()} - ${destination.displayName()}`;
  if (origin) return `${t('TRIPS.SEARCH.RECENT_SEARCH_ORIGIN')} ${origin.displayName()}`;
  return `${t('TRIPS.SEARCH.RECENT_SEARCH_DESTINATION')} ${destination?.displayName() ?? ''}`;
}

/** When the page has nothing else to do (a fallback where the browser has no idle callback). */
function onIdle(run: () => void): () => void {
  if (!window.requestIdleCallback) {
    const timer = window.setTimeout(run, 300);
    return () => window.clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(run, { timeout: 1000 });
  return () => window.cancelIdleCallback(handle);
}

/** The day of the search: shown as text first, its field once the screen is up or on the first tap. */
function DateRow({
  date,
  firstDay,
  onDay,
  shown,
}: {
  date: Date;
  /** The first day the field offers. */
  firstDay: Date;
  onDay: (day: Date | null) => void;
  /** The screen has come in: the field can be set up now. */
  shown: boolean;
}) {
  const app = useApp();
  const t = useTexts();
  const dateInput = useRef<HTMLInputElement>(null);
  // The date field is costly to set up (the browser builds its day, month and
  // year parts) and needed only on a tap: it comes once the screen is up and
  // the page idle, and the row shows the day as text meanwhile. A tap before
  // then sets it up at once and opens its picker.
  const [dateField, setDateField] = useState(false);
  useEffect(
    () => (shown && !dateField ? onIdle(() => setDateField(true)) : undefined),
    [shown, dateField],
  );

  const openDatePicker = () => {
    try {
      dateInput.current?.showPicker();
    } catch {
      // the browser opens its picker itself on a tap on the field
    }
  };
  const onDate = (event: ChangeEvent<HTMLInputElement>) => onDay(parseDayValue(event.target.value));
  const early = (event: MouseEvent<HTMLDivElement>) => {
    if (dateField || event.target === dateInput.current) return;
    flushSync(() => setDateField(true));
    openDatePicker();
  };

  return (
    // a tap before the field is there reaches the row
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="search-row search-date" onClick={early}>
      <Icon name="calendar" className="search-row-icon" />
      {/* once the field is there it says the day itself */}
      <span
        className="search-row-text"
        data-testid="search-date-text"
        aria-hidden={dateField || undefined}
      >
        {app.dateFormats.format(date, 'mediumDate')}
      </span>
      {dateField && (
        <input
          ref={dateInput}
          className="search-date-input"
          type="date"
          value={dayValue(date)}
          min={dayValue(firstDay)}
          onChange={onDate}
          onClick={openDatePicker}
          aria-label={t('TRIPS.SEARCH.DATE')}
          data-testid="search-date"
        />
      )}
    </div>
  );
}

function RecentSearches(props: {
  recent: readonly RecentSearch[];
  /** Some recent search has new trips to mark. */
  marked: boolean;
  /** The alerts have loaded: each search shows its bell. */
  bells: boolean;
  onRestore: (entry: RecentSearch) => void;
}) {
  const t = useTexts();
  return (
    <section className="recent-searches" aria-labelledby="recent-searches-title">
      <h2 id="recent-searches-title" className="list-header">
        {t('TRIPS.SEARCH.RECENT_SEARCHES')}
      </h2>
      <ul className="plain-list">
        {props.recent.map((entry, i) => (
          <li key={i}>
            <button
              type="button"
              className="search-row recent-row"
              onClick={() => props.onRestore(entry)}
            >
              <Icon name="icon-pin" className="search-row-icon" />
              <span className="search-row-text">{recentText(entry, t)}</span>
              {props.marked && (
                <LoadBoundary onFailed={WatchMark.reset}>
                  <Suspense fallback={null}>
                    <WatchMark.View entry={entry} />
                  </Suspense>
                </LoadBoundary>
              )}
            </button>
            {props.bells && (
              <Suspense fallback={null}>
                <LazyAlertBell origin={entry.origin} destination={entry.destination} />
              </Suspense>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

export default function SearchPage() {
  const app = useApp();
  const t = useTexts();
  const ctrl = app.tripSearchCtrl;
  const { origin, destination, date, recent } = useStore(ctrl);
  const marked = useStore(app.watchMarks, (s) => s.counts.size > 0);
  const bells = useStore(app.alertMarks, (s) => s.ready);
  const router = useIonRouter();
  const content = useRef<HTMLIonContentElement>(null);
  // A second tap while the results are on their way opens nothing more: it
  // would search again and put a second results screen on the way back.
  const opening = useRef(false);
  useEffect(
    () =>
      ctrl.attach({
        goToResults: (criteria) => {
          if (opening.current) return;
          opening.current = true;
          void whenResultsCanOpen(app)
            .then(() => app.tripResultsCtrl)
            .then(
              (results) => {
                results.enter(criteria);
                router.push(RESULTS_PATH, 'forward');
              },
              (error: unknown) => {
                opening.current = false;
                if (isLoadFailure(error)) void app.loadFailures.report(error);
                else app.events.emit('toast', app.texts.instant('API.ERROR_TIMEOUT'));
              },
            );
        },
        scrollToTop: () => void content.current?.scrollToTop(300),
      }),
    [app, ctrl, router],
  );
  useIonViewWillEnter(() => {
    opening.current = false;
    app.showScreen(SCREEN);
    ctrl.willAppear();
    app.watchMarks.shown();
  });
  const [shown, setShown] = useState(false);
  useIonViewDidEnter(() => {
    setShown(true);
    ctrl.appeared();
  });

  return (
    <IonPage>
      <PageHeader title={<Brand />} />
      <IonContent ref={content} data-testid="search-screen">
        <div className="search-form">
          <div className="search-places">
            <PlaceRow
              place={origin}
              placeholder={t('TRIPS.SEARCH.ORIGIN')}
              choose={t('TRIPS.SEARCH.CHOOSE_ORIGIN')}
              onSelect={() => void ctrl.selectOrigin()}
              testId="search-origin"
              icon="radio-button-on"
            />
            <PlaceRow
              place={destination}
              placeholder={t('TRIPS.SEARCH.DESTINATION')}
              choose={t('TRIPS.SEARCH.CHOOSE_DESTINATION')}
              onSelect={() => void ctrl.selectDestination()}
              testId="search-destination"
              icon="icon-pin"
            />
            <button
              type="button"
              className="search-swap"
              onClick={() => ctrl.swap()}
              aria-label={t('TRIPS.SEARCH.SWAP')}
              data-testid="search-swap"
            >
              <Icon name="swap-vertical" />
            </button>
          </div>
          <DateRow
            date={date}
            firstDay={ctrl.firstDay()}
            onDay={(day) => ctrl.setDate(day)}
            shown={shown}
          />
          <div className="search-buttons">
            <button
              type="button"
              className="search-button"
              onClick={() => {
                if (!opening.current) ctrl.search(origin, destination);
              }}
            >
              {t('TRIPS.SEARCH.SEARCH_BUTTON')}
            </button>
            {ctrl.canPost && (
              <button
                type="button"
                className="search-button search-button--outline"
                onClick={() => ctrl.post()}
              >
                {t('TRIPS.SEARCH.POST_BUTTON')}
              </button>
            )}
          </div>
        </div>
        {recent.length > 0 && (
          <RecentSearches
            recent={recent}
            marked={marked}
            bells={bells}
            onRestore={(entry) => {
              // a search marked "neu" opens on the day its new trips start, with them marked
              const fresh = app.watchMarks.state.first.get(
                watchKey(entry.origin, entry.destination),
              );
              const day = fresh && parseDayValue(fresh.day);
              if (!fresh || !day || opening.current)
                return ctrl.restore(entry.origin, entry.destination);
              const open = () => ctrl.searchOn(entry.origin, entry.destination, day);
              app.freshTrips.then(
                (trips) => {
                  trips.mark(entry.origin, entry.destination, fresh.ids);
                  open();
                },
                open, // without their code, the results open all the same, unmarked
              );
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
