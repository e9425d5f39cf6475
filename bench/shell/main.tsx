// An empty Ionic React app: one page with the welcome page's button, which answers a tap with a text. What
// any start of the app costs at least, with the same framework, CSS and tree-shaking.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/features/presentation/theme/global_styles';

function Shell() {
  const [answer, setAnswer] = useState('');
  return (
    <IonApp>
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            height: '100%',
            padding: 32,
            boxSizing: 'border-box',
          }}
        >
          <p>{answer}</p>
          <IonButton fill="outline">Зарегистрироваться</IonButton>
          <IonButton fill="outline" onClick={() => setAnswer('Как родитель')}>
            - Войти -
          </IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
