import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperBox } from 'swiper/types';
import 'swiper/css';
import { useStore, useTexts } from '../../shell/view/app-context';
import { DialogBarButton, DialogPage } from '../../shell/view/DialogFrame';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { DetailModal } from './detail-modal';
import { DetailSlide } from './DetailSlide';
import { slideWindow } from './slide-window';
import './detail.css';

/** How long the box takes to move by one slide, in ms. */
const SPEED = 300;

/**
 * The content of a slide that has just come next to the current one. A
 * neighbour is built in the time left between frames (a deferred render,
 * which React splits into small pieces), so a swipe never waits for the
 * next slide; the current slide is there at once.
 */
function SlideBody({
  modal,
  position,
  eager,
}: {
  modal: DetailModal;
  position: number;
  eager: boolean;
}) {
  const ready = useDeferredValue(true, eager ? undefined : false);
  const trip = useStore(modal, (s) => s.results[position]);
  const date = useStore(modal, (s) => s.date);
  const isUser = useStore(modal, (s) => s.isUser);
  return ready && trip ? (
    <DetailSlide modal={modal} trip={trip} date={date} isUser={isUser} />
  ) : null;
}

/**
 * Slide `position` carries content only while it is the current one or next
 * to it; leaving that reach drops the content, coming back builds it anew.
 */
const SlideWindow = memo(function SlideWindow({
  modal,
  position,
}: {
  modal: DetailModal;
  position: number;
}) {
  // -2 and 2 stand for "further away": the slide re-renders only when that
  // changes, and after the move itself (dropping a slide is no part of a swipe)
  const distance = useDeferredValue(
    useStore(modal, (s) => Math.max(-2, Math.min(2, s.index - position))),
  );
  return Math.abs(distance) <= 1 ? (
    <SlideBody modal={modal} position={position} eager={distance === 0} />
  ) : null;
});

/**
 * The slide box. However long the day, it holds only the current result and
 * its neighbours: after each move it is centred anew on the current one, so
 * Swiper and React only ever deal with three slides.
 */
function SlideBox({ modal }: { modal: DetailModal }) {
  const count = useStore(modal, (s) => s.results.length);
  const index = useStore(modal, (s) => s.index);
  const [anchor, setAnchor] = useState(index);
  // a position out of reach of the box (two steps before it came to rest)
  if (Math.abs(index - anchor) > 1) setAnchor(index);
  const { from, to } = slideWindow(anchor, index, count);
  const [swiper, setSwiper] = useState<SwiperBox | null>(null);
  const [initialSlot] = useState(index - from);
  const placed = useRef(from);

  // the box follows the position: the buttons move it by one, a new centre
  // puts the same result at its new place without any motion
  useLayoutEffect(() => {
    const recentred = placed.current !== from;
    placed.current = from;
    if (!swiper || swiper.destroyed) return;
    const slot = index - from;
    if (swiper.activeIndex !== slot) swiper.slideTo(slot, recentred ? 0 : SPEED);
  }, [swiper, from, index]);

  const onSlideChange = useCallback(
    (box: SwiperBox) => modal.slideTo(placed.current + box.activeIndex),
    [modal],
  );
  // centred anew once the box has come to rest, never while it moves
  const onTransitionEnd = useCallback(() => setAnchor(modal.state.index), [modal]);

  const slides = [];
  for (let i = from; i <= to; i++)
    slides.push(
      <SwiperSlide key={i} className="detail-swiper-slide">
        <SlideWindow modal={modal} position={i} />
      </SwiperSlide>,
    );
  return (
    <Swiper
      className="detail-box"
      speed={SPEED}
      initialSlide={initialSlot}
      onSwiper={setSwiper}
      onSlideChange={onSlideChange}
      onTransitionEnd={onTransitionEnd}
    >
      {slides}
    </Swiper>
  );
}

/** "2 von 5": its own component, so a step re-renders only the title. */
function TitleText({ modal }: { modal: DetailModal }) {
  const t = useTexts();
  const index = useStore(modal, (s) => s.index);
  const count = useStore(modal, (s) => s.results.length);
  return t('TRIPS.DETAIL.TITLE', { index: index + 1, count });
}

const DetailModalView: DialogComponent<'trips/detail/detail-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const modal = dialog.props;
  // the frame first, the slide box a moment later: no one task lays out both
  const boxReady = useDeferredValue(true, false);

  useEffect(() => modal.appeared(), [modal]);

  return (
    <DialogPage
      name="detail"
      className="detail-modal"
      title={<TitleText modal={modal} />}
      titleId={titleId}
      titleTestId="detail-title"
      onClose={() => modal.cancel()}
      end={
        <>
          <DialogBarButton
            icon="chevron-back"
            label={t('TRIPS.DETAIL.PREVIOUS')}
            onClick={() => modal.prev()}
            testId="detail-prev"
          />
          <DialogBarButton
            icon="chevron-forward"
            label={t('TRIPS.DETAIL.NEXT')}
            onClick={() => modal.next()}
            testId="detail-next"
          />
        </>
      }
      bare
      action={{
        label: t('TRIPS.DETAIL.CONTACT_BUTTON'),
        onClick: () => modal.contact(),
        testId: 'detail-contact',
      }}
    >
      <div className="detail-body">{boxReady && <SlideBox modal={modal} />}</div>
    </DialogPage>
  );
};

export default DetailModalView;
