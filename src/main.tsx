import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function AppShell() {
  return (
    <IonApp>
      <IonPage>
        <IonContent style={{ '--background': '#000' } as CSSProperties}>
          <main aria-label="Школьное питание" />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
