import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../core/json';
import { MemoryConnectivity } from '../../core/platform/connectivity';
import { memoryPlatform } from '../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../core/platform/shared_manager';
import { anyAnswer, tooDeepToStore } from '../../test_support/answer_arbitraries';
import { startStack, type Stack } from '../../test_support/whole_stack';
import { cities, parentWithTwoChildren, schools, twoDayMenu } from '../../test_support/fixtures';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../../test_support/loopback_server';
import { CATALOGUE, MetodApi, PointApi } from '../data/helpers/api_util';
import { JsonRecord } from '../data/helpers/model/json_record';
import { MenuItemModel } from '../data/helpers/model/menu';
import { CityModel, CompanyModel } from '../data/helpers/model/properties';
import { UserInfoModel } from '../data/helpers/model/user';
import {
  AddChildrenBody,
  AuthBody,
  LoginBody,
  RegistrationChildrenBody,
  RegistrationParentBody,
  RemoveChildrenBody,
  SearchChildrenBody,
  SubscriptionOfferBody,
  UpdateChildrenBody,
  UpdatePinBody,
} from '../data/helpers/request';
import { DB_FILE, HelperDB, NO_DATA_TEXT } from '../data/helpers/service/db';
import { answerToken } from '../data/helpers/module_utils';
import type { AuthCubit } from '../domain/state/auth/auth_cubit';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthStartFailed,
  AuthSuccess,
  AuthState,
} from '../domain/state/auth/auth_satet';

// Every endpoint, answered with generated answers through the whole stack below the screens:
// HttpService → ApiUtil → ModulUtils (with the sql.js cache) → repositories → AuthCubit.
// Each operation must give a well-formed record or a readable failure text; never a hang,
// a thrown non-Error or an unhandled rejection.

// ROBUSTNESS_RUNS=1000 for a deeper search by hand; the suite keeps it short.

/** The session asking in every run. */
const SESSION_TOKEN = 'token-parent';
// ROBUSTNESS_RUNS=1000 for a deeper search by hand; the suite keeps it short.
const RUNS = Number(process.env.ROBUSTNESS_RUNS ?? 40);
/** Far beyond a healthy run (a few ms) and beyond the transport's time-outs below. */
const HANG_MS = 5_000;
/**
 * An answer that does not arrive ends as an ordinary failure after 150 ms. Even several such
 * requests in a row stay well below HANG_MS, so only a real hang reaches that limit.
 */
const TRANSPORT_TIMEOUT_MS = 150;

/** The server's form of a user record: each child wrapped in its own "user" → "info". */
function wireUser(user: UserInfoModel): JsonObject {
  // childs comes after the spread and so replaces the plain list that toMap() gives.
  return {
    ...user.toMap(),
    childs: user.childs.map((c) => ({ user: { info: c.toMap() } })),
  };
}
const userAnswer: JsonObject = { user: { info: wireUser(parentWithTwoChildren) } };
/**
 * Carries both the record and the flag, because its endpoints serve two uses: the registration
 * reads a user, and the SMS steps expect true.
 */
const registrationAnswer: JsonObject = { ...userAnswer, success: true };
const citiesAnswer: JsonObject = { cities: cities.map((c) => c.toMap()) };
const schoolsAnswer: JsonObject = { schools: schools.map((s) => s.toMap()) };
const menuAnswer: JsonObject = { menu: twoDayMenu.map((d) => d.toMap()) };
const aboutAnswer: JsonObject = { options: { about: '<p>О проекте</p>' } };
const confirmAnswer: JsonObject = { success: true };

interface Endpoint {
  point: PointApi;
  method: 'GET' | 'POST';
  path: string;
  valid: JsonObject;
}
// A valid answer of each endpoint of the catalogue: one added there does not build until it has its own here.
const VALID: { readonly [P in PointApi]: JsonObject } = {
  [PointApi.GetCities]: citiesAnswer,
  [PointApi.GetCompanies]: schoolsAnswer,
  [PointApi.Login]: userAnswer,
  [PointApi.Auth]: userAnswer,
  [PointApi.Registration]: registrationAnswer,
  [PointApi.UpdatePin]: userAnswer,
  [PointApi.RememberPin]: confirmAnswer,
  [PointApi.GetAbout]: aboutAnswer,
  [PointApi.UpdateUserInfo]: confirmAnswer,
  [PointApi.RemoveChildren]: userAnswer,
  [PointApi.UpdateChildren]: confirmAnswer,
  [PointApi.SearchChildren]: userAnswer,
  [PointApi.AddChildren]: userAnswer,
  [PointApi.ChildrenVerify]: registrationAnswer,
  [PointApi.SubscriptionOffer]: confirmAnswer,
  [PointApi.UserDelete]: confirmAnswer,
  [PointApi.GetMenu]: menuAnswer,
};
const ENDPOINTS: Endpoint[] = Object.values(PointApi).map((point) => {
  const [, path, method] = CATALOGUE[point];
  return { point, method: method === MetodApi.GET ? 'GET' : 'POST', path, valid: VALID[point] };
});

