/*
 * Exercises the response cache on an in-memory SQL driver: how requests are keyed, what becomes of
 * unusable rows, when a row counts as stored, which database files are kept or thrown away, and
 * how one open is shared. `startProcess` has to run before `HelperDB.db` or `processCache()` is
 * used, since it installs the platform they work on. Tests that need storage to outlive a process
 * take a device, whose drivers share one file store and one set of credentials, and flush before
 * the next driver opens the file. Some tests also read or change the tables by SQL, past the
 * cache's own methods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../../core/error_text';
import { MemoryCredentialStore } from '../../../core/platform/credential_store';
import { memoryPlatform } from '../../../core/platform/platform';
import { MemoryFileStore, MemorySqlDriver } from '../../../core/platform/sql/sql.memory';
import {
  deleteOnDowngrade,
  type OpenOptions,
  type SqlDatabase,
  type SqlDriver,
} from '../../../core/platform/sql/types';
import { LOCAL_DATA_ERROR, type DbUtil } from './db_util';
import type { RequestParams } from './request';
import { DB_FILE, HelperDB, NO_DATA_TEXT } from './service/db';
import { startProcess } from '../../internal/app_graph';
import { processCache } from '../../../test_support/whole_stack';

const CITIES = 'PointApi.GetCities';
const LOGIN = 'PointApi.Login';

async function cacheDb(): Promise<SqlDatabase> {
  return HelperDB.db.database;
}

async function rows(): Promise<Record<string, unknown>[]> {
  // Ordering by rowid lists the rows in a fixed order, so they can be compared as a list.
  return (await cacheDb()).query('SELECT function, token, data FROM caches ORDER BY rowid');
}

/** Puts a row the app itself would never write. */
async function plant(functionKey: string, token: string, data: string | null): Promise<void> {
  await (
    await cacheDb()
  ).run('INSERT INTO caches (function, token, data) VALUES (?, ?, ?)', [functionKey, token, data]);
}

async function failureText(promise: Promise<unknown>): Promise<string> {
  // Both handlers go to the same `then`, so the error thrown by `expect.fail` is not caught by the
  // second one and cannot pass for the failure text under test.
  return promise.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => errorText(e),
  );
}

