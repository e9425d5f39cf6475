import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import type { AuthRepository } from '../../domain/repository/base_repository';
import { PointApi } from '../helpers/api_util';
import { USER_TYPE_PARENT, USER_TYPE_PUPIL, UserInfoModel } from '../helpers/model/user';
import { SessionEndedError, type ModulUtils, type StandIn } from '../helpers/module_utils';
import { StoredCopyNotifier, type StoredCopy } from '../helpers/stored_copy';
import {
  AuthBody,
  type AddChildrenBody,
  type LoginBody,
  type RegistrationChildrenBody,
  type RegistrationParentBody,
  type RememberPinBody,
  type RemoveChildrenBody,
  type RequestBody,
  type SearchChildrenBody,
  type SubscriptionOfferBody,
  type UpdateChildrenBody,
  type UpdatePinBody,
} from '../helpers/request';

export const UNKNOWN_FORMAT_TEXT = 'Неизвестный формат ответа!';
/** An answer without the user record asked for. */
export const NO_USER_DATA_TEXT = 'Нет данных';

/** `user` → `info` of an answer, when both are there and not null. */
function userInfo(answer: JsonObject): JsonValue | undefined {
  const user = answer.user;
  // A `user` that is not an object has no `info`.
  if (!isJsonObject(user)) return undefined;
  const info = user.info;
  return info === null ? undefined : info;
}

/**
 * Reads records out of an answer. Whatever is wrong with the answer's shape (a member of the wrong type, a
 * nesting too deep to read) fails with the system's own text; the reader's detail stays in `cause`, off the screen.
 */
export function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (cause) {
    throw new Error(UNKNOWN_FORMAT_TEXT, { cause });
  }
}

function readUser(info: JsonValue): UserInfoModel {
  return readAnswer(() => {
    if (!isJsonObject(info)) throw new Error(`UserInfoModel: expected an object, got ${typeof info}`);
    return UserInfoModel.fromJson(info);
  });
}

/** The wire text of a sign-in's role for each user type. */
const ROLE_OF_USER_TYPE: ReadonlyMap<number, string> = new Map([
  [USER_TYPE_PARENT, 'parent'],
  [USER_TYPE_PUPIL, 'children'],
]);

/** The last ten digits of a phone, the number without its country or trunk prefix; '' when shorter. */
function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : '';
}

/** Equal texts, compared in a time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  let differs = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) differs |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return differs === 0;
}

/** Whether a stored user answer is the account `body` signs in to: the same phone, PIN and role. */
export function isAccountOf(answer: JsonObject, body: LoginBody): boolean {
  const info = userInfo(answer);
  if (info === undefined) return false;
  let user: UserInfoModel;
  try {
    user = readUser(info);
  } catch {
    return false;
  }
  const phone = phoneDigits(user.phone);
  return (
    phone !== '' &&
    user.pin !== '' &&
    sameText(phone, phoneDigits(body.login)) &&
    sameText(user.pin, body.pin) &&
    ROLE_OF_USER_TYPE.get(user.userType) === body.role
  );
}

/** The account operations, over this repository's own cached data access. */
export class AuthDataRepository implements AuthRepository {
  lastProfile: UserInfoModel | undefined;
  readonly profileCopy = new StoredCopyNotifier();

  constructor(readonly modulUtils: ModulUtils) {}

  private request(point: PointApi, body?: RequestBody): Promise<JsonObject> {
    return this.modulUtils.getObject(point, body === undefined ? {} : { body });
  }

  /**
   * Reads the user record, keeps it as the last profile and makes its token the session token. Only a server
   * answer to the session that is still signed in gives the token (and becomes that session's start-up
   * answer); a cached one is the session's own record already.
   */
  private async extractUser(
    point: PointApi,
    body: RequestBody,
    standIn?: StandIn,
    wanted: () => boolean = () => true,
  ): Promise<UserInfoModel> {
    let copy: StoredCopy | null = null;
    const { answer, session, fromCache } = await this.modulUtils.getSessionObject(point, {
      body,
      onCopy: (savedAt, failure) => (copy = failure === undefined ? { savedAt } : { savedAt, failure }),
      ...(standIn ? { standIn } : {}),
    });
    if (!wanted()) throw new SessionEndedError();
    const info = userInfo(answer);
    if (info === undefined) throw new Error(UNKNOWN_FORMAT_TEXT);
    const user = readUser(info);
    if (!fromCache) {
      await this.modulUtils.adoptToken(
        session,
        user.accessToken,
        answer,
        { point: PointApi.Auth, body: new AuthBody('') },
        point,
      );
    }
    this.lastProfile = user;
    this.profileCopy.set(copy);
    return user;
  }

