import type { Database, SqlJsStatic } from 'sql.js';
import { decryptBytes, encryptBytes } from '../aes_gcm';
import type { CredentialStore } from '../credential_store';
import type { OpenOptions, RunResult, SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from './types';
import { applySchemaVersion, type VersionedConnection } from './versioning';
import { SharedPending } from '../shared_pending';

let engine: Promise<SqlJsStatic> | undefined;

/** The sql.js module, instantiated once per process (the wasm is large). */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = instantiate();
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

async function instantiate(): Promise<SqlJsStatic> {
  // Loaded on first use so neither the app's first screen nor Node code that never opens a database pays for it.
  const { default: initSqlJs } = await import('sql.js');
  if (typeof document === 'undefined') {
    // Node: sql.js finds sql-wasm.wasm beside itself in node_modules.
    return initSqlJs();
  }
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** Where a database file's bytes are kept between runs. */
export interface FileStore {
  read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  remove(name: string): Promise<void>;
}

const DML = /^\s*(insert|update|delete|replace)\b/i;

/** One sql.js database. Statements run synchronously when issued, so their order is the order of issue. */
export class SqlJsConnection implements VersionedConnection {
  private inTransaction = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> | undefined;
  private reportedSaveFailure = false;

  constructor(
    private db: Database,
    private readonly persist?: (bytes: Uint8Array<ArrayBuffer>) => Promise<void>,
  ) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = this.runNow({ sql, params });
    if (!DML.test(sql) || result.changes > 0) this.changed();
    return result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (this.inTransaction) {
      const results = statements.map((s) => this.runNow(s));
      this.changed();
      return results;
    }
    this.db.run('BEGIN');
    try {
      const results = statements.map((s) => this.runNow(s));
      this.db.run('COMMIT');
      this.changed();
      return results;
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  async withTransaction(work: (tx: SqlDatabase) => Promise<void>): Promise<void> {
    this.db.run('BEGIN');
    this.inTransaction = true;
    try {
      await work(this);
      this.db.run('COMMIT');
      this.changed();
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    } finally {
      this.inTransaction = false;
    }
  }

  /** Swaps in an empty database (the file was deleted) and closes the old one. */
  replace(db: Database): void {
    this.db.close();
    this.db = db;
    this.changed();
  }

  /** Drops unsaved changes, waits for a write in flight, and closes. */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = false;
    while (this.saving) await this.saving;
    this.db.close();
  }

  /** Writes the current state if anything changed since the last write. Never rejects. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    while (this.saving) await this.saving;
    const persist = this.persist;
    if (!this.dirty || !persist) return;
    if (this.inTransaction) return this.schedule();
    this.dirty = false;
    this.saving = (async () => {
      // export() serialises the whole file; sql.js hands back a fresh ArrayBuffer-backed copy.
      await persist(this.db.export() as Uint8Array<ArrayBuffer>);
    })()
      .catch((e: unknown) => {
        this.dirty = true; // the next change tries again
        if (!this.reportedSaveFailure) {
          this.reportedSaveFailure = true;
          console.warn(`Local database could not be saved: ${e instanceof Error ? e.name : 'error'}`);
        }
      })
      .finally(() => {
        this.saving = undefined;
      });
    await this.saving;
  }

  private runNow({ sql, params = [] }: SqlStatement): RunResult {
    this.db.run(sql, [...params]);
    const changes = DML.test(sql) ? this.db.getRowsModified() : 0;
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertId: typeof id === 'number' ? id : 0 };
  }

  private changed(): void {
    this.dirty = true;
    this.schedule();
  }

  /** One write for a burst: statements issued without a macrotask between them share it. */
  private schedule(): void {
    if (!this.persist || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, 0);
  }
}

/**
 * sql.js over a file store: the whole file is loaded at open and written back, sealed, after changes.
 * Without a store, databases live in memory for as long as the driver.
 */
export class SqlJsDriver implements SqlDriver {
  private readonly connections = new SharedPending<SqlJsConnection>();

  constructor(
    private readonly store?: FileStore,
    private readonly credentials?: CredentialStore,
  ) {
    if (store && !credentials) throw new Error('A persisted database needs a credential store');
  }

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.connections.get(name, () => this.connect(name, options));
  }

  async deleteDatabase(name: string): Promise<void> {
    await (await this.connections.take(name))?.close();
    await this.store?.remove(name);
  }

  async flush(): Promise<void> {
    const open = await this.connections.settled();
    await Promise.all(open.map((c) => c.flush()));
  }

  private key(name: string): Promise<CryptoKey> {
    if (!this.credentials) throw new Error('No credential store');
    return this.credentials.aesKey(`sql:${name}`);
  }

  private async connect(name: string, options: OpenOptions): Promise<SqlJsConnection> {
    const SQL = await loadSqlJs();
    const db = (await this.load(SQL, name)) ?? new SQL.Database();
    const store = this.store;
    const persist =
      store &&
      (async (bytes: Uint8Array<ArrayBuffer>) => {
        await store.write(name, await encryptBytes(await this.key(name), bytes));
      });
    const connection = new SqlJsConnection(db, persist);
    try {
      return await applySchemaVersion(connection, options, async () => {
        await store?.remove(name);
        connection.replace(new SQL.Database());
        return connection;
      });
    } catch (e) {
      // Nothing of a failed open may reach the file later.
      await connection.close();
      throw e;
    }
  }

  /** The stored database, or nothing when there is none or it cannot be read (then it is deleted). */
  private async load(SQL: SqlJsStatic, name: string): Promise<Database | undefined> {
    if (!this.store) return undefined;
    // A store or key that cannot be reached fails the open; only a file that does not decrypt or parse is dropped.
    const sealed = await this.store.read(name);
    if (!sealed) return undefined;
    const key = await this.key(name);
    let db: Database | undefined;
    try {
      db = new SQL.Database(await decryptBytes(key, sealed));
      // sql.js reads the header lazily: this fails for bytes that are not an SQLite file, and finds damaged
      // pages that would otherwise fail every later statement (a cache that never works again).
      // It reads the whole file once, about a millisecond for a few hundred kilobytes.
      const check = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
      if (check !== 'ok') throw new Error('damaged database file');
      return db;
    } catch {
      db?.close();
      // Only cached answers are lost; the message names the file, never a key or content.
      console.warn(`Local database "${name}" could not be opened; it was deleted and started empty.`);
      await this.store.remove(name);
      return undefined;
    }
  }
}
