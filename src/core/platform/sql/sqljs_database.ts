import type { Database, SqlJsStatic } from 'sql.js';
import { PendingOnce } from '../shared_pending';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './types';

const engine = new PendingOnce<SqlJsStatic>();

/** The sql.js module, instantiated once per thread (the wasm is large); a failed start is tried again. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  return engine.get(instantiate);
}

// Node has neither a window nor a worker scope; there sql.js finds its wasm beside itself in node_modules.
const inBrowser =
  typeof window !== 'undefined' || 'WorkerGlobalScope' in (globalThis as { WorkerGlobalScope?: unknown });

async function instantiate(): Promise<SqlJsStatic> {
  // Loaded on first use so neither the app's first screen nor Node code that never opens a database pays for it.
  const { default: initSqlJs } = await import('sql.js');
  if (!inBrowser) return initSqlJs();
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

export type Control = 'BEGIN' | 'COMMIT' | 'ROLLBACK';

const DML = /^\s*(insert|update|delete|replace)\b/i;

/** One sql.js database, driven synchronously: each call runs to its end before it returns. */
export class SyncDatabase {
  private constructor(private readonly db: Database) {}

  /**
   * `bytes` as a database, or a new empty one. A file that is not an SQLite file, or has damaged pages that
   * would fail every later statement (a cache that never works again), is refused.
   */
  static open(SQL: SqlJsStatic, bytes?: Uint8Array): SyncDatabase {
    const db = new SQL.Database(bytes);
    if (!bytes) return new SyncDatabase(db);
    try {
      // sql.js reads the header lazily; this reads the whole file once.
      const check = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
      if (check !== 'ok') throw new Error('damaged database file');
      return new SyncDatabase(db);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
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

  /** Runs `statements` in order; with `transaction`, as one that is rolled back when any of them fails. */
  run(statements: readonly SqlStatement[], transaction: boolean): RunResult[] {
    if (!transaction) return statements.map((s) => this.runOne(s));
    this.db.run('BEGIN');
    try {
      const results = statements.map((s) => this.runOne(s));
      this.db.run('COMMIT');
      return results;
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  control(sql: Control): void {
    this.db.run(sql);
  }

  /** The whole file; sql.js hands back a fresh ArrayBuffer-backed copy. */
  export(): Uint8Array<ArrayBuffer> {
    return this.db.export() as Uint8Array<ArrayBuffer>;
  }

  close(): void {
    this.db.close();
  }

  private runOne({ sql, params = [] }: SqlStatement): RunResult {
    this.db.run(sql, [...params]);
    const changes = DML.test(sql) ? this.db.getRowsModified() : 0;
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertId: typeof id === 'number' ? id : 0 };
  }
}

/**
 * One database as a connection drives it, in this thread or another. Calls take effect in the order they
 * are made, whatever thread runs them.
 */
export interface EngineDatabase {
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(statements: readonly SqlStatement[], transaction: boolean): Promise<RunResult[]>;
  control(sql: Control): Promise<void>;
  export(): Promise<Uint8Array<ArrayBuffer>>;
  close(): Promise<void>;
}

/** Opens databases: `bytes` (checked as `SyncDatabase.open` does) or a new empty one. */
export interface SqlEngine {
  open(bytes?: Uint8Array<ArrayBuffer>): Promise<EngineDatabase>;
  /** Starts loading the engine, so an open that follows (once the file is read) does not wait for it. */
  prepare(): void;
}

/** Runs `work` now and hands its outcome over as a promise. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** sql.js in this thread: for Node and tests, and where no worker can be started. */
export const localEngine: SqlEngine = {
  prepare() {
    // A failure shows on the open that follows.
    void loadSqlJs().catch(() => undefined);
  },
  async open(bytes) {
    const db = SyncDatabase.open(await loadSqlJs(), bytes);
    return {
      query: (sql, params) => settled(() => db.query(sql, params)),
      run: (statements, transaction) => settled(() => db.run(statements, transaction)),
      control: (sql) => settled(() => db.control(sql)),
      export: () => settled(() => db.export()),
      close: () => settled(() => db.close()),
    };
  },
};
