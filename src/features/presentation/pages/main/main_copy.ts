import { useEffect } from 'react';
import { errorText } from '../../../../core/error_text';
import { SETTLE_MS } from '../../../../core/first_paint';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { useServices } from '../../state/app_scope';
import { useStoredCopy } from './money/money_views';

/**
 * Once the main page has drawn a fresh answer (not the stored copy) and settled, keeps a sealed copy of it for
 * the next start's first paint (main_copy_keeper.ts, loaded then).
 */
export function useMainCopy(user: UserInfoModel, authCubit: AuthCubit): void {
  const { credentials, keyValue } = useServices();
  const copy = useStoredCopy(authCubit.authRepository.profileCopy);
  useEffect(() => {
    if (copy !== null) return;
    const stop = new AbortController();
    // The keeper's code too waits until the page has settled: nothing of it competes with the first screen.
    const timer = setTimeout(() => {
      import('./main_copy_keeper')
        .then((keeper) => keeper.keepWhenAtRest(credentials, keyValue, stop.signal))
        .catch((e: unknown) => console.warn(`First paint: ${errorText(e)}`));
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [user, copy, credentials, keyValue]);
}
