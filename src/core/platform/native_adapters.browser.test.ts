/**
 * The adapters the APK runs, run here through the plugins' own web implementations: the SQLCipher driver over
 * @capacitor-community/sqlite's web code (the jeep-sqlite element, sql.js files in IndexedDB), the credential
 * store over the secure-storage plugin's web code and the preferences over @capacitor/preferences' (both
 * localStorage).
 *
 * Encryption itself cannot run here: jeep-sqlite has no SQLCipher, the SQLite plugin's secret calls exist on the
 * device only (they are stand-ins below that record the passphrase handed to them), and the secure-storage web
 * code keeps its values in localStorage unencrypted, where the device uses the Android Keystore.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite.js';
// jeep-sqlite carries sql.js 1.11's JavaScript inside it; only that release's wasm fits it.
import wasmUrl from 'sql.js-1.11/dist/sql-wasm.wasm?url';
import { beforeAll, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from './aes_gcm';
import { CachesTable, DB_FILE, HelperDB } from '../../features/data/helpers/service/db';
import { NativeCredentialStore } from './credential_store';
import { CapacitorKeyValueStore } from './key_value_store';
import { memoryPlatform } from './platform';
import { PreferencesHandle, PrefKeys } from './shared_manager';
import { NativeSqlDriver } from './sql/sql.native';
import { deleteOnDowngrade, type OpenOptions, type SqlDatabase } from './sql/types';
import { startProcess } from '../../features/internal/app_graph';
import { processCache } from '../../test_support/process_cache';

beforeAll(async () => {
  // The page's element registry rejects a second definition of one tag, so an element that is
  // already defined is left alone.
  if (!customElements.get('jeep-sqlite')) defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  // Each statement written to IndexedDB, as the device writes each to its file.
  element.setAttribute('autosave', 'true');
  // The attribute names the folder holding the wasm file, not the file: "/x/dist/sql-wasm.wasm" is
  // cut at its last slash to "/x/dist".
  element.setAttribute('wasmpath', wasmUrl.slice(0, wasmUrl.lastIndexOf('/')));
  document.body.append(element);
  await customElements.whenDefined('jeep-sqlite');
  // The web store works through the element in the page, so this has to wait until the element is
  // attached and its class defined.
  await CapacitorSQLite.initWebStore();
});

/**
 * Files in IndexedDB outlive a test, so a name must not repeat. The time separates one run from
 * another, and the counter separates two names made within the same millisecond.
 */
let serial = 0;
const uniqueName = (what: string) => `${what}-${Date.now()}-${serial++}.db`;

type Plugin = typeof CapacitorSQLite;

/**
 * What the driver gets in place of `new SQLiteConnection(CapacitorSQLite)`: the web implementation, with the two
 * Android-only secret calls stood in for, and `plugin` wrapping the plugin object the connections call.
 */
function webSqlite(
  passphrases: string[],
  plugin: (real: Plugin) => Plugin = (real) => real,
): { connect: () => Promise<SQLiteConnection>; made: SQLiteConnection[] } {
  // Filled as the driver connects, so it is still empty when `webSqlite` returns. `endProcess`
  // walks this same array later to close what was opened.
  const made: SQLiteConnection[] = [];
  const connect = async () => {
    const sqlite = new SQLiteConnection(plugin(CapacitorSQLite));
    // Properties set on the instance hide the class's methods of the same name. Both share the
    // caller's `passphrases`: handing that array to a later `webSqlite` plays a device that still
    // holds its secret, while a new `[]` plays one that has none.
    Object.assign(sqlite, {
      isSecretStored: async () => ({ result: passphrases.length > 0 }),
      setEncryptionSecret: async (passphrase: string) => void passphrases.push(passphrase),
    });
    made.push(sqlite);
    return sqlite;
  };
  return { connect, made };
}

/** A process ending: the plugin's connection goes, the file stays. */
async function endProcess(made: SQLiteConnection[], name: string): Promise<void> {
  // The plugin knows a connection by its name without the extension, so "versions-1-0.db" is
  // closed as "versions-1-0". The `false` picks the read-write connection rather than a read-only
  // one.
  for (const sqlite of made) await sqlite.closeConnection(name.replace(/\.db$/, ''), false);
}

const CREATE = 'CREATE TABLE caches (function TEXT,token TEXT,data TEXT)';

/**
 * `log` belongs to the caller and is shared by several opens, so its order tells which hook ran at
 * which restart. The schema differs between versions only in the number, which keeps the version
 * handling itself under test.
 */
