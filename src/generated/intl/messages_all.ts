import { IntlLocale } from './intl_locale';
import { ensureMessageLookup, type MessageLookupByLibrary } from './message_lookup_by_library';
import { messages as messagesEn } from './messages_en';
import { messages as messagesRu } from './messages_ru';

type LibraryLoader = () => Promise<void>;

// The tables are bundled, so every loader is already done.
const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: () => Promise.resolve(),
  ru: () => Promise.resolve(),
};

function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'ru':
      return messagesRu;
    default:
      return undefined;
  }
}

function _messagesExistFor(locale: string): boolean {
  return _findExact(locale) !== undefined;
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actual = IntlLocale.verifiedLocale(locale, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

function hasLoader(name: string): boolean {
  return Object.hasOwn(_deferredLibraries, name);
}

/**
 * Registers the table of `localeName` (or of its canonical form or its language) with the message lookup.
 * The work is done before this returns; the promise only carries the answer: false when no table fits.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const available = IntlLocale.verifiedLocale(localeName, hasLoader, () => undefined);
  if (available === undefined) return Promise.resolve(false);
  const loaded = _deferredLibraries[available]!();
  ensureMessageLookup().addLocale(available, _findGeneratedMessagesFor);
  return loaded.then(() => true);
}
