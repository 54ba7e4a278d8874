import {
  IonContent,
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { use, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperBox } from 'swiper/types';
import 'swiper/css';
import { PageHeader } from '../../shell/view/PageHeader';
import type { App } from '../../app';
import { lastSearch } from '../../model/search-criteria';
import { Trip } from '../../model/trip';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import '../../shell/view/icons/all-icons';
import { Icon } from '../../shell/view/icons/Icon';
import type { SlideIndex } from './day-offsets';
import ResultsSlide from './ResultsSlide';
import { prepareRowIcons } from './TripRow';
import { whenIdle } from './use-revealed-count';
import { ReturnSearch } from './ReturnSearch';
import FilterBar from './FilterBar';
import type { DayHelp } from './day-help';
import { ROW_LABEL_KEYS, type RowLabels } from './row-labels';
import { RESULTS_SCREEN, SLIDE_HANDLE, type Group } from './trip-results-ctrl';
import './results.css';

const SLIDES: readonly SlideIndex[] = [0, 1, 2];

function rowLabels(app: App): RowLabels {
  const texts = app.texts;
  const labels = Object.fromEntries(
    Object.entries(ROW_LABEL_KEYS).map(([name, key]) => [name, texts.instant(key)]),
  ) as Record<keyof typeof ROW_LABEL_KEYS, string>;
  const baggage = Object.fromEntries(
    Trip.OPTIONS.baggage.map((option) => [
      option.value,
      `${labels.luggage}: ${texts.instant(option.text)}`,
    ]),
  );
  return { ...labels, baggage };
}

/** Row texts, looked up again when the language changes. */
function useRowLabels(app: App): RowLabels {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => app.events.on('languageChanged', bump), [app]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the language
  return useMemo(() => rowLabels(app), [app, version]);
}

/**
 * The slide box as the controller sees it: one step at a time, the short way
 * round. A looping box ignores moves while it slides, so moves asked for then
 * wait in turn for the end of the slide; the index the box is headed for
 * counts as its own, so that quick presses each move a day on.
 */
function slideBoxOf(swiper: SwiperBox) {
  const waiting: number[] = [];
  const move = (index: number) => {
    const step = (index - swiper.realIndex + 3) % 3;
    if (step === 1) swiper.slideNext();
    else if (step === 2) swiper.slidePrev();
  };
  // a move rearranges the loop first, and that jump reports an end of its own
  let moving = false;
  const nextMove = () => {
    if (moving) return;
    moving = true;
    while (!swiper.destroyed && !swiper.animating && waiting.length > 0) {
      move(waiting.shift() as number);
    }
    moving = false;
    if (swiper.destroyed) waiting.length = 0;
  };
  swiper.on('transitionEnd', nextMove);
  return {
    box: {
      currentIndex: () => waiting.at(-1) ?? swiper.realIndex,
      slideTo: (index: number) => {
        waiting.push(index);
        nextMove();
      },
    },
    stop: () => {
      waiting.length = 0;
      if (!swiper.destroyed) swiper.off('transitionEnd', nextMove);
    },
  };
}

/** Whether a swipe may go a day back. */
function allowBack(box: SwiperBox, allowed: boolean): void {
  box.allowSlidePrev = allowed;
}

export default function ResultsPage() {
  const app = useApp();
  const t = useTexts();
  const ctrl = use(app.tripResultsCtrl);
  // the next steps of a day come when their code is there; the results never wait for them
  const [help, setHelp] = useState<DayHelp | undefined>();
  useEffect(() => {
    app.dayHelp.then(setHelp, () => undefined);
  }, [app]);
  const index = useStore(ctrl, (s) => s.index);
  const group = useStore(ctrl, (s) => s.group);
  const dateBar = useStore(ctrl, (s) => s.dateBar);
  const cache = useStore(ctrl, (s) => s.cache);
  const currentOffset = useStore(ctrl, (s) => s.currentOffset);
  const entry = useStore(ctrl, (s) => s.entry);
  // today is the earliest day: nothing before it can still be taken
  const canGoBack = useStore(ctrl, () => ctrl.canGoBack());
  // Only the moves made by a swipe or the arrows count as a change of day. The
  // box also changes its index on its own when it re-measures (coming back into
  // view, rearranging its loop); such a change is put back, quietly.
  // The day changes after the frame that starts the slide: the box's finger-up
  // work and the new day's drawing then go into separate tasks, and the slide
  // is already moving while the slides are drawn again.
  const onSlideChange = useCallback(
    (box: SwiperBox) => {
      const index = box.realIndex;
      requestAnimationFrame(() => setTimeout(() => ctrl.slideChanged(index), 0));
    },
    [ctrl],
  );
  const realign = useCallback(
    (box: SwiperBox) => {
      setTimeout(() => {
        if (box.destroyed || box.animating || box.touchEventsData.isTouched) return;
        if (box.realIndex !== ctrl.state.index) box.slideToLoop(ctrl.state.index, 0, false);
      }, 0);
    },
    [ctrl],
  );
  const labels = useRowLabels(app);
  // the row pictures are made while the first answer is on its way
  useEffect(() => whenIdle(prepareRowIcons), []);
  const [swiper, setSwiper] = useState<SwiperBox | null>(null);
  const format = app.dateFormats.format;

  useIonViewWillEnter(() => {
    app.showScreen(RESULTS_SCREEN);
    // the search screen has entered its search; opened by its address, the last one shows
    ctrl.shown(() => lastSearch(app.filter, new Date()));
  });
  useIonViewDidEnter(() => {
    if (swiper) realign(swiper);
  }, [swiper, realign]);
  useIonViewDidLeave(() => ctrl.leave());

  // back online with a failed day on the slides: ask for it again
  useEffect(() => {
    const online = () => ctrl.online();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [ctrl]);

  useEffect(() => {
    if (!swiper) return;
    const { box, stop } = slideBoxOf(swiper);
    const unregister = app.slides.register(SLIDE_HANDLE, RESULTS_SCREEN, box);
    return () => {
      unregister();
      stop();
    };
  }, [app, swiper]);

  // each entry starts on the first slide, put there quietly: no move of the user
  useEffect(() => {
    if (swiper && !swiper.destroyed && swiper.realIndex !== 0) swiper.slideToLoop(0, 0, false);
  }, [swiper, entry]);

  // a move straight to a day puts the box on its slide without sliding
  useEffect(() => {
    if (swiper && !swiper.destroyed && !swiper.animating && swiper.realIndex !== index)
      swiper.slideToLoop(index, 0, false);
  }, [swiper, index]);

  // on today a swipe back goes nowhere
  useEffect(() => {
    if (swiper && !swiper.destroyed) allowBack(swiper, canGoBack);
  }, [swiper, canGoBack]);

  // after the date bar has changed, let the box measure its slides again
  useEffect(() => {
    if (!swiper) return;
    const timer = setTimeout(() => {
      if (!swiper.destroyed) swiper.update();
    }, 0);
    return () => clearTimeout(timer);
  }, [swiper, dateBar]);

  const typeButton = (value: Group, label: string) => (
    <button
      type="button"
      className={group === value ? 'type-button type-button--on' : 'type-button'}
      aria-pressed={group === value}
      onClick={() => ctrl.setGroup(value)}
    >
      {label}
    </button>
  );
  const previous = format(dateBar.previous, 'shortDate');
  const current = format(dateBar.current, 'shortDate');
  const next = format(dateBar.next, 'shortDate');
  const shownDay = cache.get(currentOffset)?.[group];
  const spoken = format(dateBar.current, 'spokenDate');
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
    <IonPage>
      <PageHeader title={t('TRIPS.RESULTS.TITLE')} back="/menu/search" />
      <IonContent scrollY={false} data-testid="results-screen">
        <div className="results">
          <div className="type-bar" role="group" data-testid="type-bar">
            {typeButton('offer', t('TRIPS.RESULTS.OFFERS'))}
            {typeButton('search', t('TRIPS.RESULTS.WANTED'))}
            <ReturnSearch ctrl={ctrl} />
          </div>
          {/* the day buttons name their day, the arrows the step: no two controls share a name */}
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
          {help && <FilterBar ctrl={ctrl} help={help} />}
          <Swiper
            className="results-box"
            loop
            slidesPerView={1}
            onSwiper={setSwiper}
            onSlideChangeTransitionStart={onSlideChange}
            onResize={realign}
            onTransitionEnd={realign}
          >
            {SLIDES.map((slide) => (
              // the days beside the one on screen are out of a screen reader's (and the keyboard's) way
              <SwiperSlide key={slide} inert={slide !== index} aria-hidden={slide !== index}>
                <ResultsSlide ctrl={ctrl} slide={slide} labels={labels} help={help} />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
      </IonContent>
    </IonPage>
  );
}
