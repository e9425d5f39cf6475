import { App } from '@capacitor/app';

export interface ProcessExit {
  exit(): void;
}

export class NativeProcessExit implements ProcessExit {
  exit(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/** A browser tab cannot end itself: the app leaves a closed, empty screen. */
export class WebProcessExit implements ProcessExit {
  exit(): void {
    document.body.replaceChildren();
    document.body.style.background = '#000';
    document.title = '';
    window.close();
  }
}

export class MemoryProcessExit implements ProcessExit {
  exited = false;
  exit(): void {
    this.exited = true;
  }
}
