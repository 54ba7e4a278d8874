/*
 * Draws the popup with the poster's picture under a heading. The picture's address and the text
 * keys come with the dialog's props, and the close button completes the dialog without a result.
 */
import { useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import './detail.css';

/** The poster's picture across the popup's width. */
const AvatarPopup: DialogComponent<'trips/detail/avatar-popup'> = ({ dialog, titleId }) => {
  const t = useTexts();
  // `url` may be missing; the popup then keeps its heading and button and leaves out the picture.
  const { url, keys } = dialog.props;
  return (
    <div className="popup" data-testid="avatar-popup">
      <h2 id={titleId} className="popup-title">
        {t(keys.poster)}
      </h2>
      {url && <img className="avatar-picture" src={url} alt={t(keys.picture)} />}
      <div className="popup-buttons">
        <button
          type="button"
          className="app-button app-button-primary"
          onClick={() => dialog.complete(undefined)}
        >
          {t('APP.CLOSE_BUTTON')}
        </button>
      </div>
    </div>
  );
};

export default AvatarPopup;
