/*
 * Runs the response cache on the WebAssembly SQLite driver over the browser's IndexedDB, and
 * checks the bytes left at rest as well as the answers read back. Each test works in a profile
 * with a database name of its own, and each `load` starts the process anew over that name, as a
 * page reload would. `HelperDB.db.flush()` has to finish before the file is read or loaded again,
 * because those steps see only what has reached storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../../core/error_text';
import {
  MemoryCredentialStore,
  WebCredentialStore,
  type CredentialStore,
} from '../../../core/platform/credential_store';
import { memoryPlatform } from '../../../core/platform/platform';
import { IndexedDbFileStore, WasmSqlDriver } from '../../../core/platform/sql/sql.wasm';
import { DB_FILE, HelperDB, NO_DATA_TEXT } from './service/db';
import { startProcess } from '../../internal/app_graph';
import { processCache } from '../../../test_support/process_cache';

const CITIES = 'PointApi.GetCities';
let storage = 0;

/** A browser profile's IndexedDB under its own name; `load()` is what a page load gives the app. */
function profile() {
  // The counter keeps two profiles apart when both are made within the same millisecond.
  const name = `canteen-sql-test-${Date.now()}-${storage++}`;
  return {
    files: new IndexedDbFileStore(name),
    load(credentials: CredentialStore = new WebCredentialStore()) {
      startProcess(
        memoryPlatform({ credentials, sql: new WasmSqlDriver(credentials, new IndexedDbFileStore(name)) }),
      );
      return processCache();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('response cache in the browser', () => {
  it('survives a reload, and the stored file shows neither the answer nor the SQLite header', async () => {
    const p = profile();
    const answer = '{"about":"cached-answer-marker-5d2e","name":"Школа"}';
    await p.load().saveCacheData({ companyId: 5 }, answer, CITIES);
    await HelperDB.db.flush();

    const bytes = await p.files.read(DB_FILE);
    // This decoding gives one character for each byte and cannot fail, so plain ASCII text in the
    // file would show up unchanged.
    const text = new TextDecoder('latin1').decode(bytes);
    // A missing file fails here; without this check it would decode to an empty text and pass the
    // three checks below.
    expect(bytes?.length).toBeGreaterThan(4096);
    expect(text).not.toContain('cached-answer-marker-5d2e');
    expect(text).not.toContain('SQLite format 3');
    expect(text).not.toContain('caches');

    expect(await p.load().getObject({ companyId: 5 }, CITIES)).toEqual(JSON.parse(answer));
  });

  it.each([
    {
      name: 'bytes that were never sealed',
      plant: async (p: ReturnType<typeof profile>) => p.files.write(DB_FILE, new Uint8Array(8192).fill(3)),
    },
    {
      name: 'a file sealed under another key',
      plant: async (p: ReturnType<typeof profile>) => {
        // The separate credential store gives this file a key that the later load, with its web
        // store, does not have.
        await p.load(new MemoryCredentialStore()).saveCacheData(undefined, '{"x":1}', CITIES);
        await HelperDB.db.flush();
      },
    },
  ])('starts empty over $name, and says so once', async ({ plant }) => {
    const p = profile();
    await plant(p);
    // The spy is set after planting, so only warnings from the loads below are counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const cache = p.load();
    const failure = await cache.getObject(undefined, CITIES).then(
      () => 'found',
      (e: unknown) => errorText(e),
    );
    expect(failure).toBe(NO_DATA_TEXT);
    expect(warn).toHaveBeenCalledTimes(1);

    await cache.saveCacheData(undefined, '{"fresh":true}', CITIES);
    await HelperDB.db.flush();
    expect(await p.load().getObject(undefined, CITIES)).toEqual({ fresh: true });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
