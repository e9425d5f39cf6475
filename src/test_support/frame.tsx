import { IonApp, setupIonicReact, type BackButtonEvent } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppFrame, NavigatorProvider } from '../core/navigation/app_frame';
import { Navigator } from '../core/navigation/navigator';
import { appGraph } from '../features/internal/app_graph';
import { AppScope } from '../features/presentation/state/app_scope';
import '../features/presentation/theme/global_styles';
import { asPlainText } from '../features/presentation/widgets/plain_text';

setupIonicReact({ mode: 'md' });

/**
 * Renders `home` as the home page of a fresh frame, under the started process's graph (`wrap` may hand in
 * another); `state.exited` turns true when back leaves the app.
 */
export async function renderInFrame(
  home: ReactNode,
  { wrap = (children: ReactNode) => children }: { wrap?: (children: ReactNode) => ReactNode } = {},
) {
  const state = { exited: false };
  const navigator = new Navigator({ exit: () => (state.exited = true) });
  const scope = appGraph();
  const tree = (content: ReactNode) => (
    <IonApp>
      <AppScope value={scope}>
        {asPlainText(
          wrap(
            <NavigatorProvider navigator={navigator}>
              <AppFrame home={content} />
            </NavigatorProvider>,
          ),
        )}
      </AppScope>
    </IonApp>
  );
  const screen = await render(tree(home));
  /** What the root does when the session changes its screen. */
  const setHome = (content: ReactNode) => screen.rerender(tree(content));
  return { navigator, screen, state, setHome };
}

/**
 * Android's back key as Ionic delivers it on a device: one `ionBackButton` event, and of the handlers
 * registered for it the one with the highest priority (the later one on a tie) runs.
 */
export async function pressHardwareBack(): Promise<void> {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const event: BackButtonEvent = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: { register: (priority, handler) => void handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  let chosen: (typeof handlers)[number] | undefined;
  for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
  await chosen?.handler(() => undefined);
}
