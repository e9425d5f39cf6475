/** Small promise helpers over IndexedDB, and an open that heals storage this app version cannot read. */

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openAt(name: string, store: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    req.onsuccess = () => {
      const db = req.result;
      // Another tab that deletes or upgrades the database must not wait for this connection; its owner opens
      // a new one on its next use.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      if (db.objectStoreNames.contains(store)) return resolve(db);
      db.close();
      reject(new Error(`IndexedDB ${name} lacks its store`));
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('IndexedDB delete failed'));
  });
}

/**
 * Opens `name` at version 1 with its one object store. A database this version cannot read (a higher
 * version, left by a later build, or one without the store) counts as unreadable: it is deleted and made
 * afresh, once, so what it held (keys, the cache file) starts anew instead of failing on every start.
 */
export async function openStoreDatabase(
  name: string,
  store: string,
  onClosed: () => void = () => undefined,
): Promise<IDBDatabase> {
  try {
    return await openAt(name, store, onClosed);
  } catch {
    await deleteDatabase(name);
    return openAt(name, store, onClosed);
  }
}
