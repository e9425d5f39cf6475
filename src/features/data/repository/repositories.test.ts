/*
 * Checks the account and reference repositories end to end: each test sets the JSON a loopback
 * server gives for a path, calls a repository built on the real `ModulUtils`, then looks at the
 * result, the requests the server received and the stored token. The helpers share the current
 * server and the process state, which are set up anew before each test, so a repository has to be
 * created inside a test. A test changes what the server says by setting the same path again
 * between two calls. Repositories made within one test work over the same process state, which is
 * how a later start of the app is played.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { MemoryConnectivity } from '../../../core/platform/connectivity';
import { memoryPlatform } from '../../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../../core/platform/shared_manager';
import { startLoopbackServer, transportTo, type LoopbackServer } from '../../../test_support/loopback_server';
import { ApiUtil } from '../helpers/api_util';
import { ModulUtils } from '../helpers/module_utils';
import {
  AddChildrenBody,
  GetMenuBody,
  LoginBody,
  RegistrationChildrenBody,
  RegistrationParentBody,
  RememberPinBody,
  SearchChildrenBody,
  SubscriptionOfferBody,
  UpdateChildrenBody,
} from '../helpers/request';
import { AuthDataRepository, NO_USER_DATA_TEXT, UNKNOWN_FORMAT_TEXT } from './auth_repository';
import { BaseDataRepository } from './base_repository';
import { startProcess } from '../../internal/app_graph';
import { processNetwork, processCache } from '../../../test_support/whole_stack';

let server: LoopbackServer;

/**
 * Reads `server.baseUrl` at the call, so it works only once `beforeEach` has started the server.
 * The cache and network come from the process, not from this object: a second `modul()` in one
 * test can meet what the first one stored.
 */
function modul(): ModulUtils {
  return new ModulUtils(new ApiUtil(transportTo(server.baseUrl, 3000)), processCache(), processNetwork());
}
/**
 * The method has to match the request: account calls here are POST, while the lists, menu and
 * about text need 'GET' passed.
 */
const answer = (path: string, body: JsonObject, method = 'POST') =>
  server.setRoute(method, path, { kind: 'json', body });
const storedToken = async () => (await preferencesInstance()).getSecret(PrefKeys.token);
/**
 * A real wait of 150 ms, for work a read may leave running after its promise resolves. Tests use
 * it before they rely on the cached answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
/**
 * Counts by path alone, so menu requests for different schools add up in one number.
 */
const sentTo = (path: string) => server.requests.filter((r) => r.path === path).length;

// The platform is replaced for each test, so a token saved by one test is not found by the next.
beforeEach(async () => {
  server = await startLoopbackServer();
  startProcess(memoryPlatform());
});
afterEach(() => server.close());

