import { createContext, useContext, type ReactNode } from 'react';
import type { AuthCubit } from '../../domain/state/auth/auth_cubit';

/** Makes the one AuthCubit on the first lookup, then hands out the same instance. */
export class LazyAuthCubit {
  private instance: AuthCubit | undefined;
  constructor(private readonly create: () => AuthCubit) {}
  get(): AuthCubit {
    return (this.instance ??= this.create());
  }
}

const Scope = createContext<LazyAuthCubit | null>(null);

/** Supplies the session state machine to every screen below it. */
export function AuthCubitScope({ cubit, children }: { cubit: LazyAuthCubit; children: ReactNode }) {
  return <Scope.Provider value={cubit}>{children}</Scope.Provider>;
}

export function useAuthCubit(): AuthCubit {
  const scope = useContext(Scope);
  if (!scope) throw new Error('useAuthCubit outside AuthCubitScope');
  return scope.get();
}
