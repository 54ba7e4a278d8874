/*
 * Draws the login dialog from the form object that arrives as the dialog's props. Typed values go
 * to the form through its setters and come back through `useStore`, so the component keeps no
 * state of its own. The submit button works through the form element in `AccountPage`, which calls
 * `form.submit()`; the other buttons are of type `button` and call the form directly, so they do
 * not submit it.
 */
import { useEffect } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { DialogInput } from '../../shell/view/DialogFrame';
import { AccountPage, FacebookButton } from '../AccountParts';
import { publicPath } from '../../shell/public-path';

const LoginModalView: DialogComponent<'user/login/login-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const form = dialog.props;
  // `busy` is not read here: `AccountPage` takes it from the same form with its own selector.
  const { email, password, remember } = useStore(form);
  // Reports the view after mounting. With `form` as the dependency, a keystroke re-renders without
  // reporting again, while another opening brings a new form and a new report.
  useEffect(() => form.appeared(), [form]);
  const emailLabel = t('USER.LOGIN.EMAIL_PLACEHOLDER');
  const passwordLabel = t('USER.LOGIN.PASSWORD_PLACEHOLDER');
  return (
    <AccountPage name="login" title="USER.LOGIN.TITLE" titleId={titleId} form={form}>
      <img
        className="account-logo"
        src={publicPath(t('APP.LOGO'))}
        alt=""
        width={160}
        height={64}
      />
      <DialogInput
        className="account-input"
        type="email"
        inputMode="email"
        autoComplete="username"
        label={emailLabel}
        value={email}
        onValue={(value) => form.setEmail(value)}
        testId="login-email"
      />
      <DialogInput
        className="account-input"
        type="password"
        autoComplete="current-password"
        label={passwordLabel}
        value={password}
        onValue={(value) => form.setPassword(value)}
        testId="login-password"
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
      <button type="submit" className="app-button app-button-primary" data-testid="login-submit">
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
    </AccountPage>
  );
};

export default LoginModalView;
