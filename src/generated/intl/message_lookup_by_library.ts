import { IntlLocale } from './intl_locale';

export type MessageFunction = () => string;

/** One language's table of messages, by message name. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: Readonly<Record<string, MessageFunction>>;

  /** The message's text in this table, or undefined when the table does not have it. */
  lookupMessage(name: string): string | undefined {
    return Object.hasOwn(this.messages, name) ? this.messages[name]?.() : undefined;
  }
}

export type MessageTableFinder = (localeName: string) => MessageLookupByLibrary | undefined;

/** The tables of every initialised locale, found by a locale name the same way the formatting facility verifies it. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Registers the table `findLocale` gives for the name, under the name and its canonical form. */
  addLocale(localeName: string, findLocale: MessageTableFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = IntlLocale.canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (!table) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
  }

  /** The text of `name` for `locale` (default: the process-wide locale), or `fallback` when no table has it. */
  lookupMessage(fallback: string, name: string, locale: string = IntlLocale.defaultLocale): string {
    const verified = IntlLocale.verifiedLocale(
      locale,
      (l) => this.localeExists(l),
      () => undefined,
    );
    const table = verified === undefined ? undefined : this.availableMessages.get(verified);
    return table?.lookupMessage(name) ?? fallback;
  }
}

let lookup: CompositeMessageLookup | undefined;

/** The process-wide lookup, once `initializeMessages` has created it. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return lookup;
}

export function ensureMessageLookup(): CompositeMessageLookup {
  return (lookup ??= new CompositeMessageLookup());
}
