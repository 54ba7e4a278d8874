import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { AccountHeader, FacebookButton } from '../AccountParts';
import { publicPath } from '../../shell/public-path';

const LoginModalView: DialogComponent<'user/login/login-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const form = dialog.props;
  const { email, password, remember, busy } = useStore(form);
  useEffect(() => form.appeared(), [form]);
  const emailLabel = t('USER.LOGIN.EMAIL_PLACEHOLDER');
  const passwordLabel = t('USER.LOGIN.PASSWORD_PLACEHOLDER');
  return (
    <div className="ion-page" data-testid="login-modal">
      <AccountHeader
        title={t('USER.LOGIN.TITLE')}
        titleId={titleId}
        onClose={() => form.cancel()}
        testId="login-close"
      />
      <IonContent>
        <form
          className="account-form"
          noValidate
          aria-busy={busy}
          onSubmit={(event) => {
            event.preventDefault();
            void form.submit();
          }}
        >
          <img
            className="account-logo"
            src={publicPath(t('APP.LOGO'))}
            alt=""
            width={160}
            height={64}
          />
          <input
            className="account-input"
            type="email"
            inputMode="email"
            autoComplete="username"
            required
            placeholder={emailLabel}
            aria-label={emailLabel}
            value={email}
            onChange={(event) => form.setEmail(event.currentTarget.value)}
            data-testid="login-email"
          />
          <input
            className="account-input"
            type="password"
            autoComplete="current-password"
            required
            placeholder={passwordLabel}
            aria-label={passwordLabel}
            value={password}
            onChange={(event) => form.setPassword(event.currentTarget.value)}
            data-testid="login-password"
          />
          <div className="account-row">
            <label className="account-check">
              <input
                type="checkbox"
                checked={remember}
                onChange={(event) => form.setRemember(event.currentTarget.checked)}
                data-testid="login-remember"
              />
              <span>{t('USER.LOGIN.REMEMBER')}</span>
            </label>
            <button type="button" className="account-link" onClick={() => form.forgot()}>
              {t('USER.LOGIN.FORGOT')}
            </button>
          </div>
          <button
            type="submit"
            className="app-button app-button-primary"
            data-testid="login-submit"
          >
            {t('USER.LOGIN.LOGIN')}
          </button>
          <FacebookButton onClick={() => void form.loginWithFacebook()} />
          <button
            type="button"
            className="app-button account-secondary"
            onClick={() => void form.register()}
          >
            {t('USER.LOGIN.REGISTER')}
          </button>
        </form>
      </IonContent>
    </div>
  );
};

export default LoginModalView;
