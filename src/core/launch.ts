import type { UrlLauncher } from './platform/url_launcher';

/** What a link may open: web pages in the browser, a letter in the mail application, a number in the dialer. */
export const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function isLinkUrl(url: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands web pages, URIs and phone numbers to the platform's launcher. */
export class Launch {
  private constructor() {}

  /**
   * Opens a link: a web page in the browser, a `mailto` URI in the mail application, a `tel` URI in the dialer.
   * Anything else (a text that is no URL, `javascript:`, `data:`) fails like a URL no application can open,
   * with "Could not launch " and the URL.
   */
  static async openBrousew(launcher: UrlLauncher, url: string): Promise<void> {
    if (!isLinkUrl(url) || !(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
  }

  /** Starts opening `uri` and returns at once; the outcome is not reported (the URI may carry personal data). */
  static async openUrl(launcher: UrlLauncher, uri: string): Promise<void> {
    void launcher.open(uri).catch(() => undefined);
  }

  /** The dialer with `phone` filled in. */
  static async openPhone(launcher: UrlLauncher, phone: string): Promise<void> {
    await launcher.open(`tel:${encodeURI(phone)}`);
  }
}
