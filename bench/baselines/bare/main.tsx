// The smallest yardstick for the app's first screen: one Ionic React page with
// a header, a title, a button and a short list, no router, no menu, built with
// the app's settings.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';

setupIonicReact();

function Root() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Seite</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" data-testid="bare-screen">
          <IonButton expand="block" data-testid="bare-button">
            Los
          </IonButton>
          <IonList>
            {['Erste', 'Zweite', 'Dritte'].map((name) => (
              <IonItem key={name}>
                <IonLabel>{name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Root />);