type App = Stack;

/** What the caller of an operation ends up with. */
type Outcome = { ok: unknown } | { failed: string };

/**
 * run turns a failure into an outcome instead of rejecting; a rejection means that the operation
 * broke its contract. accepts judges successes only, as the text of a failure is checked apart.
 */
interface Operation {
  name: string;
  point: PointApi;
  run(app: App): Promise<Outcome>;
  /** What a success must be. */
  accepts(result: unknown): boolean;
  /** A read that an offline repeat must answer from the cache with the same result. */
  readsCache?: true;
}

const ok = (value: unknown): Outcome => ({ ok: value });

/** Runs a value-returning call: its value, or its failure, which must be an Error with a text. */
async function valueOf(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return ok(await call());
  } catch (e) {
    // Thrown again rather than returned, so that a rejection with something other than an Error
    // fails the property instead of passing as a failure text.
    if (!(e instanceof Error)) throw new Error(`rejected with a non-Error: ${String(e)}`);
    if (typeof e.message !== 'string') throw new Error('rejected with an Error without a text');
    return { failed: e.message };
  }
}

/** Runs a state operation to its end (its own promise must never reject) and reads the outcome from the states. */
async function statesOf(
  app: App,
  start: (cubit: AuthCubit) => Promise<void>,
  settled: (state: AuthState) => boolean = () => true,
): Promise<Outcome> {
  // All states are kept, not only the last: an error counts as the outcome even if another state
  // follows it.
  const seen: AuthState[] = [];
  // Subscribed before the start, so states emitted at once are seen as well.
  const stop = app.cubit.subscribe((s) => seen.push(s));
  try {
    await start(app.cubit);
    // By default this returns immediately. Operations whose work goes on after their promise has
    // resolved pass a condition of their own.
    await until(() => settled(app.cubit.state), 'the operation to settle');
  } finally {
    stop();
  }
  const error = seen.find((s): s is AuthLoadError => s instanceof AuthLoadError);
  if (error) return { failed: error.message };
  return ok(app.cubit.state);
}

const isUser = (v: unknown) => v instanceof UserInfoModel;
const isTrue = (v: unknown) => v === true;
/**
 * An empty list passes, since every() holds for no elements. The constructor type with never[]
 * arguments accepts record classes whatever their constructors take.
 */
const listOf = (type: abstract new (...args: never[]) => unknown) => (v: unknown) =>
  Array.isArray(v) && v.every((e) => e instanceof type);
const stateWithUser = (v: unknown) =>
  (v instanceof AuthSuccess || v instanceof AuthCabinetState) && v.user instanceof UserInfoModel;

/**
 * The values in these bodies do not affect the reply, because the routes answer by method and path
 * alone.
 */
const login = new LoginBody('9001234567', '1111', 'parent');
const parentReg = new RegistrationParentBody('Петрова', 'Анна', 'Ивановна', '9001234567', '1234', '1111');
const childReg = new RegistrationChildrenBody('9005550011', '1234', '2222');
const search = new SearchChildrenBody(101, 'Петров', '700100');
const addChild = new AddChildrenBody({
  cityId: 1,
  companyId: 101,
  surname: 'Петров',
  name: 'Иван',
  patronymic: 'Сергеевич',
  phone: '9005550011',
  ticket: '700100',
});

