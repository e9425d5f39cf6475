/*
 * Checks the two steps from a device's language tag to loaded messages: splitting the tag into
 * language and country, then resolving that against the supported locales. Loading changes shared
 * state, the current messages and the default formatting locale, so each case looks at both.
 */
import { describe, expect, it } from 'vitest';
import { IntlLocale } from '../../../../generated/intl/intl_locale';
import { S } from '../../../../generated/l10n';
import { loadLocalizations, localeFromTag } from './localizations';

describe('device locale', () => {
  // In `zh-Hant-TW` the part `Hant` is neither two letters nor three digits, so it is skipped and
  // `TW` becomes the country; `419` passes as three digits.
  it.each([
    { tag: 'ru-RU', locale: 'ru_RU' },
    { tag: 'ru', locale: 'ru' },
    { tag: 'en-us', locale: 'en_US' },
    { tag: 'zh-Hant-TW', locale: 'zh_TW' },
    { tag: 'es-419', locale: 'es_419' },
  ])('reads $tag as $locale', ({ tag, locale }) => {
    expect(localeFromTag(tag).toString()).toBe(locale);
  });

  // Each case follows one of the other language, so a left-over default cannot pass it.
  it.each([
    { tag: 'ru-RU', defaultLocale: 'ru', projectName: 'БазовыйПроект' },
    { tag: 'en-GB', defaultLocale: 'en', projectName: 'baseProject' },
    { tag: 'ru-UA', defaultLocale: 'ru', projectName: 'БазовыйПроект' },
    { tag: 'de-DE', defaultLocale: 'en', projectName: 'baseProject' },
  ])('a device set to $tag loads $defaultLocale', async ({ tag, defaultLocale, projectName }) => {
    // German is not supported, so `de-DE` ends at the first supported locale, English.
    const s = await loadLocalizations(tag);
    expect(s).toBe(S.current);
    expect(IntlLocale.defaultLocale).toBe(defaultLocale);
    expect(s.projectName).toBe(projectName);
  });
});
