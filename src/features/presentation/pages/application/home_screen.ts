import type { UserInfoModel } from '../../../data/helpers/model/user';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthSuccess,
  type AuthState,
} from '../../../domain/state/auth/auth_satet';

/** The screen the root shows in place of its home page. */
export type HomeScreen =
  | { screen: 'welcome' }
  | { screen: 'pinLock' }
  | { screen: 'main'; user: UserInfoModel }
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
  if (state instanceof AuthSuccess) {
    return !flags.pinEntered && flags.sayPinCode
      ? { screen: 'pinLock' }
      : { screen: 'main', user: state.user };
  }
  return { screen: 'loading' };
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
