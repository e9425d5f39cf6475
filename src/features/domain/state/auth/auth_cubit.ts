import { AppUtils } from '../../../../core/app_utils';
import { errorText } from '../../../../core/error_text';
import { rememberFirstScreen } from '../../../../core/first_paint';
import type { BiometricUnlock } from '../../../../core/platform/biometric';
import type { PackageInfoSource } from '../../../../core/platform/package_info';
import type { PlatformServices } from '../../../../core/platform/platform';
import {
  PrefKeys,
  SharedManagerImp,
  type PreferencesHandle,
  type SharedManager,
} from '../../../../core/platform/shared_manager';
import type { MenuItemModel } from '../../../data/helpers/model/menu';
import type { CopyOption } from '../../../data/helpers/stored_copy';
import { isUnanswered, NoCopyError, SessionEndedError } from '../../../data/helpers/module_utils';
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
  AuthStartFailed,
  AuthSuccess,
  type AuthState,
} from './auth_satet';
import {
  NO_ATTEMPTS,
  PIN_FAILURES_SIGN_OUT,
  PreferencesPinAttemptsStore,
  afterWrongPin,
  failedClosed,
  waitLeftMs,
  type PinAttempts,
  type PinAttemptsStore,
} from './pin_attempts';

export interface AuthCubitOptions {
  /** The preferences the holder's settings and the PIN lock's count are kept in. */
  preferences: () => Promise<PreferencesHandle>;
  /** Makes a settings-store instance; the holder keeps one and `getUserCabinet` makes a new one each time. */
  sharedManager?: () => SharedManager;
  /** The stored session token, or the empty text: the transport's own reader. */
  sessionToken: () => Promise<string>;
  /** The clock: today for the menu's date range, and the waits between PIN tries. */
  now?: () => Date;
  /** Where the PIN lock's count of wrong PINs is kept between runs. */
  pinAttempts?: PinAttemptsStore;
}

/**
 * The device services the holder asks itself: the app's version, the fingerprint for the PIN lock, and the
 * other tabs the count of wrong PINs is shared with.
 */
export type AuthCubitDevice = Pick<PlatformServices, 'packageInfo' | 'biometric' | 'tabs'>;

/** How a PIN typed on the lock ended; `attempts` is the count after it. */
export interface PinTry {
  outcome: 'match' | 'mismatch' | 'wait' | 'signedOut';
  attempts: PinAttempts;
}

