// The browser's SQLite engine, off the page's thread: opening a file, checking it and writing it back are
// long stretches of wasm that would otherwise hold up the screen.
import { loadSqlJs, SyncDatabase } from './sqljs_database';
import type { WorkerCall, WorkerReply, WorkerValue } from './sqljs_protocol';

const databases = new Map<number, SyncDatabase>();
let nextDb = 1;

function database(id: number): SyncDatabase {
  const db = databases.get(id);
  if (!db) throw new Error('database is closed');
  return db;
}

/** Everything but `open` runs synchronously, so calls take effect in the order they arrive. */
function perform(call: WorkerCall): WorkerValue | Promise<WorkerValue> {
  switch (call.op) {
    case 'load':
      return loadSqlJs().then(() => undefined);
    case 'open':
      return loadSqlJs().then((SQL) => {
        const id = nextDb++;
        databases.set(id, SyncDatabase.open(SQL, call.bytes));
        return id;
      });
    case 'query':
      return database(call.db).query(call.sql, call.params);
    case 'run':
      return database(call.db).run(call.statements, call.transaction);
    case 'control':
      database(call.db).control(call.sql);
      return undefined;
    case 'export':
      return database(call.db).export();
    case 'close':
      database(call.db).close();
      databases.delete(call.db);
      return undefined;
  }
}

function reply(message: WorkerReply): void {
  const transfer = message.ok && message.value instanceof Uint8Array ? [message.value.buffer] : [];
  postMessage(message, { transfer });
}

addEventListener('message', (event: MessageEvent<WorkerCall>) => {
  const { id } = event.data;
  const failed = (e: unknown) =>
    reply({ id, ok: false, error: e instanceof Error ? e.message : 'database error' });
  try {
    const value = perform(event.data);
    if (value instanceof Promise) value.then((v) => reply({ id, ok: true, value: v }), failed);
    else reply({ id, ok: true, value });
  } catch (e) {
    failed(e);
  }
});
