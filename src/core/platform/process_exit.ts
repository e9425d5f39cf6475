import { App } from '@capacitor/app';

export interface ProcessExit {
  exit(): void;
}

export class NativeProcessExit implements ProcessExit {
  exit(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/**
 * A browser tab cannot end itself: the app leaves a plain closed page in its place (an empty black one reads
 * as a crash), with a way to open the app again.
 */
export class WebProcessExit implements ProcessExit {
  constructor(
    private readonly doc: Document = document,
    private readonly reopen: () => void = () => window.location.reload(),
  ) {}

  exit(): void {
    const { doc } = this;
    const page = doc.createElement('main');
    page.className = 'app-closed';
    page.style.cssText =
      'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:24px;padding:32px;box-sizing:border-box;text-align:center;font-family:sans-serif;color:#fff';
    const note = doc.createElement('p');
    note.textContent = 'Приложение закрыто';
    note.style.cssText = 'margin:0;font-size:22px';
    const again = doc.createElement('button');
    again.type = 'button';
    again.textContent = 'Открыть снова';
    again.style.cssText =
      'font-size:18px;padding:8px 24px;color:#fff;background:transparent;border:2px solid #9e9e9e;border-radius:5px';
    again.addEventListener('click', () => this.reopen());
    page.append(note, again);
    doc.body.replaceChildren(page);
    doc.body.style.background = '#000';
    doc.title = 'Приложение закрыто';
    doc.defaultView?.close();
  }
}

export class MemoryProcessExit implements ProcessExit {
  exited = false;
  exit(): void {
    this.exited = true;
  }
}
