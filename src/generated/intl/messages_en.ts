// Messages of the "en" locale.
import { MessageLookupByLibrary, type MessageFunction } from './message_lookup_by_library';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';
  readonly messages: Readonly<Record<string, MessageFunction>> = {
    // Equals the fallback text that `S.projectName` passes, so English reads the same with or
    // without this table.
    project_name: () => 'baseProject',
  };
}

export const messages = new MessageLookup();
