import { IonButton, IonSpinner } from '../../shell/view/toolkit-controls';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type UIEvent,
} from 'react';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import '../../shell/view/icons/all-icons';
import { Icon } from '../../shell/view/icons/Icon';
import { Markup } from '../../shell/view/Markup';
import type { SlideIndex } from './day-offsets';
import type { RowLabels } from './row-labels';
import type { Group, TripResultsCtrl } from './trip-results-ctrl';
import { TripRow } from './TripRow';
import { useFreshTrips } from './use-fresh-trips';
import { useRevealedCount } from './use-revealed-count';
import { KeptMark } from '../../offline/KeptMark';
import { Trip } from '../../model/trip';
import type { DayHelp } from './day-help';
import { dayOrder, germanClock } from './departed';
import DaySuggestions from './DaySuggestions';
import { THIN_DAY } from './day-suggestions';

/** Draws again each minute while `on`: trips leave as the clock goes on. */
function useMinuteTick(on: boolean): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(tick, 60_000);
    return () => clearInterval(timer);
  }, [on]);
}

/**
 * The band over a kept day's list: the list scrolls a row it brings into
 * view (a focused one) below it, whatever height large text gives it.
 */
function useKeptBand(list: string | undefined) {
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = band.current;
    const scroller = element?.parentElement;
    if (list === undefined || !element || !scroller) return;
    const fit = () => {
      scroller.style.scrollPaddingTop = `${element.offsetHeight + 8}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => {
      observer.disconnect();
      scroller.style.scrollPaddingTop = '';
    };
  }, [list]);
  return band;
}

/** A time of day (minutes after midnight) in the short time format. */
function timeOfDay(format: ReturnType<typeof useApp>['dateFormats']['format'], minutes: number) {
  return format(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60), 'shortTime');
}

/** The endless-scroll trigger fires within this share of the list's end. */
const END_SHARE = 0.01;

export interface ResultsSlideProps {
  ctrl: TripResultsCtrl;
  slide: SlideIndex;
  labels: RowLabels;
  /** Absent until its code has come. */
  help?: DayHelp;
}

/** The call to post what the day lacks: a request among offers, an offer among requests. */
function PostCall({ ctrl, group }: { ctrl: TripResultsCtrl; group: Group }) {
  const t = useTexts();
  return group === 'offer' ? (
    <IonButton className="results-post" onClick={() => ctrl.search()}>
      {t('TRIPS.RESULTS.WANTED_BUTTON')}
    </IonButton>
  ) : (
    <IonButton className="results-post" onClick={() => ctrl.offer()}>
      {t('TRIPS.RESULTS.OFFER_BUTTON')}
    </IonButton>
  );
}

/** A day that could not be asked for, and the button to ask again. */
function FailedDay({ ctrl }: { ctrl: TripResultsCtrl }) {
  const t = useTexts();
  return (
    <div className="results-hint" role="status" data-testid="results-failed">
      <Icon name="cloud-offline" className="results-hint-icon" />
      <p>{t('TRIPS.RESULTS.FAILED')}</p>
      <IonButton className="results-post" onClick={() => ctrl.refresh()}>
        {t('TRIPS.RESULTS.RETRY_BUTTON')}
      </IonButton>
    </div>
  );
}

interface HintProps {
  ctrl: TripResultsCtrl;
  group: Group;
  /** The next steps the day offers; absent while they are not shown. */
  help?: DayHelp;
}

/** A day whose trips have all left. */
function AllLeft({ ctrl, group, help }: HintProps) {
  const t = useTexts();
  return (
    <div className="results-hint results-hint--left" data-testid="results-all-left">
      <p className="results-empty">
        {t(group === 'offer' ? 'TRIPS.RESULTS.ALL_LEFT_OFFERS' : 'TRIPS.RESULTS.ALL_LEFT_WANTED')}
      </p>
      {help && <DaySuggestions ctrl={ctrl} help={help} />}
    </div>
  );
}

/** A day without trips: what to do instead. */
function EmptyDay({ ctrl, group, help }: HintProps) {
  const t = useTexts();
  return (
    <div className="results-hint" data-testid="results-hint">
      <p className="results-empty" data-testid="results-empty">
        {t(group === 'offer' ? 'TRIPS.RESULTS.EMPTY_OFFERS' : 'TRIPS.RESULTS.EMPTY_WANTED')}
      </p>
      {help && <DaySuggestions ctrl={ctrl} help={help} />}
      <Icon name="icon-swipe" className="results-hint-icon" />
      <Markup text={t('TRIPS.RESULTS.HINT')} />
      <PostCall ctrl={ctrl} group={group} />
    </div>
  );
}

/** One slide: the day it shows, in the group on screen. */
export default function ResultsSlide({ ctrl, slide, labels, help }: ResultsSlideProps) {
  const app = useApp();
  const t = useTexts();
  const live = useStore(ctrl);
  // Slides out of view draw in the background, in small slices, so a swipe
  // or an answer for another day never holds up the one on screen.
  const deferred = useDeferredValue(live);
  const state = live.index === slide ? live : deferred;
  const offset = state.slides[slide];
  // A slide that has just been given another day lets go of the old one at
  // once: the box moves that slide round the loop, and an empty one moves cheaply.
  const stale = state !== live && live.slides[slide] !== offset;
  const dayResults = stale ? undefined : state.cache.get(offset);
  const list = dayResults?.[state.group];
  // only the day's first trips so far: the end of the list is not its end yet
  const partial = dayResults?.partial === true;
  const count = state.rendered[slide];
  const drawn = useRevealedCount(
    Math.min(count, list?.length ?? 0),
    live.index === slide,
    `${state.entry}:${offset}:${state.group}:${list === undefined}`,
  );
  // one function for every render, so rows that did not change skip theirs
  const openRow = useCallback((index: number) => ctrl.detail(index), [ctrl]);
  // the member's own trips are marked as such
  const userId = useStore(app.session.changes, () => app.session.userId());
  const isFresh = useFreshTrips(state.criteria);
  const loadingMore = state.loadingMore[slide];
  const day = ctrl.date(offset).getTime();

  // the list is new with each entry and day (its key below)
  const band = useKeptBand(dayResults?.keptAt ? `${state.entry}:${offset}` : undefined);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!list || loadingMore || count >= list.length) return;
    const el = event.currentTarget;
    const left = el.scrollHeight - (el.scrollTop + el.clientHeight);
    if (left <= el.scrollHeight * END_SHARE) ctrl.renderMore(slide);
  };

  const postButton = <PostCall ctrl={ctrl} group={state.group} />;
  const failed = list === undefined && !stale && state.failed.has(offset);
  // the day on screen offers its next steps; the others wait until they are shown
  const helps = help !== undefined && offset === live.currentOffset && state === live && !partial;
  // today's trips that have left go last, under their own heading
  const clock = germanClock(ctrl.now());
  const slideDay = Trip.toStartdate(ctrl.date(offset));
  useMinuteTick(slideDay === clock.day && list !== undefined && list.length > 0);
  // the way back from a trip: what leaves after its arrival first, the earlier ones below
  const arrival = state.returnAfter?.offset === offset ? state.returnAfter.minutes : undefined;
  const { coming, left, after, before } = dayOrder(list ?? [], slideDay, clock, arrival);
  const order = [...after, ...before, ...left].slice(0, drawn);
  const firstBefore = before[0];
  const firstLeft = left[0];
  const arrivalText = arrival === undefined ? '' : timeOfDay(app.dateFormats.format, arrival);
  const gone = new Set(left);
  // what the day still offers decides whether it is thin, or gone
  const thinHelp = helps && coming.length > 0 && coming.length <= THIN_DAY && (
    <DaySuggestions key="thin" ctrl={ctrl} help={help} thin />
  );
  const allLeft = !partial && coming.length === 0 && left.length > 0;

  return (
    <div
      // a slide that takes another day is a new list, starting at its top
      key={`${state.entry}:${offset}`}
      className="results-slide"
      onScroll={onScroll}
      data-testid={`results-slide-${slide}`}
      data-offset={offset}
      data-loaded={list !== undefined}
    >
      {list !== undefined && (
        <>
          {dayResults?.keptAt && (
            <div className="results-kept-band" ref={band}>
              <KeptMark at={dayResults.keptAt} testId="results-kept" />
            </div>
          )}
          {allLeft && <AllLeft ctrl={ctrl} group={state.group} help={helps ? help : undefined} />}
          {arrival !== undefined && after.length > 0 && (
            <h3 className="results-departed results-arrival" data-testid="results-after-arrival">
              {t('TRIPS.RESULTS.AFTER_ARRIVAL', { time: arrivalText })}
            </h3>
          )}
          {order.map((i) => {
            const trip = list[i] as Trip;
            const row = (
              <TripRow
                key={trip.TripID ?? `row-${i}`}
                trip={trip}
                index={i}
                origin={state.criteria.origin}
                destination={state.criteria.destination}
                day={day}
                format={app.dateFormats.format}
                labels={labels}
                own={trip.isPostedBy(userId)}
                fresh={isFresh(trip)}
                departed={gone.has(i)}
                onOpen={openRow}
              />
            );
            if (i === firstBefore)
              return [
                <h3
                  key="before-arrival"
                  className="results-departed"
                  data-testid="results-before-arrival"
                >
                  {t('TRIPS.RESULTS.BEFORE_ARRIVAL', { time: arrivalText })}
                </h3>,
                row,
              ];
            if (i !== firstLeft) return row;
            return [
              thinHelp,
              <h3 key="departed" className="results-departed" data-testid="results-departed">
                {t('TRIPS.RESULTS.DEPARTED')}
              </h3>,
              row,
            ];
          })}
          {firstLeft === undefined && thinHelp}
          {count < list.length && (
            <div className="results-more" data-testid="results-more">
              {loadingMore && <IonSpinner name="dots" aria-label={t('MENU.LOADING')} />}
            </div>
          )}
          {!partial && list.length === 0 && (
            <EmptyDay ctrl={ctrl} group={state.group} help={helps ? help : undefined} />
          )}
          {!partial && list.length > 0 && list.length <= count && (
            <div className="results-cta" data-testid="results-cta">
              <p>{t('TRIPS.RESULTS.CTA')}</p>
              {postButton}
            </div>
          )}
        </>
      )}
      {failed && <FailedDay ctrl={ctrl} />}
    </div>
  );
}
