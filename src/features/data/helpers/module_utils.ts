import type { JsonObject } from '../../../core/json';
import { NetworkInfo } from '../../../core/platform/network_info';
import { PointApi, type ApiUtil } from './api_util';
import type { DbUtil } from './db_util';
import type { RequestBody, RequestParams } from './request';
import { NoAnswerError } from './service/http';

export const NO_INTERNET_TEXT = 'Нет подключения к интернету';

/** Endpoints that change something on the server: an earlier answer is never a valid answer to them. */
export const WRITE_ENDPOINTS: ReadonlySet<PointApi> = new Set([
  PointApi.Registration,
  PointApi.ChildrenVerify,
  PointApi.UpdatePin,
  PointApi.RememberPin,
  PointApi.UpdateUserInfo,
  PointApi.RemoveChildren,
  PointApi.UpdateChildren,
  PointApi.AddChildren,
  PointApi.SubscriptionOffer,
  PointApi.UserDelete,
]);

export interface GetObjectOptions {
  body?: RequestBody | null;
  /** Try the cache first; the server's answer is then not stored. */
  local?: boolean;
  /**
   * Told when the answer is the stored copy in place of the server's (offline, or no answer): the time the copy
   * was stored, or undefined when the cache does not know it. Not told for `local` reads, which are by choice.
   */
  onCopy?: (savedAt: number | undefined) => void;
}

/** The one door to data: the server when online (keeping each answer), the cache otherwise or on request. */
export class ModulUtils {
  constructor(
    private readonly api: ApiUtil,
    private readonly db: DbUtil,
    private readonly network: NetworkInfo = new NetworkInfo(),
  ) {}

  async getObject(
    point: PointApi,
    { body, local = false, onCopy }: GetObjectOptions = {},
  ): Promise<JsonObject> {
    // The transport adds the token and device entries to the map it gets, so each use takes a fresh one.
    const params = (): RequestParams | undefined => body?.toMap();
    const functionKey: string = point;

    if (local) {
      try {
        return await this.db.getObject(params(), functionKey);
      } catch {
        return this.api.getObject(params(), point);
      }
    }

    const isWrite = WRITE_ENDPOINTS.has(point);
    if (!(await this.network.isConnected())) {
      if (isWrite) throw new Error(NO_INTERNET_TEXT);
      return this.fromCopy(params(), functionKey, onCopy);
    }

    let answer: JsonObject;
    try {
      answer = await this.api.getObject(params(), point);
    } catch (e) {
      // Attached but not reaching the server (captive portal, dead Wi-Fi): a read is served as if offline.
      if (!(e instanceof NoAnswerError) || isWrite) throw e;
      try {
        return await this.fromCopy(params(), functionKey, onCopy);
      } catch {
        throw e;
      }
    }
    void this.store(params(), answer, functionKey).catch(() => {
      // The caller has its answer; a cache that cannot take it only means no offline copy this time.
    });
    return answer;
  }

  saveToken(token: string): Promise<boolean> {
    return this.api.saveToken(token);
  }

  async removeToken(): Promise<boolean> {
    await this.api.removeToken();
    return true;
  }

  private async fromCopy(
    params: RequestParams | undefined,
    functionKey: string,
    onCopy: GetObjectOptions['onCopy'],
  ): Promise<JsonObject> {
    const answer = await this.db.getObject(params, functionKey);
    if (onCopy) {
      // An unknown time is still a stored copy; the answer is not lost over it.
      onCopy(await this.db.savedAt(params, functionKey).catch(() => undefined));
    }
    return answer;
  }

  private async store(
    params: RequestParams | undefined,
    answer: JsonObject,
    functionKey: string,
  ): Promise<void> {
    await this.db.saveCacheData(params, JSON.stringify(answer), functionKey);
  }
}