function cacheSchema(version: number, log: string[]): OpenOptions {
  return {
    version,
    onCreate: async (db, v) => {
      log.push(`create ${v}`);
      await db.batch([{ sql: CREATE }]);
    },
    onUpgrade: async (db, from, to) => {
      log.push(`upgrade ${from}->${to}`);
      // Upgrading drops the rows on purpose: an empty table after reopening at a higher version
      // shows that this hook ran.
      await db.batch([{ sql: 'DROP TABLE IF EXISTS caches' }, { sql: CREATE }]);
    },
    onDowngrade: deleteOnDowngrade,
  };
}

/**
 * Ordering by rowid fixes the row order, which SQL otherwise leaves open, so results can be
 * compared as whole lists.
 */
const rows = (db: SqlDatabase) => db.query('SELECT function, token, data FROM caches ORDER BY rowid');
const userVersion = async (db: SqlDatabase) => (await db.query('PRAGMA user_version'))[0]?.['user_version'];

describe('the SQLCipher driver over the SQLite plugin web implementation', () => {
  it('creates, binds parameters, runs batches all or nothing, and upgrades and downgrades across restarts', async () => {
    const name = uniqueName('versions');
    const credentials = new NativeCredentialStore();
    const passphrases: string[] = [];
    const log: string[] = [];

    // Each `webSqlite` and `NativeSqlDriver` pair below stands for one run of the app. The file
    // name, the credential store and `passphrases` carry over between them, as they would on a
    // device.
    const first = webSqlite(passphrases);
    const db = await new NativeSqlDriver(credentials, first.connect).open(name, cacheSchema(1, log));
    expect(log).toEqual(['create 1']);
    expect(await userVersion(db)).toBe(1);
    // The passphrase handed to the plugin is the credential store's, set once.
    expect(passphrases).toEqual([await credentials.secret('sqlcipher')]);

    // Spliced into the SQL text, this token would end the string literal and drop the table. Bound
    // as a parameter it is plain data, and the later reads find it unchanged in a table that still
    // exists.
    const hostile = "'); DROP TABLE caches; --";
    const inserted = await db.batch([
      {
        sql: 'INSERT INTO caches (function, token, data) VALUES (?, ?, ?)',
        params: ['PointApi.GetCities', '', '{}'],
      },
      {
        sql: 'INSERT INTO caches (function, token, data) VALUES (?, ?, ?)',
        params: ['PointApi.Auth', hostile, 'a'],
      },
    ]);
    // One result comes back for each statement, in order. The table was new, so the second insert
    // gets rowid 2.
    expect(inserted.map((r) => r.changes)).toEqual([1, 1]);
    expect(inserted[1]?.lastInsertId).toBe(2);
    expect(
      await db.query('SELECT data FROM caches WHERE function = ? AND token = ?', ['PointApi.Auth', hostile]),
    ).toEqual([{ data: 'a' }]);
    // The first insert is valid and the second statement names a table that does not exist. The
    // batch must undo the first as well, which the full row list below confirms by having no "x"
    // row.
    await expect(
      db.batch([
        { sql: 'INSERT INTO caches (function, token, data) VALUES (?, ?, ?)', params: ['x', '', 'lost'] },
        { sql: 'INSERT INTO missing VALUES (1)' },
      ]),
    ).rejects.toThrow();
    expect(
      (await db.run('DELETE FROM caches WHERE function = ? AND token = ?', ['PointApi.GetCities', '']))
        .changes,
    ).toBe(1);
    expect(await rows(db)).toEqual([{ function: 'PointApi.Auth', token: hostile, data: 'a' }]);

    await endProcess(first.made, name);
    const second = webSqlite(passphrases);
    // Same version as the file: neither hook runs, so `log` gains nothing here and the row
    // survives the restart.
    const kept = await new NativeSqlDriver(credentials, second.connect).open(name, cacheSchema(1, log));
    expect(await rows(kept)).toEqual([{ function: 'PointApi.Auth', token: hostile, data: 'a' }]);

    await endProcess(second.made, name);
    const third = webSqlite(passphrases);
    // The file is at 1 and 2 is asked for, so `onUpgrade` runs and leaves a new, empty table.
    const upgraded = await new NativeSqlDriver(credentials, third.connect).open(name, cacheSchema(2, log));
    expect(await userVersion(upgraded)).toBe(2);
    expect(await rows(upgraded)).toEqual([]);

    // Without this row the empty table after the downgrade would prove nothing, as the upgrade had
    // already emptied it.
    await upgraded.run('INSERT INTO caches (function, token, data) VALUES (?, ?, ?)', ['f', '', 'v2']);
    await endProcess(third.made, name);
    const fourth = webSqlite(passphrases);
    // Asking for 1 over a file at 2 takes the downgrade path: the file is deleted and created
    // again. That is why the last log entry is a second "create 1" and not an upgrade.
    const downgraded = await new NativeSqlDriver(credentials, fourth.connect).open(name, cacheSchema(1, log));
    expect(await userVersion(downgraded)).toBe(1);
    expect(await rows(downgraded)).toEqual([]);

    expect(log).toEqual(['create 1', 'upgrade 1->2', 'create 1']);
    // Four opens, one passphrase: once the plugin reports a stored secret, the driver does not set
    // it again.
    expect(passphrases).toHaveLength(1);
    await endProcess(fourth.made, name);
  });

  it('replaces a file the passphrase does not open with an empty one and opens that', async () => {
    const name = uniqueName('unreadable');
    const credentials = new NativeCredentialStore();
    const passphrases: string[] = [];
    const log: string[] = [];
    const before = webSqlite(passphrases);
    const old = await new NativeSqlDriver(credentials, before.connect).open(name, cacheSchema(2, log));
    await old.run('INSERT INTO caches (function, token, data) VALUES (?, ?, ?)', ['f', '', 'old']);
    await endProcess(before.made, name);

    // SQLCipher refuses a file sealed with another key at open; that one call is stood in for.
    let refusals = 0;
    // Wraps the plugin object beneath the connection, so the refusal reaches the driver the way a
    // plugin error would. Only `open` is replaced, and only until it has failed once; the driver's
    // next attempt reaches the real call.
    const refusing = (real: Plugin): Plugin =>
      new Proxy(real, {
        get(target, property, receiver) {
          if (property === 'open' && refusals === 0) {
            // The count goes up when the function is called, not when the property is read, so
            // merely looking at `open` does not use up the refusal.
            return async () => {
              refusals++;
              throw new Error('Open: file is not a database');
            };
          }
          return Reflect.get(target, property, receiver) as unknown;
        },
      });
    const after = webSqlite(passphrases, refusing);
    const fresh = await new NativeSqlDriver(credentials, after.connect).open(name, cacheSchema(2, log));

    // Shows that the refusal was really met; otherwise the empty table below could have another
    // cause.
    expect(refusals).toBe(1);
    expect(await userVersion(fresh)).toBe(2);
    expect(await rows(fresh)).toEqual([]);
    // The version is 2 both times, so a second "create 2" can only come from a file that was
    // replaced.
    expect(log).toEqual(['create 2', 'create 2']);
    await endProcess(after.made, name);
  });

  it('deletes a cache file whose tables do not match its version and starts it empty', async () => {
    const credentials = new NativeCredentialStore();
    const damage = webSqlite([]);
    const driver = new NativeSqlDriver(credentials, damage.connect);
    // `DB_FILE` is a fixed name shared by several tests here, so a file left by another one is
    // removed before the damage is set up.
    await driver.deleteDatabase(DB_FILE);
    // Version 0 over a table that holds a row: no open of this build may create its table over it.
    const damaged = await driver.open(DB_FILE, {
      ...cacheSchema(2, []),
      // The table already exists when this hook runs, and the 0 it writes is still there
      // afterwards, as the check below shows.
      onOpen: async (db) => {
        await db.run("INSERT INTO caches VALUES ('PointApi.GetCities', '', '{\"old\":1}')");
        await db.run('PRAGMA user_version = 0');
      },
    });
    expect(await userVersion(damaged)).toBe(0);
    await endProcess(damage.made, DB_FILE);

    const { connect, made } = webSqlite([]);
    startProcess(memoryPlatform({ sql: new NativeSqlDriver(credentials, connect) }));
    const cache = processCache();
    // The damaged file held a row for this very function, so finding no data means the old file is
    // gone, not merely reopened.
    await expect(cache.getObject(undefined, 'PointApi.GetCities')).rejects.toThrow(
      'Нет данных для отображения',
    );
    await cache.saveCacheData(undefined, '{"new":1}', 'PointApi.GetCities');
    expect(await cache.getObject(undefined, 'PointApi.GetCities')).toEqual({ new: 1 });
    expect(await userVersion(await HelperDB.db.database)).toBe(2);
    await endProcess(made, DB_FILE);
  });

  it("runs the app's cache schema: each row's time kept by its triggers and dropped with the row", async () => {
    const { connect, made } = webSqlite([]);
    startProcess(memoryPlatform({ sql: new NativeSqlDriver(new NativeCredentialStore(), connect) }));
    const cache = processCache();
    const before = Date.now();
    await cache.saveCacheData(undefined, '{}', 'PointApi.GetCities');
    // The returned id is the row's rowid, which the query further down compares directly.
    const id = await cache.saveCacheData({ a: 1 }, '{"n":1}', 'PointApi.Auth');
    expect(await cache.getObject({ a: 1 }, 'PointApi.Auth')).toEqual({ n: 1 });
    // The second of slack lets a time kept in whole seconds pass: with `before` at 5400, a saved
    // time cut to 5000 still exceeds 4400.
    expect(await cache.savedAt({ a: 1 }, 'PointApi.Auth')).toBeGreaterThanOrEqual(before - 1000);
    const db = await HelperDB.db.database;
    expect(await db.query('SELECT rowid AS id FROM caches WHERE function = ?', ['PointApi.Auth'])).toEqual([
      { id },
    ]);

    await db.run('DELETE FROM caches WHERE function = ?', ['PointApi.Auth']);
    expect(
      await db.query(
        'SELECT t.function FROM cache_times t JOIN caches c ON c.function = t.function AND c.token = t.token',
      ),
    ).toEqual([{ function: 'PointApi.GetCities' }]);
    // The join above would hide a time whose cache row is gone. Counting the bare table shows that
    // the deleted row's time went with it.
    expect(await db.query('SELECT COUNT(*) AS n FROM cache_times')).toEqual([{ n: 1 }]);
    await endProcess(made, DB_FILE);
  });
});

