/*
 * Runs the app's whole stack against a loopback server that knows two accounts, and checks what a
 * device keeps when its user changes. A PersistedDevice outlives the processes started on it: a
 * test signs in through one stack, waits until the answers are stored, then starts another stack
 * on the same device, often without a connection. Two views are checked: the state and token that
 * the new process ends with, and the decrypted text of the cache file. The server is shared by all
 * tests, so whatever a test changes on it has to be put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { decryptBytes } from '../../core/platform/aes_gcm';
import { MemoryCredentialStore } from '../../core/platform/credential_store';
import { PrefKeys, preferencesInstance } from '../../core/platform/shared_manager';
import { parentWithTwoChildren, pupilOwnAccount } from '../../test_support/fixtures';
import {
  startLoopbackServer,
  type LoggedRequest,
  type LoopbackReply,
  type LoopbackServer,
} from '../../test_support/loopback_server';
import { PersistedDevice, startStack, type Stack, processCache } from '../../test_support/whole_stack';
import { PointApi } from '../data/helpers/api_util';
import { UserInfoModel } from '../data/helpers/model/user';
import {
  AuthBody,
  GetMenuBody,
  LoginBody,
  RegistrationChildrenBody,
  RegistrationParentBody,
} from '../data/helpers/request';
import { DB_FILE, HelperDB } from '../data/helpers/service/db';
import { AuthCabinetState, AuthLogout, AuthSuccess, type AuthState } from '../domain/state/auth/auth_satet';

// Two accounts on one device, one after the other: nothing of the first reaches the second, online, offline
// or with the server not answering, and nothing of a signed-out account stays in the file at rest.

interface Account {
  /**
   * Serves both as the record the server answers with and as the expected result, so a surname or
   * token seen in the app can be traced to one account.
   */
  user: UserInfoModel;
  login: LoginBody;
  /** Texts of this account only, searched for in the file at rest. */
  marks: string[];
}

// The records' own maps are not the server's form of the children; a parent without children is enough here.
const parentUser = new UserInfoModel({ ...parentWithTwoChildren, childs: [] });
/**
 * The last mark has to stay last: the menu route sends marks.at(-1) as its note, which is how the
 * menu text gets into the cache.
 */
const parent: Account = {
  user: parentUser,
  login: new LoginBody(parentWithTwoChildren.phone, parentWithTwoChildren.pin, 'parent'),
  marks: [
    'Петрова',
    'Мария',
    parentWithTwoChildren.accessToken,
    parentWithTwoChildren.phone,
    'menu-of-parent',
  ],
};
const pupil: Account = {
  user: pupilOwnAccount,
  login: new LoginBody(pupilOwnAccount.phone, pupilOwnAccount.pin, 'children'),
  marks: ['Сидоров', pupilOwnAccount.accessToken, pupilOwnAccount.phone, 'menu-of-pupil'],
};
const accounts = [parent, pupil];
/**
 * The spread keeps the other fields of the base record and replaces id, surname and token. Neither
 * new record is in `accounts`, so a sign-in check with 'token-new' gets the unknown-session
 * answer; only the registration routes hand these records out.
 */
const newParent = { ...parentUser.toMap(), id: 31, surname: 'Новикова', accessToken: 'token-new' };
const newPupil = { ...pupilOwnAccount.toMap(), id: 32, surname: 'Зайцев', accessToken: 'token-new-pupil' };

/**
 * The form is searched before the query, and the first entry of that name wins. An empty form
 * value still counts as found, because ?? falls through only on null or undefined.
 */
const field = (r: LoggedRequest, name: string) =>
  r.form.find(([k]) => k === name)?.[1] ?? r.query.find(([k]) => k === name)?.[1];
const byToken = (r: LoggedRequest) => accounts.find((a) => a.user.accessToken === field(r, 'token'));
const userAnswer = (info: JsonObject): LoopbackReply => ({ kind: 'json', body: { user: { info } } });
const unknown: LoopbackReply = { kind: 'json', body: { error: { message: 'Сессия не найдена' } } };

