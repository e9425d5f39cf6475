import { PendingOnce } from '../../../../core/platform/shared_pending';
import { type SqlDatabase, type SqlDriver } from '../../../../core/platform/sql/types';

export const DB_FILE = 'mainDb.db';
// The written version stays 2: a build that raised it would make every older build, after a rollback, read the
// file as a downgrade and empty it. Objects added since are created on open instead.
export const DB_VERSION = 2;
/** The version one earlier build wrote for the same layout; its files are taken back to 2 with their rows. */
const SAME_LAYOUT_VERSION = 3;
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
const ADDED_OBJECTS = [INDEX_NAME, 'cache_times', 'caches_saved', 'caches_forgotten'];

let shared: HelperDB | undefined;

/** Opens the cache database once per process and keeps it open. */
export class HelperDB {
  private readonly opening = new PendingOnce<SqlDatabase>();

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
    return this.opening.get(() => this.initDB());
  }

  /** A file whose objects do not match its version is deleted and started empty, as an unreadable one is. */
  async initDB(): Promise<SqlDatabase> {
    try {
      return await this.openFile();
    } catch (e) {
      if (!(e instanceof SchemaMismatch)) throw e;
      // Only cached answers are lost; the message names the file, never its content.
      console.warn(
        `Local database "${DB_FILE}" did not match its version; it was deleted and started empty.`,
      );
    }
    await this.driver.deleteDatabase(DB_FILE);
    return this.openFile();
  }

  private openFile(): Promise<SqlDatabase> {
    return this.driver.open(DB_FILE, {
      version: DB_VERSION,
      onCreate: async (db) => {
        // A version of 0 over existing tables is damage, not a new file.
        if ((await schemaObjects(db)).size > 0) throw new SchemaMismatch();
        await db.batch([{ sql: CREATE_CACHES }, { sql: CREATE_INDEX }, ...SAVED_AT_OBJECTS]);
      },
      onUpgrade: async (db) => {
        // Older files start empty.
        await db.batch([{ sql: DROP_CACHES }, { sql: CREATE_CACHES }]);
      },
      onDowngrade: async (_db, oldVersion) => {
        if (oldVersion !== SAME_LAYOUT_VERSION) throw new SchemaMismatch();
      },
      onOpen: async (db) => {
        // A deleted answer is overwritten in the file, not just unlinked: sign-out must leave none of it behind.
        await db.query('PRAGMA secure_delete = ON');
        await addMissingObjects(db);
      },
    });
  }

  /** Writes every change made so far to the file at rest. */
  flush(): Promise<void> {
    return this.driver.flush();
  }

  /** Deletes the file and forgets the open database; the next use starts an empty one. */
  async discard(): Promise<void> {
    this.opening.forget();
    await this.driver.deleteDatabase(DB_FILE);
  }
}

/** Raised while opening a file whose tables are not those of its version. */
class SchemaMismatch extends Error {
  constructor() {
    super('Local database schema does not match its version');
  }
}

async function schemaObjects(db: SqlDatabase): Promise<Set<unknown>> {
  const found = await db.query("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
  return new Set(found.map((row) => row['name']));
}

async function columnsOf(db: SqlDatabase, table: string): Promise<string> {
  // `table` is one of our own names; PRAGMA takes no bound parameters.
  const columns = await db.query(`PRAGMA table_info(${table})`);
  return columns.map((c) => `${String(c['name'])} ${String(c['type'])}`).join(',');
}

/**
 * Checks the tables every open, and creates the index and the time objects a file lacks (older files, and
 * files an older build rewrote); an open of a complete file changes nothing and writes nothing.
 */
async function addMissingObjects(db: SqlDatabase): Promise<void> {
  if ((await columnsOf(db, 'caches')) !== 'function TEXT,token TEXT,data TEXT') throw new SchemaMismatch();
  const names = await schemaObjects(db);
  if (
    names.has('cache_times') &&
    (await columnsOf(db, 'cache_times')) !== 'function TEXT,token TEXT,saved INTEGER'
  ) {
    throw new SchemaMismatch();
  }
  if (ADDED_OBJECTS.every((name) => names.has(name))) return;
  await db.batch([{ sql: CREATE_INDEX }, ...SAVED_AT_OBJECTS]);
}

const WHERE_PAIR = 'function = ? AND token = ?';

/** The SQL of table "caches": one row per (function key, request key). */
export class CachesTable {
  readonly table = 'caches';

  constructor(private readonly helper: HelperDB) {}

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
  constructor(readonly table: CachesTable) {}

  async getCacheData(functionKey: string, token: string): Promise<unknown> {
    const text = await this.table.getData(functionKey, token);
    if (!text) throw new Error(NO_DATA_TEXT);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A damaged row is a missing copy: the decoder's own text means nothing to the user.
      throw new Error(NO_DATA_TEXT);
    }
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
