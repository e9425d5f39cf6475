import { errorText } from '../../../../core/error_text';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/json';
import type { DeviceInfoSource } from '../../../../core/platform/device_info';
import {
  FetchHttpClient,
  HttpTimeoutError,
  type HttpClient,
  type HttpReply,
} from '../../../../core/platform/http_client';
import type { PackageInfoSource } from '../../../../core/platform/package_info';
import { PrefKeys, type PreferencesHandle } from '../../../../core/platform/shared_manager';
import type { RequestParams } from '../request';

export const WRONG_STATUS_TEXT = 'Ошибка ответа сервера';
export const NO_ANSWER_TEXT = 'Нет ответа от сервера';
/** Our client's own texts; they reach the user unchanged. */
export const NO_CONNECTION_TEXT = 'Не удалось связаться с сервером';
export const BROKEN_ANSWER_TEXT = 'Ответ сервера оборвался';
export const statusErrorText = (status: number): string => `Сервер ответил ошибкой ${status}`;

const DEFAULT_TIMEOUT_MS = 25_000;

/**
 * The request got no answer at all: refused, unreachable, name not found or timed out.
 * An answer that arrived, whatever its status or body, never fails with this.
 */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
}

/** The statuses of a server or gateway that failed to answer, after which a stored answer may stand in. */
export const SERVER_FAILURE_STATUSES: ReadonlySet<number> = new Set([500, 502, 503, 504]);

/**
 * An answer arrived but not from the service: a server or gateway failure (500, 502, 503, 504), or a body that
 * is not JSON (a captive portal's page). Unlike the service's own "error" text, it says nothing about the
 * request itself.
 */
export class ServerFailureError extends Error {
  override readonly name = 'ServerFailureError';
}

export interface HttpDeps {
  baseUrl: string;
  prefs: Promise<PreferencesHandle>;
  device: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  /** Until the status line and headers have arrived. */
  connectTimeoutMs?: number;
  /** Longest pause between two chunks of the body. */
  receiveTimeoutMs?: number;
  /** What carries the requests: `fetch` in the browser, the native HTTP plugin on the device. */
  client?: HttpClient;
}

/** An answer with a status the client accepts. JSON content is decoded; anything else stays text. */
export interface HttpAnswer {
  status: number;
  contentType: string;
  data: JsonValue | string;
}

type Method = 'GET' | 'POST';

function joinUrl(base: string, path: string): string {
  const url = base + path;
  const scheme = url.indexOf('://');
  if (scheme < 0) return url;
  const queryAt = url.indexOf('?');
  const end = queryAt < 0 ? url.length : queryAt;
  const head = url.slice(0, scheme + 3);
  return head + url.slice(scheme + 3, end).replace(/\/{2,}/g, '/') + url.slice(end);
}

function paramText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

function isJsonContent(contentType: string): boolean {
  const media = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || media === 'text/json' || /^application\/[\w.-]+\+json$/.test(media);
}

/** Owns the client, the base URL, the token and the device parameters sent with every request. */
export class HelperHttp {
  protected readonly baseUrl: string;
  protected readonly prefs: Promise<PreferencesHandle>;
  private readonly deviceSource: DeviceInfoSource;
  private readonly packageInfo: PackageInfoSource;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly client: HttpClient;

  device = '';
  osVersion = '';
  appVersion = '';

  constructor(deps: HttpDeps) {
    this.baseUrl = deps.baseUrl;
    this.prefs = deps.prefs;
    this.deviceSource = deps.device;
    this.packageInfo = deps.packageInfo;
    this.connectTimeoutMs = deps.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = deps.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.client = deps.client ?? new FetchHttpClient();
  }

  /** True once stored; a store that fails makes this fail with its text. */
  async saveToken(token: string): Promise<boolean> {
    await (await this.prefs).setSecret(PrefKeys.token, token);
    return true;
  }

  async removeToken(): Promise<boolean> {
    const prefs = await this.prefs;
    await prefs.remove(PrefKeys.token);
    await prefs.remove(PrefKeys.session);
    // Whose low balance was told today belongs to the session too.
    await prefs.remove(PrefKeys.lowBalanceWarned);
    return true;
  }

  async _getToken(): Promise<string> {
    return (await this.prefs).getSecret(PrefKeys.token);
  }

  _getBaseHeaders(): Record<string, string> {
    return { 'content-type': 'application/json', accept: 'application/json' };
  }

  /** Sets the three device parameters last in `params` (changing it) and yields it. */
  async _addRequiredParam(params?: RequestParams): Promise<RequestParams> {
    if (!this.device) this.device = 'android';
    if (!this.osVersion) {
      const d = await this.deviceSource.details();
      this.osVersion = `${d.osVersion} (SDK ${d.apiLevel}), ${d.manufacturer} ${d.model}`;
    }
    if (!this.appVersion) {
      const p = await this.packageInfo.details();
      this.appVersion = `${p.version} (${p.buildNumber})`;
    }
    const map = params ?? {};
    map.device = this.device;
    map.os_version = this.osVersion;
    map.app_version = this.appVersion;
    return map;
  }

