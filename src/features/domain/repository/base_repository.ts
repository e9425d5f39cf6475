import type { UserInfoModel } from '../../data/helpers/model/user';
import type { CityModel, CompanyModel } from '../../data/helpers/model/properties';
import type { MenuItemModel } from '../../data/helpers/model/menu';
import type { CopyOption, StoredCopyNotifier } from '../../data/helpers/stored_copy';
import type {
  AddChildrenBody,
  AuthBody,
  GetMenuBody,
  LoginBody,
  RegistrationChildrenBody,
  RegistrationParentBody,
  RememberPinBody,
  RemoveChildrenBody,
  SearchChildrenBody,
  SubscriptionOfferBody,
  UpdateChildrenBody,
  UpdatePinBody,
} from '../../data/helpers/request';

/** Every server operation on the user's account. */
export interface AuthRepository {
  /** The user record of the last answer that carried one; never cleared. */
  readonly lastProfile: UserInfoModel | undefined;
  /** Whether `lastProfile` came from the stored copy rather than a fresh answer. */
  readonly profileCopy: StoredCopyNotifier;
  auth(body: AuthBody): Promise<UserInfoModel>;
  /**
   * Signs in. When `wanted` says no by the time the answer comes, nothing of it is kept (no token, no record)
   * and the call fails with `SessionEndedError`.
   */
  login(body: LoginBody, wanted?: () => boolean): Promise<UserInfoModel>;
  registrationParent(body: RegistrationParentBody): Promise<UserInfoModel>;
  registrationChildren(body: RegistrationChildrenBody): Promise<UserInfoModel>;
  updatePin(body: UpdatePinBody): Promise<UserInfoModel>;
  removeChildren(body: RemoveChildrenBody): Promise<UserInfoModel>;
  getSMSCodeParent(body: RegistrationParentBody): Promise<boolean>;
  getSMSCodeChildren(body: RegistrationChildrenBody): Promise<boolean>;
  verifySMSCodeParent(body: RegistrationParentBody): Promise<boolean>;
  verifySMSCodeChildren(body: RegistrationChildrenBody): Promise<boolean>;
  addChildren(body: AddChildrenBody): Promise<UserInfoModel>;
  searchChildren(body: SearchChildrenBody): Promise<UserInfoModel>;
  updateChildren(body: UpdateChildrenBody): Promise<boolean>;
  subscriptionOffer(body: SubscriptionOfferBody): Promise<boolean>;
  rememberPin(body: RememberPinBody): Promise<boolean>;
  deleteUser(): Promise<boolean>;
  /**
   * Ends the session on this device: removes its personal data (every cached answer of it, in one
   * transaction and from the file at rest) and the stored session token. Call it for anything that signs out.
   */
  logout(): Promise<void>;
  /**
   * The session ended in another tab (its token is gone or replaced already): removes what this tab still
   * holds of its personal data, and nothing this tab asked for it before is stored after.
   */
  forgetSession(): Promise<void>;
}

/** Reference data: cities, schools, a school's menu and the about text. */
export interface BaseRepository {
  getCitiesList(): Promise<CityModel[]>;
  getCompaniesList(options?: { cityId?: number }): Promise<CompanyModel[]>;
  /** `onCopy` is told when the menu is the stored copy standing in for the server's answer. */
  getMenuList(body: GetMenuBody, options?: CopyOption): Promise<MenuItemModel[]>;
  getAboutProject(): Promise<string>;
}
