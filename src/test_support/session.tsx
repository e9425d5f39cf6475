import type { ReactNode } from 'react';
import { memoryPlatform, type PlatformServices } from '../core/platform/platform';
import type { UserInfoModel } from '../features/data/helpers/model/user';
import type { AuthCubit, AuthCubitOptions } from '../features/domain/state/auth/auth_cubit';
import type { AuthState } from '../features/domain/state/auth/auth_satet';
import { AppScope, type AppScopeValue } from '../features/presentation/state/app_scope';
import type { BaseRepository } from '../features/domain/repository/base_repository';
import type { MemoryBaseRepository } from './memory_repositories';
import { memoryCubit } from './memory_repositories';
import { renderInFrame } from './frame';
import { startProcess, type AppGraph } from '../features/internal/app_graph';

export interface SessionSetup {
  /** The signed-in user: what the in-memory repository answers and its last profile. */
  user?: UserInfoModel;
  /** A state the holder is in before the page renders. */
  state?: AuthState;
  base?: MemoryBaseRepository;
  platform?: Partial<PlatformServices>;
  /** The holder's own options, such as its clock. */
  options?: Partial<AuthCubitOptions>;
}

/** The process's graph as the screens see it, with the in-memory holder and repository in place of its own. */
export function withRepositories(graph: AppGraph, cubit: AuthCubit, base: BaseRepository): AppScopeValue {
  return {
    services: graph.services,
    preferences: graph.preferences,
    shared: (key, make) => graph.shared(key, make),
    authCubit: { get: () => cubit },
    baseRepository: () => base,
  };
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
  const scope = withRepositories(graph, cubit, base);
  const frame = await renderInFrame(page, {
    wrap: (children) => <AppScope value={scope}>{children}</AppScope>,
  });
  return { ...frame, cubit, auth, base, services };
}
