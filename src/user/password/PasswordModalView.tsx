import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { AccountHeader } from '../AccountParts';

const PasswordModalView: DialogComponent<'user/password/password-modal'> = ({
  dialog,
  titleId,
}) => {
  const t = useTexts();
  const modal = dialog.props;
  const { email, busy } = useStore(modal);
  useEffect(() => modal.appeared(), [modal, dialog]);
  const emailLabel = t('USER.PASSWORD.EMAIL_PLACEHOLDER');
  return (
    <div className="ion-page" data-testid="password-modal">
      <AccountHeader
        title={t('USER.PASSWORD.TITLE')}
        titleId={titleId}
        onClose={() => modal.cancel()}
        testId="password-close"
      />
      <IonContent>
        <form
          className="account-form"
          noValidate
          aria-busy={busy}
          onSubmit={(event) => {
            event.preventDefault();
            void modal.submit();
          }}
        >
          <p className="account-text">{t('USER.PASSWORD.DESCRIPTION')}</p>
          <input
            className="account-input"
            type="email"
            inputMode="email"
            autoComplete="email"
            required
            placeholder={emailLabel}
            aria-label={emailLabel}
            value={email}
            onChange={(event) => modal.setEmail(event.currentTarget.value)}
            data-testid="password-email"
          />
          <button
            type="submit"
            className="app-button app-button-primary"
            data-testid="password-submit"
          >
            {t('USER.PASSWORD.SUBMIT')}
          </button>
        </form>
      </IonContent>
    </div>
  );
};

export default PasswordModalView;
