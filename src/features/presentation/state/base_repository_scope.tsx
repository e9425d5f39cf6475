import { createContext, useContext, type ReactNode } from 'react';
import type { BaseRepository } from '../../domain/repository/base_repository';
import { RepositoryModule } from '../../internal/repository_module';

const Scope = createContext<BaseRepository | null>(null);

/** Hands a reference-data repository to the pages below; tests give the in-memory one. */
export function BaseRepositoryScope({
  repository,
  children,
}: {
  repository: BaseRepository;
  children: ReactNode;
}) {
  return <Scope.Provider value={repository}>{children}</Scope.Provider>;
}

/** The scope's repository, or the composition root's one process-wide instance. */
export function useBaseRepository(): BaseRepository {
  return useContext(Scope) ?? RepositoryModule.baseRepository();
}
