import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBars {
  /** Light icons on the status and navigation bars (the app is always dark). */
  useLightStyle(): Promise<void>;
}

/** Android: the status bar through the plugin; the navigation bar is black with light icons by the app's theme. */
export class NativeSystemBars implements SystemBars {
  async useLightStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
    // Below Android 15 only: from 16 on the app is drawn edge to edge and the plugin ignores the colour.
    await StatusBar.setBackgroundColor({ color: '#000000' });
  }
}

export class NoSystemBars implements SystemBars {
  async useLightStyle(): Promise<void> {}
}
