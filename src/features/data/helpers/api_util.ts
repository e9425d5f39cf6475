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

/** A write changes something on the server: an earlier answer is never a valid answer to it. */
export type EndpointKind = 'read' | 'write';

const METHODS: ReadonlySet<string> = new Set(Object.values(MetodApi));
const AUTHS: ReadonlySet<string> = new Set(Object.values(AuthApi));

const { GET, POST } = MetodApi;
const { None, Auth } = AuthApi;

// Kind, path, method, token need. Typed over every member: an endpoint without its kind does not build.
export const CATALOGUE: { readonly [P in PointApi]: readonly [EndpointKind, string, MetodApi, AuthApi] } = {
  [PointApi.GetCities]: ['read', '/cities', GET, None],
  [PointApi.GetCompanies]: ['read', '/companies', GET, None],
  [PointApi.Login]: ['read', '/user/login', POST, Auth],
  [PointApi.Auth]: ['read', '/user', POST, Auth],
  [PointApi.Registration]: ['write', '/user/registration', POST, Auth],
  [PointApi.UpdatePin]: ['write', '/user/update-pin', POST, Auth],
  [PointApi.RememberPin]: ['write', '/user/recovery', POST, None],
  [PointApi.GetAbout]: ['read', '', GET, None],
  [PointApi.UpdateUserInfo]: ['write', '/user/update', POST, Auth],
  [PointApi.RemoveChildren]: ['write', '/child/remove-child', POST, Auth],
  [PointApi.UpdateChildren]: ['write', '/child/update-child', POST, Auth],
  [PointApi.SearchChildren]: ['read', '/child/view', POST, Auth],
  [PointApi.AddChildren]: ['write', '/child/registration', POST, Auth],
  [PointApi.ChildrenVerify]: ['write', '/default/child-verify', POST, None],
  [PointApi.SubscriptionOffer]: ['write', '/offert/subscribe', POST, Auth],
  [PointApi.UserDelete]: ['write', '/user/delete', POST, Auth],
  [PointApi.GetMenu]: ['read', '/menu', GET, Auth],
};

/** Whether the endpoint reads or changes something on the server. */
export function endpointKind(point: PointApi): EndpointKind {
  return CATALOGUE[point][0];
}

/** The endpoints that change something on the server, as the catalogue classes them. */
export const WRITE_ENDPOINTS: ReadonlySet<PointApi> = new Set(
  Object.values(PointApi).filter((point) => endpointKind(point) === 'write'),
);

function endpointTable(): EndpointTable {
  return new Map(
    Object.values(PointApi).map((point): [PointApi, EndpointEntry] => {
      const [, ...entry] = CATALOGUE[point];
      return [point, entry];
    }),
  );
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