describe('account repository', () => {
  const login = new LoginBody('9001234567', '1111', 'parent');
  const parentReg = new RegistrationParentBody('П', 'А', 'И', '9001234567');
  const childReg = new RegistrationChildrenBody('9001234567');
  const add = new AddChildrenBody({
    cityId: 1,
    companyId: 2,
    gender: 'male',
    name: 'И',
    patronymic: 'С',
    phone: '9005550011',
    surname: 'П',
    ticket: '7',
  });

  // The rows fail at two depths. With no `info` to find, `userInfo` gives undefined and
  // `extractUser` throws at once; a list, a text id or a numeric child gets past that and fails
  // inside `readAnswer`. Both ways have to end in the same text.
  it.each<{ name: string; body: JsonObject; text: string }>([
    { name: 'no user', body: {}, text: UNKNOWN_FORMAT_TEXT },
    { name: 'user without info', body: { user: {} }, text: UNKNOWN_FORMAT_TEXT },
    { name: 'info null', body: { user: { info: null } }, text: UNKNOWN_FORMAT_TEXT },
    { name: 'user is a text', body: { user: 'x' }, text: UNKNOWN_FORMAT_TEXT },
    { name: 'info is a list', body: { user: { info: [] } }, text: UNKNOWN_FORMAT_TEXT },
    { name: 'an id that is a text', body: { user: { info: { id: '7' } } }, text: UNKNOWN_FORMAT_TEXT },
    {
      name: 'a child that is a number',
      body: { user: { info: { id: 7, childs: [3] } } },
      text: UNKNOWN_FORMAT_TEXT,
    },
  ])('user extraction fails on $name and leaves the last profile and token', async ({ body, text }) => {
    const repo = new AuthDataRepository(modul());
    // A good sign-in first, so there is a profile and a token that the failing answer could
    // wrongly replace.
    answer('/user/login', { user: { info: { id: 1, accessToken: 'first' } } });
    await repo.login(login);
    answer('/user/login', body);
    // Exactly the system's text: the reader's detail never reaches the message.
    await expect(repo.login(login)).rejects.toThrow(new Error(text));
    // Holds because `extractUser` reads the whole record before it adopts the token or sets
    // `lastProfile`.
    expect(repo.lastProfile?.accessToken).toBe('first');
    expect(await storedToken()).toBe('first');
  });

  it('saves the token of the last user record, also when it is empty, and keeps the profile after sign-out', async () => {
    const repo = new AuthDataRepository(modul());
    answer('/user/login', { user: { info: { id: 1, name: 'Анна', accessToken: 'tok' } } });
    await repo.login(login);
    expect(await storedToken()).toBe('tok');
    answer('/user/login', { user: { info: { id: 1, name: 'Анна' } } });
    await repo.login(login);
    // The second record has no `accessToken`, which reads as ''. It still replaces 'tok': the
    // token always follows the last record from the server.
    expect(await storedToken()).toBe('');
    await repo.logout();
    // `logout` ends the session through `modulUtils` only; `lastProfile` is a field of the
    // repository and is not cleared.
    expect(repo.lastProfile?.name).toBe('Анна');
  });

  it.each<{
    op: string;
    path: string;
    call: (r: AuthDataRepository) => Promise<unknown>;
    ok: JsonObject;
    bad: JsonObject;
    text: string;
  }>([
    {
      op: 'SMS request',
      path: '/user/registration',
      // Only the presence of `info` counts for the SMS request, so id 0 passes, while an answer
      // with `success` but no user fails.
      call: (r: AuthDataRepository) => r.getSMSCodeParent(parentReg),
      ok: { user: { info: { id: 0 } } },
      bad: { success: true },
      text: UNKNOWN_FORMAT_TEXT,
    },
    {
      op: 'SMS check (success false still true)',
      path: '/default/child-verify',
      // `hasSuccess` refuses only a missing or null `success`; false passes because a rejected
      // code is expected as an error answer.
      call: (r: AuthDataRepository) => r.verifySMSCodeChildren(childReg),
      ok: { success: false },
      bad: { success: null },
      text: UNKNOWN_FORMAT_TEXT,
    },
    {
      op: 'attach',
      path: '/child/registration',
      call: (r: AuthDataRepository) => r.addChildren(add),
      ok: { user: { info: { id: 9 } } },
      bad: {},
      text: NO_USER_DATA_TEXT,
    },
    {
      op: 'search',
      path: '/child/view',
      call: (r: AuthDataRepository) => r.searchChildren(new SearchChildrenBody(2, 'П', '7')),
      ok: { user: { info: { id: 9 } } },
      bad: { user: {} },
      text: NO_USER_DATA_TEXT,
    },
  ])('$op: answer shapes', async ({ path, call, ok, bad, text }) => {
    const repo = new AuthDataRepository(modul());
    answer(path, ok);
    // Truthy rather than true, since the SMS rows give a boolean and the child rows a user record.
    expect(await call(repo)).toBeTruthy();
    answer(path, bad);
    await expect(call(repo)).rejects.toThrow(text);
    // Neither reading the found child nor the SMS steps touch the session.
    expect(repo.lastProfile).toBeUndefined();
    expect(await storedToken()).toBe('');
  });

  it('confirms with true whatever object the server answers, and deletes without a body', async () => {
    const repo = new AuthDataRepository(modul());
    answer('/child/update-child', { anything: [1, 2] });
    answer('/offert/subscribe', {});
    answer('/user/recovery', { sent: true });
    answer('/user/delete', {});
    expect(await repo.updateChildren(new UpdateChildrenBody(1, '9001112233'))).toBe(true);
    expect(await repo.subscriptionOffer(new SubscriptionOfferBody(3))).toBe(true);
    expect(await repo.rememberPin(new RememberPinBody('9001234567'))).toBe(true);
    expect(await repo.deleteUser()).toBe(true);
    const del = server.requests.find((r) => r.path === '/user/delete');
    // `deleteUser` passes no body, so the form holds just the fields added to the request. The
    // comparison also fixes their order.
    expect(del?.form.map(([k]) => k)).toEqual(['token', 'device', 'os_version', 'app_version']);
  });
});

