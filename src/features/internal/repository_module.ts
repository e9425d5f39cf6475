import { onPlatformInstalled } from '../../core/platform/platform';
import { ModulUtils } from '../data/helpers/module_utils';
import { AuthDataRepository } from '../data/repository/auth_repository';
import { BaseDataRepository } from '../data/repository/base_repository';
import { ApiModule } from './api_module';

let authSlot: AuthDataRepository | undefined;
let baseSlot: BaseDataRepository | undefined;

onPlatformInstalled(() => {
  authSlot = undefined;
  baseSlot = undefined;
});

/** The two repositories, one each for the process, each over its own ModulUtils sharing one ApiUtil and DbUtil. */
export const RepositoryModule = {
  authRepository(): AuthDataRepository {
    return (authSlot ??= new AuthDataRepository(new ModulUtils(ApiModule.apiUtil(), ApiModule.dbUtil())));
  },

  baseRepository(): BaseDataRepository {
    return (baseSlot ??= new BaseDataRepository(new ModulUtils(ApiModule.apiUtil(), ApiModule.dbUtil())));
  },
};
