/*
 * Drives the auth cubit through real repositories, cache and preferences against a loopback HTTP
 * server, and checks the order of the states it emits. A test scripts the server's routes, builds
 * an app with `startApp`, calls the cubit and compares the recorded state names, often together
 * with the stored token and the requests the server received. Server and platform are renewed
 * before each test, while the stored token and cached answers outlive a single cubit, so a second
 * `startApp` within one test acts as a restart. Cache writes are not awaited by the cubit, so
 * tests that depend on them call `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json';
import { MemoryConnectivity } from '../../../../core/platform/connectivity';
import { memoryPlatform } from '../../../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../../../core/platform/shared_manager';
import {
  startLoopbackServer,
  transportTo,
  type LoopbackRoute,
  type LoopbackServer,
} from '../../../../test_support/loopback_server';
import { ApiUtil, PointApi } from '../../../data/helpers/api_util';
import { HelperDB } from '../../../data/helpers/service/db';
import { ModulUtils } from '../../../data/helpers/module_utils';
import {
  LoginBody,
  RegistrationParentBody,
  RemoveChildrenBody,
  UpdatePinBody,
} from '../../../data/helpers/request';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import { AuthDataRepository } from '../../../data/repository/auth_repository';
import { BaseDataRepository } from '../../../data/repository/base_repository';
import { Bloc } from '../cubit';
import { SimpleBlocObserver } from '../simple_bloc_observer';
import { AuthCubit, type AuthCubitOptions } from './auth_cubit';
import type { AuthCabinetState } from './auth_satet';
import { AuthLoadError, AuthStartFailed, AuthSuccess, type AuthState } from './auth_satet';
import { appGraph, startProcess } from '../../../internal/app_graph';
import { cubitStores, processCache, processNetwork } from '../../../../test_support/whole_stack';

/**
 * Builds an answer holding one user record. The overrides are spread last and win over the
 * defaults: `parent({ name: 'Ольга' })` still carries PIN 1111 and token tok-1. The `accessToken`
 * given here is what ends up as the stored token once the answer is accepted.
 */
const parent = (overrides: JsonObject = {}): JsonObject => ({
  user: {
    info: {
      id: 1,
      user_type: 2,
      name: 'Анна',
      surname: 'Петрова',
      pin: '1111',
      accessToken: 'tok-1',
      ...overrides,
    },
  },
});
/**
 * Answer to the GET with the empty path, which supplies the cabinet's about text. The cabinet
 * needs the inner `about` field: one row below leaves it out and the whole load fails.
 */
const about: JsonObject = { options: { about: '<p>О проекте</p>' } };

/**
 * Reassigned before every test and read by the helpers when they are called, so the helpers work
 * inside a test or a hook but not while the tables are being built.
 */
let server: LoopbackServer;
let connectivity: MemoryConnectivity;
let running: AuthCubit[] = [];

/** A holder over the whole stack below the screens, against the loopback server. */
function cubitOverServer(options?: Partial<AuthCubitOptions>): AuthCubit {
  // Both repositories and the cubit's stores get this one `ApiUtil`, and the repositories also
  // share one cache object, so what one part of the stack does is visible to the others.
  const api = new ApiUtil(transportTo(server.baseUrl, 3000));
  const db = processCache();
  // Caller options are spread after the default stores, so a test can replace one of them or add a
  // setting such as the clock.
  return new AuthCubit(
    new AuthDataRepository(new ModulUtils(api, db, processNetwork())),
    new BaseDataRepository(new ModulUtils(api, db, processNetwork())),
    appGraph().services,
    { ...cubitStores(api), ...options },
  );
}

