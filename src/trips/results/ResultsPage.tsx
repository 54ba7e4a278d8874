import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { use, useEffect, useMemo, useReducer, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PageHeader } from '../../shell/view/PageHeader';
import type { App } from '../../app';
import { lastSearch } from '../../model/search-criteria';
import { Trip } from '../../model/trip';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import '../../shell/view/icons/all-icons';
import type { SlideIndex } from './day-offsets';
import ResultsSlide from './ResultsSlide';
import { prepareRowIcons } from './TripRow';
import { whenIdle } from './use-revealed-count';
import { ReturnSearch } from './ReturnSearch';
import { ResultsBell } from './ResultsBell';
import FilterBar from './FilterBar';
import { FilterButton } from './FilterButton';
import { RadiusBack } from './RadiusBack';
import { ResultsTitle } from './ResultsTitle';
import { DateBar } from './DateBar';
import { useDayBox } from './use-day-box';
import type { DayHelp } from './day-help';
import { ROW_LABEL_KEYS, type RowLabels } from './row-labels';
import { RESULTS_SCREEN, type Group } from './trip-results-ctrl';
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
  const labels = useRowLabels(app);
  // the row pictures are made while the first answer is on its way
  useEffect(() => whenIdle(prepareRowIcons), []);
  const { setSwiper, onSlideChange, realign } = useDayBox(app, ctrl);

  useIonViewWillEnter(() => {
    app.showScreen(RESULTS_SCREEN);
    // the search screen has entered its search; opened by its address, the last one shows
    ctrl.shown(() => lastSearch(app.filter, new Date()));
  });
  useIonViewDidLeave(() => ctrl.leave());

  // back online with a failed day on the slides: ask for it again
  useEffect(() => {
    const online = () => ctrl.online();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [ctrl]);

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
  return (
    <IonPage>
      <PageHeader title={<ResultsTitle ctrl={ctrl} />} back="/menu/search" />
      <IonContent scrollY={false} data-testid="results-screen">
        <div className="results">
          <div className="type-bar" role="group" data-testid="type-bar">
            {typeButton('offer', t('TRIPS.RESULTS.OFFERS'))}
            {typeButton('search', t('TRIPS.RESULTS.WANTED'))}
            <FilterButton ctrl={ctrl} />
            <ReturnSearch ctrl={ctrl} />
            <ResultsBell ctrl={ctrl} />
          </div>
          <DateBar ctrl={ctrl} />
          <RadiusBack ctrl={ctrl} />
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