describe('response cache', () => {
  let cache: DbUtil;
  // A new memory platform for each test means that no rows carry over from the one before.
  beforeEach(() => {
    startProcess(memoryPlatform());
    cache = processCache();
  });

  it('keeps one row per pair: a second save replaces the first', async () => {
    const params = { login: '9001234567', pin: '1234' };
    await cache.saveCacheData(params, '{"n":1}', LOGIN);
    await cache.saveCacheData(params, '{"n":2}', LOGIN);
    expect(await rows()).toEqual([
      { function: LOGIN, token: '{"login":"9001234567","pin":"1234"}', data: '{"n":2}' },
    ]);
    expect(await cache.getObject(params, LOGIN)).toEqual({ n: 2 });
  });

  // Neither save waits for the other, so a delete and an insert that could interleave would leave
  // two rows. Which of the two answers stays is not asserted.
  it('keeps one row when two saves of the same pair overlap', async () => {
    await Promise.all([
      cache.saveCacheData(undefined, '{"n":1}', CITIES),
      cache.saveCacheData(undefined, '{"n":2}', CITIES),
    ]);
    expect(await rows()).toHaveLength(1);
  });

  // The key is the JSON text of the parameters, so `{"a":1,"b":2}` and `{"b":2,"a":1}` are two
  // keys, and so are `{"child_id":42}` and `{"child_id":"42"}`. An empty map is truthy and gives
  // the key `{}`, while undefined gives the empty text.
  it.each<{ name: string; saved?: RequestParams; asked?: RequestParams; found: boolean; fn?: string }>([
    { name: 'the same keys in another order', saved: { a: 1, b: 2 }, asked: { b: 2, a: 1 }, found: false },
    {
      name: 'a number instead of its text',
      saved: { child_id: 42 },
      asked: { child_id: '42' },
      found: false,
    },
    {
      name: 'another endpoint with the same parameters',
      saved: { a: 1 },
      asked: { a: 1 },
      found: false,
      fn: CITIES,
    },
    { name: 'no parameters, under the empty key', saved: undefined, asked: undefined, found: true },
    { name: 'an empty map, which is not the empty key', saved: {}, asked: undefined, found: false },
  ])('looks up $name', async ({ saved, asked, found, fn }) => {
    // The save is always made for `LOGIN`; `fn` changes only the lookup, which is how the case of
    // another endpoint gets its mismatch.
    await cache.saveCacheData(saved, '{"ok":true}', LOGIN);
    const lookup = cache.getObject(asked, fn ?? LOGIN);
    if (found) expect(await lookup).toEqual({ ok: true });
    else expect(await failureText(lookup)).toBe(NO_DATA_TEXT);
  });

  it('stores a request without parameters under the empty key', async () => {
    await cache.saveCacheData(undefined, '{"cities":[]}', CITIES);
    expect(await rows()).toEqual([{ function: CITIES, token: '', data: '{"cities":[]}' }]);
  });

  // The first three texts parse as JSON but are not objects, so `getObject` itself rejects them
  // with `LOCAL_DATA_ERROR`. The other three already fail in the service's `getCacheData`, and
  // `getObject` passes that error on. Both ways lead through the same catch block, which deletes
  // the row.
  it.each([
    { name: 'a JSON list', data: '[1,2]', first: LOCAL_DATA_ERROR },
    { name: 'a JSON text', data: '"text"', first: LOCAL_DATA_ERROR },
    { name: 'JSON null', data: 'null', first: LOCAL_DATA_ERROR },
    { name: 'text that is not JSON', data: '{"cut', first: NO_DATA_TEXT },
    { name: 'an empty text', data: '', first: NO_DATA_TEXT },
    { name: 'a NULL', data: null, first: NO_DATA_TEXT },
  ])('fails once on $name, deletes the row, then reads it as missing', async ({ data, first }) => {
    await plant(CITIES, '', data);
    expect(await failureText(cache.getObject(undefined, CITIES))).toBe(first);
    // `getObject` does not wait for its delete, so the row may still be there when the failure
    // arrives; the check is repeated until it is gone.
    await vi.waitFor(async () => expect(await rows()).toEqual([]));
    expect(await failureText(cache.getObject(undefined, CITIES))).toBe(NO_DATA_TEXT);
  });

  it('deletes only the unusable row', async () => {
    await cache.saveCacheData({ a: 1 }, '{"good":1}', CITIES);
    await plant(CITIES, '', '[]');
    await failureText(cache.getObject(undefined, CITIES));
    // Two rows may be found at first. The wait ends once the planted one is gone, and the next
    // line shows that the row left is the good one.
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    expect(await cache.getObject({ a: 1 }, CITIES)).toEqual({ good: 1 });
  });

  it('passes an SQLite failure on unchanged', async () => {
    // With the table gone, the delete that `getObject` issues after its failed read cannot succeed
    // either. That second error is swallowed there, so the caller sees the error of the read.
    await (await cacheDb()).run('DROP TABLE caches');
    expect(await failureText(cache.getObject(undefined, CITIES))).toContain('no such table: caches');
    expect(await failureText(cache.saveCacheData(undefined, '{}', CITIES))).toContain(
      'no such table: caches',
    );
  });

  it('yields the new row id from a save', async () => {
    const first = await cache.saveCacheData(undefined, '{}', CITIES);
    // Other parameters leave the first row in place, and SQLite by default gives a new row an id
    // one above the largest in the table.
    const second = await cache.saveCacheData({ a: 1 }, '{}', CITIES);
    expect(second).toBeGreaterThan(first);
  });
});

