import type { PlatformServices } from '../../core/platform/platform';
import type { PreferencesHandle } from '../../core/platform/shared_manager';
import { ApiUtil } from '../data/helpers/api_util';
import { DbUtil } from '../data/helpers/db_util';
import { CachesTable, DbService, type HelperDB } from '../data/helpers/service/db';
import { HttpService, SERVER_RESPONSE_ERROR } from '../data/helpers/service/http';

/** Makes the object of `key` once, then hands out the same one: the graph's own memo. */
export type Shared = <T>(key: object, make: () => T) => T;

/** The process's transport and cache, each built on its first use; building them opens nothing. */
export class ApiModule {
  constructor(
    private readonly shared: Shared,
    private readonly services: PlatformServices,
    private readonly preferences: () => Promise<PreferencesHandle>,
    private readonly db: HelperDB,
    private readonly apiBaseUrl: string,
  ) {}

  apiUtil(): ApiUtil {
    return this.shared(ApiUtil, () => {
      const { device, packageInfo, http: client } = this.services;
      const http = new HttpService({
        baseUrl: this.apiBaseUrl,
        prefs: this.preferences(),
        device,
        packageInfo,
        client,
        generalErrorText: SERVER_RESPONSE_ERROR,
      });
      return new ApiUtil(http);
    });
  }

  dbUtil(): DbUtil {
    return this.shared(DbUtil, () => new DbUtil(new DbService(new CachesTable(this.db))));
  }
}
