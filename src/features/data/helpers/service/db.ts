import { deleteOnDowngrade, type SqlDatabase, type SqlDriver } from '../../../../core/platform/sql/types';

export const DB_FILE = 'mainDb.db';
export const DB_VERSION = 3;
export const NO_DATA_TEXT = 'Нет данных для отображения';

const CREATE_CACHES = 'CREATE TABLE caches (function TEXT,token TEXT,data TEXT)';
const DROP_CACHES = 'DROP TABLE IF EXISTS caches';
const INDEX_NAME = 'caches_function_token';
// Every lookup, replace and delete is by this pair; without it they scan the whole cache.
const CREATE_INDEX = `CREATE INDEX IF NOT EXISTS ${INDEX_NAME} ON caches (function, token)`;

/**
 * When each cache row was stored, beside `caches` so that its statement and older files stay as they are.
 * Kept by triggers: every insert stamps its pair and every delete, whoever issues it, takes the stamp along,
 * so a time never outlives the answer it describes. Keyed by the pair, not the rowid, which VACUUM may renumber.
 */
const SAVED_AT_OBJECTS = [
  'CREATE TABLE IF NOT EXISTS cache_times (function TEXT, token TEXT, saved INTEGER NOT NULL, PRIMARY KEY (function, token))',
  // Milliseconds since 1970 by SQLite's own clock, the moment the row went in.
  `CREATE TRIGGER IF NOT EXISTS caches_saved AFTER INSERT ON caches BEGIN
INSERT OR REPLACE INTO cache_times (function, token, saved)
VALUES (NEW.function, NEW.token, CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER)); END`,
  `CREATE TRIGGER IF NOT EXISTS caches_forgotten AFTER DELETE ON caches BEGIN
DELETE FROM cache_times WHERE function = OLD.function AND token = OLD.token; END`,
].map((sql) => ({ sql }));

let shared: HelperDB | undefined;

/** Opens the cache database once per process and keeps it open. */
export class HelperDB {
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly driver: SqlDriver) {}

  /** The process-wide instance, the one the composition root built over the process's SQL driver. */
  static get db(): HelperDB {
    if (!shared) throw new Error('No cache database: the app graph is not built');
    return shared;
  }

  /** The composition root's alone: makes `db` the process-wide instance. */
  static install(db: HelperDB): void {
    shared = db;
  }

  /** The open database; overlapping first uses share one open, and a failed open is tried again next time. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this.initDB();
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  initDB(): Promise<SqlDatabase> {
    return this.driver.open(DB_FILE, {
      version: DB_VERSION,
      onCreate: async (db) => {
        await db.batch([{ sql: CREATE_CACHES }, { sql: CREATE_INDEX }, ...SAVED_AT_OBJECTS]);
      },
      onUpgrade: async (db, oldVersion) => {
        // Version 2 files keep their answers (their times are unknown); older ones start empty.
        const recreate = oldVersion < 2 ? [{ sql: DROP_CACHES }, { sql: CREATE_CACHES }] : [];
        await db.batch([...recreate, { sql: CREATE_INDEX }, ...SAVED_AT_OBJECTS]);
      },
      onDowngrade: deleteOnDowngrade,
      onOpen: async (db) => {
        // A deleted answer is overwritten in the file, not just unlinked: sign-out must leave none of it behind.
        await db.query('PRAGMA secure_delete = ON');
        await addMissingIndex(db);
      },
    });
  }

  /** Writes every change made so far to the file at rest. */
  flush(): Promise<void> {
    return this.driver.flush();
  }

  /** Deletes the file and forgets the open database; the next use starts an empty one. */
  async discard(): Promise<void> {
    this.opening = undefined;
    await this.driver.deleteDatabase(DB_FILE);
  }
}

/** Files made before the index get it on their first open; later opens change nothing (and write nothing). */
async function addMissingIndex(db: SqlDatabase): Promise<void> {
  const found = await db.query('SELECT name FROM sqlite_master WHERE name IN (?, ?)', ['caches', INDEX_NAME]);
  const names = new Set(found.map((row) => row['name']));
  if (names.has('caches') && !names.has(INDEX_NAME)) await db.run(CREATE_INDEX);
}

const WHERE_PAIR = 'function = ? AND token = ?';

/** The SQL of table "caches": one row per (function key, request key). */
export class CachesTable {
  readonly table = 'caches';

  /** Without a holder, the process-wide one, looked up at each use. */
  constructor(private readonly holder?: HelperDB) {}

  private get helper(): HelperDB {
    return this.holder ?? HelperDB.db;
  }

  private get db(): Promise<SqlDatabase> {
    return this.helper.database;
  }

