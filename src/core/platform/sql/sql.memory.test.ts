/*
 * Drives the in-memory SQL driver through schema versions, statements and its sealed file. The
 * file store and the key vault live outside the driver, so a second driver over them behaves like
 * a new process. Changes reach the file store some time after the statement that made them, which
 * is why tests flush before they restart a driver, count writes or look at the bytes. The schema
 * helper leaves different rows after a creation and an upgrade, so the rows show which hook ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../credential_store';
import { MemoryFileStore, MemorySqlDriver } from './sql.memory';
import { deleteOnDowngrade, type OpenOptions, type SqlDatabase } from './types';

const FILE = 'test.db';

/** Persisted files and keys that outlive a driver; each `restart()` is a new process over them. */
function device() {
  const store = new MemoryFileStore();
  const credentials = new MemoryCredentialStore();
  let writes = 0;
  // Passes every call on to the real store and counts the writes, which lets a test tell one
  // combined write-back from many.
  const counting = {
    read: (name: string) => store.read(name),
    remove: (name: string) => store.remove(name),
    write: (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      writes++;
      return store.write(name, bytes);
    },
  };
  return {
    store,
    credentials,
    writes: () => writes,
    // The new driver shares the files and the key vault but no open database, so it has to read
    // and unseal the file again.
    restart: () =>
      new MemorySqlDriver({ store: counting, credentials: new MemoryCredentialStore(credentials.vault) }),
  };
}

/**
 * The log is the caller's: handing the same array to several opens records their hooks in one
 * sequence.
 */
function schema(version: number, log: string[] = []): OpenOptions {
  return {
    version,
    // Creation leaves one row naming its version, such as "v2", while an upgrade leaves the table
    // empty.
    onCreate: async (db, v) => {
      log.push(`create ${v}`);
      await db.batch([
        { sql: 'CREATE TABLE t (v TEXT)' },
        { sql: 'INSERT INTO t VALUES (?)', params: [`v${v}`] },
      ]);
    },
    onUpgrade: async (db, from, to) => {
      log.push(`upgrade ${from}->${to}`);
      // IF EXISTS lets the upgrade work whether or not the older file has the table.
      await db.run('DROP TABLE IF EXISTS t');
      await db.run('CREATE TABLE t (v TEXT)');
    },
    onDowngrade: deleteOnDowngrade,
  };
}

async function values(db: SqlDatabase): Promise<string[]> {
  // Ordering by rowid gives the rows in the order they were inserted here.
  return (await db.query('SELECT v FROM t ORDER BY rowid')).map((r) => String(r['v']));
}

async function version(db: SqlDatabase): Promise<unknown> {
  // SQLite keeps user_version in the database file itself, so it travels with the data and shows
  // what the open recorded.
  return (await db.query('PRAGMA user_version'))[0]?.['user_version'];
}

// Puts console.warn back after the tests that silence it, also when one of them fails.
afterEach(() => vi.restoreAllMocks());

describe('sql.js driver: schema versions', () => {
  it.each([
    { name: 'a new file is created', before: undefined, after: 2, log: ['create 2'], rows: ['v2'] },
    { name: 'an older file is upgraded', before: 1, after: 2, log: ['create 1', 'upgrade 1->2'], rows: [] },
    {
      name: 'a newer file is deleted and created anew',
      before: 3,
      after: 2,
      log: ['create 3', 'create 2'],
      rows: ['v2'],
    },
    { name: 'the same version runs no hook', before: 2, after: 2, log: ['create 2'], rows: ['v2'] },
  ])('$name', async ({ before, after, log, rows }) => {
    const d = device();
    const seen: string[] = [];
    // The first open builds the older, newer or equal file; without a "before" version the driver
    // under test finds no file.
    if (before !== undefined) {
      const first = d.restart();
      await first.open(FILE, schema(before, seen));
      // Without the flush the next driver could open before the file was written and would run the
      // create hook instead of the expected one.
      await first.flush();
    }
    const db = await d.restart().open(FILE, schema(after, seen));
    // The log covers both opens: from 3 to 2 it reads "create 3", then "create 2", because the
    // downgrade deletes the file and starts over.
    expect(seen).toEqual(log);
    expect(await values(db)).toEqual(rows);
    expect(await version(db)).toBe(after);
  });

  it('rolls back a failing creation with its version, so the next open creates again', async () => {
    const d = device();
    const failing: OpenOptions = {
      ...schema(2),
      // The table is made before the error, so there is something to roll back.
      onCreate: async (db) => {
        await db.run('CREATE TABLE t (v TEXT)');
        throw new Error('disk full');
      },
    };
    const driver = d.restart();
    await expect(driver.open(FILE, failing)).rejects.toThrow('disk full');
    await new Promise((resolve) => setTimeout(resolve, 5)); // a write-back would have run by now
    // Had the half-made file been kept as version 2, no hook would run here and the table would be
    // empty instead of holding "v2".
    expect(await values(await d.restart().open(FILE, schema(2)))).toEqual(['v2']);
    // The same driver must also drop its failed open, or this call would reject with the old error
    // again.
    expect(await values(await driver.open(FILE, schema(2)))).toEqual(['v2']);
  });

  it('shares one open between two first uses', async () => {
    const driver = new MemorySqlDriver();
    const log: string[] = [];
    // Both calls start before either finishes. Getting the same object and a single "create 2"
    // shows that the second joined the first.
    const [a, b] = await Promise.all([driver.open(FILE, schema(2, log)), driver.open(FILE, schema(2, log))]);
    expect(a).toBe(b);
    expect(log).toEqual(['create 2']);
  });
});

