/*
 * Drives WorkerSqlEngine through a real worker, so message pairing, buffer transfer and error
 * passing are exercised along with the SQL. One case follows a database through export, close and
 * reopening; the other covers failures. Each case starts its own engine and so its own worker.
 */
import { describe, expect, it } from 'vitest';
import { WorkerSqlEngine } from './sqljs_worker_engine';

describe('sql.js in a worker', () => {
  it('runs statements in issue order, and a file exported there opens again from its bytes', async () => {
    const engine = new WorkerSqlEngine();
    const db = await engine.open();
    // Issued without waiting in between: each takes effect before the next.
    const created = db.run([{ sql: 'CREATE TABLE t (v TEXT)' }], false);
    const inserted = db.run(
      [
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['b'] },
      ],
      true,
    );
    const rows = db.query('SELECT v FROM t ORDER BY v', []);
    await created;
    expect(await inserted).toEqual([
      { changes: 1, lastInsertId: 1 },
      { changes: 1, lastInsertId: 2 },
    ]);
    expect(await rows).toEqual([{ v: 'a' }, { v: 'b' }]);

    // Export has to come before close, which drops the worker's entry for this database.
    const bytes = await db.export();
    await db.close();
    const again = await engine.open(bytes);
    // The bytes moved to the worker rather than being copied.
    expect(bytes.byteLength).toBe(0);
    expect(await again.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 2 }]);
  });

  it("reports SQLite's own failure, keeps a failed transaction out, and refuses bytes that are no database", async () => {
    const engine = new WorkerSqlEngine();
    const db = await engine.open();
    await db.run([{ sql: 'CREATE TABLE t (v TEXT NOT NULL)' }], false);
    await expect(
      db.run(
        [
          { sql: 'INSERT INTO t VALUES (?)', params: ['kept out'] },
          { sql: 'INSERT INTO t VALUES (?)', params: [null] },
        ],
        true,
      ),
    ).rejects.toThrow('NOT NULL constraint failed: t.v');
    // The first insert had already succeeded when the null failed, so a count of 0 proves the
    // ROLLBACK ran.
    expect(await db.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);

    // 8192 bytes of 7 carry no SQLite header, so the quick_check at open throws.
    await expect(engine.open(new Uint8Array(8192).fill(7))).rejects.toThrow();
    await db.close();
    // The worker is still running; only this id is gone from its map.
    await expect(db.query('SELECT 1', [])).rejects.toThrow('database is closed');
  });
});
