import { MemoryConnectivity } from '../core/platform/connectivity';
import { MemoryCredentialStore } from '../core/platform/credential_store';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { NetworkInfo } from '../core/platform/network_info';
import { memoryPlatform, type PlatformServices } from '../core/platform/platform';
import { MemoryFileStore, MemorySqlDriver } from '../core/platform/sql/sql.memory';
import { ApiUtil } from '../features/data/helpers/api_util';
import { ModulUtils } from '../features/data/helpers/module_utils';
import { AuthDataRepository } from '../features/data/repository/auth_repository';
import { BaseDataRepository } from '../features/data/repository/base_repository';
import { AuthCubit, type AuthCubitOptions } from '../features/domain/state/auth/auth_cubit';
import { transportTo } from './loopback_server';
import { processCache } from './process_cache';

export { processCache };
import { appGraph, startProcess } from '../features/internal/app_graph';

/** The stack below the screens, built as the composition root builds it, over the started process. */
export interface Stack {
  cubit: AuthCubit;
  auth: AuthDataRepository;
  base: BaseDataRepository;
  /** A third door over the same transport and cache, for endpoints no repository calls. */
  modul: ModulUtils;
  services: PlatformServices;
  /** What the composition root hands the holder: the process's preferences and the transport's token reader. */
  stores: CubitStores;
}

/** The holder's stores, as the composition root hands them. */
export type CubitStores = Pick<AuthCubitOptions, 'preferences' | 'sessionToken'>;

/** The stores of a holder over `api` in the started process. */
export function cubitStores(api: ApiUtil): CubitStores {
  return { preferences: appGraph().preferences, sessionToken: () => api.sessionToken() };
}

/** The started process's network status, as the composition root hands it to each door. */
export function processNetwork(): NetworkInfo {
  return new NetworkInfo(appGraph().services.connectivity);
}

/** Starts a new process over `services` and builds the stack against `baseUrl`. */
export function startStack(
  services: PlatformServices,
  baseUrl: string,
  { timeoutMs = 3_000 }: { timeoutMs?: number } = {},
): Stack {
  startProcess(services);
  const api = new ApiUtil(transportTo(baseUrl, timeoutMs));
  const db = processCache();
  const door = () => new ModulUtils(api, db, new NetworkInfo(services.connectivity));
  const auth = new AuthDataRepository(door());
  const base = new BaseDataRepository(door());
  const stores = cubitStores(api);
  return { cubit: new AuthCubit(auth, base, services, stores), auth, base, modul: door(), services, stores };
}

/**
 * A device's storage that outlives the process: the preferences, the credential store and the sealed
 * database files. Each `boot` is a new process over it.
 */
export class PersistedDevice {
  readonly preferences = new Map<string, string>();
  readonly vault = new Map<string, string>();
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly connectivity = new MemoryConnectivity(true);

  boot(): PlatformServices {
    const credentials = new MemoryCredentialStore(this.vault);
    return memoryPlatform({
      keyValue: new MemoryKeyValueStore(this.preferences),
      credentials,
      connectivity: this.connectivity,
      sql: new MemorySqlDriver({ store: new MemoryFileStore(this.files), credentials }),
    });
  }
}
