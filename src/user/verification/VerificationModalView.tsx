/*
 * Draws the membership verification dialog from the state of the modal object passed as its props.
 * Three text inputs and two consent checkboxes show the store's values and report each change to a
 * setter on the modal. Submitting the form and closing the page are likewise handed to the modal,
 * so no checking or sending happens here.
 */
import { useEffect } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import { DialogForm, DialogInput, DialogPage } from '../../shell/view/DialogFrame';
import { Markup } from '../../shell/view/Markup';
import type { DialogComponent } from '../../shell/view/screen-types';
import './verification.css';
import { publicPath } from '../../shell/public-path';

/**
 * The screen name in the type decides what `dialog.props` is, so it must match the name under
 * which the dialog is registered.
 */
const VerificationModalView: DialogComponent<'user/verification/verification-modal'> = ({
  dialog,
  titleId,
}) => {
  const t = useTexts();
  const modal = dialog.props;
  // Supplies every value shown below. An input whose setter didn't update this store would snap
  // back to its old text.
  const s = useStore(modal);

  // Runs after the first render and again only for a different modal object, not on each change of
  // input.
  useEffect(() => modal.appeared(), [modal]);

  const numberLabel = t('USER.VERIFICATION.NUMBER');
  const nameLabel = t('USER.VERIFICATION.LAST_NAME');
  const postLabel = t('USER.VERIFICATION.POST');

  // The number and postal code stay strings; inputMode="numeric" merely suggests a keypad and
  // filters nothing. The two consents are stored differently: the first counts as ticked only when
  // it is exactly true, the second only when it is the string '1'. Comparing both with === gives
  // `checked` a real boolean even for an unset value, which keeps the boxes controlled. Both
  // setters receive a boolean, so turning it into the stored form is the modal's job. While
  // sending, the button is marked aria-busy but not disabled, so a press still reaches submit().
  return (
    <DialogPage
      name="verification"
      title={t('USER.VERIFICATION.TITLE')}
      titleId={titleId}
      onClose={() => modal.close()}
    >
      <DialogForm className="verification" onSubmit={() => void modal.submit()}>
        <div className="verification-intro">
          <img
            className="verification-logo"
            src={publicPath(t('APP.LOGO'))}
            alt=""
            width={72}
            height={72}
          />
          <p>{t('USER.VERIFICATION.VEMO')}</p>
        </div>
        <DialogInput
          className="verification-field"
          inputMode="numeric"
          autoComplete="off"
          label={numberLabel}
          value={s.number}
          onValue={(value) => modal.setNumber(value)}
          testId="verification-number"
        />
        <DialogInput
          className="verification-field"
          autoComplete="family-name"
          label={nameLabel}
          value={s.lastName}
          onValue={(value) => modal.setLastName(value)}
          testId="verification-last-name"
        />
        <DialogInput
          className="verification-field"
          inputMode="numeric"
          autoComplete="postal-code"
          label={postLabel}
          value={s.postalCode}
          onValue={(value) => modal.setPostalCode(value)}
          testId="verification-post"
        />
        <label className="verification-consent">
          <input
            type="checkbox"
            checked={s.acceptSendMembership === true}
            onChange={(e) => modal.setAcceptSendMembership(e.currentTarget.checked)}
            data-testid="verification-accept-send"
          />
          <Markup text={t('USER.VERIFICATION.ACCEPT_SEND_NUMBER')} />
        </label>
        <label className="verification-consent">
          <input
            type="checkbox"
            checked={s.acceptGetInfo === '1'}
            onChange={(e) => modal.setAcceptGetInfo(e.currentTarget.checked)}
            data-testid="verification-accept-info"
          />
          <Markup text={t('USER.VERIFICATION.ACCEPT_INFORMATION')} />
        </label>
        <button
          type="submit"
          className="app-button app-button-primary verification-submit"
          aria-busy={s.sending}
          data-testid="verification-submit"
        >
          {t('USER.VERIFICATION.VERIFICATION_BUTTON')}
        </button>
      </DialogForm>
    </DialogPage>
  );
};

export default VerificationModalView;
