// Cost of the response cache as it grows: Node medians per operation at 1 000, 10 000 and 100 000 rows,
// and in headless Chromium the cost of persisting one write (export, seal, IndexedDB) at 1 000 and 10 000 rows.
// Run: npx tsx bench/cache.ts   (figures only, no assertions)
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { memoryPlatform } from '../src/core/platform/platform';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path';
import { fillCache, keyOf, ANSWER } from './cache_rows';
import { startProcess } from '../src/features/internal/app_graph';

/**
 * The smallest size must stay first and the largest last: node() warms up on the first entry and
 * takes its ratio from both ends.
 */
const SIZES = [1_000, 10_000, 100_000];
const SAMPLES = 400;

/**
 * Sorts a copy numerically, so the caller's samples keep their order. With 400 samples it averages
 * sorted items 199 and 200; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Each call is awaited before the next starts, so samples never overlap. Whatever the callback
 * does is timed too, including building the key.
 */
async function timeEach(count: number, op: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await op(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Takes milliseconds, as performance.now() gives them: 0.25 becomes "250.0 µs".
 */
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

interface NodeFigures {
  get: number;
  save: number;
  getNoIndex: number;
}

/**
 * Each call starts its own process over a new memory platform and fills it before any timing. The
 * order of the three measurements matters, since the last one changes the schema.
 */
async function measureNode(rows: number): Promise<NodeFigures> {
  const graph = startProcess(memoryPlatform());
  const db = await graph.db.database;
  await fillCache(db, rows);
  const cache = graph.dbUtil();
  // Keys spread over the whole table; the stride walks it without repeating a key.
  const pick = (i: number) => keyOf((i * 7919) % rows);
  // For 1 000 rows the keys run 0, 919, 838 and so on, so neighbouring samples don't touch
  // neighbouring rows.
  const get = await timeEach(SAMPLES, (i) => cache.getObject(pick(i).params, pick(i).fn));
  const save = await timeEach(SAMPLES, (i) => cache.saveCacheData(pick(i).params, ANSWER, pick(i).fn));
  // Dropped only after both indexed figures are taken, because nothing here puts the index back.
  await db.run('DROP INDEX caches_function_token');
  // Capped at 100 samples, as a lookup without the index can get slower with every added row.
  const getNoIndex = await timeEach(Math.min(SAMPLES, 100), (i) =>
    cache.getObject(pick(i).params, pick(i).fn),
  );
  return { get, save, getNoIndex };
}

async function node(): Promise<void> {
  // A throwaway pass warms the JIT and sql.js, so the smallest size is not charged for it.
  await measureNode(SIZES[0]!);
  const figures = new Map<number, NodeFigures>();
  for (const rows of SIZES) {
    const { get, save, getNoIndex } = await measureNode(rows);
    figures.set(rows, { get, save, getNoIndex });
    console.log(
      `cache node rows=${rows} getObject-median ${us(get)} saveCacheData-median ${us(save)}` +
        ` (getObject without the index ${us(getNoIndex)})`,
    );
  }
  // Compares the two ends of SIZES: a ratio near 1 means the cost doesn't grow with the table,
  // near 100 that it grows in step with the rows. The printed label spells out 100000/1000, so it
  // has to change along with SIZES.
  const small = figures.get(SIZES[0]!)!;
  const large = figures.get(SIZES[SIZES.length - 1]!)!;
  console.log(
    `cache node ratio 100000/1000 getObject ${(large.get / small.get).toFixed(2)} saveCacheData ${(large.save / small.save).toFixed(2)}` +
      ` (getObject without the index ${(large.getNoIndex / small.getNoIndex).toFixed(1)})`,
  );
}

/**
 * Must match the interface in bench/cache_page.ts field for field: the figures arrive serialized
 * and are cast, not checked.
 */
interface PageFigures {
  rows: number;
  fileKb: number;
  writeMs: number;
  exportSealPutMs: number;
}

async function browser(): Promise<void> {
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    optimizeDeps: { entries: ['bench/cache_page.html'] },
    logLevel: 'error',
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browserApp = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browserApp.newPage();
    // Without this an exception in the page would show up here only as the 240-second timeout
    // below.
    page.on('pageerror', (e) => console.error(`cache page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/bench/cache_page.html`);
    // Resolves once the page has set its results, which it does in one go after the last size.
    const results = await page.waitForFunction(() => window.__cacheBench, undefined, { timeout: 240_000 });
    for (const f of (await results.jsonValue()) as PageFigures[]) {
      console.log(
        `cache browser rows=${f.rows} file ${f.fileKb.toFixed(0)} KB one-write-persisted-median ${f.writeMs.toFixed(1)} ms` +
          ` (of which export+seal+IndexedDB ${f.exportSealPutMs.toFixed(1)} ms)`,
      );
    }
  } finally {
    await browserApp.close();
    await server.close();
  }
}

// One after the other, so the browser run doesn't compete with the Node timings for the processor.
await node();
await browser();
