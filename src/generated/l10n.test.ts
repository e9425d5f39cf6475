/*
 * Checks locale naming, table registration and fallback through the delegate, `S` and the intl
 * helpers together. The default locale, the message lookup and `S.current` are module state that
 * no test resets, so a table loaded by one test stays registered for the next. Assertions on the
 * default locale therefore follow a load in their own test.
 */
import { describe, expect, it } from 'vitest';
import { IntlLocale, Locale, resolveLocale } from './intl/intl_locale';
import { messageLookup } from './intl/message_lookup_by_library';
import { initializeMessages } from './intl/messages_all';
import { AppLocalizationDelegate, S } from './l10n';

const delegate = new AppLocalizationDelegate();

describe('localization', () => {
  it('loads ru_RU: the default locale is set before the promise settles, the ru table found by language', async () => {
    const pending = delegate.load(new Locale('ru', 'RU'));
    expect(IntlLocale.defaultLocale).toBe('ru_RU');
    expect(await pending).toBe(S.current);
    expect(S.current.projectName).toBe('БазовыйПроект');
    // No loader is named `ru_RU`, so `initializeMessages` falls back to the language and registers
    // the table under `ru` alone.
    expect(messageLookup()?.availableMessages.has('ru_RU')).toBe(false);
    expect(messageLookup()?.lookupMessage('baseProject', 'project_name', 'ru_RU')).toBe('БазовыйПроект');
  });

  it.each([
    ['ru', undefined, true],
    ['ru', 'UA', true],
    ['en', 'US', true],
    ['iw', 'IL', false],
    ['de', 'DE', false],
  ])('isSupported(%s_%s) is %s', (language, country, supported) => {
    // Only languages are compared: `ru_UA` matches the supported `ru`, while `iw` reads as `he`
    // and matches neither.
    expect(delegate.isSupported(new Locale(language, country))).toBe(supported);
  });

  it('reads a deprecated code in its current form before comparing and naming', async () => {
    const hebrew = new Locale('iw', 'IL');
    expect(hebrew.languageCode).toBe('he');
    expect(hebrew.equals(new Locale('he', 'IL'))).toBe(true);
    await S.load(hebrew);
    expect(IntlLocale.defaultLocale).toBe('he_IL');
    await S.load(new Locale('de', 'DD'));
    expect(IntlLocale.defaultLocale).toBe('de_DE');
  });

  it('leaves a third language to the fallback, the first supported locale', () => {
    const supported = delegate.supportedLocales;
    expect(resolveLocale([new Locale('de', 'DE')], supported).toString()).toBe('en');
    // No supported locale equals `ru_UA` exactly, so the second pass compares languages: `de`
    // finds nothing, then `ru` matches.
    expect(resolveLocale([new Locale('de', 'DE'), new Locale('ru', 'UA')], supported).toString()).toBe('ru');
  });

  it('completes a locale without a table with a facade and still sets the default locale', async () => {
    expect(await initializeMessages('fr_FR')).toBe(false);
    const s = await S.load(new Locale('fr', 'FR'));
    expect(s).toBeInstanceOf(S);
    expect(IntlLocale.defaultLocale).toBe('fr_FR');
    // The lookup tries `fr_FR`, then `fr`; neither is registered, so the fallback text comes back.
    expect(s.projectName).toBe('baseProject');
  });

  it.each([
    ['RU-ru', 'ru_RU'],
    ['en', 'en'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['es_419', 'es_419'],
  ])('canonicalises %s as %s', (name, canonical) => {
    // In `zh-hant-tw`, the four-letter part gets a capital and the two-letter part goes upper
    // case.
    expect(IntlLocale.canonicalizedLocale(name)).toBe(canonical);
  });

  it('names a locale with an empty country by its language alone and never asks to reload', async () => {
    await S.load(new Locale('en', ''));
    expect(IntlLocale.defaultLocale).toBe('en');
    expect(S.current.projectName).toBe('baseProject');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
