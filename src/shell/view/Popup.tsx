/*
 * Draws a popup from its dialog's props and closes it with the index of the tapped button as the
 * result. The heading takes the host's `titleId`, which the dialog's frame points to for its
 * accessible name.
 */
import type { DialogComponent } from './screen-types';
import '../popups';
import './popup.css';

/** An alert or confirm: title, text, and a row (or stack) of buttons. */
const Popup: DialogComponent<'shell/popup'> = ({ dialog, titleId }) => {
  // The order of `buttons` is part of the result: tapping the third completes with 2.
  const { title, message, buttons, stacked } = dialog.props;
  return (
    <div className="popup" data-testid="popup">
      <h2 id={titleId} className="popup-title">
        {title}
      </h2>
      {message && <p className="popup-message">{message}</p>}
      <div
        className={
          stacked ? 'popup-buttons popup-buttons-stacked' : 'popup-buttons popup-buttons-row'
        }
      >
        {buttons.map((button, i) => (
          <button
            key={i}
            type="button"
            className={
              button.positive ? 'app-button app-button-primary' : 'app-button app-button-plain'
            }
            onClick={() => dialog.complete(i)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
};

export default Popup;
