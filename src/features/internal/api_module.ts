import { AppConfig } from '../../core/config';
import { onPlatformInstalled, platform } from '../../core/platform/platform';
import { preferencesInstance } from '../../core/platform/shared_manager';
import { ApiUtil } from '../data/helpers/api_util';
import { DbUtil } from '../data/helpers/db_util';
import { CachesTable, DbService } from '../data/helpers/service/db';
import { HttpService, SERVER_RESPONSE_ERROR } from '../data/helpers/service/http';

let apiUtilSlot: ApiUtil | undefined;
let dbUtilSlot: DbUtil | undefined;

// Tests install fresh platform services per case; the graph built over the old ones goes with them.
onPlatformInstalled(() => {
  apiUtilSlot = undefined;
  dbUtilSlot = undefined;
});

/** Process-wide transport and cache, built lazily on first use. */
export const ApiModule = {
  apiUtil(): ApiUtil {
    if (!apiUtilSlot) {
      const { device, packageInfo, http: client } = platform();
      const http = new HttpService({
        baseUrl: AppConfig.apiBaseUrl,
        prefs: preferencesInstance(),
        device,
        packageInfo,
        client,
        generalErrorText: SERVER_RESPONSE_ERROR,
      });
      apiUtilSlot = new ApiUtil(http);
    }
    return apiUtilSlot;
  },

  dbUtil(): DbUtil {
    return (dbUtilSlot ??= new DbUtil(new DbService(new CachesTable())));
  },
};
