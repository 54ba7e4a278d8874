import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../menu/PageHeader';
import { useTexts } from '../../shell/view/app-context';

export default function SearchPage() {
  const t = useTexts();
  return (
    <IonPage>
      <PageHeader title={t('APP.TITLE')} />
      <IonContent className="ion-padding" data-testid="search-screen" />
    </IonPage>
  );
}