/** The texts of the system's fingerprint prompt. */
export const BIOMETRIC_PROMPT = { title: 'Вход по отпечатку пальца', cancel: 'Ввести пин-код' } as const;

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
  private readonly preferences: () => Promise<PreferencesHandle>;
  /** The sign-in under way from the login page, with the state before it; undefined once it is over or left. */
  private pendingLogin: { before: AuthState } | undefined;
  /** Tries on the lock are taken one at a time, so two quick ones are both counted. */
  private pinQueue: Promise<unknown> = Promise.resolve();
  /** The PIN lock pages told of a count another tab wrote. */
  private readonly attemptListeners = new Set<(attempts: PinAttempts) => void>();

  constructor(
    readonly authRepository: AuthRepository,
    readonly baseRepository: BaseRepository,
    device: AuthCubitDevice,
    options: AuthCubitOptions,
  ) {
    super(new AuthLoadInProgress(), (a, b) => a.equals(b));
    const preferences = options.preferences;
    this.preferences = preferences;
    this.makeSharedManager = options.sharedManager ?? (() => new SharedManagerImp(preferences()));
    this.sessionToken = options.sessionToken;
    this.packageInfo = device.packageInfo;
    this.now = options.now ?? (() => new Date());
    this.pinAttemptsStore = options.pinAttempts ?? new PreferencesPinAttemptsStore(preferences, device.tabs);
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
    } catch (error) {
      // The session changed meanwhile (another tab signed in or out): the check that follows it decides.
      if (error instanceof SessionEndedError) return;
      // Only the service's own answer refuses the session; a server that could not answer leaves it stored.
      this.emit(isUnanswered(error) ? new AuthStartFailed(errorText(error)) : new AuthLogout());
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
        await this.freshPinCount();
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
      await this.freshPinCount();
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
      const user = await this.authRepository.auth(new AuthBody('')).catch((error: unknown) => {
        // Nothing stored to read now: the record the session has shown stands in, so the settings and the
        // sign-out are never out of reach.
        const last = this.authRepository.lastProfile;
        if (last && (error instanceof NoCopyError || isUnanswered(error))) return last;
        throw error;
      });
      const sayPinCode = await this.makeSharedManager().getBool(PrefKeys.sayPinCode);
      // The settings (and the sign-out) open without the about text when it cannot be had now; its row asks again.
      const about = await this.baseRepository.getAboutProject().catch((error: unknown) => {
        if (error instanceof NoCopyError || isUnanswered(error)) return '';
        throw error;
      });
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
      await this.pinAttemptsStore.clear().catch(() => undefined);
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

  /**
   * The count of wrong PINs as stored now, by every tab. Missing or unreadable while a session exists, it
   * counts as the free tries used up (a wait), and is stored so, so that the wait runs out rather than
   * starting again at each read.
   */
  private async loadPinAttempts(): Promise<PinAttempts> {
    const stored = await this.pinAttemptsStore.read().catch(() => undefined);
    if (stored) return stored;
    const closed = failedClosed(this.now().getTime());
    await this.pinAttemptsStore.write(closed).catch(() => undefined);
    return closed;
  }

  /**
   * A new session: the lock starts a fresh count. The session has already changed by then, so a count that
   * cannot be written is left to fail closed rather than undoing the sign-in.
   */
  private async freshPinCount(): Promise<void> {
    await this.pinAttemptsStore.write(NO_ATTEMPTS).catch(() => undefined);
  }

  /** One at a time in this tab, and in no two tabs at once. */
  private onPinQueue<T>(op: () => Promise<T>): Promise<T> {
    const locked = () => this.pinAttemptsStore.exclusive(op);
    const run = this.pinQueue.then(locked, locked);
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
        await this.pinAttemptsStore.write(NO_ATTEMPTS).catch(() => undefined);
        return { outcome: 'match', attempts: NO_ATTEMPTS };
      }
      const next = afterWrongPin(attempts, now);
      // Counted before anything else happens, so stopping the app right now does not forget this try.
      await this.pinAttemptsStore.write(next);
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

  /**
   * Stores the PIN-at-start switch; turning it off turns the fingerprint off too. Turning it on makes the lock the
   * next start's screen before anything else, so no copy of the account's page outlives the switch.
   */
  async setPinLock(on: boolean): Promise<void> {
    if (on) rememberFirstScreen('pinLock');
    const settings = this.makeSharedManager();
    if (!on) await settings.setBool(PrefKeys.biometricUnlock, false);
    // Switched on from an open session: a session an older build kept without a count is not made to wait
    // at its first lock. A count that is there stays.
    if (on) {
      await this.onPinQueue(async () => {
        if (!(await this.pinAttemptsStore.read().catch(() => NO_ATTEMPTS))) await this.freshPinCount();
      });
    }
    await settings.setBool(PrefKeys.sayPinCode, on);
  }

  /** The PIN switch as stored now; unreadable counts as on, so the lock is never skipped by a failed read. */
  async pinLockStored(): Promise<boolean> {
    try {
      return await this.makeSharedManager().getBool(PrefKeys.sayPinCode);
    } catch {
      return true;
    }
  }

  /**
   * At the PIN lock's opening, the fingerprint where it is switched on and the device has it. True when the
   * user was recognised (the count of wrong PINs starts again); false leaves the PIN pad.
   */
  async biometricAtLock(): Promise<boolean> {
    if (!(await this.biometricSwitch())) return false;
    if (!(await this.biometric.authenticate(BIOMETRIC_PROMPT).catch(() => false))) return false;
    await this.onPinQueue(() => this.freshPinCount());
    return true;
  }

  /** Tells `listener` of each count of wrong PINs another tab stores while this one runs; yields the way to stop. */
  onPinAttempts(listener: (attempts: PinAttempts) => void): () => void {
    this.attemptListeners.add(listener);
    return () => this.attemptListeners.delete(listener);
  }

  /**
   * Follows what the other tabs of the app change: a sign-out there ends the session here (to the welcome
   * page), a sign-in there starts this tab again with its account, the PIN switch and the count of wrong PINs
   * reach this tab's screens. The composition root starts it once; yields the way to stop.
   */
  followOtherTabs(): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.preferences()
      .then((prefs) => {
        if (!stopped) stop = prefs.onChange((key) => void this.heard(key).catch((e) => this.addError(e)));
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private async heard(key: string | null): Promise<void> {
    if (key === null || key === PrefKeys.token) await this.sessionChangedElsewhere(key === null);
    if (key === null || key === PrefKeys.sayPinCode) await this.pinSwitchChangedElsewhere();
    if (key === null || key === PrefKeys.pinAttempts) {
      const attempts = await this.pinAttemptsStore.read().catch(() => undefined);
      if (attempts) for (const listener of [...this.attemptListeners]) listener(attempts);
    }
  }

  private async sessionChangedElsewhere(maybe: boolean): Promise<void> {
    const token = await this.sessionToken();
    // Storage cleared with the token still there: nothing of the session changed.
    if (maybe && token !== '') return;
    if (token === '' && this.state instanceof AuthLogout) return;
    await this.authRepository.forgetSession().catch(() => undefined);
    this.pinEntered = false;
    if (token === '') this.emit(new AuthLogout());
    else await this.auth();
  }

  private async pinSwitchChangedElsewhere(): Promise<void> {
    const on = await this.sharedManager.getBool(PrefKeys.sayPinCode);
    this.sayPinCode = on;
    const state = this.state;
    if (state instanceof AuthCabinetState && state.sayPinCode !== on) {
      this.emit(new AuthCabinetState(state.user, on, state.about));
    }
  }

  getLastProfileState(): void {
    const user = this.authRepository.lastProfile;
    this.emit(user ? new AuthSuccess(user) : new AuthLogout());
  }
}
