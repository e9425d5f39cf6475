import { isJsonObject, type JsonObject } from '../../../core/json';
import type { RequestParams } from './request';
import type { DbService } from './service/db';

export const LOCAL_DATA_ERROR = 'Error local data';

/**
 * The request key: the JSON text of the parameters in their order, or the empty text without any. An answer
 * kept for one session only has its session's scope in front (`scope` and ":"); shared keys have none.
 */
export function requestKey(params: RequestParams | undefined, scope = ''): string {
  const key = params ? JSON.stringify(params) : '';
  return scope ? `${scope}:${key}` : key;
}

/** Where a session's answer may be kept: its scope, and the session count it was asked in. */
export interface CacheScope {
  scope: string;
  generation: number;
}

/** The response cache as the rest of the program sees it, keyed by function key and parameters. */
export class DbUtil {
  readonly errorText = LOCAL_DATA_ERROR;
  /**
   * Counts ended sessions. An answer asked for before the last session ended is not stored: it would put
   * that session's data back after it was removed.
   */
  private generationCount = 0;
  /** When this run began using the cache (ms since 1970): rows kept before it are earlier runs' copies. */
  readonly startedAt = Date.now();

  constructor(readonly service: DbService) {}

  get generation(): number {
    return this.generationCount;
  }

  async getObject(params: RequestParams | undefined, functionKey: string, scope = ''): Promise<JsonObject> {
    const key = requestKey(params, scope);
    try {
      const value = await this.service.getCacheData(functionKey, key);
      if (!isJsonObject(value)) throw new Error(this.errorText);
      return value;
    } catch (e) {
      // A row that cannot be used goes on its first read; nobody waits for that.
      void this.service.removeCacheData(functionKey, key).catch(() => undefined);
      throw e;
    }
  }

  /** When the stored answer of the pair was saved; undefined when not known. */
  savedAt(params: RequestParams | undefined, functionKey: string, scope = ''): Promise<number | undefined> {
    return this.service.savedAt(functionKey, requestKey(params, scope));
  }

  /** Yields the new row's id; 0 when `within` names a session that has ended since (nothing is stored). */
  saveCacheData(
    params: RequestParams | undefined,
    data: string,
    functionKey: string,
    within?: CacheScope,
  ): Promise<number> {
    // Checked before any wait, so a store issued after a removal never lands, and one issued before it is
    // deleted by it (statements run in the order they are issued).
    if (within && within.generation !== this.generationCount) return Promise.resolve(0);
    return this.service.saveCacheData(data, functionKey, requestKey(params, within?.scope));
  }

  /**
   * Ends the session as far as the cache goes: every row whose function key is not in `shared` is deleted in
   * one transaction and the file at rest is rewritten without them; stores still under way for it are dropped.
   */
  removeSessionData(shared: readonly string[]): Promise<void> {
    this.generationCount++;
    return this.service.removeAllExcept(shared);
  }

  /**
   * The same account under a new token: the rows of scope `from` become the rows of scope `to`, times
   * included, and any other personal row goes. Stores still under way for the old scope are dropped.
   */
  moveSessionData(from: string, to: string, shared: readonly string[]): Promise<void> {
    this.generationCount++;
    return this.service.moveScope(requestKey(undefined, from), requestKey(undefined, to), shared);
  }
}
