import type { AuthDataRepository } from '../data/repository/auth_repository';
import type { BaseDataRepository } from '../data/repository/base_repository';
import { appGraph } from './app_graph';

/** The two repositories, one each for the process, each over its own ModulUtils sharing one ApiUtil and DbUtil. */
export const RepositoryModule = {
  authRepository(): AuthDataRepository {
    return appGraph().authRepository();
  },

  baseRepository(): BaseDataRepository {
    return appGraph().baseRepository();
  },
};
