import { App, type AppPlugin } from '@capacitor/app';

/** The Android back key. */
export interface HardwareBack {
  /** Lets the key reach the page as Ionic's `ionBackButton`; returns the function that stops it. */
  forward(): () => void;
}

/**
 * Capacitor's Android shell fires the web view's "backbutton" event (which Ionic turns into `ionBackButton`)
 * only while some script listens to the App plugin's "backButton"; without one the key does nothing.
 */
export class NativeHardwareBack implements HardwareBack {
  /** `app` lets tests stand in for the plugin's listener calls. */
  constructor(private readonly app: Pick<AppPlugin, 'addListener'> = App) {}

  forward(): () => void {
    const handle = this.app.addListener('backButton', () => undefined);
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** Browser and tests: no back key to forward (tests dispatch `ionBackButton` themselves). */
export class NoHardwareBack implements HardwareBack {
  forward(): () => void {
    return () => undefined;
  }
}
