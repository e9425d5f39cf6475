import type { Connectivity } from '../../core/platform/connectivity';
import { NetworkInfo } from '../../core/platform/network_info';
import { ModulUtils } from '../data/helpers/module_utils';
import { AuthDataRepository } from '../data/repository/auth_repository';
import { BaseDataRepository } from '../data/repository/base_repository';
import type { ApiModule, Shared } from './api_module';

/** The two repositories, one each for the process, each over its own ModulUtils sharing one ApiUtil and DbUtil. */
export class RepositoryModule {
  constructor(
    private readonly shared: Shared,
    private readonly api: ApiModule,
    private readonly connectivity: Connectivity,
  ) {}

  authRepository(): AuthDataRepository {
    return this.shared(AuthDataRepository, () => new AuthDataRepository(this.modulUtils()));
  }

  baseRepository(): BaseDataRepository {
    return this.shared(BaseDataRepository, () => new BaseDataRepository(this.modulUtils()));
  }

  /** A new door over the one transport and cache; each repository owns its own. */
  private modulUtils(): ModulUtils {
    return new ModulUtils(this.api.apiUtil(), this.api.dbUtil(), new NetworkInfo(this.connectivity));
  }
}
