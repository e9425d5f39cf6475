import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationLock {
  /** Allows only the portrait orientations. */
  lockPortrait(): Promise<void>;
}

/**
 * Android: the activity's `sensorPortrait` in the manifest allows both portrait orientations from the first frame.
 * The plugin has no such lock ("portrait" is portrait-up only) and any lock it sets replaces the manifest's, so
 * nothing is asked of it.
 */
export class NativeOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}

/**
 * Browsers allow an orientation lock only in fullscreen; outside it the page simply stays as laid out.
 * "portrait" here is the screen API's, which allows portrait up and portrait down.
 */
export class WebOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // not supported outside fullscreen: nothing to do
    }
  }
}

export class MemoryOrientationLock implements OrientationLock {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