const OPERATIONS: Operation[] = [
  {
    name: 'cities list',
    point: PointApi.GetCities,
    run: (a) => valueOf(() => a.base.getCitiesList()),
    accepts: listOf(CityModel),
    readsCache: true,
  },
  {
    name: 'all schools',
    point: PointApi.GetCompanies,
    run: (a) => valueOf(() => a.base.getCompaniesList()),
    accepts: listOf(CompanyModel),
    readsCache: true,
  },
  {
    name: 'schools of a city',
    point: PointApi.GetCompanies,
    run: (a) => valueOf(() => a.base.getCompaniesList({ cityId: 1 })),
    accepts: listOf(CompanyModel),
  },
  {
    name: 'login',
    point: PointApi.Login,
    // Goes through the cubit, so the result is a state; the next entry makes the same request at
    // the repository, gets the bare record and is also repeated offline.
    run: (a) => statesOf(a, (c) => c.login(login)),
    accepts: (v) => v instanceof AuthSuccess && isUser(v.user),
  },
  {
    name: 'login (repository)',
    point: PointApi.Login,
    run: (a) => valueOf(() => a.auth.login(login)),
    accepts: isUser,
    readsCache: true,
  },
  {
    name: 'start-up sign-in',
    point: PointApi.Auth,
    run: (a) => statesOf(a, (c) => c.auth()),
    // Its failure is never reported as an error: the user is signed out, or, when the service could not
    // answer and nothing stands in, the failed start's page offers to try again.
    accepts: (v) => v instanceof AuthLogout || v instanceof AuthStartFailed || stateWithUser(v),
  },
  {
    name: 'start-up sign-in (repository)',
    point: PointApi.Auth,
    run: (a) => valueOf(() => a.auth.auth(new AuthBody(''))),
    accepts: isUser,
    readsCache: true,
  },
  {
    name: 'cabinet (sign-in check)',
    point: PointApi.Auth,
    // Here the sign-in check is disturbed while the about text stays valid; the entry 'cabinet
    // (about text)' makes the same call with the roles exchanged.
    run: (a) => statesOf(a, (c) => c.getUserCabinet()),
    accepts: stateWithUser,
  },
  {
    name: 'parent registration',
    point: PointApi.Registration,
    run: (a) => statesOf(a, (c) => c.regNewUserParent(parentReg)),
    accepts: stateWithUser,
  },
  {
    name: 'parent SMS request',
    point: PointApi.Registration,
    run: (a) => valueOf(() => a.auth.getSMSCodeParent(parentReg)),
    accepts: isTrue,
  },
  {
    name: 'parent SMS check',
    point: PointApi.Registration,
    run: (a) => valueOf(() => a.auth.verifySMSCodeParent(parentReg)),
    accepts: isTrue,
  },
  {
    name: 'PIN change',
    point: PointApi.UpdatePin,
    run: (a) => statesOf(a, (c) => c.changePassword(new UpdatePinBody('2222', '1111'))),
    accepts: (v) => v instanceof AuthProcessSuccessCompleted,
  },
  {
    name: 'PIN recovery',
    point: PointApi.RememberPin,
    run: (a) => valueOf(() => a.cubit.getRememberPin('9001234567')),
    accepts: isTrue,
  },
  {
    name: 'about text',
    point: PointApi.GetAbout,
    run: (a) => valueOf(() => a.base.getAboutProject()),
    accepts: (v) => typeof v === 'string',
    readsCache: true,
  },
  {
    name: 'cabinet (about text)',
    point: PointApi.GetAbout,
    run: (a) => statesOf(a, (c) => c.getUserCabinet()),
    accepts: (v) => stateWithUser(v) && typeof (v as AuthCabinetState).about === 'string',
  },
  {
    name: 'profile update (no caller in the app)',
    point: PointApi.UpdateUserInfo,
    run: (a) => valueOf(() => a.modul.getObject(PointApi.UpdateUserInfo)),
    accepts: isJsonObject,
  },
  {
    name: 'detach a child, then the cabinet refresh',
    point: PointApi.RemoveChildren,
    // The cabinet refresh may still be running when removeChildren() returns. Reading the state at
    // once could catch the progress state, which holds no user.
    run: (a) =>
      statesOf(
        a,
        (c) => c.removeChildren(new RemoveChildrenBody(11)),
        (s) => !(s instanceof AuthDifferentInProgress),
      ),
    accepts: stateWithUser,
  },
  {
    name: "change a child's phone",
    point: PointApi.UpdateChildren,
    run: (a) => valueOf(() => a.cubit.updateChildren(new UpdateChildrenBody(11, '9005550099'))),
    accepts: isTrue,
  },
  {
    name: 'find a child',
    point: PointApi.SearchChildren,
    run: (a) => valueOf(() => a.cubit.searchChildren(search)),
    accepts: isUser,
    readsCache: true,
  },
  {
    name: 'attach a child',
    point: PointApi.AddChildren,
    run: (a) => valueOf(() => a.cubit.addChildren(addChild)),
    accepts: isUser,
  },
  {
    name: 'pupil registration',
    point: PointApi.ChildrenVerify,
    run: (a) => statesOf(a, (c) => c.regNewUserChildren(childReg)),
    accepts: stateWithUser,
  },
  {
    name: 'pupil SMS request',
    point: PointApi.ChildrenVerify,
    run: (a) => valueOf(() => a.auth.getSMSCodeChildren(childReg)),
    accepts: isTrue,
  },
  {
    name: 'pupil SMS check',
    point: PointApi.ChildrenVerify,
    run: (a) => valueOf(() => a.auth.verifySMSCodeChildren(childReg)),
    accepts: isTrue,
  },
  {
    name: 'sign the offer',
    point: PointApi.SubscriptionOffer,
    run: (a) => valueOf(() => a.auth.subscriptionOffer(new SubscriptionOfferBody(3))),
    accepts: isTrue,
  },
  {
    name: 'delete the account, then sign out',
    point: PointApi.UserDelete,
    // Both ends are waited for: a refused deletion stops in the error state, so waiting for the
    // sign-out alone would be reported as a hang.
    run: (a) =>
      statesOf(
        a,
        (c) => c.deleteUser(),
        (s) => s instanceof AuthLogout || s instanceof AuthLoadError,
      ),
    accepts: (v) => v instanceof AuthLogout,
  },
  {
    name: 'menu of a school',
    point: PointApi.GetMenu,
    run: (a) => valueOf(() => a.cubit.getMenu(101)),
    accepts: listOf(MenuItemModel),
    readsCache: true,
  },
];

