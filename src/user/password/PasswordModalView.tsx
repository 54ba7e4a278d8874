/*
 * Draws the password dialog: a text, one address field and a submit button inside `AccountPage`.
 * The dialog's props are the modal itself, which holds the address and sends the request when the
 * form is submitted.
 */
import { useEffect } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { DialogInput } from '../../shell/view/DialogFrame';
import { AccountPage } from '../AccountParts';

const PasswordModalView: DialogComponent<'user/password/password-modal'> = ({
  dialog,
  titleId,
}) => {
  const t = useTexts();
  const modal = dialog.props;
  const { email } = useStore(modal);
  // The same modal serves each opening, so `modal` alone would not tell two openings apart;
  // `dialog` in the list makes a new opening report its view again.
  useEffect(() => modal.appeared(), [modal, dialog]);
  const emailLabel = t('USER.PASSWORD.EMAIL_PLACEHOLDER');
  return (
    <AccountPage name="password" title="USER.PASSWORD.TITLE" titleId={titleId} form={modal}>
      <p className="account-text">{t('USER.PASSWORD.DESCRIPTION')}</p>
      <DialogInput
        className="account-input"
        type="email"
        inputMode="email"
        autoComplete="email"
        label={emailLabel}
        value={email}
        onValue={(value) => modal.setEmail(value)}
        testId="password-email"
      />
      <button type="submit" className="app-button app-button-primary" data-testid="password-submit">
        {t('USER.PASSWORD.SUBMIT')}
      </button>
    </AccountPage>
  );
};

export default PasswordModalView;
