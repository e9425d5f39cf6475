import { decryptBytes, encryptBytes } from '../aes_gcm';
import { sqlKeyName } from '../credential_names';
import type { CredentialStore } from '../credential_store';
import { SharedPending } from '../shared_pending';
import { localEngine, type EngineDatabase, type SqlEngine } from './sqljs_database';
import type { OpenOptions, RunResult, SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from './types';
import { applySchemaVersion, type VersionedConnection } from './versioning';

/** Where a database file's bytes are kept between runs. */
export interface FileStore {
  read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  remove(name: string): Promise<void>;
}

const DML = /^\s*(insert|update|delete|replace)\b/i;

/** One sql.js database. Statements take effect in the order they are issued. */
export class SqlJsConnection implements VersionedConnection {
  private inTransaction = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> | undefined;
  private reportedSaveFailure = false;

  constructor(
    private db: EngineDatabase,
    private readonly persist?: (bytes: Uint8Array<ArrayBuffer>) => Promise<void>,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.query(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const [result] = await this.db.run([{ sql, params }], false);
    if (!result) throw new Error('no result for a statement');
    if (!DML.test(sql) || result.changes > 0) this.changed();
    return result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // Inside withTransaction the statements join the open transaction.
    const results = await this.db.run(statements, !this.inTransaction);
    this.changed();
    return results;
  }

  async withTransaction(work: (tx: SqlDatabase) => Promise<void>): Promise<void> {
    // Marked at once: a batch issued meanwhile joins this transaction instead of beginning its own.
    this.inTransaction = true;
    try {
      await this.db.control('BEGIN');
    } catch (e) {
      this.inTransaction = false;
      throw e;
    }
    try {
      await work(this);
      await this.db.control('COMMIT');
      this.changed();
    } catch (e) {
      await this.db.control('ROLLBACK');
      throw e;
    } finally {
      this.inTransaction = false;
    }
  }

  /** Swaps in an empty database (the file was deleted) and closes the old one. */
  async replace(db: EngineDatabase): Promise<void> {
    const old = this.db;
    this.db = db;
    this.changed();
    await old.close();
  }

  /** Drops unsaved changes, waits for a write in flight, and closes. */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = false;
    while (this.saving) await this.saving;
    await this.db.close();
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
      // The whole file, as it stands after every statement issued so far.
      await persist(await this.db.export());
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
    private readonly engine: SqlEngine = localEngine,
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
    return this.credentials.aesKey(sqlKeyName(name));
  }

  private async connect(name: string, options: OpenOptions): Promise<SqlJsConnection> {
    // The engine loads while the file is read and unsealed.
    this.engine.prepare();
    const db = (await this.load(name)) ?? (await this.engine.open());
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
        await connection.replace(await this.engine.open());
        return connection;
      });
    } catch (e) {
      // Nothing of a failed open may reach the file later.
      await connection.close();
      throw e;
    }
  }

  /** The stored database, or nothing when there is none or it cannot be read (then it is deleted). */
  private async load(name: string): Promise<EngineDatabase | undefined> {
    if (!this.store) return undefined;
    // A store or key that cannot be reached fails the open; only a file that does not decrypt or parse is dropped.
    const sealed = await this.store.read(name);
    if (!sealed) return undefined;
    const key = await this.key(name);
    try {
      return await this.engine.open(await decryptBytes(key, sealed));
    } catch {
      // Only cached answers are lost; the message names the file, never a key or content.
      console.warn(`Local database "${name}" could not be opened; it was deleted and started empty.`);
      await this.store.remove(name);
      return undefined;
    }
  }
}
