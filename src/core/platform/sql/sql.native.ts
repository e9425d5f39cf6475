import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { CredentialStore } from '../credential_store';
import type { OpenOptions, RunResult, SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from './types';
import { applySchemaVersion, type VersionedConnection } from './versioning';
import { PendingOnce, SharedPending } from '../shared_pending';

/** Name of the SQLCipher passphrase in the credential store. */
const SECRET_NAME = 'sqlcipher';
/** The plugin's own upgrade machinery stays unused: the schema version is ours, in PRAGMA user_version. */
const PLUGIN_VERSION = 1;

/** The plugin names a database without ".db" and adds its own suffix to the file. */
function pluginName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

function toRunResult(r: { changes?: { changes?: number; lastId?: number } }): RunResult {
  return { changes: r.changes?.changes ?? 0, lastInsertId: r.changes?.lastId ?? 0 };
}

/**
 * One plugin connection. Each call is a separate bridge round-trip, so calls are queued:
 * a batch's transaction never takes in another caller's statement.
 */
class NativeSqlDatabase implements VersionedConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly connection: SQLiteDBConnection) {}

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return ((await this.connection.query(sql, [...params])).values ?? []) as SqlRow[];
  }

  private async exec(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    // false: no transaction of the plugin's own; a single statement commits by itself or joins ours.
    return toRunResult(await this.connection.run(sql, [...params], false));
  }

  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    await this.connection.beginTransaction();
    try {
      const result = await work();
      await this.connection.commitTransaction();
      return result;
    } catch (e) {
      await this.connection.rollbackTransaction();
      throw e;
    }
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queued(() => this.select(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queued(() => this.exec(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.queued(() =>
      this.inTransaction(async () => {
        const results: RunResult[] = [];
        for (const s of statements) results.push(await this.exec(s.sql, s.params ?? []));
        return results;
      }),
    );
  }

  /** Used only while opening, before anyone else holds the connection. */
  withTransaction(work: (tx: SqlDatabase) => Promise<void>): Promise<void> {
    const tx: SqlDatabase = {
      query: (sql, params = []) => this.select(sql, params),
      run: (sql, params = []) => this.exec(sql, params),
      batch: async (statements) => {
        const results: RunResult[] = [];
        for (const s of statements) results.push(await this.exec(s.sql, s.params ?? []));
        return results;
      },
    };
    return this.queued(() => this.inTransaction(() => work(tx)));
  }
}

async function pluginConnection(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/** Android: @capacitor-community/sqlite with SQLCipher; the passphrase comes from the credential store. */
export class NativeSqlDriver implements SqlDriver {
  private readonly plugin = new PendingOnce<SQLiteConnection>();
  private readonly connections = new SharedPending<NativeSqlDatabase>();

  /** `connectPlugin` lets tests run the plugin's web implementation with a stand-in for its secret calls. */
  constructor(
    private readonly credentials: CredentialStore,
    private readonly connectPlugin: () => Promise<SQLiteConnection> = pluginConnection,
  ) {}

  private sqlite(): Promise<SQLiteConnection> {
    return this.plugin.get(async () => {
      const sqlite = await this.connectPlugin();
      // Set once: the plugin keeps the passphrase in its own Keystore-backed store from then on.
      if (!(await sqlite.isSecretStored()).result) {
        await sqlite.setEncryptionSecret(await this.credentials.secret(SECRET_NAME));
      }
      return sqlite;
    });
  }

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.connections.get(name, () => this.connect(name, options));
  }

  async deleteDatabase(name: string): Promise<void> {
    const db = await this.connections.take(name);
    const sqlite = await this.sqlite();
    const base = pluginName(name);
    if (db) {
      await db.connection.delete();
      await sqlite.closeConnection(base, false);
    } else if ((await sqlite.isDatabase(base)).result) {
      await this.wipe(sqlite, base);
    }
  }

  /** The plugin writes each statement to the file itself. */
  async flush(): Promise<void> {}

  private async openConnection(sqlite: SQLiteConnection, base: string): Promise<NativeSqlDatabase> {
    const existing = (await sqlite.isConnection(base, false)).result;
    const connection = existing
      ? await sqlite.retrieveConnection(base, false)
      : await sqlite.createConnection(base, true, 'secret', PLUGIN_VERSION, false);
    await connection.open();
    return new NativeSqlDatabase(connection);
  }

  /**
   * Replaces the file with an empty encrypted one. The plugin's delete opens the file first, which fails
   * for a file the passphrase does not open; a full import with overwrite deletes the file without opening it.
   */
  private async wipe(sqlite: SQLiteConnection, base: string): Promise<void> {
    if ((await sqlite.isConnection(base, false)).result) await sqlite.closeConnection(base, false);
    const empty = {
      database: base,
      version: PLUGIN_VERSION,
      encrypted: true,
      mode: 'full',
      overwrite: true,
      tables: [],
    };
    await sqlite.importFromJson(JSON.stringify(empty));
  }

  private async connect(name: string, options: OpenOptions): Promise<NativeSqlDatabase> {
    const sqlite = await this.sqlite();
    const base = pluginName(name);
    let db: NativeSqlDatabase;
    try {
      db = await this.openConnection(sqlite, base);
    } catch {
      // Only cached answers are lost; the message names the file, never the passphrase.
      console.warn(`Local database "${name}" could not be opened; it was deleted and started empty.`);
      await this.wipe(sqlite, base);
      db = await this.openConnection(sqlite, base);
    }
    return applySchemaVersion(db, options, async () => {
      await db.connection.delete();
      await sqlite.closeConnection(base, false);
      return this.openConnection(sqlite, base);
    });
  }
}
