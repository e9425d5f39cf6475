import type { ReactNode } from 'react';
import { memoryPlatform, type PlatformServices } from '../core/platform/platform';
import type { UserInfoModel } from '../features/data/helpers/model/user';
import type { AuthCubitOptions } from '../features/domain/state/auth/auth_cubit';
import type { AuthState } from '../features/domain/state/auth/auth_satet';
import { AppScope, LazyAuthCubit } from '../features/presentation/state/app_scope';
import type { MemoryBaseRepository } from './memory_repositories';
import { memoryCubit } from './memory_repositories';
import { renderInFrame } from './frame';
import { startProcess } from '../features/internal/app_graph';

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
  const graph = startProcess(services);
  const { cubit, auth, base } = memoryCubit({
    device: services,
    ...(setup.user ? { user: setup.user } : {}),
    ...(setup.base ? { base: setup.base } : {}),
    ...(setup.options ? { options: setup.options } : {}),
  });
  auth.lastProfile = setup.user;
  if (setup.state) cubit.emit(setup.state);
  // The process's graph, with the in-memory repositories in place of the real ones.
  const scope = { ...graph.scope, authCubit: new LazyAuthCubit(() => cubit), baseRepository: () => base };
  const frame = await renderInFrame(page, {
    wrap: (children) => <AppScope value={scope}>{children}</AppScope>,
  });
  return { ...frame, cubit, auth, base, services };
}