describe('the time a row was stored', () => {
  beforeEach(() => startProcess(memoryPlatform()));

  it('is stamped on every save and follows the replacement', async () => {
    const cache = processCache();
    const before = Date.now();
    await cache.saveCacheData({ a: 1 }, '{"n":1}', LOGIN);
    const first = await cache.savedAt({ a: 1 }, LOGIN);
    // A second of slack on either side keeps the check independent of how finely the stamp is
    // rounded.
    expect(first).toBeGreaterThanOrEqual(before - 1000);
    expect(first).toBeLessThanOrEqual(Date.now() + 1000);
    // Without the pause both saves could fall in the same millisecond, and the strict comparison
    // below would fail on equal stamps.
    await new Promise((r) => setTimeout(r, 20));
    await cache.saveCacheData({ a: 1 }, '{"n":2}', LOGIN);
    expect(await cache.savedAt({ a: 1 }, LOGIN)).toBeGreaterThan(first!);
    expect(await cache.savedAt({ a: 2 }, LOGIN)).toBeUndefined();
  });

  it('goes with its row, whoever deletes it', async () => {
    const cache = processCache();
    await cache.saveCacheData({ a: 1 }, '{"n":1}', LOGIN);
    // `saveCacheData` stores the text without looking into it, so a list can be saved; the read on
    // the next line then fails and removes the row.
    await cache.saveCacheData(undefined, '[1]', CITIES);
    await cache.getObject(undefined, CITIES).catch(() => undefined);
    const db = await cacheDb();
    // This delete goes round the cache altogether. The time still has to go, which the `AFTER
    // DELETE` trigger on `caches` sees to, so no code that deletes rows needs to remember the
    // second table.
    await db.run('DELETE FROM caches WHERE function = ?', [LOGIN]);
    await vi.waitFor(async () => expect(await db.query('SELECT * FROM cache_times')).toEqual([]));
    expect(await cache.savedAt({ a: 1 }, LOGIN)).toBeUndefined();
  });
});

