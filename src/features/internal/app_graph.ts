import { AppConfig } from '../../core/config';
import { NetworkInfo } from '../../core/platform/network_info';
import { devicePlatform, type PlatformServices } from '../../core/platform/platform';
import {
  installPreferences,
  pendingPreferences,
  type PreferencesHandle,
} from '../../core/platform/shared_manager';
import { ApiUtil } from '../data/helpers/api_util';
import { DbUtil } from '../data/helpers/db_util';
import { ModulUtils } from '../data/helpers/module_utils';
import { CachesTable, DbService, HelperDB } from '../data/helpers/service/db';
import { HttpService, SERVER_RESPONSE_ERROR } from '../data/helpers/service/http';
import { AuthDataRepository } from '../data/repository/auth_repository';
import { BaseDataRepository } from '../data/repository/base_repository';
import { AuthCubit } from '../domain/state/auth/auth_cubit';
import type { AppScopeValue } from '../presentation/state/app_scope';

/**
 * Everything the app is built from, made once per process over its platform services and handed down: to the
 * screens as the value of `AppScope`, to the objects through their constructors. Nothing is released.
 */
export class AppGraph implements AppScopeValue {
  /** The process-wide pending preferences handle. */
  readonly preferences: () => Promise<PreferencesHandle>;
  /** The process-wide cache database holder; opening it waits for its first use. */
  readonly db: HelperDB;
  /** The one session state machine, made when a screen first asks for it. */
  readonly authCubit = {
    get: () =>
      this.shared(AuthCubit, () => {
        const cubit = new AuthCubit(this.authRepository(), this.baseRepository(), this.services, {
          preferences: this.preferences,
        });
        // For as long as the process: the graph is never released.
        cubit.followOtherTabs();
        return cubit;
      }),
  };
  /** Each object the graph has built, by its class (or the key a part loaded on demand gives). */
  private readonly built = new Map<object, unknown>();

  constructor(
    readonly services: PlatformServices,
    private readonly apiBaseUrl: string = AppConfig.apiBaseUrl,
  ) {
    this.preferences = pendingPreferences(services.keyValue, services.credentials, services.tabs);
    this.db = new HelperDB(services.sql);
  }

  shared<T>(key: object, make: () => T): T {
    if (!this.built.has(key)) this.built.set(key, make());
    return this.built.get(key) as T;
  }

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

  /** A new door over the one transport and cache; each repository owns its own. */
  private modulUtils(): ModulUtils {
    return new ModulUtils(this.apiUtil(), this.dbUtil(), new NetworkInfo(this.services.connectivity));
  }

  authRepository(): AuthDataRepository {
    return this.shared(AuthDataRepository, () => new AuthDataRepository(this.modulUtils()));
  }

  baseRepository(): BaseDataRepository {
    return this.shared(BaseDataRepository, () => new BaseDataRepository(this.modulUtils()));
  }
}

let current: AppGraph | undefined;

/**
 * A new process over `services`: builds its graph and makes it the one the process-wide handles (the
 * preferences, the cache database) and the module operations answer with. Tests call it for each simulated
 * process; the program start calls it once.
 */
export function startProcess(services: PlatformServices): AppGraph {
  const graph = new AppGraph(services);
  installPreferences(graph.preferences);
  HelperDB.install(graph.db);
  current = graph;
  return graph;
}

/** The process's graph; over the device's own services when nothing was started yet. */
export function appGraph(): AppGraph {
  return current ?? startProcess(devicePlatform());
}
