import { AppUtils } from '../../../../core/app_utils';
import { errorText } from '../../../../core/error_text';
import type { BiometricUnlock } from '../../../../core/platform/biometric';
import type { PackageInfoSource } from '../../../../core/platform/package_info';
import type { PlatformServices } from '../../../../core/platform/platform';
import {
  PrefKeys,
  SharedManagerImp,
  preferencesInstance,
  type SharedManager,
} from '../../../../core/platform/shared_manager';
import type { MenuItemModel } from '../../../data/helpers/model/menu';
import type { CopyOption } from '../../../data/helpers/stored_copy';
import { SessionEndedError } from '../../../data/helpers/module_utils';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import {
  AuthBody,
  GetMenuBody,
  LoginBody,
  RememberPinBody,
  type AddChildrenBody,
  type RegistrationChildrenBody,
  type RegistrationParentBody,
  type RemoveChildrenBody,
  type SearchChildrenBody,
  type UpdateChildrenBody,
  type UpdatePinBody,
} from '../../../data/helpers/request';
import type { AuthRepository, BaseRepository } from '../../repository/base_repository';
import { Cubit } from '../cubit';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLoadInProgress,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthSuccess,
  type AuthState,
} from './auth_satet';
import {
  NO_ATTEMPTS,
  PIN_FAILURES_SIGN_OUT,
  PreferencesPinAttemptsStore,
  afterWrongPin,
  waitLeftMs,
  type PinAttempts,
  type PinAttemptsStore,
} from './pin_attempts';

export interface AuthCubitOptions {
  /** Makes a settings-store instance; the holder keeps one and `getUserCabinet` makes a new one each time. */
  sharedManager?: () => SharedManager;
  /** The stored session token, or the empty text. */
  sessionToken?: () => Promise<string>;
  /** The clock: today for the menu's date range, and the waits between PIN tries. */
  now?: () => Date;
  /** Where the PIN lock's count of wrong PINs is kept between runs. */
  pinAttempts?: PinAttemptsStore;
}

/** The device services the holder asks itself: the app's version, and the fingerprint for the PIN lock. */
export type AuthCubitDevice = Pick<PlatformServices, 'packageInfo' | 'biometric'>;

/** How a PIN typed on the lock ended; `attempts` is the count after it. */
export interface PinTry {
  outcome: 'match' | 'mismatch' | 'wait' | 'signedOut';
  attempts: PinAttempts;
}

/** The texts of the system's fingerprint prompt. */
export const BIOMETRIC_PROMPT = { title: 'Вход по отпечатку пальца', cancel: 'Ввести пин-код' } as const;

async function storedToken(): Promise<string> {
  return (await preferencesInstance()).getSecret(PrefKeys.token);
}

/** The one state holder of the user's session. */
export class AuthCubit extends Cubit<AuthState> {
  readonly sharedManager: SharedManager;
  /** Set by the PIN lock page when the typed PIN matches; never reset while the app runs. */
  pinEntered = false;
  /** Read only by `auth`, from the "sayPinCode" preference. */
  sayPinCode = false;

