/*
 * Draws the form in which a direct message is written, on top of the MessageForm handed in as the
 * dialog's props. That object owns the text, the busy mark and the empty mark: typing goes to
 * setBody, submitting to send, the cancel button to cancel, and useStore brings the new state back
 * for the next render. The component itself keeps only two element refs, to focus the text area
 * and to scroll to the note.
 */
import { useEffect, useRef } from 'react';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { MessageForm } from './detail-modal';
import './detail.css';

/** "An Sarah · Di 05.01., 5:15": whom the message goes to, and about which trip. */
function useAbout(form: MessageForm): string | undefined {
  const app = useApp();
  const t = useTexts();
  const about = form.about;
  // The hooks above run before this return, so their order stays the same whether or not the form
  // has an about.
  if (!about) return undefined;
  const format = app.dateFormats.format;
  // An empty start time is dropped, so the date then stands alone without a trailing comma.
  const when = [format(about.day, 'shortDate'), form.trip.displayStarttime(format)]
    .filter(Boolean)
    .join(', ');
  return about.recipient
    ? t('TRIPS.DETAIL.MESSAGE_TO', { name: about.recipient, when })
    : t('TRIPS.DETAIL.MESSAGE_ABOUT', { when });
}

/** "Direktnachricht verfassen": the text area, "Abbrechen" and "OK". */
const MessagePopup: DialogComponent<'trips/detail/message-popup'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const form = dialog.props;
  const { body, busy, empty } = useStore(form);
  const area = useRef<HTMLTextAreaElement>(null);
  const note = useRef<HTMLParagraphElement>(null);
  useEffect(() => area.current?.focus(), []);
  // the note stands under the text area: in a short popup it is scrolled to
  useEffect(() => {
    // The effect depends on the mark alone: a second OK while it is still set does not scroll
    // again.
    if (empty) note.current?.scrollIntoView({ block: 'nearest' });
  }, [empty]);
  const noteId = `${titleId}-empty`;
  const aboutId = `${titleId}-about`;
  const about = useAbout(form);
  return (
    <form
      className="popup message-popup"
      aria-busy={busy}
      onSubmit={(event) => {
        event.preventDefault();
        // The send is not awaited, so the check below sees the empty mark only if send sets it
        // before its first wait.
        void form.send();
        // nothing written: back to the text, where the note below says so
        if (form.state.empty) area.current?.focus();
      }}
    >
      <h2 id={titleId} className="popup-title">
        {t('TRIPS.DETAIL.SEND_MESSAGE')}
      </h2>
      {about && (
        <p id={aboutId} className="message-about" data-testid="message-about">
          {about}
        </p>
      )}
      {/* the text scrolls, the buttons stay at the popup's foot */}
      <div className="message-scroll">
        <textarea
          ref={area}
          className="message-text"
          aria-labelledby={titleId}
          aria-invalid={empty}
          aria-describedby={
            [about ? aboutId : '', empty ? noteId : ''].join(' ').trim() || undefined
          }
          value={body}
          onChange={(event) => form.setBody(event.currentTarget.value)}
          data-testid="message-text"
        />
        <p
          ref={note}
          id={noteId}
          className="message-empty"
          role="alert"
          data-testid="message-empty"
        >
          {empty ? t('TRIPS.DETAIL.MESSAGE_EMPTY') : ''}
        </p>
      </div>
      <div className="popup-buttons message-buttons">
        <button type="button" className="app-button" onClick={() => form.cancel()}>
          {t('APP.CANCEL_BUTTON')}
        </button>
        <button type="submit" className="app-button app-button-primary" data-testid="message-ok">
          {t('APP.OK_BUTTON')}
        </button>
      </div>
    </form>
  );
};

export default MessagePopup;
