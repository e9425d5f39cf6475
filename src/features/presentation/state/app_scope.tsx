import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformServices } from '../../../core/platform/platform';
import type { BaseRepository } from '../../domain/repository/base_repository';
import type { AuthCubit } from '../../domain/state/auth/auth_cubit';
import type { PreferencesHandle } from '../../../core/platform/shared_manager';

/** What the screens take from the app's graph; the program start builds it once, tests build their own. */
export interface AppScopeValue {
  services: PlatformServices;
  /** Makes the one AuthCubit on the first lookup, then hands out the same instance. */
  authCubit: { get(): AuthCubit };
  /** The reference-data repository; a function, so that the graph behind it is built on first use. */
  baseRepository: () => BaseRepository;
  /** The process-wide pending preferences handle. */
  preferences: () => Promise<PreferencesHandle>;
  /**
   * The one object of `key` in this process, made by `make` on first use: what a part loaded on demand shares
   * process-wide, without the graph (and the first download) carrying its code.
   */
  shared<T>(key: object, make: () => T): T;
}

const Scope = createContext<AppScopeValue | null>(null);

/** Hands the app's graph to every screen below it. */
export function AppScope({ value, children }: { value: AppScopeValue; children: ReactNode }) {
  return <Scope.Provider value={value}>{children}</Scope.Provider>;
}

export function useAppScope(): AppScopeValue {
  const scope = useContext(Scope);
  if (!scope) throw new Error('Outside AppScope');
  return scope;
}

/** The platform services of the process. */
export function useServices(): PlatformServices {
  return useAppScope().services;
}

/** The one session state machine; the first lookup makes it. */
export function useAuthCubit(): AuthCubit {
  return useAppScope().authCubit.get();
}

export function useBaseRepository(): BaseRepository {
  return useAppScope().baseRepository();
}
