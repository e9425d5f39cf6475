// An empty Ionic React app: one page with the welcome page's button, which answers a tap with a text. What
// any start of the app costs at least, with the same framework, CSS and tree-shaking. At `?push`, an IonNav
// whose button pushes an empty page: what any page push costs at least (Ionic's own transition).
import { IonApp, IonButton, IonContent, IonNav, setupIonicReact } from '@ionic/react';
import { StrictMode, useRef, useState } from 'react';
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

function PushShell() {
  const nav = useRef<HTMLIonNavElement>(null);
  const pushed = () => (
    <IonContent>
      <p>Пустая страница</p>
    </IonContent>
  );
  const root = () => (
    <IonContent>
      <IonButton fill="outline" onClick={() => void nav.current?.push(pushed)}>
        Открыть
      </IonButton>
    </IonContent>
  );
  return (
    <IonApp>
      <IonNav ref={nav} root={root} swipeGesture={false} />
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>{location.search.includes('push') ? <PushShell /> : <Shell />}</StrictMode>,
);
