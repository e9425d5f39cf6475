import { lazy, Suspense, type ComponentType } from 'react';
import type * as Elements from './overlay_elements';

const load = () => import('./overlay_elements');

/** Fetches the overlay components ahead of their first use, so the first dialog opens without a wait. */
export function preloadOverlays(): Promise<void> {
  return load().then(() => undefined);
}

/** `pick`'s component, loaded on its first render; until then it renders nothing, as a closed overlay does. */
function lazyOverlay<P extends object>(pick: (elements: typeof Elements) => ComponentType<P>) {
  const Lazy = lazy(() => load().then((elements) => ({ default: pick(elements) })));
  return function Overlay(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const IonAlert = lazyOverlay((e) => e.IonAlert);
export const IonToast = lazyOverlay((e) => e.IonToast);
export const IonActionSheet = lazyOverlay((e) => e.IonActionSheet);
export const IonModal = lazyOverlay((e) => e.IonModal);
