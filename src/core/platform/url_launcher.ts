import { AppLauncher } from '@capacitor/app-launcher';

/** Hands URLs (web, mailto, tel) to whatever the platform opens them with. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** Android: the system's intent resolution; a URL no application handles cannot be opened. */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!parses(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  }
}

/** Browser: web pages in a new tab; mailto and tel through the browser's own protocol handlers. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return parses(url);
  }
  async open(url: string): Promise<void> {
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // A hidden anchor keeps the app page loaded while the mail or phone handler takes the URI.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
    }
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public canOpenAll = true) {}
  async canOpen(url: string): Promise<boolean> {
    return this.canOpenAll && parses(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