  /** The stored text, or the empty text when there is no row. */
  async getData(functionKey: string, token: string): Promise<string> {
    const db = await this.db;
    const rows = await db.query(`SELECT data FROM ${this.table} WHERE ${WHERE_PAIR} LIMIT 1`, [
      functionKey,
      token,
    ]);
    const data = rows[0]?.['data'];
    return typeof data === 'string' ? data : '';
  }

  /**
   * Replaces the pair's row; yields the new row's id. Delete and insert are one batch, so two overlapping
   * saves of the same pair still leave one row.
   */
  async saveData(data: string, functionKey: string, token: string): Promise<number> {
    const db = await this.db;
    const [, inserted] = await db.batch([
      { sql: `DELETE FROM ${this.table} WHERE ${WHERE_PAIR}`, params: [functionKey, token] },
      {
        sql: `INSERT INTO ${this.table} (function, token, data) VALUES (?, ?, ?)`,
        params: [functionKey, token, data],
      },
    ]);
    return inserted?.lastInsertId ?? 0;
  }

  /**
   * Deletes every row whose function key is not in `keep`, in one transaction, then rewrites the file without
   * their pages and writes it out. When the rows cannot be deleted the whole file goes instead.
   */
  async removeAllExcept(keep: readonly string[]): Promise<void> {
    try {
      const db = await this.db;
      const marks = keep.map(() => '?').join(', ');
      await db.batch([{ sql: `DELETE FROM ${this.table} WHERE function NOT IN (${marks})`, params: keep }]);
      // Pages freed before secure_delete was on (files of older versions) still hold old answers; VACUUM drops
      // them. Failing it loses nothing that was asked for: the rows themselves are gone.
      await db.run('VACUUM').catch(() => undefined);
      await this.helper.flush();
    } catch (e) {
      try {
        await this.helper.discard();
      } catch {
        throw e;
      }
    }
  }

  /**
   * Hands the rows whose request key starts with `from` over to the keys starting with `to` instead, with their
   * times, in one transaction; every other row whose function key is not in `keep` goes.
   */
  async moveScope(from: string, to: string, keep: readonly string[]): Promise<void> {
    const db = await this.db;
    const marks = keep.map(() => '?').join(', ');
    const personal = `function NOT IN (${marks})`;
    const inFrom = 'substr(token, 1, ?) = ?';
    const rename = (table: string) => ({
      sql: `UPDATE ${table} SET token = ? || substr(token, ?) WHERE ${personal} AND ${inFrom}`,
      params: [to, from.length + 1, ...keep, from.length, from],
    });
    await db.batch([
      {
        sql: `DELETE FROM ${this.table} WHERE ${personal} AND NOT ${inFrom}`,
        params: [...keep, from.length, from],
      },
      // No trigger follows an UPDATE: the times are renamed beside their rows.
      {
        sql: `DELETE FROM cache_times WHERE ${personal} AND NOT ${inFrom}`,
        params: [...keep, from.length, from],
      },
      rename(this.table),
      rename('cache_times'),
    ]);
  }

  /** When the pair's row was stored (ms since 1970), or undefined for a row stored before times were kept. */
  async getSavedAt(functionKey: string, token: string): Promise<number | undefined> {
    const db = await this.db;
    const rows = await db.query(`SELECT saved FROM cache_times WHERE ${WHERE_PAIR} LIMIT 1`, [
      functionKey,
      token,
    ]);
    const saved = rows[0]?.['saved'];
    return typeof saved === 'number' ? saved : undefined;
  }

  /** Yields the number of rows deleted. */
  async removeData(functionKey: string, token: string): Promise<number> {
    const db = await this.db;
    return (await db.run(`DELETE FROM ${this.table} WHERE ${WHERE_PAIR}`, [functionKey, token])).changes;
  }
}

/** Stored text as JSON. */
export class DbService {
  constructor(readonly table: CachesTable = new CachesTable()) {}

  async getCacheData(functionKey: string, token: string): Promise<unknown> {
    const text = await this.table.getData(functionKey, token);
    if (!text) throw new Error(NO_DATA_TEXT);
    return JSON.parse(text) as unknown;
  }

  saveCacheData(data: string, functionKey: string, token: string): Promise<number> {
    return this.table.saveData(data, functionKey, token);
  }

  savedAt(functionKey: string, token: string): Promise<number | undefined> {
    return this.table.getSavedAt(functionKey, token);
  }

  removeCacheData(functionKey: string, token: string): Promise<number> {
    return this.table.removeData(functionKey, token);
  }

  removeAllExcept(functionKeys: readonly string[]): Promise<void> {
    return this.table.removeAllExcept(functionKeys);
  }

  moveScope(from: string, to: string, keep: readonly string[]): Promise<void> {
    return this.table.moveScope(from, to, keep);
  }
}
