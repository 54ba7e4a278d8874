/*
 * Draws a confirmation with two answers and leaves the deleting to whoever opened it: OK completes
 * the dialog with `true`, while cancel dismisses it without a value.
 */
import { useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import './profile.css';

/** Asks before a trip is deleted for good. */
const DeletePopup: DialogComponent<'user/profile/delete-popup'> = ({ dialog, titleId }) => {
  const t = useTexts();
  // The heading takes the id handed in with the dialog, so the surrounding frame can refer to it
  // as the title.
  return (
    <div className="popup" data-testid="delete-popup">
      <h2 id={titleId} className="popup-title">
        {t('USER.PROFILE.DELETE_MESSAGE')}
      </h2>
      <div className="popup-buttons confirm-buttons">
        <button
          type="button"
          className="app-button confirm-cancel"
          onClick={() => dialog.dismiss()}
        >
          {t('APP.CANCEL_BUTTON')}
        </button>
        <button
          type="button"
          className="app-button app-button-primary profile-button"
          onClick={() => dialog.complete(true)}
        >
          {t('APP.OK_BUTTON')}
        </button>
      </div>
    </div>
  );
};

export default DeletePopup;
