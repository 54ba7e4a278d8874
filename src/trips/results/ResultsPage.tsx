import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../menu/PageHeader';
import { useTexts } from '../../shell/view/app-context';

export default function ResultsPage() {
  const t = useTexts();
  return (
    <IonPage>
      <PageHeader title={t('TRIPS.RESULTS.TITLE')} back="/menu/search" />
      <IonContent data-testid="results-screen" />
    </IonPage>
  );
}