let server: LoopbackServer;
/** While set, the sign-in check of the parent's session waits for it. */
let holdParentCheck: Promise<unknown> | undefined;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.setRoute('POST', '/user/login', (r) => {
    const account = accounts.find(
      (a) => a.login.login === field(r, 'login') && a.login.pin === field(r, 'pin'),
    );
    return account ? userAnswer(account.user.toMap()) : unknown;
  });
  server.setRoute('POST', '/user', (r) => {
    const account = byToken(r);
    if (!account) return unknown;
    const reply = userAnswer(account.user.toMap());
    // The hold is read on each request and affects the parent alone. The reply is built before the
    // wait, so it still carries the parent's record and token when it is released after the app
    // has signed in as someone else.
    return account === parent && holdParentCheck ? { kind: 'later', until: holdParentCheck, reply } : reply;
  });
  server.setRoute('GET', '/menu', (r) => {
    const account = byToken(r);
    return account ? { kind: 'json', body: { menu: [], note: account.marks.at(-1)! } } : unknown;
  });
  server.setRoute('GET', '', { kind: 'json', body: { options: { about: 'О проекте' } } });
  // The city name is the counterpart of the account marks: it belongs to nobody and must still be
  // in the file after a sign-out.
  server.setRoute('GET', '/cities', { kind: 'json', body: { cities: [{ id: '1', name: 'Казань' }] } });
  server.setRoute('POST', '/user/registration', userAnswer(newParent));
  server.setRoute('POST', '/default/child-verify', userAnswer(newPupil));
  server.setRoute('POST', '/user/delete', { kind: 'json', body: { success: true } });
});
afterAll(() => server.close());
afterEach(() => {
  // A hold left over from one test would delay the parent's sign-in check in the next.
  holdParentCheck = undefined;
});

/** A new process on `device`. */
function boot(device: PersistedDevice): Stack {
  return startStack(device.boot(), server.baseUrl);
}

/** Waits until every answer kept so far is in the cache and the file at rest. */
async function settled(device: PersistedDevice, functionKey: string = PointApi.Auth): Promise<void> {
  const db = await HelperDB.db.database;
  // Polls because the store of an answer is not awaited by the operation that caused it. After 200
  // rounds of 5 ms, about a second, it goes on without an error, so a row that never came shows up
  // in the caller's own checks.
  for (let i = 0; i < 200; i++) {
    if ((await db.query('SELECT 1 FROM caches WHERE function = ?', [functionKey])).length > 0) break;
    await new Promise((r) => setTimeout(r, 5));
  }
  await device.boot().sql.flush();
  await HelperDB.db.flush();
}

/** The start-up sign-in check of a new process; yields its state and the stored token after it. */
async function restart(device: PersistedDevice): Promise<{ state: AuthState; token: string; stack: Stack }> {
  const stack = boot(device);
  await stack.cubit.auth();
  return { state: stack.cubit.state, token: await storedToken(), stack };
}

async function storedToken(): Promise<string> {
  return (await preferencesInstance()).getSecret(PrefKeys.token);
}

/** The cache file as it lies on the device, unsealed with the app's own key, as text. */
async function fileAtRest(device: PersistedDevice): Promise<string> {
  const key = await new MemoryCredentialStore(device.vault).aesKey(`sql:${DB_FILE}`);
  const sealed = device.files.get(DB_FILE);
  // With no file there is nothing to find, so a check that a mark is absent passes as well; the
  // switch test therefore also looks for texts that must be present.
  if (!sealed) return '';
  // A database file is not valid UTF-8 throughout. Non-fatal decoding turns the bad bytes into
  // replacement characters and leaves the stored texts searchable, where a fatal decoder would
  // throw.
  return new TextDecoder('utf-8', { fatal: false }).decode(await decryptBytes(key, sealed));
}

/**
 * For any state but AuthSuccess the class name comes back, so a failed comparison shows which
 * state the app was in.
 */
const signedInAs = (state: AuthState) =>
  state instanceof AuthSuccess ? state.user.surname : state.constructor.name;

