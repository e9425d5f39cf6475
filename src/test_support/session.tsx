import type { ReactNode } from 'react';
import { installPlatform, memoryPlatform, type PlatformServices } from '../core/platform/platform';
import type { UserInfoModel } from '../features/data/helpers/model/user';
import type { AuthCubitOptions } from '../features/domain/state/auth/auth_cubit';
import type { AuthState } from '../features/domain/state/auth/auth_satet';
import { AuthCubitScope, LazyAuthCubit } from '../features/presentation/state/auth_cubit_scope';
import { BaseRepositoryScope } from '../features/presentation/state/base_repository_scope';
import type { MemoryBaseRepository } from './memory_repositories';
import { memoryCubit } from './memory_repositories';
import { renderInFrame } from './frame';

export interface SessionSetup {
  /** The signed-in user: what the in-memory repository answers and its last profile. */
  user?: UserInfoModel;
  /** A state the holder is in before the page renders. */
  state?: AuthState;
  base?: MemoryBaseRepository;
  platform?: Partial<PlatformServices>;
  /** The holder's own options, such as its clock. */
  options?: AuthCubitOptions;
}

/**
 * Renders `page` as the home page of a navigator frame, under an AuthCubit over in-memory repositories and
 * in-memory platform services. The repositories script answers and record what the page sent.
 */
export async function renderWithSession(page: ReactNode, setup: SessionSetup = {}) {
  const services = memoryPlatform(setup.platform);
  installPlatform(services);
  const { cubit, auth, base } = memoryCubit({
    ...(setup.user ? { user: setup.user } : {}),
    ...(setup.base ? { base: setup.base } : {}),
    ...(setup.options ? { options: setup.options } : {}),
  });
  auth.lastProfile = setup.user;
  if (setup.state) cubit.emit(setup.state);
  const scope = new LazyAuthCubit(() => cubit);
  const frame = await renderInFrame(page, {
    // Pages that take the reference repository from the composition root get the same in-memory one.
    wrap: (children) => (
      <AuthCubitScope cubit={scope}>
        <BaseRepositoryScope repository={base}>{children}</BaseRepositoryScope>
      </AuthCubitScope>
    ),
  });
  return { ...frame, cubit, auth, base, services };
}
