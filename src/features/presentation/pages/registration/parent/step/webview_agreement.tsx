/*
 * Frames the agreement document under a header with a back arrow and covers it with a loading view
 * until the frame reports its load. While the page is mounted, it listens for window messages; the
 * channel's filter picks out those that carry a text for the user, and each of these opens a bar.
 * The document's origin, taken from `url`, decides both the frame's sandbox and which messages are
 * heard.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonToast } from '../../../../../../core/overlays';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../../../core/navigation/app_frame';
import type { Navigator } from '../../../../../../core/navigation/navigator';
import { useTheme } from '../../../../theme/theme_scope';
import { BackArrowButton } from '../../../../widgets/back_arrow_button';
import { LoadingViewWidget } from '../../../../widgets/result_status_widget/loading_view_widget';
import { agreementSandbox, agreementUrl, toasterMessage } from './webview_agreement_channel';
import { AppColors } from '../../../../theme/theme';

/** A short bar at the bottom with a text from the document. */
function showToast(navigator: Navigator, text: string): void {
  // The bar is an overlay of the navigator, not a part of this page's tree; `dismissed` tells the
  // navigator that it has gone, whether by its two seconds or otherwise.
  navigator.openOverlay<void>('bar', (open, control) => (
    <IonToast
      isOpen={open}
      message={text}
      duration={2000}
      position="bottom"
      cssClass="toaster-bar"
      style={{ '--background': AppColors.darkGrey, '--color': AppColors.white }}
      onDidDismiss={() => control.dismissed()}
    />
  ));
}

// Navigation lines for whoever debugs the page; release builds write nothing.
function logNavigation(line: string): void {
  // Vite replaces `import.meta.env.DEV` with a constant at build time.
  if (import.meta.env.DEV) console.debug(line);
}

/**
 * The agreement to the processing of personal data, framed from the web host. Its "Toaster" messages show as
 * short bars. `url` is the document's address; tests hand in their own.
 */
export function WebviewAgreement({ url = agreementUrl() }: { url?: string }) {
  const navigator = useNavigator();
  const { textTheme } = useTheme();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  // Scheme, host and port without the path, the form in which a message event gives its origin.
  // `new URL` throws on a relative address, so `url` has to be absolute.
  const documentOrigin = new URL(url).origin;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The frame's window is read when a message arrives, not when the effect runs, so the
      // comparison is with the frame as it stands then. Without a mounted frame the value is
      // undefined and the message is ignored.
      const text = toasterMessage(event, documentOrigin, frame.current?.contentWindow);
      if (text !== undefined) showToast(navigator, text);
    };
    window.addEventListener('message', onMessage);
    // Removing the same function object that was added is what ends the listening; otherwise a
    // changed origin or a second visit would show each text twice.
    return () => window.removeEventListener('message', onMessage);
  }, [navigator, documentOrigin]);

  useEffect(() => logNavigation(`Page started loading: ${url}`), [url]);

  const loaded = () => {
    logNavigation('WebView is loading (progress : 100%)');
    logNavigation(`Page finished loading: ${url}`);
    // Nothing sets this back to true, so a later load inside the same frame does not bring the
    // loading view back.
    setLoading(false);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton />
          </IonButtons>
          <IonTitle style={{ ...textTheme?.titleLarge, fontSize: 20 }}>
            <span>Соглашение</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <iframe
            ref={frame}
            src={url}
            title="Соглашение"
            sandbox={agreementSandbox(documentOrigin, window.location.origin)}
            allow="autoplay"
            referrerPolicy="no-referrer"
            onLoad={loaded}
            style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
          />
          {loading && (
            <div style={{ position: 'absolute', inset: 0 }}>
              <LoadingViewWidget />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
