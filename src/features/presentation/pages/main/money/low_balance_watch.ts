import { useEffect } from 'react';
import { AppUtils } from '../../../../../core/app_utils';
import type { LocalNotifier } from '../../../../../core/platform/local_notifier';
import { PrefKeys, type PreferencesHandle } from '../../../../../core/platform/shared_manager';
import type { UserInfoModel } from '../../../../data/helpers/model/user';
import type { AuthCubit } from '../../../../domain/state/auth/auth_cubit';
import { AuthCabinetState, AuthSuccess, type AuthState } from '../../../../domain/state/auth/auth_satet';
import { useAppScope } from '../../../state/app_scope';
import {
  useMoneyView,
  useMoneyViewSettings,
  type MoneyViewSettings,
} from '../../../state/money_view_settings';
import { lowBalanceWarnings, type WarnedLog } from './low_balance';

export const LOW_BALANCE_TITLE = 'Мало денег на счёте';
/** Below nought the account is not low but owes: the notice says so. */
export const DEBT_TITLE = 'Счёт в минусе';

export function lowBalanceTitle(balance: number): string {
  return balance < 0 ? DEBT_TITLE : LOW_BALANCE_TITLE;
}

function readLog(text: string | undefined): WarnedLog {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, day]) => typeof day === 'string'));
  } catch {
    return {};
  }
}

/** Where the warning reads its threshold, logs whom it warned and raises its notice. */
export interface LowBalanceWatch {
  notifier: LocalNotifier;
  settings: MoneyViewSettings;
  preferences: () => Promise<PreferencesHandle>;
}

// One check at a time: two records arriving together must not both find the day's log empty.
let queue: Promise<void> = Promise.resolve();

/**
 * Raises the system notice for each account of a refreshed record below the threshold, once per account and
 * day. Without permission nothing is shown and nothing is logged, so a later permission still warns today.
 */
export function warnLowBalance(
  { notifier, settings, preferences }: LowBalanceWatch,
  user: UserInfoModel,
  fresh: boolean,
  now: () => Date = () => new Date(),
) {
  const run = async () => {
    const { lowBalance } = await settings.load();
    if (lowBalance === null || !fresh) return;
    if (!(await notifier.permitted())) return;
    const prefs = await preferences();
    const log = readLog(prefs.getString(PrefKeys.lowBalanceWarned));
    const decision = lowBalanceWarnings({ user, threshold: lowBalance, fresh, log, now: now() });
    if (decision.warn.length === 0) return;
    // Logged first: a notice that fails is not retried all day, rather than shown twice.
    await prefs.setString(PrefKeys.lowBalanceWarned, JSON.stringify(decision.log));
    for (const account of decision.warn) {
      await notifier.notify({
        // The account id keeps one notice per account; the system replaces an older one of the same id.
        id: account.id % 2_147_483_647,
        title: lowBalanceTitle(account.balance),
        body: `${account.name.trim()}: ${AppUtils.money(account.balance)}`,
      });
    }
  };
  const next = queue.then(run);
  queue = next.catch(() => undefined);
  return next;
}

function userOf(state: AuthState): UserInfoModel | undefined {
  return state instanceof AuthSuccess || state instanceof AuthCabinetState ? state.user : undefined;
}

/** While the main page is shown: every record that arrives is checked, and again when the threshold changes. */
export function useLowBalanceWatch(cubit: AuthCubit): void {
  const { lowBalance } = useMoneyView();
  const { services, preferences } = useAppScope();
  const { notifier } = services;
  const settings = useMoneyViewSettings();
  useEffect(() => {
    const check = (state: AuthState) => {
      const user = userOf(state);
      const fresh = cubit.authRepository.profileCopy.value === null;
      // A notice that cannot be shown is not reported: the marked row still says it.
      if (user) void warnLowBalance({ notifier, settings, preferences }, user, fresh).catch(() => undefined);
    };
    check(cubit.state);
    return cubit.subscribe(check);
  }, [cubit, lowBalance, notifier, settings, preferences]);
}
