// Runs in Chromium (served by Vite from bench/cache.ts): the browser cache over the real IndexedDB and WebCrypto.
import { WebCredentialStore } from '../src/core/platform/credential_store';
import { memoryPlatform } from '../src/core/platform/platform';
import { IndexedDbFileStore, WasmSqlDriver } from '../src/core/platform/sql/sql.wasm';
import { DB_FILE } from '../src/features/data/helpers/service/db';
import { ANSWER, fillCache, keyOf } from './cache_rows';
import { startProcess } from '../src/features/internal/app_graph';

interface PageFigures {
  rows: number;
  fileKb: number;
  writeMs: number;
  exportSealPutMs: number;
}

declare global {
  interface Window {
    __cacheBench?: PageFigures[];
  }
}

/**
 * An odd count, so the median is one real sample, the eighth in order.
 */
const WRITES = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(rows: number): Promise<PageFigures> {
  // The row count and the time in the name give each measurement a store of its own.
  const files = new IndexedDbFileStore(`cache-bench-${rows}-${Date.now()}`);
  const credentials = new WebCredentialStore();
  const graph = startProcess(memoryPlatform({ credentials, sql: new WasmSqlDriver(credentials, files) }));
  const db = await graph.db.database;
  await fillCache(db, rows);
  // Persists the filled rows before timing starts, so the first sample isn't charged for them.
  await graph.db.flush();
  const cache = graph.dbUtil();
  const whole: number[] = [];
  const persist: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const { fn, params } = keyOf((i * 7919) % rows);
    const start = performance.now();
    await cache.saveCacheData(params, ANSWER, fn);
    // Splits one write in two: with start 0, stored 2 and end 40, whole gets 40 and persist 38.
    // The medians are taken separately, so they may come from different writes.
    const stored = performance.now();
    await graph.db.flush();
    const end = performance.now();
    whole.push(end - start);
    persist.push(end - stored);
  }
  // A file that can't be found counts as 0 KB.
  const size = (await files.read(DB_FILE))?.length ?? 0;
  return { rows, fileKb: size / 1024, writeMs: median(whole), exportSealPutMs: median(persist) };
}

const figures: PageFigures[] = [];
for (const rows of [1_000, 10_000]) figures.push(await measure(rows));
// Set only when every size is done: the bench waits for any truthy value, and even an empty array
// would end that wait.
window.__cacheBench = figures;
