import type { UserInfoModel } from '../../../data/helpers/model/user';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthStartFailed,
  AuthSuccess,
  type AuthState,
} from '../../../domain/state/auth/auth_satet';

/** The screen the root shows in place of its home page. */
export type HomeScreen =
  | { screen: 'welcome' }
  | { screen: 'pinLock' }
  | { screen: 'main'; user: UserInfoModel }
  | { screen: 'startFailed'; message: string }
  | { screen: 'loading' };

/** What the root reads from the session holder besides its state. */
export interface PinFlags {
  readonly pinEntered: boolean;
  readonly sayPinCode: boolean;
}

/** Whether the home screen is built again for `next`: not while an operation runs, fails or reports its success. */
export function rebuildsHome(_previous: AuthState, next: AuthState): boolean {
  return !(
    next instanceof AuthCabinetState ||
    next instanceof AuthLoadError ||
    next instanceof AuthProcessSuccessCompleted ||
    next instanceof AuthDifferentInProgress
  );
}

export function homeScreenFor(state: AuthState, flags: PinFlags): HomeScreen {
  if (state instanceof AuthLogout) return { screen: 'welcome' };
  if (state instanceof AuthStartFailed) return { screen: 'startFailed', message: state.message };
  if (state instanceof AuthSuccess) {
    return !flags.pinEntered && flags.sayPinCode
      ? { screen: 'pinLock' }
      : { screen: 'main', user: state.user };
  }
  return { screen: 'loading' };
}

/**
 * The screen the next start will show as far as `state` tells (the lock whenever the PIN switch is on, since
 * a new start has not had the PIN); undefined when the state says nothing about it.
 */
export function nextStartScreen(
  state: AuthState,
  sayPinCode: boolean,
): 'welcome' | 'pinLock' | 'main' | undefined {
  if (state instanceof AuthLogout) return 'welcome';
  if (state instanceof AuthSuccess) return sayPinCode ? 'pinLock' : 'main';
  if (state instanceof AuthCabinetState) return state.sayPinCode ? 'pinLock' : 'main';
  return undefined;
}

/** What the root does for a state besides choosing the screen. */
export type RootReaction =
  { kind: 'closeAboveHome' } | { kind: 'success' | 'error'; title: string; message: string } | undefined;

export function rootReaction(state: AuthState): RootReaction {
  if (state instanceof AuthSuccess || state instanceof AuthLogout) return { kind: 'closeAboveHome' };
  if (state instanceof AuthProcessSuccessCompleted) {
    return { kind: 'success', title: 'Новый пин-код', message: 'Ваш пин-код был успешно изменен.' };
  }
  if (state instanceof AuthLoadError) return { kind: 'error', title: 'Ошибка', message: state.message };
  return undefined;
}