  /** Multipart POST of `params`, then "token" if needed, then the device parameters. */
  post(params: RequestParams | undefined, path: string, needToken: boolean): Promise<HttpAnswer> {
    return this.mapFailure(async () => {
      // A copy: the caller's map stays as it was (it may become a cache key, which must never hold the token).
      const map: RequestParams = { ...params };
      if (needToken) map.token = await this._getToken();
      await this._addRequiredParam(map);
      const form = Object.entries(map).map(([key, value]): [string, string] => [key, paramText(value)]);
      // No content-type of our own: the client sets multipart/form-data with its boundary.
      const { 'content-type': _json, ...headers } = this._getBaseHeaders();
      return this.send('POST', joinUrl(this.baseUrl, path), headers, form);
    });
  }

  /** GET with `params`, then "token" if needed, then the device parameters as the query. */
  get(params: RequestParams | undefined, path: string, needToken: boolean): Promise<HttpAnswer> {
    return this.mapFailure(async () => {
      const map: RequestParams = { ...params };
      if (needToken) map.token = await this._getToken();
      await this._addRequiredParam(map);
      const query = Object.entries(map)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(paramText(value))}`)
        .join('&');
      const url = joinUrl(this.baseUrl, path);
      return this.send(
        'GET',
        url + (url.includes('?') ? '&' : '?') + query,
        this._getBaseHeaders(),
        undefined,
      );
    });
  }

  private async mapFailure(run: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    try {
      return await run();
    } catch (e) {
      if (errorText(e).toUpperCase().includes('TIMEOUT')) throw new NoAnswerError(NO_ANSWER_TEXT);
      throw e;
    }
  }

  private async send(
    method: Method,
    url: string,
    headers: Record<string, string>,
    form: [string, string][] | undefined,
  ): Promise<HttpAnswer> {
    let reply: HttpReply;
    try {
      reply = await this.client.send({
        method,
        url,
        headers,
        form,
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
      });
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw new NoAnswerError(NO_ANSWER_TEXT);
      throw new NoAnswerError(NO_CONNECTION_TEXT, { cause: e });
    }

    if (reply.status < 200 || reply.status > 299) {
      reply.discard();
      const text = statusErrorText(reply.status);
      throw SERVER_FAILURE_STATUSES.has(reply.status) ? new ServerFailureError(text) : new Error(text);
    }
    if (reply.status !== 200) {
      reply.discard();
      throw new Error(WRONG_STATUS_TEXT);
    }

    let text: string;
    try {
      text = await reply.text();
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw new NoAnswerError(NO_ANSWER_TEXT);
      throw new Error(BROKEN_ANSWER_TEXT, { cause: e });
    }
    return { status: reply.status, contentType: reply.contentType, data: decode(text, reply.contentType) };
  }
}

/** JSON content becomes a JSON value; an unreadable JSON body stays text, so it fails as a non-object answer. */
function decode(text: string, contentType: string): JsonValue | string {
  if (!isJsonContent(contentType)) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

export const SERVER_RESPONSE_ERROR = 'Server response error';

/** The transport plus the check of the answer: one JSON object without an "error" member. */
export class HttpService extends HelperHttp {
  /** The text of a failure without a message of its own; the composition root sets "Server response error". */
  generalErrorText: string;

  constructor(deps: HttpDeps & { generalErrorText?: string }) {
    super(deps);
    this.generalErrorText = deps.generalErrorText ?? SERVER_RESPONSE_ERROR;
  }

  async postObject(params: RequestParams | undefined, needToken: boolean, path: string): Promise<JsonObject> {
    return this.checked(await this.post(params, path, needToken));
  }

  async getObject(params: RequestParams | undefined, needToken: boolean, path: string): Promise<JsonObject> {
    return this.checked(await this.get(params, path, needToken));
  }

  private checked(answer: HttpAnswer): JsonObject {
    // Text that did not decode as JSON is no answer of the service's (a portal's or proxy's page).
    if (typeof answer.data === 'string') throw new ServerFailureError(this.generalErrorText);
    if (!isJsonObject(answer.data)) throw new Error(this.generalErrorText);
    this._isError(answer.data);
    return answer.data;
  }

  /** Returns when the answer is good; otherwise fails with the server's own text. */
  _isError(answer: JsonObject): void {
    const error = answer.error;
    if (error === undefined || error === null) return;
    // The server is expected to send an object here; a bare text is still its message.
    if (typeof error === 'string') throw new Error(this.readableText(error));
    if (isJsonObject(error)) {
      for (const key of ['message', 'text', 'title']) {
        const value = error[key];
        if (value !== undefined && value !== null) throw new Error(this.readableText(value));
      }
    }
    throw new Error(this.generalErrorText);
  }

  /**
   * The text a failure member carries. A blank text, a list or object, or a number that does not fit
   * (1e400 reads as Infinity) tells the user nothing, so the general failure text stands in for it.
   */
  private readableText(value: JsonValue): string {
    if (typeof value === 'string') return value.trim() ? value : this.generalErrorText;
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))
      return String(value);
    return this.generalErrorText;
  }
}
