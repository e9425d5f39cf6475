import { isJsonObject, type JsonObject } from '../../../core/json';
import { sha256Hex } from '../../../core/platform/digest';
import type { NetworkInfo } from '../../../core/platform/network_info';
import { AuthApi, PointApi, WRITE_ENDPOINTS, type ApiUtil } from './api_util';
import type { CacheScope, DbUtil } from './db_util';
import type { RequestBody, RequestParams } from './request';
import { NO_DATA_TEXT } from './service/db';
import { errorText } from '../../../core/error_text';
import { NoAnswerError, ServerFailureError } from './service/http';

export const NO_INTERNET_TEXT = 'Нет подключения к интернету';

/** The session a request was asked in: the stored session token then ('' for none), and the cache's count. */
export interface CacheSession {
  readonly token: string;
  readonly generation: number;
}

/** An answer with the session that asked for it, and whether it came from the cache. */
export interface SessionAnswer {
  answer: JsonObject;
  session: CacheSession;
  fromCache: boolean;
}

/** The session ended (signed out, or another account signed in) while its request was under way. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('The session ended while its request was under way');
  }
}

/** Offline, and the read has no stored copy either: it cannot be answered until the device is online. */
export class NoCopyError extends Error {
  override readonly name = 'NoCopyError';
}

/** What a page says when a read it needs fails: that the network is needed, when that is why. */
export function needsNetworkText(e: unknown): string {
  return e instanceof NoCopyError ? NO_INTERNET_TEXT : errorText(e);
}

/**
 * Whether a read failed for want of the service's answer (none at all, or a server failure): the session it
 * was asked for is not thereby refused.
 */
export function isUnanswered(e: unknown): boolean {
  return e instanceof NoAnswerError || e instanceof ServerFailureError;
}

/** The session token a user answer carries (`user` → `info` → `accessToken`), if it carries one. */
export function answerToken(answer: JsonObject): string | undefined {
  const user = answer.user;
  const info = isJsonObject(user) ? user.info : undefined;
  const token = isJsonObject(info) ? info.accessToken : undefined;
  return typeof token === 'string' ? token : undefined;
}

/** Which account a user answer is of: its record's `id` and `userType`, when both are numbers. */
function accountOf(answer: JsonObject): string | undefined {
  const user = answer.user;
  const info = isJsonObject(user) ? user.info : undefined;
  if (!isJsonObject(info)) return undefined;
  const { id, user_type: userType } = info;
  return typeof id === 'number' && typeof userType === 'number' ? `${id}/${userType}` : undefined;
}

/** A session's part of the cache is named by a digest of its token, so the key never holds the token itself. */
function scopeOf(token: string): Promise<string> {
  return sha256Hex(token);
}

/**
 * Another stored answer of the same session that may stand in for a read with no copy of its own, when
 * `accepts` finds it is the one asked for.
 */
export interface StandIn {
  point: PointApi;
  body: RequestBody;
  accepts: (answer: JsonObject) => boolean;
}

export interface GetObjectOptions {
  body?: RequestBody | null;
  /** Try the cache first; the server's answer is then not stored. */
  local?: boolean;
  /**
   * Told when the answer is the stored copy in place of the server's (offline, no answer, or a server failure):
   * the time the copy was stored, or undefined when the cache does not know it, and the server failure's text
   * when one was replaced. A `local` read is told only when its row was kept before this run (see
   * `getSessionObject`).
   */
  onCopy?: (savedAt: number | undefined, failure?: string) => void;
  /** Served in place of the server's answer when this read has no copy of its own. */
  standIn?: StandIn;
}

/** The one door to data: the server when online (keeping each answer), the cache otherwise or on request. */
export class ModulUtils {
  private readonly keeping = new Set<Promise<void>>();

  constructor(
    private readonly api: ApiUtil,
    private readonly db: DbUtil,
    private readonly network: NetworkInfo,
  ) {}

  /**
   * Whether everyone may be served the endpoint's cached answer: reads sent without a session token
   * (cities, schools, the about text). Every other answer is kept for the session that asked only.
   */
  isShared(point: PointApi): boolean {
    return !WRITE_ENDPOINTS.has(point) && this.api._getAuthApi(point) === AuthApi.None;
  }

  /** The session asking now. The count is read first: a session that ends while the token is read counts as ended. */
  async session(): Promise<CacheSession> {
    const generation = this.db.generation;
    return { token: await this.api.sessionToken(), generation };
  }

  async getObject(point: PointApi, options: GetObjectOptions = {}): Promise<JsonObject> {
    return (await this.getSessionObject(point, options)).answer;
  }