describe('the credential store and the preferences over their plugins web implementations', () => {
  it('keeps each secret and key across a restart, and the session token round trips sealed', async () => {
    const name = `test-${Date.now()}`;
    const store = new NativeCredentialStore();
    const secret = await store.secret(name);
    // 32 bytes in base64: ten groups of three give 40 characters, and the last two bytes give
    // three more and one "=".
    expect(secret).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const sealed = await encryptText(await store.aesKey(name), 'тайна');

    // A restart: new objects over the same plugin storage.
    const restarted = new NativeCredentialStore();
    expect(await restarted.secret(name)).toBe(secret);
    // Text sealed before the restart opens after it, so the AES key comes back the same from what
    // was stored.
    expect(await decryptText(await restarted.aesKey(name), sealed)).toBe('тайна');

    const token = `device-token-${Date.now()}`;
    const prefs = await PreferencesHandle.open(new CapacitorKeyValueStore(), new NativeCredentialStore());
    await prefs.setSecret(PrefKeys.token, token);
    await prefs.setBool(PrefKeys.sayPinCode, true);
    // Looks through all stored values, whatever their key, since the web code of both plugins
    // writes to localStorage. The token carries the current time, so a leftover from an earlier
    // run cannot match.
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    expect(stored.some((v) => v.includes(token))).toBe(false);

    const reopened = await PreferencesHandle.open(new CapacitorKeyValueStore(), new NativeCredentialStore());
    expect(await reopened.getSecret(PrefKeys.token)).toBe(token);
    expect(reopened.getBool(PrefKeys.sayPinCode)).toBe(true);
    await reopened.remove(PrefKeys.token);
    const signedOut = await PreferencesHandle.open(new CapacitorKeyValueStore(), new NativeCredentialStore());
    // A secret that was removed reads as an empty string, not as an error, and the other
    // preferences stay.
    expect(await signedOut.getSecret(PrefKeys.token)).toBe('');
    expect(signedOut.getBool(PrefKeys.sayPinCode)).toBe(true);
  });
});

