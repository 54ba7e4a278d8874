import { useDeferredValue, useEffect, useRef } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import { DialogActionButton, DialogBarButton, DialogPage } from '../../shell/view/DialogFrame';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { DetailModal } from './detail-modal';
import { SlideBox } from './SlideBox';
import './detail.css';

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

/** Previous and next: disabled at the first and the last result, as nothing lies beyond. */
function StepButtons({ modal }: { modal: DetailModal }) {
  const t = useTexts();
  const first = useStore(modal, (s) => s.index <= 0);
  const last = useStore(modal, (s) => s.index >= s.results.length - 1);
  const prev = useRef<HTMLElement>(null);
  const next = useRef<HTMLElement>(null);
  // the keyboard's focus on a step that turns disabled moves to the other one, not to the page
  useEffect(() => {
    const focused = document.activeElement;
    const [off, on] = first ? [prev, next] : last ? [next, prev] : [null, null];
    if (!off?.current || !on?.current || focused !== off.current) return;
    if (!(first && last)) on.current.focus();
  }, [first, last]);
  return (
    <>
      <DialogBarButton
        icon="chevron-back"
        label={t('TRIPS.DETAIL.PREVIOUS')}
        onClick={() => modal.prev()}
        testId="detail-prev"
        disabled={first}
        buttonRef={prev}
      />
      <DialogBarButton
        icon="chevron-forward"
        label={t('TRIPS.DETAIL.NEXT')}
        onClick={() => modal.next()}
        testId="detail-next"
        disabled={last}
        buttonRef={next}
      />
    </>
  );
}

const DetailModalView: DialogComponent<'trips/detail/detail-modal'> = ({ dialog, titleId }) => {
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
      end={<StepButtons modal={modal} />}
      bare
      footer={<FooterAction modal={modal} />}
    >
      <main className="detail-body">{boxReady && <SlideBox modal={modal} />}</main>
    </DialogPage>
  );
};

export default DetailModalView;
