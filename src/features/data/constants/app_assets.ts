import { errorText } from '../../../core/error_text';

/** The URL the web view serves an asset name ("assets/images/…") from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

async function decodeImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** Decoded images by asset name; keeping the elements keeps the browser's decoded copies alive. */
export class ImageCache {
  private readonly images = new Map<string, Promise<HTMLImageElement>>();

  constructor(private readonly decode: (url: string) => Promise<HTMLImageElement> = decodeImage) {}

  has(path: string): boolean {
    return this.images.has(path);
  }

  /** Decodes the asset unless it is already decoded or on the way; a failed decode is forgotten. */
  precache(path: string): Promise<HTMLImageElement> {
    let pending = this.images.get(path);
    if (!pending) {
      pending = this.decode(assetUrl(path));
      this.images.set(path, pending);
      pending.catch(() => this.images.delete(path));
    }
    return pending;
  }
}

export const imageCache = new ImageCache();

export class AppAssets {
  private constructor() {}

  static readonly background = 'assets/images/background.jpg';
  static readonly backgroundLogo = 'assets/images/background_logo.png';
  static readonly emailGranad = 'assets/images/email_granad.png';
  static readonly logoLogin = 'assets/images/logo_login.png';
  static readonly emailLeft = 'assets/images/email_left.png';
  static readonly kiwi = 'assets/images/kiwi.png';
  static readonly vinoList2 = 'assets/images/vino_list_2.png';
  static readonly logoMain = 'assets/images/logo_main.png';
  static readonly papper = 'assets/images/papper.jpg';
  static readonly blackPadDotation = 'assets/images/black_pad_dotation.png';

  /** Pre-loaded at start, in this order; the SMS-code step's picture is not among them. */
  static readonly preloaded: readonly string[] = [
    AppAssets.background,
    AppAssets.backgroundLogo,
    AppAssets.emailGranad,
    AppAssets.logoLogin,
    AppAssets.emailLeft,
    AppAssets.kiwi,
    AppAssets.vinoList2,
    AppAssets.logoMain,
    AppAssets.papper,
  ];

  /**
   * Decodes the pre-loaded pictures one after the other. A picture that fails is reported and skipped,
   * so the rest still load; nothing waits for this at start.
   */
  static async preloadImages(cache: ImageCache = imageCache): Promise<void> {
    for (const path of AppAssets.preloaded) {
      try {
        await cache.precache(path);
      } catch (e) {
        console.warn(`Could not preload ${path}: ${errorText(e)}`);
      }
    }
  }
}
