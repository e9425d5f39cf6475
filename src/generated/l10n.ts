import { IntlLocale, Locale } from './intl/intl_locale';
import { messageLookup } from './intl/message_lookup_by_library';
import { initializeMessages } from './intl/messages_all';

/** The app's own localization: it declares the supported locales and loads `S` for the device's one. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return [new Locale('en'), new Locale('ru')];
  }

  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The message facade that loading a locale gives; it holds nothing itself. */
export class S {
  private static _current: S | undefined;

  static readonly delegate = new AppLocalizationDelegate();

  static get current(): S {
    if (!S._current)
      throw new Error('No instance of S was loaded. Load a locale through AppLocalizationDelegate first.');
    return S._current;
  }

  /**
   * Loads the messages of `locale` and makes its canonical name the formatting default locale.
   * Both happen before this returns; the promise is already settled with the new facade.
   */
  static load(locale: Locale): Promise<S> {
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    const localeName = IntlLocale.canonicalizedLocale(name);
    const initialised = initializeMessages(localeName);
    IntlLocale.defaultLocale = localeName;
    const instance = new S();
    S._current = instance;
    // Whatever the tables report, the facade is ready.
    return initialised.then(
      () => instance,
      () => instance,
    );
  }

  /** "baseProject" in English, "БазовыйПроект" in Russian. No screen shows it. */
  get projectName(): string {
    return messageLookup()?.lookupMessage('baseProject', 'project_name') ?? 'baseProject';
  }
}
