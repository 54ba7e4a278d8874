// The yardstick for the app's first screen: the least an Ionic React app with
// a side menu and one routed page ships, built with the app's settings.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';

// Has to run before the render at the end, so Ionic's configuration is in place when the first
// component mounts.
setupIonicReact();

/**
 * The first-screen benchmark waits until the `bare-screen` content and the hydrated menu button in
 * the same page are visible; `autoHide={false}` keeps that button shown whatever the menu's state.
 */
function Page() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Seite</IonTitle>
          <IonButtons slot="end">
            <IonMenuButton menu="main" autoHide={false} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="bare-screen" />
    </IonPage>
  );
}

/**
 * The outlet's id must equal both `contentId` values, which tie menu and split pane to it.
 * `when={false}` keeps the pane collapsed at every width, so the menu stays an overlay. Loading
 * `/` matches `*` and is redirected to `/page`, replacing the history entry.
 */
function Root() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonSplitPane contentId="main" when={false}>
          <IonMenu menuId="main" side="end" contentId="main" type="overlay">
            <IonContent />
          </IonMenu>
          <IonRouterOutlet id="main">
            <Route path="/page" element={<Page />} />
            <Route path="*" element={<Navigate to="/page" replace />} />
          </IonRouterOutlet>
        </IonSplitPane>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById('root');
// Without a `root` element nothing renders and no error is thrown.
if (root) createRoot(root).render(<Root />);
