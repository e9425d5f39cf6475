import { Locale, resolveLocale } from '../../../../generated/intl/intl_locale';
import { S } from '../../../../generated/l10n';

/** A BCP 47 tag as the browser gives it ("ru-RU", "en", "zh-Hant-TW") as a language and an optional country. */
export function localeFromTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return new Locale(language.toLowerCase(), country?.toUpperCase());
}

/**
 * Loads the app's messages for the device's language: the supported locale it resolves to, else the first
 * supported one. Also makes that locale the default of date and number formatting.
 */
export function loadLocalizations(deviceTag: string = navigator.language): Promise<S> {
  const delegate = S.delegate;
  const locale = resolveLocale([localeFromTag(deviceTag)], delegate.supportedLocales);
  return delegate.load(delegate.isSupported(locale) ? locale : (delegate.supportedLocales[0] ?? locale));
}