/** Signs in, restarts online, opens the cabinet and the menu: the account's answers are all in the cache. */
async function useAccount(device: PersistedDevice, account: Account): Promise<Stack> {
  const first = boot(device);
  await first.cubit.login(account.login);
  expect(signedInAs(first.cubit.state)).toBe(account.user.surname);
  // Waits for a row of the sign-in check although only a login was made: the login itself has to
  // leave one, since an offline start reads it.
  await settled(device);
  const { state, stack } = await restart(device);
  expect(signedInAs(state)).toBe(account.user.surname);
  await stack.cubit.getUserCabinet();
  expect(stack.cubit.state).toBeInstanceOf(AuthCabinetState);
  await stack.base.getCitiesList();
  await stack.modul.getObject(PointApi.GetMenu, {
    body: new GetMenuBody('19.12.2026', '20.12.2026', 101, true),
  });
  // The menu is requested last, and its row is the one that carries the account's last mark.
  await settled(device, PointApi.GetMenu);
  return stack;
}

describe('two accounts on one device', () => {
  it.each([
    { name: 'parent, then pupil', first: parent, second: pupil },
    { name: 'pupil, then parent', first: pupil, second: parent },
  ])('$name: after the sign-out nothing of the first is kept or served', async ({ first, second }) => {
    const device = new PersistedDevice();
    const stack = await useAccount(device, first);
    // Proves that the search can find this account at all; otherwise the later absence checks
    // could pass on a file that never held it.
    expect(await fileAtRest(device), 'the first account is in the file before').toContain(first.user.surname);

    await stack.cubit.userLogout();
    expect(stack.cubit.state).toBeInstanceOf(AuthLogout);
    const afterSignOut = await fileAtRest(device);
    for (const mark of first.marks)
      expect(afterSignOut, `"${mark}" at rest after sign-out`).not.toContain(mark);
    expect(afterSignOut, 'reference data stays').toContain('Казань');

    // Sign-in only, in the same process: the next offline start already has the new account's main page.
    await stack.cubit.login(second.login);
    expect(signedInAs(stack.cubit.state)).toBe(second.user.surname);
    await settled(device);

    // Two different failures: first the device reports no connection, then it reports one but the
    // server no longer listens.
    for (const way of ['offline', 'no answer'] as const) {
      if (way === 'offline') device.connectivity.connected = false;
      else await server.stopListening();
      const before = server.requests.length;
      const { state, token, stack: next } = await restart(device);
      expect(signedInAs(state), way).toBe(second.user.surname);
      expect(token, way).toBe(second.user.accessToken);
      // The cabinet and the menu offline: the second account's, or nothing; never the first's.
      await next.cubit.getUserCabinet();
      const cabinet = next.cubit.state;
      expect(cabinet instanceof AuthCabinetState ? cabinet.user.surname : 'error', way).toBe(
        second.user.surname,
      );
      // The body equals the one the first account used in useAccount, and the second account has
      // not opened the menu. A cache looked up by body alone would return the first account's menu
      // here instead of rejecting.
      await expect(
        next.modul.getObject(PointApi.GetMenu, {
          body: new GetMenuBody('19.12.2026', '20.12.2026', 101, true),
        }),
      ).rejects.toThrow();
      // Checked only for the offline pass, because with a reported connection the app may well try
      // to reach the server.
      if (way === 'offline') expect(server.requests.length).toBe(before);
      device.connectivity.connected = true;
      if (way === 'no answer') await server.resumeListening();
    }
    // The file is read again because the later sign-in and restarts have written to it since the
    // sign-out check.
    const atRest = await fileAtRest(device);
    for (const mark of first.marks) expect(atRest, `"${mark}" at rest`).not.toContain(mark);
  });

  it('deleting the account removes its answers from the cache and the file at rest', async () => {
    const device = new PersistedDevice();
    const stack = await useAccount(device, parent);
    await stack.cubit.deleteUser();
    // Polled, so the test does not depend on the sign-out being complete when deleteUser resolves.
    await expect.poll(() => stack.cubit.state).toBeInstanceOf(AuthLogout);
    const atRest = await fileAtRest(device);
    for (const mark of parent.marks) expect(atRest, `"${mark}" at rest after deletion`).not.toContain(mark);
    device.connectivity.connected = false;
    expect((await restart(device)).state).toBeInstanceOf(AuthLogout);
  });

  it('an answer to a session that ended meanwhile is dropped: neither its token nor its record is kept', async () => {
    const device = new PersistedDevice();
    const stack = await useAccount(device, parent);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    holdParentCheck = new Promise<void>((resolve) => (release = resolve));
    const checks = () => server.requests.filter((r) => r.path === '/user').length;
    const before = checks();
    const late = stack.cubit.getUserCabinet({ background: true });
    // The request must have reached the server with the parent's token before the sign-out;
    // otherwise no answer would be under way when the session ends.
    await expect.poll(checks).toBe(before + 1);
    await stack.cubit.userLogout();
    await stack.cubit.login(pupil.login);
    // Released only after the pupil is signed in, so the parent's answer arrives in a process that
    // already has another session.
    release();
    await late;

    expect(signedInAs(stack.cubit.state)).toBe(pupil.user.surname);
    expect(await storedToken()).toBe(pupil.user.accessToken);
    expect(stack.auth.lastProfile?.surname).toBe(pupil.user.surname);
    await settled(device);
    // A wrongly kept answer would be stored without being awaited; the pause gives such a write
    // time to happen before the flush and the search.
    await new Promise((r) => setTimeout(r, 50));
    await HelperDB.db.flush();
    for (const mark of parent.marks) expect(await fileAtRest(device), mark).not.toContain(mark);
    device.connectivity.connected = false;
    expect(signedInAs((await restart(device)).state)).toBe(pupil.user.surname);
  });
});

