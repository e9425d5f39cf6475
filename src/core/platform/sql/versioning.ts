import { deleteOnDowngrade, type OpenOptions, type SqlDatabase } from './types';

/** A connection that can run the version step as one transaction across awaits. */
export interface VersionedConnection extends SqlDatabase {
  withTransaction(work: (tx: SqlDatabase) => Promise<void>): Promise<void>;
}

async function userVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  const value = row?.['user_version'];
  return typeof value === 'number' ? value : 0;
}

/**
 * Brings the file to `options.version` (create, upgrade or downgrade) and runs `onOpen`.
 * `recreate` deletes the file and yields a fresh, empty connection in its place.
 */
export async function applySchemaVersion<C extends VersionedConnection>(
  connection: C,
  options: OpenOptions,
  recreate: () => Promise<C>,
): Promise<C> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid schema version ${version}`);
  let db = connection;
  const current = await userVersion(db);
  const { onDowngrade } = options;
  if (current > version) {
    if (onDowngrade === deleteOnDowngrade) {
      db = await recreate();
      await settle(db, version, (tx) => options.onCreate(tx, version));
    } else {
      await settle(db, version, (tx) => onDowngrade(tx, current, version));
    }
  } else if (current === 0) {
    await settle(db, version, (tx) => options.onCreate(tx, version));
  } else if (current < version) {
    await settle(db, version, (tx) => options.onUpgrade(tx, current, version));
  }
  await options.onOpen?.(db);
  return db;
}

/** The hook and the new version commit together, so a crash between them cannot half-create a schema. */
function settle(
  db: VersionedConnection,
  version: number,
  hook: (tx: SqlDatabase) => Promise<void>,
): Promise<void> {
  return db.withTransaction(async (tx) => {
    await hook(tx);
    // `version` is a checked integer; PRAGMA takes no bound parameters.
    await tx.run(`PRAGMA user_version = ${version}`);
  });
}