  /** `getObject`, saying which session asked and whether the answer came from the cache. */
  async getSessionObject(
    point: PointApi,
    { body, local = false, onCopy, standIn }: GetObjectOptions = {},
  ): Promise<SessionAnswer> {
    // The transport adds the token and device entries to the map it gets, so each use takes a fresh one.
    const params = (): RequestParams | undefined => body?.toMap();
    const shared = this.isShared(point);
    const session: CacheSession = shared
      ? { token: '', generation: this.db.generation }
      : await this.session();
    // No session, no personal cache: nothing is served from it and nothing kept in it.
    const within: CacheScope | undefined =
      shared || session.token
        ? { scope: shared ? '' : await scopeOf(session.token), generation: session.generation }
        : undefined;
    const cached = async (): Promise<SessionAnswer> => ({
      answer: await this.readCache(point, params(), session, within),
      session,
      fromCache: true,
    });
    const served = (answer: JsonObject): SessionAnswer => ({ answer, session, fromCache: false });
    // The caller is told how old a copy served in place of the server's answer is.
    const tell = async (chosen: boolean, of: StandIn | undefined, failure?: string): Promise<void> => {
      if (!onCopy) return;
      const at = of
        ? await this.savedAt(of.point, of.body.toMap(), within)
        : await this.savedAt(point, params(), within);
      // A cache-first read is chosen once a load has succeeded, but an offline copy succeeds too, so the
      // choice alone says nothing. Only this run stores server answers: a row kept since this run began is
      // one, read back by choice; an older row, or one of unknown time, is a copy from an earlier run.
      if (!chosen || at === undefined || at < this.db.startedAt) onCopy(at, failure);
    };
    const copy = async (failure?: string): Promise<SessionAnswer> => {
      let found: SessionAnswer;
      try {
        found = await cached();
      } catch (e) {
        if (!standIn || !within?.scope) throw e;
        const other = await this.readCache(standIn.point, standIn.body.toMap(), session, within).catch(
          () => undefined,
        );
        if (!other || !standIn.accepts(other)) throw e;
        await tell(false, standIn, failure);
        return { answer: other, session, fromCache: true };
      }
      await tell(false, undefined, failure);
      return found;
    };

    if (local) {
      let found: SessionAnswer;
      try {
        found = await cached();
      } catch {
        return served(await this.api.getObject(params(), point));
      }
      await tell(true, undefined);
      return found;
    }

    const isWrite = WRITE_ENDPOINTS.has(point);
    if (!(await this.network.isConnected())) {
      if (isWrite) throw new Error(NO_INTERNET_TEXT);
      return copy().catch((e: unknown) => {
        throw new NoCopyError(errorText(e), { cause: e });
      });
    }

    let answer: JsonObject;
    try {
      answer = await this.api.getObject(params(), point);
    } catch (e) {
      // Attached but not reaching the server (captive portal, dead Wi-Fi): a read is served as if offline.
      // A server failure stands in the same way for the session's own data, as HTTP's stale-if-error has it,
      // and is said with the copy; for reference data and writes it stays the answer.
      const failed = e instanceof ServerFailureError && !!within?.scope;
      if (!(e instanceof NoAnswerError || failed) || isWrite) throw e;
      try {
        return await copy(failed ? errorText(e) : undefined);
      } catch {
        throw e;
      }
    }
    if (within) await this.keep(point, params(), answer, within);
    return served(answer);
  }

  /**
   * A cached answer for `session`. A personal one comes from the session's own rows; a row kept before the
   * cache was per session is served only when the user record in it carries the session's own token. A user
   * record of another session is never served, wherever it was found.
   */
  private async readCache(
    point: PointApi,
    params: RequestParams | undefined,
    session: CacheSession,
    within: CacheScope | undefined,
  ): Promise<JsonObject> {
    if (!within) throw new Error(NO_DATA_TEXT);
    if (!within.scope) return this.db.getObject(params, point);
    const owned = (answer: JsonObject) => (answerToken(answer) ?? session.token) === session.token;
    let answer: JsonObject;
    try {
      answer = await this.db.getObject(params, point, within.scope);
    } catch (e) {
      const earlier = await this.db.getObject(params, point).catch(() => undefined);
      if (earlier && answerToken(earlier) === session.token) return earlier;
      throw e;
    }
    if (!owned(answer)) throw new Error(NO_DATA_TEXT);
    return answer;
  }

  /**
   * When the copy `readCache` served was stored: the session's own row, else the row kept before the cache was
   * per session. Unknown (undefined) rather than a failure: the answer is not lost over its time.
   */
  private async savedAt(
    point: PointApi,
    params: RequestParams | undefined,
    within: CacheScope | undefined,
  ): Promise<number | undefined> {
    if (!within) return undefined;
    const own = await this.db.savedAt(params, point, within.scope).catch(() => undefined);
    if (own !== undefined || !within.scope) return own;
    return this.db.savedAt(params, point).catch(() => undefined);
  }

