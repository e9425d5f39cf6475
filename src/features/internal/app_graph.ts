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
import { LazyAuthCubit, type AppScopeValue } from '../presentation/state/app_scope';
import { MoneyViewSettings } from '../presentation/state/money_view_settings';

/**
 * Everything the app is built from, made once per process over its platform services and handed down: to the
 * screens through `AppScope` (`scope`), to the objects through their constructors. Nothing is released.
 */
export class AppGraph {
  /** The process-wide pending preferences handle. */
  readonly preferences: () => Promise<PreferencesHandle>;
  /** The process-wide cache database holder; opening it waits for its first use. */
  readonly db: HelperDB;
  readonly moneyView: MoneyViewSettings;
  /** The one session state machine, made when a screen first asks for it. */
  readonly authCubit: LazyAuthCubit;
  private api: ApiUtil | undefined;
  private cache: DbUtil | undefined;
  private auth: AuthDataRepository | undefined;
  private base: BaseDataRepository | undefined;

  constructor(readonly services: PlatformServices) {
    this.preferences = pendingPreferences(services.keyValue, services.credentials);
    this.db = new HelperDB(services.sql);
    this.moneyView = new MoneyViewSettings(this.preferences);
    this.authCubit = new LazyAuthCubit(
      () => new AuthCubit(this.authRepository(), this.baseRepository(), services),
    );
  }

  apiUtil(): ApiUtil {
    if (!this.api) {
      const { device, packageInfo, http: client } = this.services;
      const http = new HttpService({
        baseUrl: AppConfig.apiBaseUrl,
        prefs: this.preferences(),
        device,
        packageInfo,
        client,
        generalErrorText: SERVER_RESPONSE_ERROR,
      });
      this.api = new ApiUtil(http);
    }
    return this.api;
  }

  dbUtil(): DbUtil {
    return (this.cache ??= new DbUtil(new DbService(new CachesTable(this.db))));
  }

  /** A new door over the one transport and cache; each repository owns its own. */
  private modulUtils(): ModulUtils {
    return new ModulUtils(this.apiUtil(), this.dbUtil(), new NetworkInfo(this.services.connectivity));
  }

  authRepository(): AuthDataRepository {
    return (this.auth ??= new AuthDataRepository(this.modulUtils()));
  }

  baseRepository(): BaseDataRepository {
    return (this.base ??= new BaseDataRepository(this.modulUtils()));
  }

  /** What the screens take from the graph. */
  get scope(): AppScopeValue {
    return {
      services: this.services,
      authCubit: this.authCubit,
      baseRepository: () => this.baseRepository(),
      moneyView: this.moneyView,
    };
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
