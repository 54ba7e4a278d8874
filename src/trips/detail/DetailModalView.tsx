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
  // Worked out from the result now in view, so the footer changes between contact and edit as the
  // member steps through.
  const own = useStore(modal, (s) => modal.isOwn(s.results[s.index]));
  // An own trip that can't be edited gets no button at all, rather than falling back to contact.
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
  // The index counts from 0: index 1 of 5 results gives "2 von 5".
  return t('TRIPS.DETAIL.TITLE', { index: index + 1, count });
}

/** Previous and next: disabled at the first and the last result, as nothing lies beyond. */
function StepButtons({ modal }: { modal: DetailModal }) {
  const t = useTexts();
  const first = useStore(modal, (s) => s.index <= 0);
  const last = useStore(modal, (s) => s.index >= s.results.length - 1);
  const prev = useRef<HTMLElement>(null);
  const next = useRef<HTMLElement>(null);
  // a step that turns disabled under the keyboard's focus hands it to the other one, not to the page
  const handOver = useRef<HTMLElement | null>(null);
  const step = (forward: boolean) => {
    const [from, to] = forward ? [next.current, prev.current] : [prev.current, next.current];
    const focused = from !== null && document.activeElement === from;
    if (forward) modal.next();
    else modal.prev();
    const { index, results } = modal.getSnapshot();
    const atEnd = forward ? index >= results.length - 1 : index <= 0;
    if (focused && atEnd && results.length > 1) handOver.current = to;
  };
  useEffect(() => {
    const to = handOver.current;
    handOver.current = null;
    if (!to) return;
    // once the toolkit has drawn the other step enabled; its own button takes the focus
    const frame = requestAnimationFrame(() =>
      (to.shadowRoot?.querySelector('button') ?? to).focus(),
    );
    return () => cancelAnimationFrame(frame);
  }, [first, last]);
  return (
    <>
      <DialogBarButton
        icon="chevron-back"
        label={t('TRIPS.DETAIL.PREVIOUS')}
        onClick={() => step(false)}
        testId="detail-prev"
        disabled={first}
        buttonRef={prev}
      />
      <DialogBarButton
        icon="chevron-forward"
        label={t('TRIPS.DETAIL.NEXT')}
        onClick={() => step(true)}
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
