import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useEffect, useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperBox } from 'swiper/types';
import 'swiper/css';
import { useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { DetailModal } from './detail-modal';
import { DetailSlide } from './DetailSlide';
import './detail.css';

/** Only the current slide and its neighbours carry content. */
const WINDOW = 1;

/**
 * The content of slide `position`, there only while it is next to the
 * current one. Each slide follows the position itself, so a step re-renders
 * the slides that change and not the whole box.
 */
const SlideWindow = memo(function SlideWindow({
  modal,
  position,
}: {
  modal: DetailModal;
  position: number;
}) {
  const near = useStore(modal, (s) => Math.abs(s.index - position) <= WINDOW);
  const trip = useStore(modal, (s) => s.results[position]);
  const date = useStore(modal, (s) => s.date);
  const isUser = useStore(modal, (s) => s.isUser);
  return near && trip ? (
    <DetailSlide modal={modal} trip={trip} date={date} isUser={isUser} />
  ) : null;
});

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
  const results = useStore(modal, (s) => s.results);
  const index = useStore(modal, (s) => s.index);
  const [swiper, setSwiper] = useState<SwiperBox | null>(null);
  const [initial] = useState(index);
  // the slides stay the same elements while the position moves
  const slides = useMemo(
    () =>
      results.map((_, i) => (
        <SwiperSlide key={i} className="detail-swiper-slide">
          <SlideWindow modal={modal} position={i} />
        </SwiperSlide>
      )),
    [results, modal],
  );

  useEffect(() => modal.appeared(), [modal]);
  // the buttons move the box too: position is bound both ways
  useEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index);
  }, [swiper, index]);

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
      <div className="detail-body">
        <Swiper
          className="detail-box"
          initialSlide={initial}
          onSwiper={setSwiper}
          onSlideChange={(box) => modal.slideTo(box.activeIndex)}
        >
          {slides}
        </Swiper>
      </div>
      {/* a plain footer: the toolkit's would put its code on the first screen */}
      <footer className="detail-footer-bar">
        <div className="detail-footer">
          <button
            type="button"
            className="app-button app-button-primary"
            onClick={() => modal.contact()}
            data-testid="detail-contact"
          >
            {t('TRIPS.DETAIL.CONTACT_BUTTON')}
          </button>
        </div>
      </footer>
    </div>
  );
};

export default DetailModalView;