/** The whole stack below the screens over the loopback server; a new call is a restart of the app. */
function startApp(): { cubit: AuthCubit; states: string[] } {
  // The clock stands at 23:30 on 31 December 2026 (months count from zero, so 11 is December).
  // "Tomorrow" therefore falls in the next year, which the menu test relies on.
  const cubit = cubitOverServer({ now: () => new Date(2026, 11, 31, 23, 30) });
  const states: string[] = [];
  // Turns a state into its class name plus the one detail worth comparing: the message of a
  // failure or the user's name of a success, as in `AuthSuccess(Анна)`. The cubit's starting state
  // is not recorded, which is why a test that emits nothing expects an empty list.
  cubit.subscribe((s: AuthState) => {
    const detail =
      s instanceof AuthLoadError || s instanceof AuthStartFailed
        ? `(${s.message})`
        : s instanceof AuthSuccess
          ? `(${s.user.name})`
          : '';
    states.push(s.constructor.name + detail);
  });
  running.push(cubit);
  return { cubit, states };
}

/**
 * Puts a token in place as an earlier session would have left it. It has to run before `auth()`,
 * because a start without a token sends no `/user` request.
 */
async function storeToken(token: string) {
  await (await preferencesInstance()).setSecret(PrefKeys.token, token);
}
const storedToken = async () => (await preferencesInstance()).getSecret(PrefKeys.token);
/**
 * Matches the path exactly and keeps the order of arrival, so `[0]` is the first such request. The
 * about request is found under the empty path.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/** Lets the not-awaited cache store and refreshes finish. */
const settle = () => new Promise((r) => setTimeout(r, 150));
/** A start that leaves the profile cached, then a restart with `/user` answering `route`. */
async function restartAfterCachedStart(route: LoopbackRoute) {
  // The order matters: the token makes the first start ask the server, and the wait lets the
  // profile reach the cache before the route is swapped. On return the stored token is tok-1 from
  // the first answer, no longer the "old" written here.
  await storeToken('old');
  await startApp().cubit.auth();
  await settle();
  server.setRoute('POST', '/user', route);
  return startApp();
}

beforeEach(async () => {
  server = await startLoopbackServer();
  // The test keeps the same object it hands to the platform, so setting `connectivity.connected =
  // false` later takes the running app offline.
  connectivity = new MemoryConnectivity(true);
  startProcess(memoryPlatform({ connectivity }));
  // Default answers for the profile and the about text. Other paths, such as `/user/login`, have
  // to be routed by the test that uses them.
  server.setRoute('POST', '/user', { kind: 'json', body: parent() });
  server.setRoute('GET', '', { kind: 'json', body: about });
});

afterEach(async () => {
  running = [];
  await server.close();
});

