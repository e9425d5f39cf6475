import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Capacitor's Android shell fires the web view's "backbutton" event (which Ionic turns into `ionBackButton`)
 * only while some script listens to the App plugin's "backButton"; without one the key does nothing.
 * Returns the function that stops listening.
 */
export function forwardHardwareBack(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => undefined);
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
