import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useApp, useTexts } from '../shell/view/app-context';
import { Icon } from '../shell/view/icons/Icon';
import type { AccountAlert } from './account-dialog';
import './account.css';

/** The header of an account dialog: the close cross at the left, then the title. */
export function AccountHeader({
  title,
  titleId,
  onClose,
  testId,
}: {
  title: string;
  titleId: string;
  onClose: () => void;
  testId: string;
}) {
  const t = useTexts();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onClose} aria-label={t('APP.CLOSE_BUTTON')} data-testid={testId}>
            <Icon name="close" className="toolbar-icon" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <h1 id={titleId} className="account-title">
            {title}
          </h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The alert over a dialog once its request has succeeded; its one button ends the dialog. */
export function AccountAlertView({
  alert,
  onClose,
}: {
  alert: AccountAlert | null;
  onClose: () => void;
}) {
  const t = useTexts();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (alert) button.current?.focus();
  }, [alert]);
  if (!alert) return null;
  return (
    <div className="account-alert-layer">
      <div
        className="account-alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="account-alert-title"
        aria-describedby="account-alert-message"
        data-testid="account-alert"
      >
        <h2 id="account-alert-title" className="popup-title">
          {t(alert.title)}
        </h2>
        <p id="account-alert-message" className="account-alert-message">
          {t(alert.subtitle)}
        </p>
        <button
          ref={button}
          type="button"
          className="app-button app-button-primary"
          onClick={onClose}
        >
          {t(alert.button)}
        </button>
      </div>
    </div>
  );
}

/**
 * The `facebook` element: its content shows only once the platform is
 * ready and has the Facebook login bridge. Decided once per element.
 */
export function FacebookElement({ children }: { children: ReactNode }) {
  const app = useApp();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void app.facebook.available().then((ok) => live && setShown(ok));
    return () => {
      live = false;
    };
  }, [app]);
  return shown ? (
    <div className="facebook" data-testid="facebook">
      {children}
    </div>
  ) : null;
}

/** The Facebook button inside the `facebook` element. */
export function FacebookButton({ onClick }: { onClick: () => void }) {
  const t = useTexts();
  return (
    <FacebookElement>
      <button type="button" className="app-button account-facebook" onClick={onClick}>
        <Icon name="logo-facebook" /> {t('USER.LOGIN.FACEBOOK')}
      </button>
    </FacebookElement>
  );
}
