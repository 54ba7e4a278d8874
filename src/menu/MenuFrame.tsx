import { IonContent, IonList, IonMenu } from '@ionic/react';

export const MENU_CONTENT_ID = 'menuContent';

/** The side menu at the right of the frame. */
export function SideMenu() {
  return (
    <IonMenu menuId="main" side="end" contentId={MENU_CONTENT_ID} type="overlay">
      <IonContent>
        <IonList lines="full" />
      </IonContent>
    </IonMenu>
  );
}
