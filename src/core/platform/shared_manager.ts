import { decryptText, encryptText } from './aes_gcm';
import type { CredentialStore } from './credential_store';
import type { KeyValueStore } from './key_value_store';
import { PendingOnce } from './shared_pending';
import { SingleTabSync, type StoredChangeListener, type TabSync } from './tab_sync';
import { PrefKeys } from './pref_keys';

export { PrefKeys };

/** Values under these keys are sealed with a credential-store key before they reach the preferences. */
const SECRET_KEYS: ReadonlySet<string> = new Set([PrefKeys.token, PrefKeys.pinAttempts]);
/** A secret that cannot be sealed and stored (no usable credential store); never the platform's own text. */
export const SECRET_STORE_FAILED_TEXT = 'Не удалось сохранить данные на устройстве';
/** The credential-store key that seals the secret preferences. */
export const SECRET_KEY_NAME = 'preferences';

/**
 * The preferences as loaded once per process: reads come from the loaded copy, which follows what other
 * tabs change; writes change it at once and complete when the platform store has accepted them.
 */
export class PreferencesHandle {
  private readonly listeners = new Set<StoredChangeListener>();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly credentials: CredentialStore,
    private readonly values: Map<string, string>,
  ) {}

  static async open(
    store: KeyValueStore,
    credentials: CredentialStore,
    tabs: TabSync = new SingleTabSync(),
  ): Promise<PreferencesHandle> {
    const values = new Map<string, string>();
    const handle = new PreferencesHandle(store, credentials, values);
    // Listening before the load: a change made meanwhile is read again rather than missed.
    tabs.onStoredChange((key) => void handle.reload(key).catch(() => undefined));
    for (const key of await store.keys()) {
      const value = await store.get(key);
      if (value !== null) values.set(key, value);
    }
    return handle;
  }

  /** Tells `listener` of each key another tab changed, once the loaded copy has it; yields the way to stop. */
  onChange(listener: StoredChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async reload(key: string | null): Promise<void> {
    for (const name of key === null ? [...this.values.keys(), ...(await this.store.keys())] : [key]) {
      await this.refresh(name);
    }
    for (const listener of [...this.listeners]) listener(key);
  }

  /** The stored value now, into the loaded copy. */
  private async refresh(key: string): Promise<string | undefined> {
    const value = await this.store.get(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return value ?? undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) throw new Error(`"${key}" is a secret: use setSecret`);
    this.values.set(key, value);
    await this.store.set(key, value);
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.store.remove(key);
  }

  /**
   * The decrypted value, or the empty text when nothing is stored or it cannot be decrypted. Read from the
   * store each time: a token another tab signed out must not be sent before the news of it arrives.
   */
  async getSecret(key: string): Promise<string> {
    // A store that cannot be read now leaves the loaded copy.
    const sealed = await this.refresh(key).catch(() => this.values.get(key));
    if (!sealed) return '';
    try {
      return await decryptText(await this.credentials.aesKey(SECRET_KEY_NAME), sealed);
    } catch {
      // A value sealed with a lost key (reinstall, cleared keystore) means "signed out", never a crash.
      return '';
    }
  }

  /** Seals and stores `value`; one already stored (the token a start-up sign-in gets back) is left as it is. */
  async setSecret(key: string, value: string): Promise<void> {
    if (this.values.has(key) && (await this.getSecret(key)) === value) return;
    let sealed: string;
    try {
      sealed = await encryptText(await this.credentials.aesKey(SECRET_KEY_NAME), value);
    } catch {
      throw new Error(SECRET_STORE_FAILED_TEXT);
    }
    this.values.set(key, sealed);
    await this.store.set(key, sealed);
  }
}

/** Opens the preferences over the two stores on first request; a failed load is retried on the next one. */
export function pendingPreferences(
  keyValue: KeyValueStore,
  credentials: CredentialStore,
  tabs?: TabSync,
): () => Promise<PreferencesHandle> {
  const pending = new PendingOnce<PreferencesHandle>();
  return () => pending.get(() => PreferencesHandle.open(keyValue, credentials, tabs));
}

let processPreferences: (() => Promise<PreferencesHandle>) | undefined;

/** The composition root's alone: makes `preferences` the process-wide handle. */
export function installPreferences(preferences: () => Promise<PreferencesHandle>): void {
  processPreferences = preferences;
}

/** The process-wide pending preferences handle, the one the composition root built. */
export function preferencesInstance(): Promise<PreferencesHandle> {
  if (!processPreferences) return Promise.reject(new Error('No preferences: the app graph is not built'));
  return processPreferences();
}

/** The app's face of the preferences for boolean settings. */
export interface SharedManager {
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
}

export class SharedManagerImp implements SharedManager {
  constructor(private readonly prefs: Promise<PreferencesHandle>) {}

  async getBool(key: string): Promise<boolean> {
    return (await this.prefs).getBool(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await (await this.prefs).setBool(key, value);
  }
}