describe('right after any sign-in an offline start opens the main page', () => {
  it.each<{ name: string; surname: string; signIn: (s: Stack) => Promise<void> }>([
    { name: 'login', surname: parent.user.surname, signIn: (s) => s.cubit.login(parent.login) },
    {
      name: 'parent registration',
      surname: 'Новикова',
      // The route answers with newParent whatever the body holds, so the expected surname comes
      // from that record.
      signIn: (s) =>
        s.cubit.regNewUserParent(
          new RegistrationParentBody('Новикова', 'Анна', 'И', '9005550001', '1234', '1111'),
        ),
    },
    {
      name: 'pupil registration',
      surname: 'Зайцев',
      signIn: (s) => s.cubit.regNewUserChildren(new RegistrationChildrenBody('9005550002', '1234', '2222')),
    },
  ])('$name', async ({ surname, signIn }) => {
    const device = new PersistedDevice();
    const stack = boot(device);
    await signIn(stack);
    expect(signedInAs(stack.cubit.state)).toBe(surname);
    await settled(device);
    device.connectivity.connected = false;
    expect(signedInAs((await restart(device)).state)).toBe(surname);
  });
});

describe('a cache file written before answers were kept per session', () => {
  /** The old layout: the sign-in check's answer under the body alone, as earlier versions stored it. */
  async function deviceWithOldRow(owner: Account, signedIn: Account): Promise<PersistedDevice> {
    const device = new PersistedDevice();
    // Started for its effect on the process: the cache and the preferences used below then work on
    // this device.
    boot(device);
    await processCache().saveCacheData(
      new AuthBody('').toMap(),
      JSON.stringify({ user: { info: owner.user.toMap() } }),
      PointApi.Auth,
    );
    // The token is set apart from the row, so the row's owner and the signed-in account can
    // differ.
    await (await preferencesInstance()).setSecret(PrefKeys.token, signedIn.user.accessToken);
    await HelperDB.db.flush();
    return device;
  }

  it('still opens, and serves its old sign-in answer to the account it belongs to', async () => {
    const device = await deviceWithOldRow(parent, parent);
    device.connectivity.connected = false;
    expect(signedInAs((await restart(device)).state)).toBe(parent.user.surname);
  });

  it('never serves it to another account, nor takes its token', async () => {
    const device = await deviceWithOldRow(parent, pupil);
    device.connectivity.connected = false;
    const { state, token } = await restart(device);
    expect(state).toBeInstanceOf(AuthLogout);
    // The row holds the parent's record with the parent's token; the stored token must remain the
    // pupil's even though the start ends signed out.
    expect(token).toBe(pupil.user.accessToken);
  });
});