/** A record's fields hold only texts, finite numbers, booleans, nested records and lists of records. */
function wellFormed(value: unknown): boolean {
  // The states with data are tested before the general AuthState; in the other order they would
  // pass without their user being looked at.
  if (value instanceof AuthSuccess) return wellFormed(value.user);
  if (value instanceof AuthCabinetState) return wellFormed(value.user) && typeof value.about === 'string';
  // The other states carry no data.
  if (value instanceof AuthState) return true;
  // Goes down through props, so a bad value in a nested record, such as a child within a user,
  // fails the outer record too.
  if (value instanceof JsonRecord) return value.props.every(wellFormed);
  // Lists of bare texts or numbers are refused: each element has to be a record and well formed
  // itself.
  if (Array.isArray(value)) return value.every((e) => e instanceof JsonRecord && wellFormed(e));
  // NaN and Infinity are numbers to typeof, but here they mean that a field was converted from
  // something unfit.
  if (typeof value === 'number') return Number.isFinite(value);
  return ['string', 'boolean', 'undefined'].includes(typeof value) || isJsonObject(value);
}

/** A reader's, the engine's or the parser's own words: never for the user (the server's own text aside). */
const DEVELOPER_TEXT =
  /expected .*, got|Model\b|Maximum call stack|TypeError|SyntaxError|is not |Cannot read|JSON/;

/** A text a person can read: not empty, not an object's default text form, no developer's detail. */
function readable(text: string, reply: LoopbackReply): boolean {
  if (text.trim() === '' || text.includes('[object ') || text === 'undefined' || text === 'null')
    return false;
  // A text counts as the server's own if it occurs in the reply. JSON escapes quotes and line
  // breaks, so the text is escaped the same way and its outer quotes cut off: a"b is searched for
  // as a\"b.
  const fromServer =
    reply.kind === 'json'
      ? JSON.stringify(reply.body).includes(JSON.stringify(text).slice(1, -1))
      : reply.kind === 'text' && reply.body.includes(text);
  // The server's own words are passed on even if they look technical, though an empty or default
  // object text has been refused before this.
  return fromServer || !DEVELOPER_TEXT.test(text);
}

/**
 * Fails with the name of what it was waiting for, which says more than the test runner's own
 * time-out.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + HANG_MS;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`hung waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * Ends the wait after HANG_MS but cannot stop the work itself. The timer is cleared whichever side
 * finishes first, so finished runs leave no timers behind.
 */
function bounded<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`hung: ${what}`)), HANG_MS);
  });
  return Promise.race([p, hang]).finally(() => clearTimeout(timer));
}

