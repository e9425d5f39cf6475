import { useEffect } from 'react';
import { useNavigator } from '../../../../core/navigation/app_frame';
import { ShowMessage } from '../../../../core/show_message';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { useStoredCopy } from './money/money_views';

/**
 * While signed in, says in the bar, once, the server failure that the account's stored copy stands in for (at
 * start, or a later read such as the settings'); the pages show the copy with its time meanwhile.
 */
export function useStandInFailure(authCubit: AuthCubit): void {
  const nav = useNavigator();
  const notifier = authCubit.authRepository.profileCopy;
  const copy = useStoredCopy(notifier);
  useEffect(() => {
    const failure = notifier.takeFailure();
    if (failure !== undefined) ShowMessage.showError(nav, 'Ошибка', failure);
  }, [copy, notifier, nav]);
}