// Each row's `run` performs the scenario, makes its own checks on tokens and requests, and returns
// the recorded states for the shared test body to compare.
describe('session lifecycle over the whole stack', () => {
  it.each([
    {
      name: 'start without a stored token: welcome, no request',
      run: async () => {
        const app = startApp();
        await app.cubit.auth();
        expect(sent('/user')).toHaveLength(0);
        return app.states;
      },
      states: ['AuthLoadInProgress', 'AuthLogout'],
    },
    {
      name: 'start with a token: the server signs in and the token follows the record',
      run: async () => {
        await storeToken('old');
        const app = startApp();
        await app.cubit.auth();
        // The answer's `accessToken` has replaced the token the start was made with: "old" went
        // in, tok-1 is stored.
        expect(await storedToken()).toBe('tok-1');
        return app.states;
      },
      states: ['AuthLoadInProgress', 'AuthSuccess(Анна)'],
    },
    {
      name: 'start with a token, the server fails and nothing is cached: welcome',
      run: async () => {
        await storeToken('old');
        // A JSON answer with an error message is the server's refusal, so the start ends signed
        // out. A status 500 or an HTML page, in the rows generated below, says nothing about the
        // session and leaves the token in place.
        server.setRoute('POST', '/user', { kind: 'json', body: { error: { message: 'Сессия истекла' } } });
        const app = startApp();
        await app.cubit.auth();
        return app.states;
      },
      states: ['AuthLoadInProgress', 'AuthLogout'],
    },
    ...[
      {
        name: 'status 500',
        route: { kind: 'json', status: 500, body: {} },
        text: 'Сервер ответил ошибкой 500',
      },
      {
        name: "a portal's page",
        route: { kind: 'text', body: '<html>Wi-Fi</html>', contentType: 'text/html' },
        text: 'Server response error',
      },
    ].flatMap(({ name, route, text }) => [
      {
        name: `start with a token and ${name}: the stored copy, the failure said once, the session kept`,
        run: async () => {
          const app = await restartAfterCachedStart(route as LoopbackRoute);
          await app.cubit.auth();
          // A numeric `savedAt` shows that the record on screen came from the stored copy,
          // although the emitted state is an ordinary `AuthSuccess`.
          expect(app.cubit.authRepository.profileCopy.value?.savedAt).toEqual(expect.any(Number));
          // Taking the failure also clears it: the first call gives the text and the second gives
          // undefined, so the user is told once.
          expect(app.cubit.authRepository.profileCopy.takeFailure()).toBe(text);
          expect(app.cubit.authRepository.profileCopy.takeFailure()).toBeUndefined();
          expect(await storedToken()).toBe('tok-1');
          return app.states;
        },
        states: ['AuthLoadInProgress', 'AuthSuccess(Анна)'],
      },
      {
        name: `start with a token and ${name}, nothing cached: the failed start, the session kept`,
        run: async () => {
          await storeToken('old');
          server.setRoute('POST', '/user', route as LoopbackRoute);
          const app = startApp();
          await app.cubit.auth();
          // No answer arrived to replace the token and the failure is not a refusal, so the token
          // from before the start is still there.
          expect(await storedToken()).toBe('old');
          return app.states;
        },
        states: ['AuthLoadInProgress', `AuthStartFailed(${text})`],
      },
      {
        name: `the cabinet with ${name}: the stored record, the failure said once`,
        run: async () => {
          const app = await restartAfterCachedStart(route as LoopbackRoute);
          // This cubit has not run `auth()`, so it has no record in memory. With `/user` failing,
          // the one it shows comes from the cache filled by the earlier start.
          await app.cubit.getUserCabinet();
          expect(app.cubit.authRepository.profileCopy.takeFailure()).toBe(text);
          return app.states;
        },
        states: ['AuthDifferentInProgress', 'AuthCabinetState'],
      },
    ]),
    {
      name: 'start with a token, no answer and nothing cached: the failed start, the session kept',
      run: async () => {
        await storeToken('old');
        // Here the device still counts as online and the request gets no answer, unlike
        // `connectivity.connected = false`, where no request is sent at all.
        await server.stopListening();
        const app = startApp();
        await app.cubit.auth();
        expect(await storedToken()).toBe('old');
        return app.states;
      },
      states: ['AuthLoadInProgress', 'AuthStartFailed(Не удалось связаться с сервером)'],
    },
    {
      name: 'start offline from the cache of an earlier online start',
      run: async () => {
        await storeToken('old');
        await startApp().cubit.auth();
        await settle();
        connectivity.connected = false;
        // Counted just before the restart, so an equal count afterwards proves that the offline
        // start did not touch the network.
        const before = server.requests.length;
        const app = startApp();
        await app.cubit.auth();
        expect(server.requests.length).toBe(before);
        return app.states;
      },
      states: ['AuthLoadInProgress', 'AuthSuccess(Анна)'],
    },
    {
      name: 'start offline after sign-out: welcome, not the cached user',
      run: async () => {
        await storeToken('old');
        const first = startApp();
        await first.cubit.auth();
        await settle();
        // Signing out must remove both the token and the cached profile. The wait above made sure
        // there was a cached profile to remove; otherwise the offline restart would pass without
        // proving anything.
        await first.cubit.userLogout();
        connectivity.connected = false;
        const app = startApp();
        await app.cubit.auth();
        return app.states;
      },
      states: ['AuthLoadInProgress', 'AuthLogout'],
    },
    {
      name: 'login success',
      run: async () => {
        server.setRoute('POST', '/user/login', { kind: 'json', body: parent({ name: 'Ольга' }) });
        const app = startApp();
        await app.cubit.login(new LoginBody('9001234567', '1111', 'children'));
        // Pins the names, values and order of the first four form fields; whatever follows them is
        // not checked.
        expect(sent('/user/login')[0]?.form.slice(0, 4)).toEqual([
          ['login', '9001234567'],
          ['pin', '1111'],
          ['role', 'children'],
          ['deviceId', ''],
        ]);
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthSuccess(Ольга)'],
    },
    {
      name: 'login failure carries the server text',
      run: async () => {
        // A failed login emits the error and stops there, while the failed registration in the
        // next row goes on to `AuthLogout`.
        server.setRoute('POST', '/user/login', {
          kind: 'json',
          body: { error: { message: 'Неверный пин-код' } },
        });
        const app = startApp();
        await app.cubit.login(new LoginBody('9001234567', '0000', 'parent'));
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthLoadError(Неверный пин-код)'],
    },
    {
      name: 'registration failure reports and signs out',
      run: async () => {
        server.setRoute('POST', '/user/registration', {
          kind: 'json',
          body: { error: { message: 'Неверный код' } },
        });
        const app = startApp();
        await app.cubit.regNewUserParent(
          new RegistrationParentBody('П', 'А', 'И', '9001234567', '1234', '1111'),
        );
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthLoadError(Неверный код)', 'AuthLogout'],
    },
    {
      name: 'PIN change',
      run: async () => {
        // The answer changes both the PIN and the token, and both must be taken over: the record
        // becomes the last profile with PIN 2222, and tok-2 becomes the stored token.
        server.setRoute('POST', '/user/update-pin', {
          kind: 'json',
          body: parent({ pin: '2222', accessToken: 'tok-2' }),
        });
        const app = startApp();
        await app.cubit.changePassword(new UpdatePinBody('2222', '1111'));
        expect(app.cubit.getLastProfile()?.pin).toBe('2222');
        expect(await storedToken()).toBe('tok-2');
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthProcessSuccessCompleted'],
    },
    {
      name: 'detaching a child refreshes the cabinet in the background',
      run: async () => {
        server.setRoute('POST', '/child/remove-child', { kind: 'json', body: parent() });
        const app = startApp();
        await app.cubit.removeChildren(new RemoveChildrenBody(42));
        // `removeChildren` does not wait for the cabinet refresh it starts, so the second state
        // may come after the call has resolved. Checking at once could see one state instead of
        // two.
        await expect.poll(() => app.states.length).toBe(2);
        expect(sent('/child/remove-child')[0]?.form[0]).toEqual(['child_id', '42']);
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthCabinetState'],
    },
    {
      name: 'sign-out',
      run: async () => {
        await storeToken('old');
        const app = startApp();
        await app.cubit.userLogout();
        expect(await storedToken()).toBe('');
        return app.states;
      },
      states: ['AuthLogout'],
    },
    {
      name: 'deletion ends signed out once the sign-out has run',
      run: async () => {
        await storeToken('old');
        server.setRoute('POST', '/user/delete', { kind: 'json', body: { result: 'ok' } });
        const app = startApp();
        await app.cubit.deleteUser();
        // The sign-out that follows a deletion is not awaited by `deleteUser`, so the test waits
        // for its state before it looks at the token.
        await expect.poll(() => app.states.length).toBe(1);
        // Compares field names and their order but not the values.
        expect(sent('/user/delete')[0]?.form.map(([k]) => k)).toEqual([
          'token',
          'device',
          'os_version',
          'app_version',
        ]);
        expect(await storedToken()).toBe('');
        return app.states;
      },
      states: ['AuthLogout'],
    },
    {
      name: 'cabinet load in the foreground',
      run: async () => {
        const app = startApp();
        await app.cubit.getUserCabinet();
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthCabinetState'],
    },
    {
      name: 'cabinet load in the background announces nothing before its result',
      run: async () => {
        const app = startApp();
        // In the background there is no `AuthDifferentInProgress`, so a screen already showing the
        // cabinet is not sent back to a loading state.
        await app.cubit.getUserCabinet({ background: true });
        return app.states;
      },
      states: ['AuthCabinetState'],
    },
    {
      name: 'the cabinet offline right after a sign-in: the stored record, without the about text never read',
      run: async () => {
        server.setRoute('POST', '/user/login', { kind: 'json', body: parent() });
        const app = startApp();
        await app.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
        // The login answer has to be in the cache before the connection goes, as the offline
        // cabinet takes its record from there.
        await settle();
        connectivity.connected = false;
        await app.cubit.getUserCabinet();
        // A missing about text does not fail an offline cabinet; it is shown as empty. The next
        // check confirms that the text had not been requested earlier, so there was no copy to
        // use.
        expect((app.cubit.state as AuthCabinetState).about).toBe('');
        expect(sent('')).toHaveLength(0);
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthSuccess(Анна)', 'AuthDifferentInProgress', 'AuthCabinetState'],
    },
    ...[
      { name: 'offline', cut: async () => void (connectivity.connected = false) },
      { name: 'without an answer', cut: () => server.stopListening() },
    ].map(({ name, cut }) => ({
      name: `the cabinet ${name} with the stored record gone: the record the session has shown`,
      // Runs once for each way of losing the server: the device goes offline, or the server stops
      // listening. The first cabinet load happens online, so the about text has been read by then.
      run: async () => {
        server.setRoute('POST', '/user/login', { kind: 'json', body: parent() });
        const app = startApp();
        await app.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
        await app.cubit.getUserCabinet();
        await settle();
        // Deletes just the cached profile rows, past the repository, leaving the cubit's in-memory
        // record as the remaining source. It comes after the wait because a late cache write would
        // put the row back.
        await (await HelperDB.db.database).run('DELETE FROM caches WHERE function = ?', [PointApi.Auth]);
        await cut();
        await app.cubit.getUserCabinet();
        expect((app.cubit.state as AuthCabinetState).user.name).toBe('Анна');
        // Drops the two states of the login, so the row lists just the two cabinet loads.
        return app.states.slice(2);
      },
      states: ['AuthDifferentInProgress', 'AuthCabinetState', 'AuthDifferentInProgress', 'AuthCabinetState'],
    })),
    {
      name: 'the cabinet when the service refuses the session: its failure, not the record shown before',
      run: async () => {
        server.setRoute('POST', '/user/login', { kind: 'json', body: parent() });
        const app = startApp();
        await app.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
        await settle();
        // The record is both cached and in memory at this point, yet a refusal must not be covered
        // by either. That separates it from the lost connection in the rows above.
        server.setRoute('POST', '/user', { kind: 'json', body: { error: { message: 'Сессия истекла' } } });
        await app.cubit.getUserCabinet();
        return app.states.slice(2);
      },
      states: ['AuthDifferentInProgress', 'AuthLoadError(Сессия истекла)'],
    },
    {
      name: 'cabinet load failing',
      run: async () => {
        // The profile request succeeds here. An online about answer without its text is enough to
        // fail the whole cabinet load.
        server.setRoute('GET', '', { kind: 'json', body: { options: {} } });
        const app = startApp();
        await app.cubit.getUserCabinet();
        return app.states;
      },
      states: ['AuthDifferentInProgress', 'AuthLoadError(Неизвестный формат ответа!)'],
    },
    {
      name: 'last profile state with no profile yet',
      run: async () => {
        const app = startApp();
        // Emits synchronously, so there is nothing to await; with no profile held, the result is
        // `AuthLogout`.
        app.cubit.getLastProfileState();
        return app.states;
      },
      states: ['AuthLogout'],
    },
  ])('$name', async ({ run, states }) => {
    // The whole list is compared, so an extra or repeated state fails a row just as a missing one
    // does.
    expect(await run()).toEqual(states);
  });
});

// Each refused row changes one part of the login that matches the stored record: 1112 or 11111
// instead of PIN 1111, another last digit of the phone, or another role. The prefixed phone must
// still count as the same number as 9001234567.
describe('an offline sign-in after a start the server refused', () => {
  it.each([
    { name: 'the same account: its stored copy', login: ['9001234567', '1111', 'parent'], signedIn: true },
    {
      name: 'the same phone written with its prefix',
      login: ['+7 900 123-45-67', '1111', 'parent'],
      signedIn: true,
    },
    { name: 'another PIN: nothing', login: ['9001234567', '1112', 'parent'], signedIn: false },
    { name: 'another phone: nothing', login: ['9001234568', '1111', 'parent'], signedIn: false },
    { name: 'another role: nothing', login: ['9001234567', '1111', 'children'], signedIn: false },
    { name: 'a PIN with one digit more: nothing', login: ['9001234567', '11111', 'parent'], signedIn: false },
  ])('$name', async ({ login: [phone, pin, role], signedIn }) => {
    // The default record has no phone, so it is added here; the offline login needs one to compare
    // with what was typed.
    server.setRoute('POST', '/user', { kind: 'json', body: parent({ phone: '9001234567' }) });
    const refused = await restartAfterCachedStart({
      kind: 'json',
      body: { error: { message: 'Сессия истекла' } },
    });
    // The refusal signs the user out on screen but leaves the cached profile and tok-1 in place.
    // The offline login below depends on that copy, unlike after `userLogout`, which removes it.
    await refused.cubit.auth();
    expect(refused.states).toEqual(['AuthLoadInProgress', 'AuthLogout']);

    connectivity.connected = false;
    const before = server.requests.length;
    await refused.cubit.login(new LoginBody(phone!, pin!, role!));
    expect(server.requests.length).toBe(before);
    // Skips the two states of the refused start and looks at the login alone.
    expect(refused.states.slice(2)).toEqual([
      'AuthDifferentInProgress',
      signedIn ? 'AuthSuccess(Анна)' : 'AuthLoadError(Нет данных для отображения)',
    ]);
    // The session stays the one that was stored, whatever was typed.
    expect(await storedToken()).toBe('tok-1');
  });
});

describe('a login whose page was left', () => {
  it.each([
    { name: 'a success', reply: { kind: 'json' as const, body: parent({ name: 'Ольга' }) } },
    {
      name: 'a failure',
      reply: { kind: 'json' as const, body: { error: { message: 'Неверный пин-код' } } },
    },
  ])('drops $name that comes after: no session, no token, no bar', async ({ reply }) => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before anything can call it. The
    // server holds its reply until then, which lets the test choose when the answer arrives.
    const until = new Promise<void>((r) => (release = r));
    server.setRoute('POST', '/user/login', { kind: 'later', until, reply });
    const app = startApp();
    await app.cubit.auth();
    const login = app.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
    // Waits until the request has reached the server, so the login is abandoned while its answer
    // is pending and not before it was sent.
    await expect.poll(() => sent('/user/login').length).toBe(1);
    app.cubit.abandonLogin();
    release();
    // The abandoned call resolves even when the reply is a failure, so the page that was left has
    // no rejection to handle.
    await login;
    await settle();

    // The last `AuthLogout` ends the loading state, and the late reply adds neither a success nor
    // an error after it.
    expect(app.states).toEqual(['AuthLoadInProgress', 'AuthLogout', 'AuthDifferentInProgress', 'AuthLogout']);
    expect(app.cubit.getLastProfile()).toBeUndefined();
    expect(await storedToken()).toBe('');
    // A restart checks what was written to storage: a token left behind would make this start ask
    // `/user` and sign in.
    const restarted = startApp();
    await restarted.cubit.auth();
    expect(restarted.states).toEqual(['AuthLoadInProgress', 'AuthLogout']);
  });

  it('undoes a sign-in whose answer was taken just before the page was left', async () => {
    let release!: () => void;
    const until = new Promise<void>((r) => (release = r));
    server.setRoute('POST', '/user/login', { kind: 'later', until, reply: { kind: 'json', body: parent() } });
    const api = new ApiUtil(transportTo(server.baseUrl, 3000));
    const db = processCache();
    // The repository took the answer (and its token) before it learned that the page was gone.
    class TakenBeforeLeaving extends AuthDataRepository {
      /**
       * Takes `body` alone and so drops the `wanted` callback that the cubit passes. The
       * repository cannot tell that the page is gone and keeps the token and the record, which
       * leaves the cubit itself to undo the sign-in.
       */
      override login(body: LoginBody): Promise<UserInfoModel> {
        return super.login(body);
      }
    }
    // Assembled by hand because `cubitOverServer` always builds the plain `AuthDataRepository`.
    const cubit = new AuthCubit(
      new TakenBeforeLeaving(new ModulUtils(api, db, processNetwork())),
      new BaseDataRepository(new ModulUtils(api, db, processNetwork())),
      appGraph().services,
      cubitStores(api),
    );
    const states: string[] = [];
    cubit.subscribe((s: AuthState) => states.push(s.constructor.name));
    await cubit.auth();
    const login = cubit.login(new LoginBody('9001234567', '1111', 'parent'));
    await expect.poll(() => sent('/user/login').length).toBe(1);
    cubit.abandonLogin();
    release();
    await login;

    expect(states).toEqual(['AuthLoadInProgress', 'AuthLogout', 'AuthDifferentInProgress', 'AuthLogout']);
    // The repository has stored tok-1 by now, so its absence shows that the cubit cleaned up
    // before `login` resolved.
    expect(await storedToken()).toBe('');
    const restarted = startApp();
    await restarted.cubit.auth();
    expect(restarted.states).toEqual(['AuthLoadInProgress', 'AuthLogout']);
  });

  it('leaves a login that is over as it is', async () => {
    server.setRoute('POST', '/user/login', { kind: 'json', body: parent({ name: 'Ольга' }) });
    const app = startApp();
    await app.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
    // With no login pending this must do nothing. If it signed out regardless, leaving the page
    // after a successful login would end the new session.
    app.cubit.abandonLogin();
    expect(app.states).toEqual(['AuthDifferentInProgress', 'AuthSuccess(Ольга)']);
    expect(await storedToken()).toBe('tok-1');
  });
});

describe('AuthCubit rules', () => {
  it('keeps the first AuthSuccess when another user signs in while signed in', async () => {
    server.setRoute('POST', '/user/login', { kind: 'json', body: parent({ name: 'Второй' }) });
    await storeToken('old');
    const app = startApp();
    await app.cubit.auth();
    await app.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
    // AuthDifferentInProgress came between, so the second success is a change of state.
    expect(app.states).toEqual([
      'AuthLoadInProgress',
      'AuthSuccess(Анна)',
      'AuthDifferentInProgress',
      'AuthSuccess(Второй)',
    ]);
    // With no other state in between, a success emitted on top of a success is ignored, so the
    // list stays at four.
    app.cubit.emit(new AuthSuccess(app.cubit.getLastProfile()!));
    expect(app.states).toHaveLength(4);
  });

  it('reads the PIN preference into sayPinCode only at auth; the cabinet carries the fresh value', async () => {
    await storeToken('old');
    const prefs = await preferencesInstance();
    await prefs.setBool(PrefKeys.sayPinCode, true);
    const app = startApp();
    await app.cubit.auth();
    expect(app.cubit.sayPinCode).toBe(true);

    // Changing the preference after `auth()` separates the two readers: the cubit's field keeps
    // the true it read at the start, while the cabinet state reads again and gets false.
    await prefs.setBool(PrefKeys.sayPinCode, false);
    await app.cubit.getUserCabinet();
    expect(app.cubit.sayPinCode).toBe(true);
    expect((app.cubit.state as AuthCabinetState).sayPinCode).toBe(false);
  });

  it('asks the menu from today to tomorrow across the year end', async () => {
    server.setRoute('GET', '/menu', { kind: 'json', body: { menu: [{ date: '31.12.2026' }] } });
    const days = await startApp().cubit.getMenu(7);
    expect(days.map((d) => d.date)).toEqual(['31.12.2026']);
    // With the clock at 31.12.2026 23:30, adding a day has to carry into the month and the year,
    // giving 01.01.2027. The argument 7 is sent as `companyId`.
    expect(sent('/menu')[0]?.query.slice(0, 5)).toEqual([
      ['dateFrom', '31.12.2026'],
      ['dateTo', '01.01.2027'],
      ['companyId', '7'],
      ['withoutToken', 'true'],
      ['token', ''],
    ]);
  });

  it('keeps pinEntered after sign-out', async () => {
    const app = startApp();
    // The flag is set from outside the cubit, and signing out does not reset it.
    app.cubit.pinEntered = true;
    await app.cubit.userLogout();
    expect(app.cubit.pinEntered).toBe(true);
  });

  it('hands failures of the operations that emit nothing to the caller', async () => {
    server.setRoute('POST', '/user/recovery', {
      kind: 'json',
      body: { error: { message: 'Телефон не найден' } },
    });
    const app = startApp();
    await expect(app.cubit.getRememberPin('9001234567')).rejects.toThrow('Телефон не найден');
    // The search path has no route in this test, so any failure will do and its text is not
    // checked.
    await expect(
      app.cubit.searchChildren(
        new (await import('../../../data/helpers/request')).SearchChildrenBody(1, 'И', '1'),
      ),
    ).rejects.toThrow();
    // The rejected promise is the sole report of these failures: no error state is emitted, so a
    // caller that does not catch them shows nothing.
    expect(app.states).toEqual([]);
  });
});

describe('a faulty listener', () => {
  const observed: string[] = [];
  const unhandled: unknown[] = [];
  // Kept in a constant because `process.off` removes a listener by reference; an inline function
  // could not be taken off again.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    // Emptied in place, since the observer and the rejection listener push into these same arrays.
    observed.length = 0;
    unhandled.length = 0;
    Bloc.observer = new SimpleBlocObserver((line) => observed.push(line));
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    // The observer is shared by all cubits, so it is taken off again to keep later tests from
    // reporting into this list.
    Bloc.observer = undefined;
    process.off('unhandledRejection', onUnhandled);
  });

  it.each([
    {
      name: 'start-up sign-in still signs in',
      run: (cubit: AuthCubit) => cubit.auth(),
      states: ['AuthLoadInProgress', 'AuthSuccess(Анна)'],
    },
    {
      name: 'detaching still refreshes the cabinet in the background',
      run: (cubit: AuthCubit) => cubit.removeChildren(new RemoveChildrenBody(42)),
      states: ['AuthDifferentInProgress', 'AuthCabinetState'],
    },
    {
      name: 'deleting still signs out',
      run: (cubit: AuthCubit) => cubit.deleteUser(),
      states: ['AuthLogout'],
    },
  ])('$name; its errors go to the observer', async ({ run, states }) => {
    await storeToken('old');
    server.setRoute('POST', '/child/remove-child', { kind: 'json', body: parent() });
    server.setRoute('POST', '/user/delete', { kind: 'json', body: { result: 'ok' } });
    const cubit = cubitOverServer();
    // The throwing listener is subscribed ahead of the recording one, so the test also shows that
    // its error does not keep a state from the next listener. `startApp` would have subscribed its
    // own recorder first.
    cubit.subscribe((s: AuthState) => {
      throw new Error(`listener broke on ${s.constructor.name}`);
    });
    const seen: string[] = [];
    cubit.subscribe((s: AuthState) =>
      seen.push(s.constructor.name + (s instanceof AuthSuccess ? `(${s.user.name})` : '')),
    );

    await run(cubit);
    await expect.poll(() => seen).toEqual(states);
    // Gives late rejections time to surface; without the wait the check for an empty `unhandled`
    // could pass too early.
    await settle();

    // Expects one observer line for each state, in order. The pattern cuts the detail off, since
    // the listener throws the bare class name: `AuthSuccess(Анна)` becomes "onError listener broke
    // on AuthSuccess".
    expect(observed).toEqual(states.map((s) => `onError listener broke on ${s.replace(/\(.*/, '')}`));
    expect(unhandled).toEqual([]);
  });
});
