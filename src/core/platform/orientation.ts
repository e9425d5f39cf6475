import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationLock {
  /** Allows only the portrait orientations. */
  lockPortrait(): Promise<void>;
}

export class NativeOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** Browsers allow an orientation lock only in fullscreen; outside it the page simply stays as laid out. */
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