describe('cache database file', () => {
  /** Storage that outlives a process; `start()` installs a fresh platform over it. */
  function device() {
    // The store and the vault are made once per device, while `driver()` wraps them in new objects
    // each time. A new process thus finds the same file and the same credentials but none of the
    // old one's open state.
    const store = new MemoryFileStore();
    const vault = new Map<string, string>();
    const driver = () => new MemorySqlDriver({ store, credentials: new MemoryCredentialStore(vault) });
    return {
      store,
      /** Writes `DB_FILE` as another version of the app would have left it; `after` runs past the version step. */
      async leave(version: number, statements: string[], after: string[] = []) {
        const d = driver();
        const options: OpenOptions = {
          version,
          onCreate: async (db) => {
            await db.batch(statements.map((sql) => ({ sql })));
          },
          onUpgrade: async () => undefined,
          onDowngrade: deleteOnDowngrade,
          onOpen: async (db) => {
            for (const sql of after) await db.run(sql);
          },
        };
        await d.open(DB_FILE, options);
        // The next driver knows only what is in `store`, so the file has to be written out before
        // this one is dropped.
        await d.flush();
      },
      /** Opens `DB_FILE` as a build that writes version 2 and knows nothing newer does. */
      async openAsOlderBuild() {
        const create = { sql: 'CREATE TABLE caches (function TEXT,token TEXT,data TEXT)' };
        return driver().open(DB_FILE, {
          version: 2,
          onCreate: async (db) => void (await db.batch([create])),
          // An older file loses its table here, and a newer one goes to `deleteOnDowngrade`. Rows
          // therefore survive this build only in a file marked exactly version 2.
          onUpgrade: async (db) => void (await db.batch([{ sql: 'DROP TABLE IF EXISTS caches' }, create])),
          onDowngrade: deleteOnDowngrade,
        });
      },
      start() {
        startProcess(memoryPlatform({ sql: driver() }));
      },
    };
  }

  async function schemaOf(db: SqlDatabase) {
    // Names starting with `sqlite_` are SQLite's own, such as the automatic index behind the
    // primary key of `cache_times`. Sorting by name gives the order in which `FRESH` lists the
    // objects.
    const objects = await db.query(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const [version] = await db.query('PRAGMA user_version');
    return { objects, version: version?.['user_version'] };
  }

  // What each kind of starting file has to end up as. SQLite keeps the text of a CREATE statement,
  // so even different spacing in the table or index statements fails the comparison; the triggers
  // are matched by their event only. The version is 2 although the time table and triggers are
  // there, which lets a build that knows only version 2 open the file.
  const FRESH = {
    objects: [
      {
        type: 'table',
        name: 'cache_times',
        sql: 'CREATE TABLE cache_times (function TEXT, token TEXT, saved INTEGER NOT NULL, PRIMARY KEY (function, token))',
      },
      { type: 'table', name: 'caches', sql: 'CREATE TABLE caches (function TEXT,token TEXT,data TEXT)' },
      {
        type: 'trigger',
        name: 'caches_forgotten',
        sql: expect.stringContaining('AFTER DELETE ON caches') as unknown,
      },
      {
        type: 'index',
        name: 'caches_function_token',
        sql: 'CREATE INDEX caches_function_token ON caches (function, token)',
      },
      {
        type: 'trigger',
        name: 'caches_saved',
        sql: expect.stringContaining('AFTER INSERT ON caches') as unknown,
      },
    ],
    version: 2,
  };
  // The row's function and empty token are the pair that `getObject(undefined, CITIES)` looks up,
  // so one read tells whether old rows were kept or dropped.
  const OLD_CACHES = [
    'CREATE TABLE caches (function TEXT,token TEXT,data TEXT)',
    `INSERT INTO caches VALUES ('PointApi.GetCities', '', '{"old":true}')`,
  ];

  it.each([
    { name: 'a fresh install creates the table and its index', version: undefined, statements: [] },
    { name: 'a version-1 file loses its table and gets an empty one', version: 1, statements: OLD_CACHES },
    {
      name: 'a version-4 file is deleted and created anew',
      version: 4,
      statements: [...OLD_CACHES, 'CREATE TABLE future (x)'],
    },
  ])('$name', async ({ version, statements }) => {
    const d = device();
    // Without a version nothing is written, and the process starts on a device that has no file.
    if (version !== undefined) await d.leave(version, statements);
    d.start();
    expect(await schemaOf(await HelperDB.db.database)).toEqual(FRESH);
    // The version-1 and version-4 files both held a row for this very pair, so a missing answer
    // proves that the old data is gone and not merely that the schema is right.
    expect(await failureText(processCache().getObject(undefined, CITIES))).toBe(NO_DATA_TEXT);
  });

  it('upgrades a version-2 file made without the index, keeping its rows (their time unknown)', async () => {
    const d = device();
    await d.leave(2, OLD_CACHES);
    d.start();
    const db = await HelperDB.db.database;
    expect(await schemaOf(db)).toEqual(FRESH);
    const cache = processCache();
    expect(await cache.getObject(undefined, CITIES)).toEqual({ old: true });
    // The row was inserted before the `AFTER INSERT` trigger existed, so no time was recorded for
    // it, and opening the file does not make one up.
    expect(await cache.savedAt(undefined, CITIES)).toBeUndefined();
  });

  it('upgrades a version-2 file with the index, keeping its rows', async () => {
    const d = device();
    await d.leave(2, [...OLD_CACHES, 'CREATE INDEX caches_function_token ON caches (function, token)']);
    d.start();
    expect(await schemaOf(await HelperDB.db.database)).toEqual(FRESH);
    expect(await processCache().getObject(undefined, CITIES)).toEqual({ old: true });
  });

  // Holds a time row as well as the answer but no triggers, so matching `FRESH` requires adding
  // them without touching the rows.
  const V3_FILE = [
    ...OLD_CACHES,
    'CREATE INDEX caches_function_token ON caches (function, token)',
    'CREATE TABLE cache_times (function TEXT, token TEXT, saved INTEGER NOT NULL, PRIMARY KEY (function, token))',
    `INSERT INTO cache_times VALUES ('PointApi.GetCities', '', 1700000000000)`,
  ];

  // For the version-3 file the planted time 1700000000000 must come back unchanged, so lowering
  // the version to 2 may not rebuild the time table. For the row written by this build the stamp
  // is taken during the test, so it only has to be later than that number.
  it.each([
    {
      name: 'a file this build wrote',
      saved: 'now',
      prepare: async () => {
        await processCache().saveCacheData(undefined, '{"old":true}', CITIES);
      },
    },
    { name: 'a version-3 file', saved: 1700000000000, version3: true, prepare: async () => undefined },
  ])('$name opens at version 2 with its rows, and a build that knows only 2 keeps them', async (c) => {
    const d = device();
    // The old file has to be in place before `start()`, while `prepare` runs after it, because it
    // saves through the started process.
    if (c.version3) await d.leave(3, V3_FILE);
    d.start();
    await c.prepare();
    expect(await schemaOf(await HelperDB.db.database)).toEqual(FRESH);
    const cache = processCache();
    expect(await cache.getObject(undefined, CITIES)).toEqual({ old: true });
    const saved = await cache.savedAt(undefined, CITIES);
    if (c.saved === 'now') expect(saved).toBeGreaterThan(1700000000000);
    else expect(saved).toBe(c.saved);
    await HelperDB.db.flush();

    // This open would drop the table of an older file and hand a newer one to `deleteOnDowngrade`,
    // so finding the row shows that the version at rest is 2, not just the one seen through the
    // open connection.
    const older = await d.openAsOlderBuild();
    expect(await older.query('SELECT data FROM caches')).toEqual([{ data: '{"old":true}' }]);
    expect(await older.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  // In these files the version number and the tables contradict each other, or a table lacks
  // columns the cache needs. The `after` statements make the first three: the file is created in
  // order, then its version is reset or its table dropped. None is repaired in place; even
  // readable rows, as under version 0, are given up for a new file.
  it.each([
    {
      name: 'version 0 over existing tables',
      version: 2,
      statements: OLD_CACHES,
      after: ['PRAGMA user_version = 0'],
    },
    { name: 'version 2 without its table', version: 2, statements: OLD_CACHES, after: ['DROP TABLE caches'] },
    { name: 'version 3 without its table', version: 3, statements: V3_FILE, after: ['DROP TABLE caches'] },
    {
      name: 'a table of other columns',
      version: 2,
      statements: ['CREATE TABLE caches (function TEXT,data TEXT)'],
      after: [],
    },
    {
      name: 'a time table of other columns',
      version: 2,
      statements: [...OLD_CACHES, 'CREATE TABLE cache_times (function TEXT)'],
      after: [],
    },
  ])('a file of $name is deleted and started empty', async ({ version, statements, after }) => {
    const d = device();
    await d.leave(version, statements, after);
    d.start();
    expect(await schemaOf(await HelperDB.db.database)).toEqual(FRESH);
    const cache = processCache();
    expect(await failureText(cache.getObject(undefined, CITIES))).toBe(NO_DATA_TEXT);
    // Saving and reading back shows that the replacement file works, and the time shows that its
    // insert trigger works too.
    await cache.saveCacheData(undefined, '{"new":1}', CITIES);
    expect(await cache.getObject(undefined, CITIES)).toEqual({ new: 1 });
    expect(await cache.savedAt(undefined, CITIES)).toBeGreaterThan(1700000000000);
  });

  it('looks a pair up through the index', async () => {
    startProcess(memoryPlatform());
    const plan = await (
      await HelperDB.db.database
    ).query('EXPLAIN QUERY PLAN SELECT data FROM caches WHERE function = ? AND token = ? LIMIT 1', [
      CITIES,
      '',
    ]);
    // The `detail` column names the index SQLite picks; a full pass over the table would not
    // mention it.
    expect(plan.map((step) => step['detail']).join('\n')).toContain('USING INDEX caches_function_token');
  });

  it('keeps the cache across a restart', async () => {
    const d = device();
    d.start();
    await processCache().saveCacheData({ a: 1 }, '{"kept":1}', CITIES);
    await HelperDB.db.flush();
    // The second start replaces the process's database and cache, so the answer can only come from
    // the flushed file.
    d.start();
    expect(await processCache().getObject({ a: 1 }, CITIES)).toEqual({ kept: 1 });
  });
});

describe('one database for the process', () => {
  // Counts the calls of `open` and otherwise behaves as the memory driver does.
  class CountingDriver extends MemorySqlDriver {
    opens = 0;
    override open(name: string, options: OpenOptions): Promise<SqlDatabase> {
      this.opens++;
      return super.open(name, options);
    }
  }

  it('shares one open between overlapping first uses of separate caches', async () => {
    const driver = new CountingDriver();
    startProcess(memoryPlatform({ sql: driver }));
    // Both reads of `database` happen before either open has settled, so they can agree only by
    // sharing the pending one.
    const [a, b] = await Promise.all([HelperDB.db.database, HelperDB.db.database]);
    await Promise.all([
      processCache().saveCacheData(undefined, '{}', CITIES),
      processCache()
        .getObject(undefined, LOGIN)
        .catch(() => null),
    ]);
    expect(a).toBe(b);
    expect(driver.opens).toBe(1);
  });

  it('starts over when new platform services are installed', async () => {
    startProcess(memoryPlatform());
    const before = HelperDB.db;
    await processCache().saveCacheData(undefined, '{}', CITIES);
    // No driver is passed, so this platform has storage of its own. The holder must be a new one
    // as well, or the old open database would go on answering.
    startProcess(memoryPlatform());
    expect(HelperDB.db).not.toBe(before);
    expect(await failureText(processCache().getObject(undefined, CITIES))).toBe(NO_DATA_TEXT);
  });

  it('keeps the open begun after a discard when the open before it fails late', async () => {
    const inner = new MemorySqlDriver();
    let opens = 0;
    let failFirst: (e: Error) => void = () => undefined;
    const driver: SqlDriver = {
      // The first open stays pending until the test calls `failFirst`; later ones go to the real
      // memory driver. This lets the failure be placed after the second open has finished.
      open: (name, options) =>
        ++opens === 1
          ? new Promise((_, reject) => {
              failFirst = reject;
            })
          : inner.open(name, options),
      deleteDatabase: (name) => inner.deleteDatabase(name),
      flush: () => inner.flush(),
    };
    const holder = new HelperDB(driver);
    // The handler is attached at once, so the rejection provoked later is never left unhandled.
    const first = holder.database.catch((e: unknown) => errorText(e));
    // The first open has not settled yet, so a discard that waited for it would hang the test.
    await holder.discard();
    const second = await holder.database;
    failFirst(new Error('storage busy'));
    expect(await first).toBe('storage busy');
    // If the late failure cleared whatever open is current, this read would start a third one,
    // giving another database and a count of 3.
    expect(await holder.database).toBe(second);
    expect(opens).toBe(2);
  });

  it('tries a failed open again on the next use', async () => {
    let failures = 1;
    const inner = new MemorySqlDriver();
    const flaky: SqlDriver = {
      // `failures` is 1 at the first open, which fails, and 0 at the second, which goes through,
      // as do all later ones. A holder that kept the rejected promise would answer "storage busy"
      // for good.
      open: (name, options) =>
        failures-- > 0 ? Promise.reject(new Error('storage busy')) : inner.open(name, options),
      deleteDatabase: (name) => inner.deleteDatabase(name),
      flush: () => inner.flush(),
    };
    startProcess(memoryPlatform({ sql: flaky }));
    expect(await failureText(processCache().getObject(undefined, CITIES))).toBe('storage busy');
    await processCache().saveCacheData(undefined, '{"ok":1}', CITIES);
    expect(await processCache().getObject(undefined, CITIES)).toEqual({ ok: 1 });
  });
});