  private readonly makeSharedManager: () => SharedManager;
  private readonly sessionToken: () => Promise<string>;
  private readonly packageInfo: PackageInfoSource;
  /** The clock; the PIN lock's countdown reads it too. */
  readonly now: () => Date;
  private readonly pinAttemptsStore: PinAttemptsStore;
  private readonly biometric: BiometricUnlock;
  /** The count as loaded once per run and kept in step with every write. */
  private pinAttempts?: Promise<PinAttempts>;
  /** The sign-in under way from the login page, with the state before it; undefined once it is over or left. */
  private pendingLogin: { before: AuthState } | undefined;
  /** Tries on the lock are taken one at a time, so two quick ones are both counted. */
  private pinQueue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly authRepository: AuthRepository,
    readonly baseRepository: BaseRepository,
    device: AuthCubitDevice,
    options: AuthCubitOptions = {},
  ) {
    super(new AuthLoadInProgress(), (a, b) => a.equals(b));
    this.makeSharedManager = options.sharedManager ?? (() => new SharedManagerImp());
    this.sessionToken = options.sessionToken ?? storedToken;
    this.packageInfo = device.packageInfo;
    this.now = options.now ?? (() => new Date());
    this.pinAttemptsStore = options.pinAttempts ?? new PreferencesPinAttemptsStore();
    this.biometric = device.biometric;
    this.sharedManager = this.makeSharedManager();
  }

  /**
   * Runs `op` and turns its failure into `AuthLoadError`. An answer that came back to a session already
   * ended (signed out meanwhile) is dropped: it belongs to nobody on screen now.
   */
  private async reporting(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (error) {
      if (error instanceof SessionEndedError) return;
      this.emit(new AuthLoadError(errorText(error)));
    }
  }

  async auth(): Promise<void> {
    this.emit(new AuthLoadInProgress());
    try {
      this.sayPinCode = await this.sharedManager.getBool(PrefKeys.sayPinCode);
      // Signed out (or never signed in): the cached start-up answer must not sign anyone in.
      if ((await this.sessionToken()) === '') {
        this.emit(new AuthLogout());
        return;
      }
      const user = await this.authRepository.auth(new AuthBody(''));
      this.emit(new AuthSuccess(user));
    } catch {
      this.emit(new AuthLogout());
    }
  }

  login(body: LoginBody): Promise<void> {
    const pending = { before: this.state };
    this.pendingLogin = pending;
    const wanted = () => this.pendingLogin === pending;
    this.emit(new AuthDifferentInProgress());
    return this.reporting(async () => {
      try {
        const user = await this.authRepository.login(
          new LoginBody(body.login, body.pin, body.role, ''),
          wanted,
        );
        if (!wanted()) {
          // Left after the answer was taken, while its token was being stored: a signed-out user stays so.
          if (!(pending.before instanceof AuthSuccess)) await this.authRepository.logout();
          return;
        }
        await this.forgetWrongPins();
        this.pendingLogin = undefined;
        this.emit(new AuthSuccess(user));
      } catch (error) {
        // The login page was left meanwhile: its failure is nobody's either.
        if (!wanted()) return;
        this.pendingLogin = undefined;
        throw error;
      }
    });
  }

  /**
   * The login page was left while its sign-in was under way: the answer, when it comes, is dropped (nothing
   * of it is kept) and the state goes back to what it was before the sign-in began.
   */
  abandonLogin(): void {
    const pending = this.pendingLogin;
    if (!pending) return;
    this.pendingLogin = undefined;
    this.emit(pending.before);
  }

  private async registration(register: () => Promise<UserInfoModel>): Promise<void> {
    this.emit(new AuthDifferentInProgress());
    try {
      const user = await register();
      await this.forgetWrongPins();
      this.emit(new AuthSuccess(user));
    } catch (error) {
      // Another sign-in finished first (a second tap); this answer is nobody's now.
      if (error instanceof SessionEndedError) return;
      this.emit(new AuthLoadError(errorText(error)));
      this.emit(new AuthLogout());
    }
  }

  regNewUserParent(body: RegistrationParentBody): Promise<void> {
    return this.registration(() => this.authRepository.registrationParent(body));
  }

  regNewUserChildren(body: RegistrationChildrenBody): Promise<void> {
    return this.registration(() => this.authRepository.registrationChildren(body));
  }

  changePassword(body: UpdatePinBody): Promise<void> {
    this.emit(new AuthDifferentInProgress());
    return this.reporting(async () => {
      await this.authRepository.updatePin(body);
      this.emit(new AuthProcessSuccessCompleted());
    });
  }

  getUserCabinet({ background = false }: { background?: boolean } = {}): Promise<void> {
    if (!background) this.emit(new AuthDifferentInProgress());
    return this.reporting(async () => {
      const user = await this.authRepository.auth(new AuthBody(''));
      const sayPinCode = await this.makeSharedManager().getBool(PrefKeys.sayPinCode);
      const about = await this.baseRepository.getAboutProject();
      this.emit(new AuthCabinetState(user, sayPinCode, about));
    });
  }

  updateUserCabinet(): Promise<void> {
    return this.getUserCabinet({ background: true });
  }

  removeChildren(body: RemoveChildrenBody): Promise<void> {
    this.emit(new AuthDifferentInProgress());
    return this.reporting(async () => {
      await this.authRepository.removeChildren(body);
      // Reports its own failure as a state; nothing waits for it.
      void this.updateUserCabinet();
    });
  }

  userLogout(): Promise<void> {
    return this.reporting(async () => {
      await this.authRepository.logout();
      await this.forgetWrongPins();
      this.emit(new AuthLogout());
    });
  }

  deleteUser(): Promise<void> {
    return this.reporting(async () => {
      await this.authRepository.deleteUser();
      void this.userLogout();
    });
  }

  addChildren(body: AddChildrenBody): Promise<UserInfoModel> {
    return this.authRepository.addChildren(body);
  }

  searchChildren(body: SearchChildrenBody): Promise<UserInfoModel> {
    return this.authRepository.searchChildren(body);
  }

  async updateChildren(body: UpdateChildrenBody): Promise<boolean> {
    await this.authRepository.updateChildren(body);
    return true;
  }

  async getRememberPin(phone: string): Promise<boolean> {
    try {
      await this.authRepository.rememberPin(new RememberPinBody(phone));
      return true;
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async getMenu(companyId: number, options: CopyOption = {}): Promise<MenuItemModel[]> {
    const today = this.now();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const body = new GetMenuBody(
      AppUtils.dateToString(today),
      AppUtils.dateToString(tomorrow),
      companyId,
      true,
    );
    try {
      return await this.baseRepository.getMenuList(body, options);
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async appVersion(): Promise<string> {
    return (await this.packageInfo.details()).version;
  }

  getLastProfile(): UserInfoModel | undefined {
    return this.authRepository.lastProfile;
  }

  /** The count of wrong PINs, as stored; loaded once per run. */
  private loadPinAttempts(): Promise<PinAttempts> {
    // An unreadable count must not keep the user out: it reads as none.
    return (this.pinAttempts ??= this.pinAttemptsStore.read().catch(() => NO_ATTEMPTS));
  }

  private async storePinAttempts(attempts: PinAttempts): Promise<void> {
    this.pinAttempts = Promise.resolve(attempts);
    await this.pinAttemptsStore.write(attempts);
  }

  /**
   * A new session, or the end of one: the next lock starts a fresh count. The session has already changed by
   * then, so a count that cannot be cleared is left for the next sign-in to clear rather than undoing it.
   */
  private async forgetWrongPins(): Promise<void> {
    await this.storePinAttempts(NO_ATTEMPTS).catch(() => undefined);
  }

  private onPinQueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.pinQueue.then(op, op);
    this.pinQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * The PIN lock opens: the count so far. A count already at the limit (the app stopped, or the sign-out
   * failed, right after the last wrong PIN) ends the session now.
   */
  openPinLock(): Promise<PinAttempts> {
    return this.onPinQueue(async () => {
      const attempts = await this.loadPinAttempts();
      if (attempts.failures >= PIN_FAILURES_SIGN_OUT) await this.userLogout();
      return attempts;
    });
  }

  /**
   * Four digits typed on the PIN lock, compared as text with the profile's PIN. A right PIN clears the count;
   * during a wait nothing is compared; the tenth wrong PIN in a row signs out as the cabinet's sign-out does.
   */
  tryPin(pin: string, profile: UserInfoModel): Promise<PinTry> {
    return this.onPinQueue(async (): Promise<PinTry> => {
      const attempts = await this.loadPinAttempts();
      const now = this.now().getTime();
      if (attempts.failures >= PIN_FAILURES_SIGN_OUT) return this.signOutAfterWrongPins(attempts);
      if (waitLeftMs(attempts, now) > 0) return { outcome: 'wait', attempts };
      if (profile.pin === pin) {
        // Unlocking does not hang on the store: a count left behind is cleared by the next right PIN.
        await this.storePinAttempts(NO_ATTEMPTS).catch(() => undefined);
        return { outcome: 'match', attempts: NO_ATTEMPTS };
      }
      const next = afterWrongPin(attempts, now);
      // Counted before anything else happens, so stopping the app right now does not forget this try.
      await this.storePinAttempts(next);
      if (next.failures >= PIN_FAILURES_SIGN_OUT) return this.signOutAfterWrongPins(next);
      return { outcome: 'mismatch', attempts: next };
    });
  }

  /** The sign-out of the cabinet; if it fails (the error bar says why), the next try on the lock retries it. */
  private async signOutAfterWrongPins(attempts: PinAttempts): Promise<PinTry> {
    await this.userLogout();
    return { outcome: this.state instanceof AuthLogout ? 'signedOut' : 'mismatch', attempts };
  }

  private async biometricAvailable(): Promise<boolean> {
    try {
      return await this.biometric.isAvailable();
    } catch {
      return false;
    }
  }

  /** The fingerprint switch's position, only ever on with the PIN lock; undefined where the device has none. */
  async biometricSwitch(): Promise<boolean | undefined> {
    if (!(await this.biometricAvailable())) return undefined;
    const settings = this.makeSharedManager();
    return (
      (await settings.getBool(PrefKeys.sayPinCode)) && (await settings.getBool(PrefKeys.biometricUnlock))
    );
  }

  /** Stores the fingerprint switch; it cannot be on without the PIN lock or on a device without the biometric. */
  async setBiometricUnlock(on: boolean): Promise<void> {
    const settings = this.makeSharedManager();
    const allowed = on && (await settings.getBool(PrefKeys.sayPinCode)) && (await this.biometricAvailable());
    await settings.setBool(PrefKeys.biometricUnlock, allowed);
  }

  /** Stores the PIN-at-start switch; turning it off turns the fingerprint off too. */
  async setPinLock(on: boolean): Promise<void> {
    const settings = this.makeSharedManager();
    if (!on) await settings.setBool(PrefKeys.biometricUnlock, false);
    await settings.setBool(PrefKeys.sayPinCode, on);
  }

  /**
   * At the PIN lock's opening, the fingerprint where it is switched on and the device has it. True when the
   * user was recognised (the count of wrong PINs starts again); false leaves the PIN pad.
   */
  async biometricAtLock(): Promise<boolean> {
    if (!(await this.biometricSwitch())) return false;
    if (!(await this.biometric.authenticate(BIOMETRIC_PROMPT).catch(() => false))) return false;
    await this.onPinQueue(() => this.forgetWrongPins());
    return true;
  }

  getLastProfileState(): void {
    const user = this.authRepository.lastProfile;
    this.emit(user ? new AuthSuccess(user) : new AuthLogout());
  }
}
