import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from '../i18n/tr';

/** A page that only shows its title; stands in for screens that are still being built. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 className="placeholder-title">{tr(title)}</h1>
        {children}
      </IonContent>
    </IonPage>
  );
}
