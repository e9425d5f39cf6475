/*
 * Plants unusable contents in real IndexedDB databases, then goes through the stores and checks
 * that they recover and that the recovery lasts. Lasting is checked with a second store instance,
 * because a WebCredentialStore remembers its keys in memory and would answer without reading the
 * database. The helpers work beneath the stores with plain IndexedDB calls, and close the
 * connections they open so that a later delete is not held up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from './aes_gcm';
import { WebCredentialStore } from './credential_store';
import { idbRequest } from './indexed_db';
import { CapacitorKeyValueStore } from './key_value_store';
import { PreferencesHandle, PrefKeys } from './shared_manager';
import { IndexedDbFileStore } from './sql/sql.wasm';

// Browser storage this build cannot read counts as unreadable: fresh keys and an empty cache, once, and
// never a platform's English message on the way.

// Databases of their own: test files share the origin, and the app's own are in use by others.
const KEYS_DB = 'canteen-credentials-damaged-test';
const FILES_DB = 'canteen-sql-damaged-test';

/**
 * Never rejects, so cleanup cannot fail a test. A blocked delete stays queued until the open
 * connections close, which those made by openStoreDatabase do on `versionchange`.
 */
function deleteDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

/** What a later build could leave behind: the database at `version`, with `fill` run in its upgrade. */
function leave(name: string, version: number, fill: (db: IDBDatabase) => void = () => undefined) {
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.open(name, version);
    // Runs only when the database is new or older than `version`. With the default `fill`, it ends
    // up at that version with no object store.
    req.onupgradeneeded = () => fill(req.result);
    req.onsuccess = () => {
      // Left open, this connection would block the delete that openStoreDatabase needs for its
      // recovery.
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

async function putRaw(name: string, store: string, id: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version given: an existing database opens as it is, without an upgrade, so the store must
    // already have been created.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await idbRequest(db.transaction(store, 'readwrite').objectStore(store).put(value, id));
  db.close();
}

/**
 * Makes the key if none is stored, and shows that it can both encrypt and decrypt.
 */
async function roundTrip(store: WebCredentialStore): Promise<string> {
  const key = await store.aesKey('preferences');
  return decryptText(key, await encryptText(key, 'ok'));
}

// Leftovers would change later cases: leave() at version 1 over an existing version 1 runs no
// upgrade, so the old store would still be there.
afterEach(async () => {
  await deleteDb(KEYS_DB);
  await deleteDb(FILES_DB);
});

describe('a damaged key store in the browser', () => {
  it.each<{ name: string; value: unknown }>([
    { name: 'a text', value: 'not a key' },
    { name: 'a number', value: 42 },
    { name: 'an object', value: { type: 'secret' } },
    { name: 'an HMAC key', value: 'hmac' },
  ])('a stored key that is $name is replaced once by a working one', async ({ value }) => {
    // Creates the database, its store and a good key, which putRaw then overwrites.
    await roundTrip(new WebCredentialStore(KEYS_DB));
    // A real CryptoKey, so it passes the instanceof check and is turned down for its algorithm.
    const stored =
      value === 'hmac'
        ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
        : value;
    await putRaw(KEYS_DB, 'keys', 'aes:preferences', stored);

    const healed = new WebCredentialStore(KEYS_DB);
    expect(await roundTrip(healed)).toBe('ok');
    const first = await healed.aesKey('preferences');
    // Kept: the next process finds the same key, nothing is replaced again.
    const sealed = await encryptText(first, 'kept');
    expect(await decryptText(await new WebCredentialStore(KEYS_DB).aesKey('preferences'), sealed)).toBe(
      'kept',
    );
  });

  // Version 3 makes an open at version 1 fail outright; the other opens, but no upgrade runs to
  // add the store. Both end in delete and reopen.
  it.each([
    { name: 'at a higher version', leaveIt: () => leave(KEYS_DB, 3, (db) => db.createObjectStore('keys')) },
    { name: 'without its store', leaveIt: () => leave(KEYS_DB, 1) },
  ])('a key database $name is made afresh, once', async ({ leaveIt }) => {
    await leaveIt();
    const store = new WebCredentialStore(KEYS_DB);
    expect(await roundTrip(store)).toBe('ok');
    const sealed = await encryptText(await store.aesKey('preferences'), 'kept');
    expect(await decryptText(await new WebCredentialStore(KEYS_DB).aesKey('preferences'), sealed)).toBe(
      'kept',
    );
  });

  it('a token sealed under a replaced key reads as signed out, and a new one is kept', async () => {
    const prefs = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore(KEYS_DB));
    await prefs.setSecret(PrefKeys.token, 'old-token');
    // `prefs` took its key before this write, so only a store created afterwards meets the bad
    // value.
    await putRaw(KEYS_DB, 'keys', 'aes:preferences', 'not a key');

    const after = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore(KEYS_DB));
    expect(await after.getSecret(PrefKeys.token)).toBe('');
    await after.setSecret(PrefKeys.token, 'new-token');
    // A third store has to load the replacement key from the database to read the new token.
    const again = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore(KEYS_DB));
    expect(await again.getSecret(PrefKeys.token)).toBe('new-token');
  });
});

describe('a cache database at a higher version', () => {
  it('is dropped and started empty, and keeps files from then on', async () => {
    await leave(FILES_DB, 5, (db) => db.createObjectStore('files'));
    const files = new IndexedDbFileStore(FILES_DB);
    expect(await files.read('cache.db')).toBeUndefined();
    await files.write('cache.db', new Uint8Array([1, 2, 3]));
    // A new instance, so the bytes must come from the database.
    expect(await new IndexedDbFileStore(FILES_DB).read('cache.db')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
