/*
 * Answers the account and reference-data operations from memory, so an AuthCubit can run without a
 * server. Each operation passes its name, body and a default answer to a shared script runner,
 * which records the call and then uses the handler set through `respond`, or the default if there
 * is none. Handlers are looked up when the call is made, so a test must script an operation before
 * the screen triggers it. Sign-in style answers also pass through a step that updates the last
 * profile.
 */
import type { MenuItemModel } from '../features/data/helpers/model/menu';
import type { CityModel, CompanyModel } from '../features/data/helpers/model/properties';
import type { UserInfoModel } from '../features/data/helpers/model/user';
import { SessionEndedError } from '../features/data/helpers/module_utils';
import type { GetMenuBody, RequestBody } from '../features/data/helpers/request';
import { StoredCopyNotifier, type CopyOption, type StoredCopy } from '../features/data/helpers/stored_copy';
import type { AuthRepository, BaseRepository } from '../features/domain/repository/base_repository';
import {
  AuthCubit,
  type AuthCubitDevice,
  type AuthCubitOptions,
} from '../features/domain/state/auth/auth_cubit';
import { memoryPlatform } from '../core/platform/platform';
import { preferencesInstance } from '../core/platform/shared_manager';

/**
 * The two excluded members hold data and are not calls, so the compiler rejects an attempt to
 * script them.
 */
type AuthOp = Exclude<keyof AuthRepository, 'lastProfile' | 'profileCopy'>;
type BaseOp = keyof BaseRepository;
type Handler = (body: unknown) => unknown;

/** A call a screen made, with the body it sent. */
export interface RecordedCall {
  op: string;
  body: unknown;
}

/** Resolves when `release` is called: for holding a request open to see a loading state. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds the call log and the handlers of one repository. A handler stays in force for later calls
 * of its operation until another `set` replaces it.
 */
class Script<Op extends string> {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<Op, Handler>();

  set(op: Op, handler: Handler): void {
    this.handlers.set(op, handler);
  }

  async run<T>(op: Op, body: unknown, fallback: () => T): Promise<T> {
    // Recorded before the answer is worked out, so a call that fails or is still held open already
    // shows in `calls`. The body is kept by reference, not copied.
    this.calls.push({ op, body });
    const handler = this.handlers.get(op);
    // Inside an async method a synchronous throw from the handler or the fallback reaches the
    // caller as a rejected promise. The cast is unchecked: a handler that returns the wrong shape
    // is not caught here.
    return (handler ? await handler(body) : fallback()) as T;
  }
}

/**
 * The account repository in memory. Sign-in style operations answer `user` (and keep it as the last profile);
 * confirmations answer true; `respond` scripts any operation (throw to fail, return a promise to hold it open).
 */
export class MemoryAuthRepository implements AuthRepository {
  lastProfile: UserInfoModel | undefined;
  readonly profileCopy = new StoredCopyNotifier();
  private readonly script = new Script<AuthOp>();

  constructor(public user: UserInfoModel | undefined = undefined) {}

  get calls(): RecordedCall[] {
    return this.script.calls;
  }

