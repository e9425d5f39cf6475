import { isJsonObject, type JsonObject } from '../../../core/json';
import type { RequestParams } from './request';
import { DbService } from './service/db';

export const LOCAL_DATA_ERROR = 'Error local data';

/** The request key: the JSON text of the parameters in their order, or the empty text without any. */
export function requestKey(params: RequestParams | undefined): string {
  return params ? JSON.stringify(params) : '';
}

/** The response cache as the rest of the program sees it, keyed by function key and parameters. */
export class DbUtil {
  readonly errorText = LOCAL_DATA_ERROR;

  constructor(readonly service: DbService = new DbService()) {}

  async getObject(params: RequestParams | undefined, functionKey: string): Promise<JsonObject> {
    const key = requestKey(params);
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
  savedAt(params: RequestParams | undefined, functionKey: string): Promise<number | undefined> {
    return this.service.savedAt(functionKey, requestKey(params));
  }

  saveCacheData(params: RequestParams | undefined, data: string, functionKey: string): Promise<number> {
    return this.service.saveCacheData(data, functionKey, requestKey(params));
  }
}
