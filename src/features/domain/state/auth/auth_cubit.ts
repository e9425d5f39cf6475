import { AppUtils } from '../../../../core/app_utils';
import { errorText } from '../../../../core/error_text';
import type { PackageInfoSource } from '../../../../core/platform/package_info';
import { platform } from '../../../../core/platform/platform';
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

export interface AuthCubitOptions {
  /** Makes a settings-store instance; the holder keeps one and `getUserCabinet` makes a new one each time. */
  sharedManager?: () => SharedManager;
  /** The stored session token, or the empty text. */
  sessionToken?: () => Promise<string>;
  packageInfo?: () => PackageInfoSource;
  /** Today, for the menu's date range. */
  now?: () => Date;
}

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
  private readonly packageInfo: () => PackageInfoSource;
  private readonly now: () => Date;

  constructor(
    readonly authRepository: AuthRepository,
    readonly baseRepository: BaseRepository,
    options: AuthCubitOptions = {},
  ) {
    super(new AuthLoadInProgress(), (a, b) => a.equals(b));
    this.makeSharedManager = options.sharedManager ?? (() => new SharedManagerImp());
    this.sessionToken = options.sessionToken ?? storedToken;
    this.packageInfo = options.packageInfo ?? (() => platform().packageInfo);
    this.now = options.now ?? (() => new Date());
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
    this.emit(new AuthDifferentInProgress());
    return this.reporting(async () => {
      const user = await this.authRepository.login(new LoginBody(body.login, body.pin, body.role, ''));
      this.emit(new AuthSuccess(user));
    });
  }

  private async registration(register: () => Promise<UserInfoModel>): Promise<void> {
    this.emit(new AuthDifferentInProgress());
    try {
      this.emit(new AuthSuccess(await register()));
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
    return (await this.packageInfo().details()).version;
  }

  getLastProfile(): UserInfoModel | undefined {
    return this.authRepository.lastProfile;
  }

  getLastProfileState(): void {
    const user = this.authRepository.lastProfile;
    this.emit(user ? new AuthSuccess(user) : new AuthLogout());
  }
}
