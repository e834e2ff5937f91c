// A blank Ionic React tabs app: the yardstick the start-up bundle is compared with.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ellipse, square, triangle } from 'ionicons/icons';
import '@ionic/react/css/core.css';

setupIonicReact();

/**
 * One list feeds both the pages and the bar buttons, so a button's tab always has a page of the
 * same id. The bench's tab plan taps these ids by name, so renaming one here means changing the
 * plan in run.ts too.
 */
const tabs = [
  { id: 'tab1', icon: triangle },
  { id: 'tab2', icon: ellipse },
  { id: 'tab3', icon: square },
];

/**
 * The title inside each tab page is what the bench waits for as the blank app's first screen
 * ('ion-tab ion-title'), so it has to stay inside an IonTab.
 */
function App() {
  return (
    <IonApp>
      <IonTabs>
        {tabs.map((t) => (
          <IonTab key={t.id} tab={t.id}>
            <IonPage>
              <IonHeader>
                <IonToolbar>
                  <IonTitle>{t.id}</IonTitle>
                </IonToolbar>
              </IonHeader>
              <IonContent className="ion-padding">{t.id}</IonContent>
            </IonPage>
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {tabs.map((t) => (
            <IonTabButton key={t.id} tab={t.id}>
              <IonIcon icon={t.icon} />
              <IonLabel>{t.id}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
