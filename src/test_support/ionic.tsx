// Browser-test harness: the real Ionic components in md mode with the app's theme, on a full 360 × 800 page.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render, type RenderResult } from 'vitest-browser-react';
import { appGraph } from '../features/internal/app_graph';
import { AppScope } from '../features/presentation/state/app_scope';
import '../features/presentation/theme/global_styles';
import { asPlainText } from '../features/presentation/widgets/plain_text';

setupIonicReact({ mode: 'md' });

/** Renders `ui` as the content of a full-screen page, under the started process's graph. */
export function renderPage(
  ui: ReactNode,
  { scrollY = true }: { scrollY?: boolean } = {},
): Promise<RenderResult> {
  return render(
    <IonApp>
      <AppScope value={appGraph()}>
        <IonPage>
          <IonContent scrollY={scrollY}>{asPlainText(ui)}</IonContent>
        </IonPage>
      </AppScope>
    </IonApp>,
  );
}

/** Waits until a custom element has been upgraded by Ionic, so its shadow parts and host classes exist. */
export async function hydrated(element: Element): Promise<void> {
  await customElements.whenDefined(element.localName);
  await (element as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
}

export function box(element: Element): { left: number; top: number; width: number; height: number } {
  const { left, top, width, height } = element.getBoundingClientRect();
  return {
    left: Math.round(left),
    top: Math.round(top),
    width: Math.round(width),
    height: Math.round(height),
  };
}
