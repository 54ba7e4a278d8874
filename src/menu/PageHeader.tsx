/*
 * Builds a screen's title bar from its title and an optional path back. The back button is drawn
 * whenever `back` is given, and leads there when the history has no page to return to.
 */
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { useTexts } from '../shell/view/app-context';

/** The frame's title bar: back button, the screen's title, the menu button at the right. */
export function PageHeader({ title, back }: { title: ReactNode; back?: string }) {
  const t = useTexts();
  // With `autoHide` off the button shows even before the menu's code has come; SideMenu catches a
  // press made in that time.
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back !== undefined && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={back} text="" aria-label={t('APP.BACK_BUTTON')} />
          </IonButtons>
        )}
        <IonTitle>
          <span className="page-title">{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          <IonMenuButton menu="main" autoHide={false} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
