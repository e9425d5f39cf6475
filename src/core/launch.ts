import { platform } from './platform/platform';

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Hands web pages, URIs and phone numbers to the platform. */
export class Launch {
  private constructor() {}

  /**
   * Opens a web page in the browser. Only http and https are opened: anything else (a text that is no URL,
   * `javascript:`, `data:`) fails like a URL no application can open, with "Could not launch " and the URL.
   */
  static async openBrousew(url: string): Promise<void> {
    const launcher = platform().launcher;
    if (!isWebUrl(url) || !(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
  }

  /** Starts opening `uri` and returns at once; the outcome is not reported (the URI may carry personal data). */
  static async openUrl(uri: string): Promise<void> {
    void platform()
      .launcher.open(uri)
      .catch(() => undefined);
  }

  /** The dialer with `phone` filled in. */
  static async openPhone(phone: string): Promise<void> {
    await platform().launcher.open(`tel:${encodeURI(phone)}`);
  }
}
