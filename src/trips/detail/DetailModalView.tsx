import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton } from '../../shell/view/toolkit-controls';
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
import { Icon } from '../../shell/view/icons/Icon';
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

  // elements only: the box puts the three near the position into the page
  const slides = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <SwiperSlide key={i} virtualIndex={i} className="detail-swiper-slide">
          <SlideWindow modal={modal} position={i} />
        </SwiperSlide>
      )),
    [count, modal],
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
      <button
        type="button"
        className="app-button app-button-primary"
        onClick={() => void modal.edit()}
        data-testid="detail-edit"
      >
        {t('TRIPS.DETAIL.EDIT_BUTTON')}
      </button>
    ) : null;
  return (
    <button
      type="button"
      className="app-button app-button-primary"
      onClick={() => modal.contact()}
      data-testid="detail-contact"
    >
      {t('TRIPS.DETAIL.CONTACT_BUTTON')}
    </button>
  );
}

function Title({ modal, titleId }: { modal: DetailModal; titleId: string }) {
  const t = useTexts();
  const index = useStore(modal, (s) => s.index);
  const count = useStore(modal, (s) => s.results.length);
  return (
    <h1 id={titleId} className="detail-title" data-testid="detail-title">
      {t('TRIPS.DETAIL.TITLE', { index: index + 1, count })}
    </h1>
  );
}

const DetailModalView: DialogComponent<'trips/detail/detail-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const modal = dialog.props;
  // the frame first, the slide box a moment later: no one task lays out both
  const boxReady = useDeferredValue(true, false);

  useEffect(() => modal.appeared(), [modal]);

  return (
    <div className="ion-page detail-modal" data-testid="detail-modal">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              onClick={() => modal.cancel()}
              aria-label={t('APP.CLOSE_BUTTON')}
              data-testid="detail-close"
            >
              <Icon name="close" className="toolbar-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <Title modal={modal} titleId={titleId} />
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => modal.prev()}
              aria-label={t('TRIPS.DETAIL.PREVIOUS')}
              data-testid="detail-prev"
            >
              <Icon name="chevron-back" className="toolbar-icon" />
            </IonButton>
            <IonButton
              onClick={() => modal.next()}
              aria-label={t('TRIPS.DETAIL.NEXT')}
              data-testid="detail-next"
            >
              <Icon name="chevron-forward" className="toolbar-icon" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="detail-body">{boxReady && <SlideBox modal={modal} />}</div>
      {/* a plain footer: the toolkit's would put its code on the first screen */}
      <footer className="detail-footer-bar">
        <div className="detail-footer">
          <FooterAction modal={modal} />
        </div>
      </footer>
    </div>
  );
};

export default DetailModalView;
