import { MemoryConnectivity } from '../core/platform/connectivity';
import { MemoryCredentialStore } from '../core/platform/credential_store';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { installPlatform, memoryPlatform, type PlatformServices } from '../core/platform/platform';
import { MemoryFileStore, MemorySqlDriver } from '../core/platform/sql/sql.memory';
import { ApiUtil } from '../features/data/helpers/api_util';
import { DbUtil } from '../features/data/helpers/db_util';
import { ModulUtils } from '../features/data/helpers/module_utils';
import { AuthDataRepository } from '../features/data/repository/auth_repository';
import { BaseDataRepository } from '../features/data/repository/base_repository';
import { AuthCubit } from '../features/domain/state/auth/auth_cubit';
import { transportTo } from './loopback_server';

/** The stack below the screens, built as the composition root builds it, over the installed platform. */
export interface Stack {
  cubit: AuthCubit;
  auth: AuthDataRepository;
  base: BaseDataRepository;
  /** A third door over the same transport and cache, for endpoints no repository calls. */
  modul: ModulUtils;
}

/** Installs `services` (a new process) and builds the stack against `baseUrl`. */
export function startStack(
  services: PlatformServices,
  baseUrl: string,
  { timeoutMs = 3_000 }: { timeoutMs?: number } = {},
): Stack {
  installPlatform(services);
  const api = new ApiUtil(transportTo(baseUrl, timeoutMs));
  const db = new DbUtil();
  const auth = new AuthDataRepository(new ModulUtils(api, db));
  const base = new BaseDataRepository(new ModulUtils(api, db));
  return { cubit: new AuthCubit(auth, base), auth, base, modul: new ModulUtils(api, db) };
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