describe('reference repository', () => {
  const schools = {
    schools: [
      { id: 1, name: 'Школа 1', cityId: 5 },
      { id: 2, name: 'Школа 2', cityId: 6 },
      { id: 3, name: 'Школа 3', cityId: 5 },
    ],
  };

  it('keeps the school list in memory and filters it by city without a request', async () => {
    const repo = new BaseDataRepository(modul());
    answer('/companies', schools, 'GET');
    expect(await repo.getCompaniesList()).toHaveLength(3);
    expect((await repo.getCompaniesList({ cityId: 5 })).map((s) => s.id)).toEqual([1, 3]);
    // An unknown city gives an empty list and no request: the memory check looks at the whole
    // list, not at the filtered one.
    expect(await repo.getCompaniesList({ cityId: 99 })).toEqual([]);
    expect(sentTo('/companies')).toBe(1);
    expect(repo.schools).toHaveLength(3);
  });

  it.each<{
    name: string;
    path: string;
    body: JsonObject;
    read: (r: BaseDataRepository) => Promise<unknown>;
  }>([
    {
      name: 'school list',
      path: '/companies',
      body: schools,
      read: (r) => r.getCompaniesList({ cityId: 5 }),
    },
    {
      name: 'city list',
      path: '/cities',
      body: { cities: [{ id: '1', name: 'Казань' }] },
      read: (r) => r.getCitiesList(),
    },
  ])(
    '200 asks for the $name while one is on its way send one request and share its answer',
    async ({ path, body, read }) => {
      const repo = new BaseDataRepository(modul());
      answer(path, body, 'GET');
      // All 200 calls start before the answer can arrive, so each finds the memory empty and joins
      // the load under way.
      const answers = await Promise.all(Array.from({ length: 200 }, () => read(repo)));
      expect(sentTo(path)).toBe(1);
      // Compares contents, as the city filter builds a new array for each caller.
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    },
  );

  it('shares a failure with the asks waiting for it, and the next ask tries again', async () => {
    const repo = new BaseDataRepository(modul());
    answer('/companies', { schools: 'none' }, 'GET');
    // Turning each rejection into a text lets `Promise.all` collect both failures instead of
    // stopping at the first.
    const failures = await Promise.all(
      [repo.getCompaniesList(), repo.getCompaniesList()].map((p) => p.catch(String)),
    );
    expect(failures).toEqual([`Error: ${UNKNOWN_FORMAT_TEXT}`, `Error: ${UNKNOWN_FORMAT_TEXT}`]);
    expect(sentTo('/companies')).toBe(1);
    answer('/companies', schools, 'GET');
    expect(await repo.getCompaniesList()).toHaveLength(3);
    // The failed load left `schools` empty and is no longer in flight, so the next ask sends the
    // second request.
    expect(sentTo('/companies')).toBe(2);
  });

  it('asks again after an empty city list, and keeps a non-empty one', async () => {
    const repo = new BaseDataRepository(modul());
    answer('/cities', { cities: [] }, 'GET');
    expect(await repo.getCitiesList()).toEqual([]);
    // False keeps the next ask from reading the cache first, where it could meet the empty list
    // again.
    expect(repo.loaded.get('getCitiesList')).toBe(false);
    answer('/cities', { cities: [{ id: '1', name: 'Москва' }] }, 'GET');
    expect((await repo.getCitiesList()).map((c) => c.name)).toEqual(['Москва']);
    await repo.getCitiesList();
    // Three asks, two requests: the empty answer is asked again, the non-empty one is served from
    // memory.
    expect(sentTo('/cities')).toBe(2);
  });

  it('reads a menu from the cache first after a non-empty answer; another school goes to the server', async () => {
    const repo = new BaseDataRepository(modul());
    // The menu is sent with the session token, so it is kept for a signed-in session only.
    await repo.modulUtils.saveToken('session-1');
    answer('/menu', { menu: [{ date: '19.12.2026' }] }, 'GET');
    const body = (companyId: number) => new GetMenuBody('19.12.2026', '20.12.2026', companyId, true);
    await repo.getMenuList(body(1));
    await settle();
    // The first answer set `loaded` for this body's key, so this read goes to the cache first. The
    // key contains `companyId`, so school 2 starts without an entry.
    expect((await repo.getMenuList(body(1))).map((d) => d.date)).toEqual(['19.12.2026']);
    expect(sentTo('/menu')).toBe(1);
    await repo.getMenuList(body(2));
    expect(sentTo('/menu')).toBe(2);
  });

  it("tells a menu shown from an earlier run's copy, offline or without an answer, cache-first reads included", async () => {
    // Kept in a variable so the test can go offline and back midway; the platform from
    // `beforeEach` is replaced by one that uses it.
    const connectivity = new MemoryConnectivity(true);
    startProcess(memoryPlatform({ connectivity }));
    const body = new GetMenuBody('19.12.2026', '20.12.2026', 1, true);
    // One start of the app: a new repository over the same file and session token.
    const run = async () => {
      const repo = new BaseDataRepository(modul());
      await repo.modulUtils.saveToken('session-1');
      return async () => {
        // Collects each `onCopy` call, so an empty `told` means the answer was not reported as a
        // stored copy.
        const told: (number | undefined)[] = [];
        const days = await repo.getMenuList(body, { onCopy: (at) => told.push(at) });
        return { dates: days.map((d) => d.date), told };
      };
    };
    const fresh = { dates: ['19.12.2026'], told: [] };
    answer('/menu', { menu: [{ date: '19.12.2026' }] }, 'GET');

    const first = await run();
    expect(await first()).toEqual(fresh);
    await settle();
    connectivity.connected = false;
    // This run's own answer, read back from the cache by choice.
    expect(await first()).toEqual(fresh);

    // The new repository has an empty `loaded` map, so its first read does not ask for the cache
    // first and gets the copy only because it is offline.
    const offline = await run();
    const copy = await offline();
    expect(copy).toEqual({ dates: ['19.12.2026'], told: [expect.any(Number)] });
    // The next open reads the cache first; it still shows the earlier run's copy.
    expect(await offline()).toEqual(copy);
    connectivity.connected = true;
    // Back online, yet the copy stays: the offline read marked the key as loaded. The equal time
    // shows that reading a copy does not renew it.
    expect(await offline()).toEqual(copy);

    // Unlike the offline case, the device still counts as connected here, but nothing answers.
    await server.stopListening();
    const unanswered = await run();
    expect(await unanswered()).toEqual(copy);
    expect(await unanswered()).toEqual(copy);
    expect(sentTo('/menu')).toBe(1);
  });

  it('fails the about text without options.about and leaves its loaded entry', async () => {
    const repo = new BaseDataRepository(modul());
    answer('', { options: { help: 'x' } }, 'GET');
    await expect(repo.getAboutProject()).rejects.toThrow(UNKNOWN_FORMAT_TEXT);
    // The check for a text comes before `loaded` is set, so a failed read leaves no entry at all,
    // not a false one.
    expect(repo.loaded.has('GetAbout')).toBe(false);
    answer('', { options: { about: '<p>Мы</p>' } }, 'GET');
    expect(await repo.getAboutProject()).toBe('<p>Мы</p>');
    expect(repo.loaded.get('GetAbout')).toBe(true);
  });

  it.each<{ name: string; body: JsonObject }>([
    { name: 'an element is not an object', body: { cities: [{ id: '1' }, 'Казань'] } },
    { name: 'the list is a text', body: { cities: 'Казань' } },
    { name: 'a name is a number', body: { cities: [{ id: '1', name: 5 }] } },
  ])(
    'fails the whole list with the system text when $name, keeping the detail out of it',
    async ({ body }) => {
      const repo = new BaseDataRepository(modul());
      answer('/cities', body, 'GET');
      const failure = await repo.getCitiesList().catch((e: unknown) => e);
      expect(failure).toEqual(new Error(UNKNOWN_FORMAT_TEXT));
      // The detail is kept in `cause`. For the first row it names the second element, `cities[1]:
      // expected an object`.
      expect(String((failure as Error).cause)).toMatch(/cities|CityModel/);
      // The list is assigned only once every element is read, so the valid first city of a broken
      // list is not kept either.
      expect(repo.cities).toEqual([]);
    },
  );
});