  /**
   * Starts storing `answer` for `within`; waits only for the check that the session is still the stored one,
   * so the store is issued before the caller goes on. A failed store only means no offline copy.
   */
  private async keep(
    point: PointApi,
    params: RequestParams | undefined,
    answer: JsonObject,
    within: CacheScope,
  ): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(answer);
    } catch {
      // Nested too deep for the JSON writer: the caller still has its answer, only no offline copy is kept.
      return;
    }
    // Another tab may have signed the session out before its news reached this one: a personal answer is
    // stored only while the token it belongs to is still the stored one.
    if (within.scope && !(await this.isStoredSession(within.scope))) return;
    const keeping = this.db
      .saveCacheData(params, text, point, within)
      .then(() => undefined)
      .catch(() => {
        // The caller has its answer; a cache that cannot take it only means no offline copy this time.
      })
      .finally(() => this.keeping.delete(keeping));
    this.keeping.add(keeping);
  }

  private async isStoredSession(scope: string): Promise<boolean> {
    try {
      return (await scopeOf(await this.api.sessionToken())) === scope;
    } catch {
      return false;
    }
  }

  /**
   * Makes `token`, taken from a server answer asked in `asked`, the session token, and keeps `answer` as the
   * new session's start-up answer (`startUp`, the sign-in check's endpoint and body), so an offline start
   * right after a sign-in finds it. Fails with `SessionEndedError`, saving nothing, when the session that
   * asked has ended meanwhile. A token other than the asking one begins a new session: the personal rows
   * kept so far go first, unless the answer is of the asking session's own account (see `handOver`).
   * `answered` is the endpoint the answer came from.
   */
  async adoptToken(
    asked: CacheSession,
    token: string,
    answer: JsonObject,
    startUp: { point: PointApi; body: RequestBody },
    answered: PointApi,
  ): Promise<void> {
    const current = async () => {
      const now = await this.session();
      if (now.generation !== asked.generation || now.token !== asked.token) throw new SessionEndedError();
    };
    await current();
    const changed = token !== asked.token;
    // A cache that cannot be cleared never keeps anyone from signing in: rows of another session are never
    // served to this one anyway.
    if (changed) await this.handOver(asked, token, answer, startUp).catch(() => undefined);
    const generation = this.db.generation;
    await this.saveToken(token);
    if (this.db.generation !== generation) throw new SessionEndedError();
    // The sign-in check of the same session keeps its own answer already; any other answer (a PIN change)
    // replaces it, or an offline lock would still compare with the old PIN.
    if (!token || (!changed && answered === startUp.point)) return;
    await this.keep(startUp.point, startUp.body.toMap(), answer, { scope: await scopeOf(token), generation });
  }

  /**
   * The personal rows when the token changes: kept, under the new token's scope, when the answer's record is
   * of the same account as the asking session's start-up answer (the service rotated the token); gone otherwise.
   */
  private async handOver(
    asked: CacheSession,
    token: string,
    answer: JsonObject,
    startUp: { point: PointApi; body: RequestBody },
  ): Promise<void> {
    const account = accountOf(answer);
    if (asked.token && token && account !== undefined) {
      const from = await scopeOf(asked.token);
      const stored = await this.db
        .getObject(startUp.body.toMap(), startUp.point, from)
        .catch(() => undefined);
      if (stored && accountOf(stored) === account) {
        try {
          await this.db.moveSessionData(from, await scopeOf(token), this.sharedKeys());
          return;
        } catch {
          // Rows that cannot be moved are not kept for the new token either.
        }
      }
    }
    await this.db.removeSessionData(this.sharedKeys());
  }

  saveToken(token: string): Promise<boolean> {
    return this.api.saveToken(token);
  }

  async removeToken(): Promise<boolean> {
    await this.api.removeToken();
    return true;
  }

  /**
   * Removes this session's personal data from the device: every cached answer that is not shared reference
   * data, in one transaction and from the file at rest, then the stored session token. Answers still under
   * way for the session are not stored. The token goes even when the cache cannot be cleared (its file is
   * then deleted; a failure of that too is passed on).
   */
  async endSession(): Promise<void> {
    try {
      await this.forgetSession();
    } finally {
      await this.removeToken();
    }
  }

  /** `endSession` without the token: another tab has removed or replaced it already. */
  forgetSession(): Promise<void> {
    return this.db.removeSessionData(this.sharedKeys());
  }

  /** Resolves once every answer this door began to keep so far is stored or dropped. */
  async kept(): Promise<void> {
    while (this.keeping.size > 0) await Promise.all([...this.keeping]);
  }

  private sharedKeys(): string[] {
    return Object.values(PointApi).filter((p) => this.isShared(p));
  }
}
