/*
 * Frames the result slides with a title, previous and next buttons and one footer action. The
 * DetailModal in the dialog's props holds the results and the current index; the parts here read
 * it through `useStore` and send taps back as method calls. The slides themselves are drawn by
 * SlideBox, which comes in after the frame.
 */
import { useDeferredValue, useEffect } from 'react';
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

const DetailModalView: DialogComponent<'trips/detail/detail-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const modal = dialog.props;
  // the frame first, the slide box a moment later: no one task lays out both
  const boxReady = useDeferredValue(true, false);

  // Whatever `appeared` returns goes to React as the effect's cleanup, so it has to be a function
  // or undefined.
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
