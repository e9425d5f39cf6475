import { deepEquals } from '../../../../core/equality';
import type { UserInfoModel } from '../../../data/helpers/model/user';

/** The session's states. Equal when of the same class with equal `props`. */
export abstract class AuthState {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: AuthState): boolean {
    return (
      Object.getPrototypeOf(this) === Object.getPrototypeOf(other) && deepEquals(this.props, other.props)
    );
  }
}

/** The start-up sign-in check is running; the initial state. */
export class AuthLoadInProgress extends AuthState {}

/** An operation the user started is running. */
export class AuthDifferentInProgress extends AuthState {}

/** No user is signed in. */
export class AuthLogout extends AuthState {}

/** A user is signed in. Its `props` are empty: any two are equal, whatever user they carry. */
export class AuthSuccess extends AuthState {
  constructor(readonly user: UserInfoModel) {
    super();
  }
}

export class AuthLoadError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * The start-up check of a stored session got no usable answer (none at all, or a server failure) and nothing
 * stored stands in for it: the session is kept, and the start can be tried again.
 */
export class AuthStartFailed extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Fresh account data for the cabinet; the about text does not take part in equality. */
export class AuthCabinetState extends AuthState {
  constructor(
    readonly user: UserInfoModel,
    readonly sayPinCode: boolean,
    readonly about: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user, this.sayPinCode];
  }
}

/** The PIN was changed. */
export class AuthProcessSuccessCompleted extends AuthState {}