  /** Bodies sent to one operation, in order. */
  bodies<T extends RequestBody>(op: AuthOp): T[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.body as T);
  }

  respond(op: AuthOp, handler: (body: unknown) => unknown): this {
    this.script.set(op, handler);
    return this;
  }

  /**
   * Runs the operation, then stores whatever user came back, scripted or default, as
   * `lastProfile`. A rejected operation skips the second step and leaves the previous profile in
   * place.
   */
  private signIn(op: AuthOp, body: unknown, wanted: () => boolean = () => true): Promise<UserInfoModel> {
    return this.script
      .run(op, body, () => {
        if (!this.user) throw new Error('Нет данных для отображения');
        return this.user;
      })
      .then((user) => {
        // Asked after the answer arrives, so a sign-in abandoned while in flight is caught. For
        // example, if `login` is held by a `deferred` and `wanted` turns false before it resolves,
        // the call rejects and `lastProfile` keeps its old value.
        if (!wanted()) throw new SessionEndedError();
        this.lastProfile = user;
        return user;
      });
  }

  private confirm(op: AuthOp, body: unknown): Promise<boolean> {
    return this.script.run(op, body, () => true);
  }

  /**
   * The operations are arrow-function fields, so they keep their `this` even when passed around
   * detached from the repository. Of the sign-in calls, `login` alone forwards `wanted`; the
   * others accept every answer.
   */
  auth = (body: RequestBody) => this.signIn('auth', body);
  login = (body: RequestBody, wanted?: () => boolean) => this.signIn('login', body, wanted);
  registrationParent = (body: RequestBody) => this.signIn('registrationParent', body);
  registrationChildren = (body: RequestBody) => this.signIn('registrationChildren', body);
  updatePin = (body: RequestBody) => this.signIn('updatePin', body);
  removeChildren = (body: RequestBody) => this.signIn('removeChildren', body);
  getSMSCodeParent = (body: RequestBody) => this.confirm('getSMSCodeParent', body);
  getSMSCodeChildren = (body: RequestBody) => this.confirm('getSMSCodeChildren', body);
  verifySMSCodeParent = (body: RequestBody) => this.confirm('verifySMSCodeParent', body);
  verifySMSCodeChildren = (body: RequestBody) => this.confirm('verifySMSCodeChildren', body);
  /**
   * This and `searchChildren` have no default answer: they reject until `respond` scripts them. A
   * scripted user is returned without becoming `lastProfile`.
   */
  addChildren = (body: RequestBody) =>
    this.script.run<UserInfoModel>('addChildren', body, () => {
      throw new Error('Нет данных');
    });
  searchChildren = (body: RequestBody) =>
    this.script.run<UserInfoModel>('searchChildren', body, () => {
      throw new Error('Нет данных');
    });
  updateChildren = (body: RequestBody) => this.confirm('updateChildren', body);
  subscriptionOffer = (body: RequestBody) => this.confirm('subscriptionOffer', body);
  rememberPin = (body: RequestBody) => this.confirm('rememberPin', body);
  deleteUser = () => this.confirm('deleteUser', undefined);
  /**
   * By default this and `forgetSession` just record the call; `user` and `lastProfile` keep their
   * values.
   */
  logout = () => this.script.run<void>('logout', undefined, () => undefined);
  forgetSession = () => this.script.run<void>('forgetSession', undefined, () => undefined);
}

/** Reference data in memory; `respond` scripts an operation as in MemoryAuthRepository. */
export class MemoryBaseRepository implements BaseRepository {
  private readonly script = new Script<BaseOp>();

  constructor(
    public data: {
      cities?: CityModel[];
      schools?: CompanyModel[];
      menu?: MenuItemModel[];
      /** Makes the menu the stored copy of that time. */
      menuCopy?: StoredCopy;
      about?: string;
    } = {},
  ) {}

  get calls(): RecordedCall[] {
    return this.script.calls;
  }

  respond(op: BaseOp, handler: (body: unknown) => unknown): this {
    this.script.set(op, handler);
    return this;
  }

  getCitiesList = () => this.script.run('getCitiesList', undefined, () => this.data.cities ?? []);
  /**
   * Without a `cityId` every school is returned. With schools in cities 1 and 2, `cityId: 2`
   * leaves the second one; the comparison with undefined means 0 also counts as a filter.
   */
  getCompaniesList = ({ cityId }: { cityId?: number } = {}) =>
    this.script.run('getCompaniesList', { cityId }, () =>
      (this.data.schools ?? []).filter((s) => cityId === undefined || s.cityId === cityId),
    );
  getMenuList = (body: GetMenuBody, { onCopy }: CopyOption = {}) =>
    this.script.run('getMenuList', body, () => {
      // Reports the copy's time before the menu is returned. This belongs to the default answer,
      // so a scripted `getMenuList` never calls `onCopy`.
      if (this.data.menuCopy) onCopy?.(this.data.menuCopy.savedAt);
      return this.data.menu ?? [];
    });
  getAboutProject = () =>
    this.script.run('getAboutProject', undefined, () => this.data.about ?? '<p>О проекте</p>');
}

/** An AuthCubit over in-memory repositories and settings, for screen tests. */
export function memoryCubit(
  init: {
    user?: UserInfoModel;
    base?: MemoryBaseRepository;
    token?: string;
    options?: Partial<AuthCubitOptions>;
    /** The device the holder asks for its version and fingerprint; in-memory ones by default. */
    device?: AuthCubitDevice;
  } = {},
): { cubit: AuthCubit; auth: MemoryAuthRepository; base: MemoryBaseRepository } {
  const auth = new MemoryAuthRepository(init.user);
  const base = init.base ?? new MemoryBaseRepository();
  const cubit = new AuthCubit(auth, base, init.device ?? memoryPlatform(), {
    // The started process's preferences, looked up at each use as the screens' own scope does.
    preferences: preferencesInstance,
    // An explicit token wins over the user's own. `options` is spread after this, so it can
    // replace both the token source and the preferences.
    sessionToken: async () => init.token ?? (init.user ? init.user.accessToken : ''),
    ...init.options,
  });
  return { cubit, auth, base };
}
