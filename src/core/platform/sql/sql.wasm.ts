import type { CredentialStore } from '../credential_store';
import { idbRequest as request, openStoreDatabase } from '../indexed_db';
import { PendingOnce } from '../shared_pending';
import { localEngine } from './sqljs_database';
import { SqlJsDriver, type FileStore } from './sqljs_engine';
import { WorkerSqlEngine } from './sqljs_worker_engine';
import type { SqlDriver } from './types';

const STORE = 'files';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Database files as sealed byte arrays in an IndexedDB object store. */
export class IndexedDbFileStore implements FileStore {
  // A failed open is tried again on the next use; a closed one is opened anew.
  private readonly db = new PendingOnce<IDBDatabase>();

  constructor(readonly databaseName = 'canteen-sql') {}

  private database(): Promise<IDBDatabase> {
    // A database at a version this build cannot read is dropped and started empty, like an unreadable file.
    return this.db.get(() => openStoreDatabase(this.databaseName, STORE, () => this.db.forget()));
  }

  async read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const db = await this.database();
    const found = await request<unknown>(db.transaction(STORE).objectStore(STORE).get(name));
    return found instanceof Uint8Array ? new Uint8Array(found) : undefined;
  }

  async write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const tx = (await this.database()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.database()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(name);
    await done(tx);
  }
}

/**
 * The browser's SQLite: sql.js in memory in a worker of its own, the file kept in IndexedDB sealed with
 * AES-GCM (sealing and unsealing stay on the page, where the key is). Changes are written back shortly after
 * they are made, and at once when the page is hidden or left.
 */
export class WasmSqlDriver extends SqlJsDriver implements SqlDriver {
  constructor(credentials: CredentialStore, store: FileStore = new IndexedDbFileStore()) {
    super(store, credentials, typeof Worker === 'function' ? new WorkerSqlEngine() : localEngine);
    if (typeof addEventListener === 'function') {
      // pagehide is the last reliable moment on mobile browsers; a hidden tab may be killed without one.
      addEventListener('pagehide', () => void this.flush());
      addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
  }
}
