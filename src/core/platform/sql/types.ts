/** A value bound to or read from an SQL statement. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row, column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  changes: number;
  /** The rowid of the last row inserted on this connection. */
  lastInsertId: number;
}

/** One open database. Statements run in the order they were issued. */
export interface SqlDatabase {
  /** A statement that yields rows; `?` placeholders are bound to `params`. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A statement that changes something; `?` placeholders are bound to `params`. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** All statements or none: one transaction, nothing of another caller in between. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export type UpgradeHook = (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;

/** Downgrade by deleting the file and creating it anew with `onCreate`. */
export const deleteOnDowngrade = 'deleteOnDowngrade';

export interface OpenOptions {
  /** The schema version, a positive integer, kept in the file. */
  version: number;
  /** A file without a schema yet. Runs in one transaction with the version change. */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
  /** A file of an older version. Runs in one transaction with the version change. */
  onUpgrade: UpgradeHook;
  /** A file of a newer version. */
  onDowngrade: UpgradeHook | typeof deleteOnDowngrade;
  /** Every open, after the version is settled. */
  onOpen?(db: SqlDatabase): Promise<void>;
}

/** The platform's SQLite. One connection per name for the process; files are encrypted at rest. */
export interface SqlDriver {
  /** Opens (or creates) the named database; a second open of the same name yields the same connection. */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /** Closes the named database if open and deletes its file. */
  deleteDatabase(name: string): Promise<void>;
  /** Resolves once every change made so far has been written to the file. */
  flush(): Promise<void>;
}
