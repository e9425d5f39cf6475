import { PrivacyScreen } from '@capacitor/privacy-screen';

/** Keeps the app's screens out of the recent-apps preview and out of screenshots and screen recordings. */
export interface ScreenPrivacy {
  protect(): Promise<void>;
}

export interface PrivacyScreenPlugin {
  enable(config?: { android?: { dimBackground?: boolean } }): Promise<{ success: boolean }>;
}

/** Android: the window's secure flag, and a dimmed cover while the app switcher is open. */
export class NativeScreenPrivacy implements ScreenPrivacy {
  constructor(private readonly plugin: PrivacyScreenPlugin = PrivacyScreen) {}

  async protect(): Promise<void> {
    const { success } = await this.plugin.enable({ android: { dimBackground: true } });
    if (!success) throw new Error('the secure window flag was not set');
  }
}

/** A browser page cannot keep itself out of screenshots; nothing changes there. */
export class NoScreenPrivacy implements ScreenPrivacy {
  async protect(): Promise<void> {}
}

export class MemoryScreenPrivacy implements ScreenPrivacy {
  on = false;
  async protect(): Promise<void> {
    this.on = true;
  }
}
