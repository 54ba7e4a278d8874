import { IonButton, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { useState } from 'react';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { LanguagePopupProps } from './language';

/** "Select Language": stays English, the language may not be known yet. */
const LanguagePopup: DialogComponent = ({ dialog }) => {
  const { locales, selected } = dialog.props as LanguagePopupProps;
  const [choice, setChoice] = useState(selected);
  return (
    <div className="popup" role="dialog" aria-labelledby="language-popup-title">
      <h2 id="language-popup-title" className="popup-title">
        Select Language
      </h2>
      <IonRadioGroup value={choice} onIonChange={(e) => setChoice(String(e.detail.value))}>
        <IonList>
          {locales.map((locale) => (
            <IonItem key={locale.key}>
              <img
                slot="start"
                className="flag"
                src={`locales/${locale.key}.png`}
                alt=""
                width={32}
                height={20}
              />
              <IonRadio value={locale.key}>
                <IonLabel>{locale.name}</IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
      <div className="popup-buttons">
        <IonButton expand="block" color="primary" onClick={() => dialog.complete(choice)}>
          OK
        </IonButton>
      </div>
    </div>
  );
};

export default LanguagePopup;
