import type { ApiUtil } from '../data/helpers/api_util';
import type { DbUtil } from '../data/helpers/db_util';
import { appGraph } from './app_graph';

/** Process-wide transport and cache, built lazily on first use by the process's graph. */
export const ApiModule = {
  apiUtil(): ApiUtil {
    return appGraph().apiUtil();
  },

  dbUtil(): DbUtil {
    return appGraph().dbUtil();
  },
};
