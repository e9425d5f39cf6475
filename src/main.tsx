import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import './features/presentation/theme/global_styles';

setupIonicReact({ mode: 'md' });

function AppShell() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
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
