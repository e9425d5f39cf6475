import { AppConfig } from '../../core/config';
import { devicePlatform, type PlatformServices } from '../../core/platform/platform';
import {
  installPreferences,
  pendingPreferences,
  type PreferencesHandle,
} from '../../core/platform/shared_manager';
import type { ApiUtil } from '../data/helpers/api_util';
import type { DbUtil } from '../data/helpers/db_util';
import { HelperDB } from '../data/helpers/service/db';
import type { AuthDataRepository } from '../data/repository/auth_repository';
import type { BaseDataRepository } from '../data/repository/base_repository';
import { AuthCubit } from '../domain/state/auth/auth_cubit';
import type { AppScopeValue } from '../presentation/state/app_scope';
import { ApiModule } from './api_module';
import { RepositoryModule } from './repository_module';

/**
 * Everything the app is built from, made once per process over its platform services and handed down: to the
 * screens as the value of `AppScope`, to the objects through their constructors. Nothing is released.
 */
export class AppGraph implements AppScopeValue {
  /** The process's pending preferences handle. */
  readonly preferences: () => Promise<PreferencesHandle>;
  /** The process's cache database holder; opening it waits for its first use. */
  readonly db: HelperDB;
  /** The transport and the cache. */
  readonly api: ApiModule;
  /** The two repositories over them. */
  readonly repositories: RepositoryModule;
  /** The one session state machine, made when a screen first asks for it. */
  readonly authCubit = {
    get: () =>
      this.shared(AuthCubit, () => {
        const cubit = new AuthCubit(this.authRepository(), this.baseRepository(), this.services, {
          preferences: this.preferences,
          // The transport's reader: the one place the session token is read from the preferences.
          sessionToken: () => this.apiUtil().sessionToken(),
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
    apiBaseUrl: string = AppConfig.apiBaseUrl,
  ) {
    this.preferences = pendingPreferences(services.keyValue, services.credentials, services.tabs);
    this.db = new HelperDB(services.sql);
    const shared = <T>(key: object, make: () => T) => this.shared(key, make);
    this.api = new ApiModule(shared, services, this.preferences, this.db, apiBaseUrl);
    this.repositories = new RepositoryModule(shared, this.api, services.connectivity);
  }

  shared<T>(key: object, make: () => T): T {
    if (!this.built.has(key)) this.built.set(key, make());
    return this.built.get(key) as T;
  }

  apiUtil(): ApiUtil {
    return this.api.apiUtil();
  }

  dbUtil(): DbUtil {
    return this.api.dbUtil();
  }

  authRepository(): AuthDataRepository {
    return this.repositories.authRepository();
  }

  baseRepository(): BaseDataRepository {
    return this.repositories.baseRepository();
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
