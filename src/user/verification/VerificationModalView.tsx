import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton } from '../../shell/view/toolkit-controls';
import { useEffect } from 'react';
import { useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import { Markup } from '../../shell/view/Markup';
import type { DialogComponent } from '../../shell/view/screen-types';
import '../profile/profile.css';
import './verification.css';
import { publicPath } from '../../shell/public-path';

const VerificationModalView: DialogComponent<'user/verification/verification-modal'> = ({
  dialog,
  titleId,
}) => {
  const t = useTexts();
  const modal = dialog.props;
  const s = useStore(modal);

  useEffect(() => modal.appeared(), [modal]);

  const numberLabel = t('USER.VERIFICATION.NUMBER');
  const nameLabel = t('USER.VERIFICATION.LAST_NAME');
  const postLabel = t('USER.VERIFICATION.POST');

  return (
    <div className="ion-page" data-testid="verification-modal">
      <IonHeader>
        <IonToolbar className="profile-toolbar">
          <IonButtons slot="start">
            <IonButton
              onClick={() => modal.close()}
              aria-label={t('APP.CLOSE_BUTTON')}
              data-testid="verification-close"
            >
              <Icon name="close" className="profile-toolbar-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 id={titleId} className="profile-title page-title">
              {t('USER.VERIFICATION.TITLE')}
            </h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="verification"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void modal.submit();
          }}
        >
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
          <input
            className="verification-field"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            required
            placeholder={numberLabel}
            aria-label={numberLabel}
            value={s.number}
            onChange={(e) => modal.setNumber(e.currentTarget.value)}
            data-testid="verification-number"
          />
          <input
            className="verification-field"
            type="text"
            autoComplete="family-name"
            required
            placeholder={nameLabel}
            aria-label={nameLabel}
            value={s.lastName}
            onChange={(e) => modal.setLastName(e.currentTarget.value)}
            data-testid="verification-last-name"
          />
          <input
            className="verification-field"
            type="text"
            inputMode="numeric"
            autoComplete="postal-code"
            required
            placeholder={postLabel}
            aria-label={postLabel}
            value={s.postalCode}
            onChange={(e) => modal.setPostalCode(e.currentTarget.value)}
            data-testid="verification-post"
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
            className="app-button app-button-primary profile-button"
            aria-busy={s.sending}
            data-testid="verification-submit"
          >
            {t('USER.VERIFICATION.VERIFICATION_BUTTON')}
          </button>
        </form>
      </IonContent>
    </div>
  );
};

export default VerificationModalView;
