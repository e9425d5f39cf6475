// Messages of the "ru" locale.
import { MessageLookupByLibrary, type MessageFunction } from './message_lookup_by_library';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'ru';
  readonly messages: Readonly<Record<string, MessageFunction>> = {
    // Differs from the fallback `baseProject`, so seeing this text shows that the lookup really
    // reached this table.
    project_name: () => 'БазовыйПроект',
  };
}

export const messages = new MessageLookup();
