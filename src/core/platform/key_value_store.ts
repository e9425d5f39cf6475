import { Preferences } from '@capacitor/preferences';
import { PREFERENCES_WEB_PREFIX } from './plugin_internals';

/** The platform's key-value preferences: text values under text keys. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** SharedPreferences on Android, localStorage in the browser (the plugin's own web implementation). */
export class CapacitorKeyValueStore implements KeyValueStore {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's preferences read straight from localStorage, in the Preferences plugin's own web format (its
 * default group's prefix), so what either wrote the other reads. The plugin loads its web
 * module on first use; the start-up sign-in check reads the preferences first and need not wait for that.
 */
export class WebKeyValueStore implements KeyValueStore {
  static readonly prefix = PREFERENCES_WEB_PREFIX;
  constructor(private readonly storage: Storage = window.localStorage) {}
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(WebKeyValueStore.prefix)) keys.push(key.slice(WebKeyValueStore.prefix.length));
    }
    return keys;
  }
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WebKeyValueStore.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WebKeyValueStore.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(WebKeyValueStore.prefix + key);
  }
}

/** In-memory store; two instances over one `entries` map behave as one persisted store across a restart. */
export class MemoryKeyValueStore implements KeyValueStore {
  constructor(readonly entries: Map<string, string> = new Map()) {}
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
