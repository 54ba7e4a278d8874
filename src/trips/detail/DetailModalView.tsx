import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperBox } from 'swiper/types';
import 'swiper/css';
import { useStore, useTexts } from '../../shell/view/app-context';
import { DialogActionButton, DialogBarButton, DialogPage } from '../../shell/view/DialogFrame';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { DetailModal } from './detail-modal';
import { DetailSlide } from './DetailSlide';
import './detail.css';

/** How long the box takes to move by one slide, in ms. */
const SPEED = 300;
const VIRTUAL = [Virtual];
/** The slide before and after the current one, nothing further. */
const NEIGHBOURS_ONLY = { addSlidesBefore: 0, addSlidesAfter: 0 };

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
  const own = useStore(modal, (s) => trip?.isPostedBy(s.userId) === true);
  return ready && trip ? (
    <DetailSlide modal={modal} trip={trip} date={date} isUser={isUser} own={own} />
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
 * The slide box. However long the day, only the current result and its
 * neighbours are in the page: the box knows every position (so it moves
 * by one to each of them and stops at both ends) but draws the slides
 * within one of the current position only.
 */
function SlideBox({ modal }: { modal: DetailModal }) {
  const count = useStore(modal, (s) => s.results.length);
  const index = useStore(modal, (s) => s.index);
  const [swiper, setSwiper] = useState<SwiperBox | null>(null);
  const [initialSlide] = useState(index);

  // the buttons move the box too: the position is bound both ways
  useLayoutEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index, SPEED);
  }, [swiper, index]);

  const onSlideChange = useCallback((box: SwiperBox) => modal.slideTo(box.activeIndex), [modal]);

  // elements only: the box puts the three near the position into the page;
  // the neighbours are out of a screen reader's (and the keyboard's) way
  const slides = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <SwiperSlide
          key={i}
          virtualIndex={i}
          className="detail-swiper-slide"
          inert={i !== index}
          aria-hidden={i !== index}
        >
          <SlideWindow modal={modal} position={i} />
        </SwiperSlide>
      )),
    [count, modal, index],
  );
  return (
    <Swiper
      className="detail-box"
      modules={VIRTUAL}
      virtual={NEIGHBOURS_ONLY}
      speed={SPEED}
      initialSlide={initialSlide}
      onSwiper={setSwiper}
      onSlideChange={onSlideChange}
    >
      {slides}
    </Swiper>
  );
}

/** "Kontakt aufnehmen", or for the member's own trip its edit. */
function FooterAction({ modal }: { modal: DetailModal }) {
  const t = useTexts();
  const own = useStore(modal, (s) => modal.isOwn(s.results[s.index]));
  if (own)
    return modal.canEdit ? (
      <DialogActionButton
        label={t('TRIPS.DETAIL.EDIT_BUTTON')}
        onClick={() => void modal.edit()}
        testId="detail-edit"
      />
    ) : null;
  return (
    <DialogActionButton
      label={t('TRIPS.DETAIL.CONTACT_BUTTON')}
      onClick={() => modal.contact()}
      testId="detail-contact"
    />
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
      footer={<FooterAction modal={modal} />}
    >
      <main className="detail-body">{boxReady && <SlideBox modal={modal} />}</main>
    </DialogPage>
  );
};

export default DetailModalView;