let server: LoopbackServer;
/**
 * Filled by the process-wide handler and checked at the end of every run, so a stray rejection is
 * reported close to the answer that caused it.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  // While a handler is registered, Node hands rejections to it instead of ending the process.
  // Removing it needs the same function, which is why it has a name.
  process.on('unhandledRejection', onUnhandled);
  server = await startLoopbackServer();
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});
beforeEach(() => {
  // Each test leaves its last generated reply on one route; without this reset the next operation
  // would meet it as well.
  for (const e of ENDPOINTS) server.setRoute(e.method, e.path, { kind: 'json', body: e.valid });
});

/** Waits until the not-awaited store of the answer has reached the cache table (or gives up quietly). */
async function cacheHolds(point: PointApi): Promise<boolean> {
  // Polls every 5 ms for up to a second. A false result makes the caller leave out the offline
  // repeat rather than fail, since an answer that was not stored cannot be compared.
  const db = await HelperDB.db.database;
  const deadline = Date.now() + 1_000;
  while (Date.now() < deadline) {
    const rows = await db.query('SELECT count(*) AS n FROM caches WHERE function = ?', [point]);
    if (Number(rows[0]?.['n']) > 0) return true;
    await new Promise((r) => setTimeout(r, 5));
  }
  return false;
}

/** The session token the reply's user record carries when it is not the asking session's own. */
function foreignToken(reply: LoopbackReply): boolean {
  let body: unknown = reply.kind === 'json' ? reply.body : undefined;
  if (reply.kind === 'text') {
    try {
      body = JSON.parse(reply.body);
    } catch {
      return false;
    }
  }
  const token = isJsonObject(body) ? answerToken(body) : undefined;
  return token !== undefined && token !== SESSION_TOKEN;
}

function describeOutcome(o: Outcome): string {
  // Used in failure messages only: the class of a result, or the value itself if it has none, and
  // at most 80 characters of a failure text.
  return 'ok' in o
    ? `ok ${String((o.ok as object)?.constructor?.name ?? o.ok)}`
    : `failed "${o.failed.slice(0, 80)}"`;
}

describe('every endpoint, every kind of answer, through the whole stack', () => {
  it('covers all seventeen endpoints', () => {
    // The sets must match exactly, so an endpoint added to PointApi fails here until some
    // operation exercises it.
    expect(new Set(OPERATIONS.map((o) => o.point))).toEqual(new Set(Object.values(PointApi)));
  });

  it.each(OPERATIONS)(
    '$name ($point)',
    async (op) => {
      const endpoint = ENDPOINTS.find((e) => e.point === op.point)!;
      await fc.assert(
        fc.asyncProperty(anyAnswer(endpoint.valid), async (reply: LoopbackReply) => {
          server.setRoute(endpoint.method, endpoint.path, reply);
          const connectivity = new MemoryConnectivity(true);
          const services = memoryPlatform({ connectivity });
          try {
            const app = startStack(services, server.baseUrl, { timeoutMs: TRANSPORT_TIMEOUT_MS });
            await (await preferencesInstance()).setSecret(PrefKeys.token, SESSION_TOKEN);

            const outcome = await bounded(op.run(app), op.name);
            if ('failed' in outcome) {
              expect(
                readable(outcome.failed, reply),
                `failure text ${JSON.stringify(outcome.failed.slice(0, 80))}`,
              ).toBe(true);
            } else {
              expect(op.accepts(outcome.ok), describeOutcome(outcome)).toBe(true);
              expect(wellFormed(outcome.ok), describeOutcome(outcome)).toBe(true);
            }

            // A read that succeeded online is answered offline from the cache with the same result,
            // unless the answer nests too deep for any JSON writer to keep. A user record that carries another
            // session's token is never served from the cache, not even to the session it was kept for.
            if (op.readsCache && 'ok' in outcome && !tooDeepToStore(reply) && (await cacheHolds(op.point))) {
              const offline = startStack(
                memoryPlatform({ ...services, connectivity: new MemoryConnectivity(false) }),
                server.baseUrl,
                { timeoutMs: TRANSPORT_TIMEOUT_MS },
              );
              const again = await bounded(op.run(offline), `${op.name} offline`);
              if (foreignToken(reply))
                expect(again, describeOutcome(again)).toEqual({ failed: NO_DATA_TEXT });
              else expect(again, describeOutcome(again)).toEqual(outcome);
            }
          } finally {
            // Each run's databases live in the one sql.js heap; closing them keeps it from filling up.
            await services.sql.deleteDatabase(DB_FILE);
          }
          expect(unhandled).toEqual([]);
        }),
        { numRuns: RUNS, endOnFailure: true },
      );
      // A second or two alone; a loaded machine running the whole suite may take several times that.
    },
    60_000,
  );
});
