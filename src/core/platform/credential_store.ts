import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { fromBase64, generateAesKey, importAesKey, toBase64 } from './aes_gcm';
import { SharedPending } from './shared_pending';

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

const DB_NAME = 'canteen-credentials';
const STORE = 'keys';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Browser: a non-extractable WebCrypto key, kept as a CryptoKey object in IndexedDB (its bytes stay hidden). */
export class WebCredentialStore implements CredentialStore {
  private readonly keys = new SharedPending<CryptoKey>();
  private readonly secrets = new SharedPending<string>();
  private db?: Promise<IDBDatabase>;

  private database(): Promise<IDBDatabase> {
    return (this.db ??= openKeyDb());
  }

  private async load<T>(id: string, make: () => Promise<T>): Promise<T> {
    const db = await this.database();
    const found = await idbRequest<unknown>(db.transaction(STORE).objectStore(STORE).get(id));
    if (found !== undefined) return found as T;
    const made = await make();
    const tx = db.transaction(STORE, 'readwrite');
    // add() rather than put(): if another tab stored one first, keep theirs.
    const store = tx.objectStore(STORE);
    try {
      await idbRequest(store.add(made, id));
      return made;
    } catch {
      return (await idbRequest<unknown>(db.transaction(STORE).objectStore(STORE).get(id))) as T;
    }
  }

  aesKey(name: string): Promise<CryptoKey> {
    return this.keys.get(name, () => this.load(`aes:${name}`, () => generateAesKey(false)));
  }

  secret(name: string): Promise<string> {
    return this.secrets.get(name, () => this.load(`secret:${name}`, async () => randomSecret()));
  }
}

/** Android: values in the Keystore-backed secure storage; the AES key is imported non-extractable. */
export class NativeCredentialStore implements CredentialStore {
  private readonly keys = new SharedPending<CryptoKey>();
  private readonly secrets = new SharedPending<string>();

  aesKey(name: string): Promise<CryptoKey> {
    return this.keys.get(name, async () => importAesKey(fromBase64(await this.secret(`aes:${name}`))));
  }

  secret(name: string): Promise<string> {
    return this.secrets.get(name, async () => {
      const stored = await SecureStorage.get(name);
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
    return this.keys.get(name, async () => importAesKey(fromBase64(await this.secret(`aes:${name}`))));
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