describe('sql.js driver: statements', () => {
  it('binds parameters as values, never as SQL', async () => {
    const db = await new MemorySqlDriver().open(FILE, schema(2));
    // Spliced into the statement's text, the quote and bracket would end the INSERT and the rest
    // would drop the table. Bound as a value, it comes back character for character.
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t VALUES (?)', [hostile]);
    expect(await db.query('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  it('reports changes and the new row id', async () => {
    const db = await new MemorySqlDriver().open(FILE, schema(2));
    const insert = await db.run('INSERT INTO t VALUES (?)', ['a']);
    // The create hook already inserted row 1, so this row gets id 2.
    expect(insert).toEqual({ changes: 1, lastInsertId: 2 });
    expect((await db.run('DELETE FROM t')).changes).toBe(2);
    // SQLite's own change counter is not reset by CREATE TABLE and would still hold the 2 from the
    // DELETE, so zero has to be reported for such a statement.
    expect((await db.run('CREATE TABLE u (x)')).changes).toBe(0);
  });

  it('applies a batch wholly or not at all', async () => {
    const db = await new MemorySqlDriver().open(FILE, schema(2));
    // The first statement is valid and would succeed alone; only a rollback of the whole batch can
    // make its row disappear.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO missing VALUES (1)' },
      ]),
    ).rejects.toThrow('no such table: missing');
    expect(await values(db)).toEqual(['v2']);
    const results = await db.batch([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?)', params: ['b'] },
    ]);
    // Each statement reports its own count: one row deleted, then one inserted.
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    expect(await values(db)).toEqual(['b']);
  });
});

describe('sql.js driver: the file at rest', () => {
  it('keeps the file sealed and reads it back after a restart', async () => {
    const d = device();
    const driver = d.restart();
    const db = await driver.open(FILE, schema(2));
    await db.run('INSERT INTO t VALUES (?)', ['secret answer']);
    await driver.flush();
    // This decoding accepts any byte and leaves ASCII text as it is, so plain content would be
    // found if the file held it.
    const text = new TextDecoder('latin1').decode(d.store.files.get(FILE));
    // Rules out a missing or nearly empty file, for which the two checks below would pass without
    // proving anything.
    expect(text.length).toBeGreaterThan(1000);
    expect(text).not.toContain('secret answer');
    // A plain SQLite file begins with this text, so its absence shows that the header is sealed
    // along with the rows.
    expect(text).not.toContain('SQLite format 3');
    expect(await values(await d.restart().open(FILE, schema(2)))).toEqual(['v2', 'secret answer']);
  });

  it('writes a burst of changes once, and nothing for a change of no rows', async () => {
    const d = device();
    const driver = d.restart();
    const db = await driver.open(FILE, schema(2));
    await driver.flush();
    // Taken after the flush, so the write caused by creating the database is not counted with the
    // burst.
    const afterOpen = d.writes();
    for (let i = 0; i < 20; i++) await db.run('INSERT INTO t VALUES (?)', [`r${i}`]);
    await driver.flush();
    expect(d.writes()).toBe(afterOpen + 1);
    // No row matches, so the database is unchanged and the flush after it must not write the file
    // again.
    await db.run('DELETE FROM t WHERE v = ?', ['none such']);
    await driver.flush();
    expect(d.writes()).toBe(afterOpen + 1);
    // One row from the creation and 20 from the loop make 21, so the single write carried the
    // whole burst.
    expect(await values(await d.restart().open(FILE, schema(2)))).toHaveLength(21);
  });

  it.each([
    { name: 'bytes that are not sealed', damage: (bytes: Uint8Array) => bytes.fill(7) },
    { name: 'a sealed file altered by one bit', damage: (bytes: Uint8Array) => (bytes[40]! ^= 1) },
  ])('deletes $name and starts empty, saying so once without content', async ({ damage }) => {
    // Keeps the expected warning off the console and records it for the checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = device();
    const first = d.restart();
    await (await first.open(FILE, schema(2))).run('INSERT INTO t VALUES (?)', ['private']);
    await first.flush();
    // Changes the stored bytes in place, so the next driver reads the damaged file under an intact
    // key.
    damage(d.store.files.get(FILE)!);

    const db = await d.restart().open(FILE, schema(2));
    // Only the row of a fresh creation is left; the "private" row went with the deleted file.
    expect(await values(db)).toEqual(['v2']);
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning names the file so the loss can be traced, but must not carry any of its rows.
    expect(String(warn.mock.calls[0]?.[0])).toContain(FILE);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('private');
  });

  it('cannot read a file whose key is gone (a new credential store)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = device();
    const first = d.restart();
    await (await first.open(FILE, schema(2))).run('INSERT INTO t VALUES (?)', ['x']);
    await first.flush();
    // The files are the same but the credential store is new and empty, so the key that sealed
    // them cannot be found.
    const stranger = new MemorySqlDriver({ store: d.store, credentials: new MemoryCredentialStore() });
    // The row "x" is gone and "v2" comes from a new creation: losing the key ends like a damaged
    // file, with an empty start and not an error.
    expect(await values(await stranger.open(FILE, schema(2)))).toEqual(['v2']);
  });

  it('deletes a database and its file', async () => {
    const d = device();
    const driver = d.restart();
    await driver.open(FILE, schema(2));
    // Makes sure the file exists before the deletion; otherwise its absence afterwards would prove
    // nothing.
    await driver.flush();
    await driver.deleteDatabase(FILE);
    expect(d.store.files.has(FILE)).toBe(false);
    const log: string[] = [];
    // The same driver is used on purpose: if it still held the deleted database as open, no hook
    // would run and the log would stay empty.
    await driver.open(FILE, schema(2, log));
    expect(log).toEqual(['create 2']);
  });
});
