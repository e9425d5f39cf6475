import type { JsonObject } from '../../../core/json';
import type { RequestParams } from './request';
import type { HttpService } from './service/http';

// Each member's value is its text form; the text of a PointApi member is the cache's function key.
export enum PointApi {
  GetCities = 'PointApi.GetCities',
  GetCompanies = 'PointApi.GetCompanies',
  Login = 'PointApi.Login',
  Auth = 'PointApi.Auth',
  Registration = 'PointApi.Registration',
  UpdatePin = 'PointApi.UpdatePin',
  RememberPin = 'PointApi.RememberPin',
  GetAbout = 'PointApi.GetAbout',
  UpdateUserInfo = 'PointApi.UpdateUserInfo',
  RemoveChildren = 'PointApi.RemoveChildren',
  UpdateChildren = 'PointApi.UpdateChildren',
  SearchChildren = 'PointApi.SearchChildren',
  AddChildren = 'PointApi.AddChildren',
  ChildrenVerify = 'PointApi.ChildrenVerify',
  SubscriptionOffer = 'PointApi.SubscriptionOffer',
  UserDelete = 'PointApi.UserDelete',
  GetMenu = 'PointApi.GetMenu',
}

export enum MetodApi {
  GET = 'MetodApi.GET',
  POST = 'MetodApi.POST',
}

export enum AuthApi {
  None = 'AuthApi.None',
  Auth = 'AuthApi.Auth',
}

export const NO_METHOD_TEXT = 'Нет необходимого метода';

/** Path, then method, then token need; later entries may be missing. */
export type EndpointEntry = readonly [] | readonly [string, ...(MetodApi | AuthApi)[]];
export type EndpointTable = ReadonlyMap<PointApi, EndpointEntry>;

const METHODS: ReadonlySet<string> = new Set(Object.values(MetodApi));
const AUTHS: ReadonlySet<string> = new Set(Object.values(AuthApi));

function endpointTable(): EndpointTable {
  const { GET, POST } = MetodApi;
  const { None, Auth } = AuthApi;
  return new Map<PointApi, EndpointEntry>([
    [PointApi.GetCities, ['/cities', GET, None]],
    [PointApi.GetCompanies, ['/companies', GET, None]],
    [PointApi.Login, ['/user/login', POST, Auth]],
    [PointApi.Auth, ['/user', POST, Auth]],
    [PointApi.Registration, ['/user/registration', POST, Auth]],
    [PointApi.UpdatePin, ['/user/update-pin', POST, Auth]],
    [PointApi.RememberPin, ['/user/recovery', POST, None]],
    [PointApi.GetAbout, ['', GET, None]],
    [PointApi.UpdateUserInfo, ['/user/update', POST, Auth]],
    [PointApi.RemoveChildren, ['/child/remove-child', POST, Auth]],
    [PointApi.UpdateChildren, ['/child/update-child', POST, Auth]],
    [PointApi.SearchChildren, ['/child/view', POST, Auth]],
    [PointApi.AddChildren, ['/child/registration', POST, Auth]],
    [PointApi.ChildrenVerify, ['/default/child-verify', POST, None]],
    [PointApi.SubscriptionOffer, ['/offert/subscribe', POST, Auth]],
    [PointApi.UserDelete, ['/user/delete', POST, Auth]],
    [PointApi.GetMenu, ['/menu', GET, Auth]],
  ]);
}

/** The catalogue of the server's endpoints over the one transport. */
export class ApiUtil {
  private readonly endpoints: EndpointTable;

  /** `endpoints` replaces the built-in table, for tests of odd entries only. */
  constructor(
    private readonly http: HttpService,
    endpoints?: EndpointTable,
  ) {
    this.endpoints = endpoints ?? endpointTable();
  }

  async getObject(params: RequestParams | undefined, point: PointApi): Promise<JsonObject> {
    const entry = this.endpoints.get(point);
    const path = entry?.[0];
    if (path === undefined) throw new Error(NO_METHOD_TEXT);
    const needToken = this._getAuthApi(point) === AuthApi.Auth;
    return this._getMetodApi(point) === MetodApi.GET
      ? this.http.getObject(params, needToken, path)
      : this.http.postObject(params, needToken, path);
  }

  saveToken(token: string): Promise<boolean> {
    return this.http.saveToken(token);
  }

  removeToken(): Promise<boolean> {
    return this.http.removeToken();
  }

  /** The stored session token the transport sends, or the empty text. */
  sessionToken(): Promise<string> {
    return this.http._getToken();
  }

  _getMetodApi(point: PointApi): MetodApi {
    const method = this.endpoints.get(point)?.[1];
    return method !== undefined && METHODS.has(method) ? (method as MetodApi) : MetodApi.GET;
  }

  _getAuthApi(point: PointApi): AuthApi {
    const auth = this.endpoints.get(point)?.[2];
    return auth !== undefined && AUTHS.has(auth) ? (auth as AuthApi) : AuthApi.None;
  }
}
