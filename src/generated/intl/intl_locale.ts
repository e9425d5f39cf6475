/** Language subtags the IANA registry has replaced, with their current form. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  drh: 'khk',
  tnf: 'prs',
};

/** Region subtags the IANA registry has replaced, with their current form. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  YU: 'RS',
  ZR: 'CD',
};

/** A language with an optional country, as the device reports it; deprecated codes read in their current form. */
export class Locale {
  private readonly language: string;
  private readonly country: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.language = languageCode;
    this.country = countryCode;
  }

  get languageCode(): string {
    return DEPRECATED_LANGUAGES[this.language] ?? this.language;
  }

  get countryCode(): string | undefined {
    if (this.country === undefined) return undefined;
    return DEPRECATED_REGIONS[this.country] ?? this.country;
  }

  /** "ru", "ru_RU": the language, then "_" and the country when there is one. */
  toString(): string {
    const country = this.countryCode;
    return country ? `${this.languageCode}_${country}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && (this.countryCode ?? '') === (other.countryCode ?? '');
  }
}

let currentDefault: string | undefined;

/** The formatting facility's locale handling: canonical names, verification and the process-wide default. */
export class IntlLocale {
  private constructor() {}

  /** The default locale of date and number formatting; "en_US" until something sets it. */
  static get defaultLocale(): string {
    return currentDefault ?? 'en_US';
  }

  static set defaultLocale(name: string) {
    currentDefault = name;
  }

  /** Language lower case, country upper case, joined by "_" ("ru-ru" reads "ru_RU"). */
  static canonicalizedLocale(name: string): string {
    const [language = '', ...rest] = name.split(/[-_]/);
    const parts = [language.toLowerCase()];
    for (const part of rest) {
      if (part.length === 4 && /^[a-z]+$/i.test(part)) {
        parts.push(part[0]!.toUpperCase() + part.slice(1).toLowerCase());
      } else if (part.length === 2 || /^\d{3}$/.test(part)) {
        parts.push(part.toUpperCase());
      } else {
        parts.push(part);
      }
    }
    return parts.join('_');
  }

  /** The language alone: "ru_RU" reads "ru". */
  static shortLocale(name: string): string {
    return (name.split(/[-_]/)[0] ?? '').toLowerCase();
  }

  /** The first of the name itself, its canonical form and its language that `exists`; else `onFailure`'s answer. */
  static verifiedLocale<T>(
    name: string,
    exists: (candidate: string) => boolean,
    onFailure: (name: string) => T,
  ): string | T {
    for (const candidate of [name, IntlLocale.canonicalizedLocale(name), IntlLocale.shortLocale(name)]) {
      if (exists(candidate)) return candidate;
    }
    return onFailure(name);
  }
}

/**
 * The locale the app runs in: the first device locale that is supported exactly, else the first whose language
 * is supported, else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (!first) throw new Error('No supported locales');
  for (const wanted of preferred) {
    const exact = supported.find((s) => s.equals(wanted));
    if (exact) return exact;
  }
  for (const wanted of preferred) {
    const sameLanguage = supported.find((s) => s.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return first;
}
