import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { aesKeyId, WEB_CREDENTIALS } from './credential_names';
import { fromBase64, generateAesKey, importAesKey, toBase64 } from './aes_gcm';
import { idbRequest, openStoreDatabase } from './indexed_db';
import { PendingOnce, SharedPending } from './shared_pending';

/**
 * Holds the keys that protect data at rest. Each key is made on first use and then kept by the platform,
 * so it survives restarts; its raw bytes never reach the page's storage in the clear.
 */
export interface CredentialStore {
  /** An AES-GCM key under `name`, created on first use. */
  aesKey(name: string): Promise<CryptoKey>;
  /** A random text secret under `name` (for engines that take a passphrase), created on first use. */
  secret(name: string): Promise<string>;
}

function randomSecret(): string {
  return toBase64(crypto.getRandomValues(new Uint8Array(32)));
}

const DB_NAME = WEB_CREDENTIALS.database;
const STORE = WEB_CREDENTIALS.store;

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey === 'function' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSecret(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The AES key kept as the text secret `aes:<name>`. A stored value that is not a key (not base64, the wrong
 * length) is unreadable storage: it is replaced by a fresh key, so what it sealed starts anew once.
 */
async function keyFromSecret(
  name: string,
  read: (id: string) => Promise<string>,
  replace: (id: string, value: string) => Promise<void>,
): Promise<CryptoKey> {
  const id = aesKeyId(name);
  try {
    return await importAesKey(fromBase64(await read(id)));
  } catch {
    const fresh = randomSecret();
    await replace(id, fresh);
    return importAesKey(fromBase64(fresh));
  }
}

/** Browser: a non-extractable WebCrypto key, kept as a CryptoKey object in IndexedDB (its bytes stay hidden). */
export class WebCredentialStore implements CredentialStore {
  private readonly keys = new SharedPending<CryptoKey>();
  private readonly secrets = new SharedPending<string>();
  // A failed open is tried again on the next use instead of being remembered; a closed one is opened anew.
  private readonly db = new PendingOnce<IDBDatabase>();

  constructor(readonly databaseName: string = DB_NAME) {}

  private database(): Promise<IDBDatabase> {
    return this.db.get(() => openStoreDatabase(this.databaseName, STORE, () => this.db.forget()));
  }

  private async load<T>(
    id: string,
    valid: (value: unknown) => value is T,
    make: () => Promise<T>,
  ): Promise<T> {
    const db = await this.database();
    const found = await idbRequest<unknown>(db.transaction(STORE).objectStore(STORE).get(id));
    if (valid(found)) return found;
    const made = await make();
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    // A stored value that is not a key is unreadable storage: replaced, so what it sealed starts anew once.
    if (found !== undefined) {
      await idbRequest(store.put(made, id));
      return made;
    }
    // add() rather than put(): if another tab stored one first, keep theirs.
    try {
      await idbRequest(store.add(made, id));
      return made;
    } catch {
      const theirs = await idbRequest<unknown>(db.transaction(STORE).objectStore(STORE).get(id));
      return valid(theirs) ? theirs : made;
    }
  }

  aesKey(name: string): Promise<CryptoKey> {
    return this.keys.get(name, () => this.load(aesKeyId(name), isAesKey, () => generateAesKey(false)));
  }

  secret(name: string): Promise<string> {
    return this.secrets.get(name, () => this.load(`secret:${name}`, isSecret, async () => randomSecret()));
  }
}

/** Android: values in the Keystore-backed secure storage; the AES key is imported non-extractable. */
export class NativeCredentialStore implements CredentialStore {
  private readonly keys = new SharedPending<CryptoKey>();
  private readonly secrets = new SharedPending<string>();

  aesKey(name: string): Promise<CryptoKey> {
    return this.keys.get(name, () =>
      keyFromSecret(
        name,
        (id) => this.secret(id),
        async (id, value) => {
          await SecureStorage.set(id, value);
          void this.secrets.take(id);
        },
      ),
    );
  }

  secret(name: string): Promise<string> {
    return this.secrets.get(name, async () => {
      // A value the keystore cannot give back is unreadable storage, as if none were stored.
      const stored = await SecureStorage.get(name).catch(() => null);
      if (typeof stored === 'string' && stored) return stored;
      const made = randomSecret();
      await SecureStorage.set(name, made);
      return made;
    });
  }
}

/** In-memory: share one `vault` between instances to model a restart over the same credential store. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly keys = new SharedPending<CryptoKey>();
  constructor(readonly vault: Map<string, string> = new Map()) {}

  aesKey(name: string): Promise<CryptoKey> {
    return this.keys.get(name, () =>
      keyFromSecret(
        name,
        (id) => this.secret(id),
        async (id, value) => void this.vault.set(id, value),
      ),
    );
  }

  async secret(name: string): Promise<string> {
    let value = this.vault.get(name);
    if (!value) {
      value = randomSecret();
      this.vault.set(name, value);
    }
    return value;
  }
}
