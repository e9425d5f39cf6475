import { DbUtil } from '../features/data/helpers/db_util';
import { CachesTable, DbService } from '../features/data/helpers/service/db';
import { appGraph } from '../features/internal/app_graph';

/** A new cache door over the started process's database, as the composition root makes one. */
export function processCache(): DbUtil {
  return new DbUtil(new DbService(new CachesTable(appGraph().db)));
}
