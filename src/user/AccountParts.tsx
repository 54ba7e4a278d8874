import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton } from '../shell/view/toolkit-controls';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp, useTexts } from '../shell/view/app-context';
import '../shell/view/icons/all-icons';
import { Icon } from '../shell/view/icons/Icon';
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
          <h1 id={titleId} className="account-title page-title">
            {title}
          </h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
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