  private async hasUser(point: PointApi, body: RequestBody): Promise<boolean> {
    if (userInfo(await this.request(point, body)) === undefined) throw new Error(UNKNOWN_FORMAT_TEXT);
    return true;
  }

  private async hasSuccess(point: PointApi, body: RequestBody): Promise<boolean> {
    const success = (await this.request(point, body)).success;
    // The value is not inspected: a rejected code comes back as an error answer.
    if (success === undefined || success === null) throw new Error(UNKNOWN_FORMAT_TEXT);
    return true;
  }

  /** The user record an answer carries, read as it is: its token does not become the session's. */
  private async recordWithoutToken(point: PointApi, body: RequestBody): Promise<UserInfoModel> {
    const info = userInfo(await this.request(point, body));
    if (info === undefined) throw new Error(NO_USER_DATA_TEXT);
    return readUser(info);
  }

  private async confirm(point: PointApi, body?: RequestBody): Promise<boolean> {
    await this.request(point, body);
    return true;
  }

  auth(body: AuthBody): Promise<UserInfoModel> {
    return this.extractUser(PointApi.Auth, body);
  }
  /**
   * Offline, a sign-in with no copy of its own is answered by the stored session's start-up record when it is
   * the account signing in (a start the server refused leaves both the session and its copy).
   */
  login(body: LoginBody, wanted?: () => boolean): Promise<UserInfoModel> {
    return this.extractUser(
      PointApi.Login,
      body,
      {
        point: PointApi.Auth,
        body: new AuthBody(''),
        accepts: (answer) => isAccountOf(answer, body),
      },
      wanted,
    );
  }
  registrationParent(body: RegistrationParentBody): Promise<UserInfoModel> {
    return this.extractUser(PointApi.Registration, body);
  }
  registrationChildren(body: RegistrationChildrenBody): Promise<UserInfoModel> {
    return this.extractUser(PointApi.ChildrenVerify, body);
  }
  updatePin(body: UpdatePinBody): Promise<UserInfoModel> {
    return this.extractUser(PointApi.UpdatePin, body);
  }
  removeChildren(body: RemoveChildrenBody): Promise<UserInfoModel> {
    return this.extractUser(PointApi.RemoveChildren, body);
  }
  getSMSCodeParent(body: RegistrationParentBody): Promise<boolean> {
    return this.hasUser(PointApi.Registration, body);
  }
  getSMSCodeChildren(body: RegistrationChildrenBody): Promise<boolean> {
    return this.hasUser(PointApi.ChildrenVerify, body);
  }
  verifySMSCodeParent(body: RegistrationParentBody): Promise<boolean> {
    return this.hasSuccess(PointApi.Registration, body);
  }
  verifySMSCodeChildren(body: RegistrationChildrenBody): Promise<boolean> {
    return this.hasSuccess(PointApi.ChildrenVerify, body);
  }
  addChildren(body: AddChildrenBody): Promise<UserInfoModel> {
    return this.recordWithoutToken(PointApi.AddChildren, body);
  }
  searchChildren(body: SearchChildrenBody): Promise<UserInfoModel> {
    return this.recordWithoutToken(PointApi.SearchChildren, body);
  }
  updateChildren(body: UpdateChildrenBody): Promise<boolean> {
    return this.confirm(PointApi.UpdateChildren, body);
  }
  subscriptionOffer(body: SubscriptionOfferBody): Promise<boolean> {
    return this.confirm(PointApi.SubscriptionOffer, body);
  }
  rememberPin(body: RememberPinBody): Promise<boolean> {
    return this.confirm(PointApi.RememberPin, body);
  }
  deleteUser(): Promise<boolean> {
    return this.confirm(PointApi.UserDelete);
  }
  /** Removes this session's personal data (its cached answers, also at rest) and the session token. */
  async logout(): Promise<void> {
    await this.modulUtils.endSession();
  }
  forgetSession(): Promise<void> {
    return this.modulUtils.forgetSession();
  }
}