describe('the response cache over the SQLite plugin web implementation', () => {
  it("opens with secure_delete on and removes a session's rows while the shared ones stay", async () => {
    const driver = new NativeSqlDriver(new NativeCredentialStore(), webSqlite([]).connect);
    startProcess(memoryPlatform({ sql: driver }));
    // Clears rows left under the shared file name before the table is first used, since the final
    // check compares the whole content.
    await driver.deleteDatabase(DB_FILE);
    const table = new CachesTable(HelperDB.db);
    await table.saveData('{"cities":[]}', 'PointApi.GetCities', '');
    // The last argument is the row's token: empty for a shared answer, starting with "scope-a:"
    // for one belonging to a session.
    await table.saveData('{"user":"A"}', 'PointApi.Auth', 'scope-a:{"deviceId":""}');
    await table.saveData('{"menu":"A"}', 'PointApi.GetMenu', 'scope-a:{"companyId":1}');
    const db = await HelperDB.db.database;
    expect(await db.query('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);

    // The list names what stays. "PointApi.GetAbout" has no row here, and a name without rows is
    // simply passed over.
    await table.removeAllExcept(['PointApi.GetCities', 'PointApi.GetAbout']);
    // The same object as before: the rows are removed through the open database, without deleting
    // and reopening the file.
    expect(await HelperDB.db.database).toBe(db);
    // The removal compacts the file; the plugin runs that statement outside a transaction of its own.
    await expect(db.run('VACUUM')).resolves.toBeDefined();
    expect(await rows(db)).toEqual([{ function: 'PointApi.GetCities', token: '', data: '{"cities":[]}' }]);
    await driver.deleteDatabase(DB_FILE);
  });
});
