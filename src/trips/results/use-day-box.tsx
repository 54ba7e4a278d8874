import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { Swiper as SwiperBox } from 'swiper/types';
import type { App } from '../../app';
import { useStore } from '../../shell/view/app-context';
import { RESULTS_SCREEN, SLIDE_HANDLE, type TripResultsCtrl } from './trip-results-ctrl';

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

/**
 * The results' slide box, kept in step with the controller: its moves are the
 * controller's changes of day, and the controller moves it in turn.
 */
export function useDayBox(app: App, ctrl: TripResultsCtrl) {
  const index = useStore(ctrl, (s) => s.index);
  const dateBar = useStore(ctrl, (s) => s.dateBar);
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
  const [swiper, setSwiper] = useState<SwiperBox | null>(null);

  useIonViewDidEnter(() => {
    if (swiper) realign(swiper);
  }, [swiper, realign]);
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

  return { setSwiper, onSlideChange, realign };
}
