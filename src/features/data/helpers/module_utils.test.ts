/*
 * Exercises cached data access end to end: a ModulUtils over a real loopback HTTP server, an
 * in-memory SQL cache and a connectivity flag the test flips. Cases take endpoints from one table,
 * split by endpointKind into reads and writes, and usually run in three steps: set the server's
 * reply, ask once online, then go offline or break the server and ask again. What comes back, the
 * failure text and the number of requests sent show whether the server or the cache answered.
 * Storing can finish after the answer has been returned, so checks that depend on a stored or
 * absent row often wait first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../../core/error_text';
import type { JsonObject } from '../../../core/json';
import { MemoryConnectivity } from '../../../core/platform/connectivity';
import { sha256Hex } from '../../../core/platform/digest';
import { memoryPlatform } from '../../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../../core/platform/shared_manager';
import { MemorySqlDriver } from '../../../core/platform/sql/sql.memory';
import type { OpenOptions, SqlDatabase } from '../../../core/platform/sql/types';
import {
  startLoopbackServer,
  transportTo,
  type LoopbackReply,
  type LoopbackRoute,
  type LoopbackServer,
} from '../../../test_support/loopback_server';
import { ApiUtil, endpointKind, PointApi } from './api_util';
import { ModulUtils, NO_INTERNET_TEXT } from './module_utils';
import {
  AddChildrenBody,
  AuthBody,
  GetMenuBody,
  LoginBody,
  RegistrationChildrenBody,
  RegistrationParentBody,
  RememberPinBody,
  RemoveChildrenBody,
  SearchChildrenBody,
  SubscriptionOfferBody,
  UpdateChildrenBody,
  UpdatePinBody,
  type RequestBody,
} from './request';
import { NO_ANSWER_TEXT, NO_CONNECTION_TEXT, statusErrorText } from './service/http';
import { HelperDB, NO_DATA_TEXT } from './service/db';
import { startProcess } from '../../internal/app_graph';
import { NetworkInfo } from '../../../core/platform/network_info';
import { processNetwork, processCache } from '../../../test_support/whole_stack';

/**
 * One request as a test sends it and as the server must route it: `point` and `body` go to
 * getObject, `method` and `path` to setRoute. An endpoint without parameters leaves `body` out,
 * and its cache row is then saved with undefined parameters.
 */
interface Endpoint {
  point: PointApi;
  method: 'GET' | 'POST';
  path: string;
  body?: RequestBody;
}

/**
 * The plain read most cases use. It is reference data, so its row is served to whichever session
 * asks.
 */
const cities: Endpoint = { point: PointApi.GetCities, method: 'GET', path: '/cities' };
/**
 * Takes the PIN so that two sign-ins can differ in that field alone.
 */
const login = (pin: string): Endpoint => ({
  point: PointApi.Login,
  method: 'POST',
  path: '/user/login',
  body: new LoginBody('9001234567', pin, 'parent'),
});

/** Each endpoint as the server sees it, with a body it takes. Typed over every member: a new one needs its row. */
const ENDPOINTS: { readonly [P in PointApi]: Endpoint & { point: P } } = {
  [PointApi.GetCities]: { ...cities, point: PointApi.GetCities },
  [PointApi.GetCompanies]: { point: PointApi.GetCompanies, method: 'GET', path: '/companies' },
  [PointApi.Login]: { ...login('1234'), point: PointApi.Login },
  [PointApi.Auth]: { point: PointApi.Auth, method: 'POST', path: '/user', body: new AuthBody() },
  [PointApi.GetAbout]: { point: PointApi.GetAbout, method: 'GET', path: '' },
  [PointApi.SearchChildren]: {
    point: PointApi.SearchChildren,
    method: 'POST',
    path: '/child/view',
    body: new SearchChildrenBody(5, 'Петров', '77'),
  },
  [PointApi.GetMenu]: {
    point: PointApi.GetMenu,
    method: 'GET',
    path: '/menu',
    body: new GetMenuBody('01.09.2025', '02.09.2025', 5),
  },
  [PointApi.Registration]: {
    point: PointApi.Registration,
    method: 'POST',
    path: '/user/registration',
    body: new RegistrationParentBody('Иванова', 'Анна', 'Петровна', '9001234567', '1111', '1234'),
  },
  [PointApi.ChildrenVerify]: {
    point: PointApi.ChildrenVerify,
    method: 'POST',
    path: '/default/child-verify',
    body: new RegistrationChildrenBody('9007654321', '1111'),
  },
  [PointApi.UpdatePin]: {
    point: PointApi.UpdatePin,
    method: 'POST',
    path: '/user/update-pin',
    body: new UpdatePinBody('4321', '1234'),
  },
  [PointApi.RememberPin]: {
    point: PointApi.RememberPin,
    method: 'POST',
    path: '/user/recovery',
    body: new RememberPinBody('9001234567'),
  },
  [PointApi.UpdateUserInfo]: { point: PointApi.UpdateUserInfo, method: 'POST', path: '/user/update' },
  [PointApi.RemoveChildren]: {
    point: PointApi.RemoveChildren,
    method: 'POST',
    path: '/child/remove-child',
    body: new RemoveChildrenBody(42),
  },
  [PointApi.UpdateChildren]: {
    point: PointApi.UpdateChildren,
    method: 'POST',
    path: '/child/update-child',
    body: new UpdateChildrenBody(42, '9007654321'),
  },
  [PointApi.AddChildren]: {
    point: PointApi.AddChildren,
    method: 'POST',
    path: '/child/registration',
    body: new AddChildrenBody({
      cityId: 1,
      companyId: 5,
      surname: 'Петров',
      name: 'Пётр',
      patronymic: 'Петрович',
      phone: '9007654321',
      ticket: '77',
    }),
  },
  [PointApi.SubscriptionOffer]: {
    point: PointApi.SubscriptionOffer,
    method: 'POST',
    path: '/offert/subscribe',
    body: new SubscriptionOfferBody(3),
  },
  [PointApi.UserDelete]: { point: PointApi.UserDelete, method: 'POST', path: '/user/delete' },
};

// Read or write as the catalogue classes each endpoint; the cases below hold for the class, whatever it holds.
const READS: Endpoint[] = Object.values(ENDPOINTS).filter((e) => endpointKind(e.point) === 'read');
const WRITES: Endpoint[] = Object.values(ENDPOINTS).filter((e) => endpointKind(e.point) === 'write');

/**
 * Filled by setup and emptied after each test; a test never closes its server itself.
 */
const servers: LoopbackServer[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its elements, so a server is closed once and
  // the next test starts with an empty list.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A signed-in session by default: answers sent with its token are kept for it only. */
async function setup(options: { sql?: MemorySqlDriver; session?: string } = {}) {
  const server = await startLoopbackServer();
  servers.push(server);
  // The same object goes to the platform and to NetworkInfo, so a test that sets `connected`
  // changes what the module under test sees without touching the server.
  const connectivity = new MemoryConnectivity(true);
  startProcess(memoryPlatform({ connectivity, ...(options.sql ? { sql: options.sql } : {}) }));
  const http = transportTo(server.baseUrl);
  const db = processCache();
  const modul = new ModulUtils(new ApiUtil(http), db, new NetworkInfo(connectivity));
  // The default applies only when `session` is left out; any value a caller passes is used as
  // given. The token decides the scope of personal rows, so it has to be in place before the first
  // request.
  await modul.saveToken(options.session ?? 'session-1');
  // `local` stays undefined for an ordinary read; passing true asks for the cache first.
  const ask = (e: Endpoint, local?: boolean) => modul.getObject(e.point, { body: e.body, local });
  const reply = (e: Endpoint, route: LoopbackRoute) => server.setRoute(e.method, e.path, route);
  const answer = (e: Endpoint, body: JsonObject) => reply(e, { kind: 'json', body });
  // `sent` is a function because the count must be read at the moment of the check. It counts
  // requests that reached the server, whatever reply they got.
  return { server, connectivity, modul, db, ask, answer, reply, sent: () => server.requests.length };
}

/**
 * Both handlers go to one `then` on purpose: the error thrown by expect.fail in the first is not
 * passed to the second, so an unexpected success fails the test instead of being returned as a
 * failure text.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => errorText(e),
  );
}

describe('cached data access: online and offline', () => {
  it.each(READS.map((e) => ({ name: e.point, e })))(
    '$name: online stores the answer, offline serves it',
    async ({ e }) => {
      const t = await setup();
      // Nesting and a non-ASCII letter show that the answer survives being written to the cache as
      // text and parsed again.
      const served = { answer: e.point, list: [1, { deep: 'ё' }] };
      t.answer(e, served);
      expect(await t.ask(e)).toEqual(served);

      t.connectivity.connected = false;
      expect(await t.ask(e)).toEqual(served);
      // The server is still listening and would have answered, so a count that stays at 1 proves
      // the second answer came from the cache.
      expect(t.sent()).toBe(1);
    },
  );

  // The PIN is a field of the request body, and the body is part of the cache key. The row saved
  // for 1234 is found again with 1234, while 0000 forms another key and finds no row.
  it('offline, a sign-in with the PIN of an earlier one succeeds and any other PIN finds nothing', async () => {
    const t = await setup();
    t.answer(login('1234'), { user: { info: { id: 7 } } });
    await t.ask(login('1234'));
    t.connectivity.connected = false;
    expect(await t.ask(login('1234'))).toEqual({ user: { info: { id: 7 } } });
    expect(await failureText(t.ask(login('0000')))).toBe(NO_DATA_TEXT);
  });

  it('keys two bodies that differ in one field apart', async () => {
    const t = await setup();
    const day1 = { ...ENDPOINTS[PointApi.GetMenu], body: new GetMenuBody('01.09.2025', '02.09.2025', 5) };
    const day2 = { ...ENDPOINTS[PointApi.GetMenu], body: new GetMenuBody('02.09.2025', '03.09.2025', 5) };
    // Echoes the value of the first query parameter, so each answer shows which request it belongs
    // to: day1 gets 01.09.2025 and day2 gets 02.09.2025. A shared key would return the same date
    // for both.
    t.reply(day1, (r) => ({ kind: 'json', body: { menu: r.query[0]?.[1] ?? '' } }));
    await t.ask(day1);
    await t.ask(day2);
    t.connectivity.connected = false;
    expect(await t.ask(day1)).toEqual({ menu: '01.09.2025' });
    expect(await t.ask(day2)).toEqual({ menu: '02.09.2025' });
  });

  it.each(WRITES.map((e) => ({ name: e.point, e })))(
    '$name offline fails with no internet and sends nothing, even with a cached answer',
    async ({ e }) => {
      const t = await setup();
      // Plants a row directly under the write's own point and parameters, so that there is a
      // cached answer the write has to ignore. A write offline must not look as if it had been
      // carried out.
      await t.db.saveCacheData(e.body?.toMap(), '{"success":true}', e.point);
      t.connectivity.connected = false;
      expect(await failureText(t.ask(e))).toBe(NO_INTERNET_TEXT);
      expect(t.sent()).toBe(0);
    },
  );

  it('offline with nothing cached fails with "no data" and sends nothing', async () => {
    const t = await setup();
    t.connectivity.connected = false;
    // A read and a write fail differently offline: a read has looked in the cache and reports no
    // data, a write reports no internet.
    expect(await failureText(t.ask(cities))).toBe(NO_DATA_TEXT);
    expect(t.sent()).toBe(0);
  });
});

describe('cached data access: answers that arrive', () => {
  const menu = ENDPOINTS[PointApi.GetMenu];
  // `serverFailure` marks the replies for which a stored copy of personal data may stand in. Among
  // the statuses these are 500, 502, 503 and 504; 400, 404 and 501 reach the caller. The last two
  // rows share one text but not the flag: a body that is not JSON counts as a server failure, a
  // JSON list does not.
  const replies: { name: string; reply: LoopbackReply; text: string; serverFailure: boolean }[] = [
    {
      name: 'the server\'s "error"',
      reply: { kind: 'json', body: { error: 'Неверный PIN' } },
      text: 'Неверный PIN',
      serverFailure: false,
    },
    ...[500, 502, 503, 504].map((status) => ({
      name: `status ${status}`,
      reply: { kind: 'json' as const, status, body: {} },
      text: statusErrorText(status),
      serverFailure: true,
    })),
    ...[400, 404, 501].map((status) => ({
      name: `status ${status}`,
      reply: { kind: 'json' as const, status, body: {} },
      text: statusErrorText(status),
      serverFailure: false,
    })),
    {
      name: 'an answer that is not JSON',
      reply: { kind: 'text', body: '<html>Войдите в сеть</html>', contentType: 'text/html' },
      text: 'Server response error',
      serverFailure: true,
    },
    {
      name: 'a JSON list',
      reply: { kind: 'json', body: [] },
      text: 'Server response error',
      serverFailure: false,
    },
  ];

  // For reference data the flag makes no difference: even a 503 is reported although a row exists.
  // The offline read afterwards shows that the failed reply neither replaced nor removed that row.
  it.each(replies)(
    '$name to reference data reaches the caller and keeps the earlier row',
    async ({ reply, text }) => {
      const t = await setup();
      t.answer(cities, { cities: ['Казань'] });
      await t.ask(cities);

      t.reply(cities, reply);
      expect(await failureText(t.ask(cities))).toBe(text);

      t.connectivity.connected = false;
      expect(await t.ask(cities)).toEqual({ cities: ['Казань'] });
    },
  );

  it.each(replies)(
    "$name to the session's own data: a server failure is answered by the copy and told, the rest reach the caller",
    async ({ reply, text, serverFailure }) => {
      const t = await setup();
      t.answer(menu, { menu: ['stored'] });
      await t.ask(menu);
      // Gives the store of the first answer time to finish; otherwise the failing reply could
      // arrive while there is no copy to serve.
      await new Promise((r) => setTimeout(r, 50));

      t.reply(menu, reply);
      const told: (string | undefined)[] = [];
      // Left unawaited here because the two branches below expect opposite outcomes of the same
      // promise.
      const read = t.modul.getObject(menu.point, {
        body: menu.body,
        // Keeps only the second argument, the text of the failure that led to the copy; the first
        // is the time of the copy, which has its own tests further down.
        onCopy: (_, failure) => told.push(failure),
      });
      if (serverFailure) {
        expect(await read).toEqual({ menu: ['stored'] });
        expect(told).toEqual([text]);
      } else {
        expect(await failureText(read)).toBe(text);
        // An empty list means the callback never ran, so a failure that reaches the caller is not
        // also announced as a copy.
        expect(told).toEqual([]);
      }
    },
  );

  it.each(replies.filter((r) => r.serverFailure))(
    '$name to a write reaches the caller, cache or not',
    async ({ reply, text }) => {
      const t = await setup();
      const updatePin = ENDPOINTS[PointApi.UpdatePin];
      // The scope is the hash of the token setup saves by default, and the generation is the
      // cache's current one. The planted row therefore belongs to the running session, and the
      // write must still report the failure.
      await t.db.saveCacheData(updatePin.body?.toMap(), '{"user":{"info":{}}}', updatePin.point, {
        scope: await sha256Hex('session-1'),
        generation: t.db.generation,
      });
      t.reply(updatePin, reply);
      expect(await failureText(t.ask(updatePin))).toBe(text);
    },
  );

  // With no copy to fall back on, the caller gets the server's own failure, not the text for
  // missing data.
  it.each(replies.filter((r) => r.serverFailure))(
    "$name to the session's own data with nothing stored reaches the caller",
    async ({ reply, text }) => {
      const t = await setup();
      t.reply(menu, reply);
      expect(await failureText(t.ask(menu))).toBe(text);
    },
  );
});

describe('cached data access: a request without any answer', () => {
  // Two ways for a request to end without a reply while the device still counts as connected.
  // `cut` applies the condition to a running server, so a test can first fill the cache through
  // the same server.
  const noAnswer = [
    {
      name: 'refused (port closed)',
      text: NO_CONNECTION_TEXT,
      cut: (s: LoopbackServer) => s.stopListening(),
    },
    {
      name: 'stalled until the time-out',
      text: NO_ANSWER_TEXT,
      cut: async (s: LoopbackServer) => {
        s.setRoute('GET', '/cities', { kind: 'stall' });
        // The write case below uses this endpoint; without its own stall, only the read would time
        // out.
        s.setRoute('POST', '/user/update-pin', { kind: 'stall' });
      },
    },
  ];

  // Getting no reply is treated differently from getting a bad one: here reference data comes from
  // the cache, whereas an error status for the same endpoint is passed on.
  it.each(noAnswer)('$name: a cached read is served as if offline', async ({ cut }) => {
    const t = await setup();
    t.answer(cities, { cities: ['Казань'] });
    await t.ask(cities);
    await cut(t.server);
    expect(await t.ask(cities)).toEqual({ cities: ['Казань'] });
  });

  it.each(noAnswer)(
    "$name: a read with nothing cached fails with the request's own text",
    async ({ cut, text }) => {
      const t = await setup();
      await cut(t.server);
      // The caller is told why the request failed, not merely that the cache was empty as in the
      // offline case.
      expect(await failureText(t.ask(cities))).toBe(text);
    },
  );

  it.each(noAnswer)("$name: a write fails with the transport's text, cache or not", async ({ cut, text }) => {
    const t = await setup();
    const updatePin = ENDPOINTS[PointApi.UpdatePin];
    // The row matches the write's point and parameters, and the expected text is still that of the
    // failed request.
    await t.db.saveCacheData(updatePin.body?.toMap(), '{"user":{"info":{}}}', updatePin.point);
    await cut(t.server);
    expect(await failureText(t.ask(updatePin))).toBe(text);
  });
});

describe('cached data access: cache first on request', () => {
  it.each([{ online: true }, { online: false }])(
    'with a row, answers from the cache and sends nothing (online: $online)',
    async ({ online }) => {
      const t = await setup();
      t.answer(cities, { cities: ['first'] });
      await t.ask(cities);
      // The server now holds a newer answer, so getting "first" back can only mean the row was
      // used. Being online does not change this when the caller asked for the cache first.
      t.answer(cities, { cities: ['second'] });
      t.connectivity.connected = online;
      expect(await t.ask(cities, true)).toEqual({ cities: ['first'] });
      expect(t.sent()).toBe(1);
    },
  );

  // A cache-first read that misses falls through to the server but leaves the cache as it was. The
  // second ask therefore sends a second request, and an ordinary offline read afterwards finds no
  // row.
  it('without a row, asks the server each time and stores nothing', async () => {
    const t = await setup();
    t.answer(cities, { cities: ['live'] });
    expect(await t.ask(cities, true)).toEqual({ cities: ['live'] });
    expect(await t.ask(cities, true)).toEqual({ cities: ['live'] });
    expect(t.sent()).toBe(2);
    t.connectivity.connected = false;
    expect(await failureText(t.ask(cities))).toBe(NO_DATA_TEXT);
  });

  // The miss in the cache must not surface: the caller sees the server's error text and not the
  // one for missing data.
  it("without a row and with the server failing, yields the server's failure only", async () => {
    const t = await setup();
    t.answer(cities, { error: 'Сервис недоступен' });
    expect(await failureText(t.ask(cities, true))).toBe('Сервис недоступен');
  });

  it('with an unusable row, asks the server', async () => {
    const t = await setup();
    // The text is valid JSON but a list, while an answer has to be an object. Such a row counts as
    // absent, so the single request below is the one the cache-first read falls back to.
    await t.db.saveCacheData(undefined, '[]', cities.point);
    t.answer(cities, { cities: [] });
    expect(await t.ask(cities, true)).toEqual({ cities: [] });
    expect(t.sent()).toBe(1);
  });
});

describe('cached data access: storing the answer', () => {
  /** A cache whose every write fails, as a full or broken disk would. */
  class BrokenWrites extends MemorySqlDriver {
    /**
     * Lets a test wait until a write has actually been tried; without it, a store that never
     * started would look the same as one whose failure was handled.
     */
    failedWrites = 0;
    override async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
      const db = await super.open(name, options);
      // Only `batch` fails. `query` and `run` go to the real database, so the cache can still be
      // opened and read.
      return {
        query: (sql, params) => db.query(sql, params),
        run: (sql, params) => db.run(sql, params),
        batch: async () => {
          this.failedWrites++;
          throw new Error('database or disk is full');
        },
      };
    }
  }

  it('a store that fails never reaches the caller nor becomes an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    // Registered before the first request, since the store may fail at any moment after the answer
    // is returned.
    process.on('unhandledRejection', listener);
    try {
      const sql = new BrokenWrites();
      const t = await setup({ sql });
      t.answer(cities, { cities: ['Казань'] });
      expect(await t.ask(cities)).toEqual({ cities: ['Казань'] });
      await vi.waitFor(() => expect(sql.failedWrites).toBe(1));
      // Node reports an unhandled rejection only after the failing code has run, so the listener
      // needs a short while after the failed write before the empty list means anything.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // The listener belongs to the whole process; left in place it would go on collecting during
      // later tests.
      process.off('unhandledRejection', listener);
    }
    expect(unhandled).toEqual([]);
  });

  it('a cache that takes no writes keeps no one from signing in or out; sign-out then deletes its file', async () => {
    const sql = new BrokenWrites();
    const t = await setup({ sql, session: '' });
    const login = ENDPOINTS[PointApi.Login];
    t.answer(login, { user: { info: { accessToken: 'session-new' } } });
    // getSessionObject also returns the session the request was made under. adoptToken takes it
    // back, which ties the new token to the session that asked for it.
    const { answer, session } = await t.modul.getSessionObject(login.point, { body: login.body });
    await t.modul.adoptToken(
      session,
      'session-new',
      answer,
      { point: PointApi.Auth, body: new AuthBody('') },
      login.point,
    );
    expect(await (await preferencesInstance()).getSecret(PrefKeys.token)).toBe('session-new');

    // The spy still calls the real method, so the sign-out runs to its end. Batches keep failing
    // here, and deleting the whole file is what the sign-out is expected to do instead.
    const deleted = vi.spyOn(sql, 'deleteDatabase');
    await t.modul.endSession();
    expect(deleted).toHaveBeenCalledWith('mainDb.db');
    expect(await (await preferencesInstance()).getSecret(PrefKeys.token)).toBe('');
  });

  it("stores the body's own parameters, never the token or device entries the transport adds", async () => {
    const t = await setup({ session: 'session-token-1' });
    const e = ENDPOINTS[PointApi.Auth];
    t.answer(e, { user: { info: { id: 1 } } });
    await t.ask(e);
    t.connectivity.connected = false;
    const scope = await sha256Hex('session-token-1');
    // Looks the row up by the body's own parameters alone. A row saved with the transport's extra
    // entries would have a different key, and the wait would time out. It retries because the
    // store may still be running.
    await vi.waitFor(async () =>
      expect(await t.db.getObject({ deviceId: '' }, e.point, scope)).toEqual({ user: { info: { id: 1 } } }),
    );
    // The other half of the check: the request did carry the extra entries. The first key comes
    // from the body, the other four are added on the way out.
    expect(t.server.requests[0]?.form.map(([k]) => k)).toEqual([
      'deviceId',
      'token',
      'device',
      'os_version',
      'app_version',
    ]);
  });
});

describe('cached data access: the token', () => {
  it('saves and removes the token through the catalogue', async () => {
    const t = await setup();
    expect(await t.modul.saveToken('tok-1')).toBe(true);
    // Reads the secret back through the preferences instead of asking the module that wrote it.
    expect(await (await preferencesInstance()).getSecret(PrefKeys.token)).toBe('tok-1');
    expect(await t.modul.removeToken()).toBe(true);
    expect(await (await preferencesInstance()).getSecret(PrefKeys.token)).toBe('');
  });
});

describe('cached data access: telling a stored copy from a fresh answer', () => {
  // Records each call of onCopy next to the answer. An empty `times` means the caller was not told
  // of a copy; [undefined] means it was told of one whose time is not known. The two must not be
  // confused.
  async function told(t: Awaited<ReturnType<typeof setup>>, e: Endpoint, local?: boolean) {
    const times: (number | undefined)[] = [];
    const answer = await t.modul.getObject(e.point, { body: e.body, local, onCopy: (at) => times.push(at) });
    return { answer, times };
  }

  it('tells the time of the copy offline and without an answer, and nothing for a fresh or chosen read', async () => {
    const t = await setup();
    t.answer(cities, { cities: ['Казань'] });
    const before = Date.now();
    expect((await told(t, cities)).times).toEqual([]);
    // The row is served here too, but the caller asked for the cache and this run fetched the row
    // itself, so nothing is told.
    expect((await told(t, cities, true)).times).toEqual([]);

    t.connectivity.connected = false;
    const offline = await told(t, cities);
    expect(offline.answer).toEqual({ cities: ['Казань'] });
    expect(offline.times).toHaveLength(1);
    // The lower bound leaves one second of slack between the test's clock reading and the saved
    // time.
    expect(offline.times[0]).toBeGreaterThanOrEqual(before - 1000);

    t.connectivity.connected = true;
    await t.server.stopListening();
    // Connected again but with nobody listening, the read falls back to the same row and so tells
    // the same time as it did offline.
    expect((await told(t, cities)).times).toEqual(offline.times);
  });

  it("tells a cache-first read of an earlier run's copy, not of one this run kept from the server", async () => {
    const earlier = await setup();
    earlier.answer(cities, { cities: ['Казань'] });
    await earlier.ask(cities);
    const db = await HelperDB.db.database;
    // The time is written along with the store, which may finish after the answer, so reading it
    // at once could find no row.
    await vi.waitFor(async () => expect(await db.query('SELECT saved FROM cache_times')).toHaveLength(1));
    const [{ saved }] = (await db.query('SELECT saved FROM cache_times')) as [{ saved: number }];
    // Waits for the clock to move past the saved millisecond. If the later store got the same
    // time, the wait further down for a changed value could never succeed.
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(saved));

    // The next start of the app over the same file: its cache-first read serves the earlier run's row.
    const later = new ModulUtils(
      new ApiUtil(transportTo(earlier.server.baseUrl)),
      processCache(),
      processNetwork(),
    );
    // Asks the second ModulUtils, which shares the cache with the first but has not fetched
    // anything yet.
    const read = async () => {
      const times: (number | undefined)[] = [];
      await later.getObject(cities.point, { local: true, onCopy: (at) => times.push(at) });
      return times;
    };
    expect(await read()).toEqual([saved]);
    expect(earlier.sent()).toBe(1);

    // Once this run has the server's answer, reading it back is its own choice.
    await later.getObject(cities.point, {});
    // Waits until the fresh answer has replaced the old time; before that, the row would still be
    // the earlier run's.
    await vi.waitFor(async () =>
      expect((await db.query('SELECT saved FROM cache_times')) as [{ saved: number }]).not.toEqual([
        { saved },
      ]),
    );
    expect(await read()).toEqual([]);

    await db.run('DELETE FROM cache_times');
    // Without its time, even the row this run fetched is told as a copy, with undefined in place
    // of the time.
    expect(await read()).toEqual([undefined]);
  });

  it('tells a copy of unknown time as such', async () => {
    const t = await setup();
    await t.db.saveCacheData(undefined, '{"cities":[]}', cities.point);
    // Removes the time and leaves the row itself, so the copy is still served and the caller hears
    // of it without a time.
    await (await HelperDB.db.database).run('DELETE FROM cache_times');
    t.connectivity.connected = false;
    expect((await told(t, cities)).times).toEqual([undefined]);
  });

  it("tells a personal copy's time, and the time goes with the session's rows at its end", async () => {
    const t = await setup({ session: 'session-A' });
    const menu = ENDPOINTS[PointApi.GetMenu];
    t.answer(menu, { menu: ['of A'] });
    t.answer(cities, { cities: ['Казань'] });
    await t.ask(menu);
    await t.ask(cities);
    // Both stores must be finished before the sign-out, or the check at the end could pass simply
    // because a time had not been written yet.
    await vi.waitFor(async () =>
      expect(await (await HelperDB.db.database).query('SELECT * FROM cache_times')).toHaveLength(2),
    );
    t.connectivity.connected = false;
    const offline = await told(t, menu);
    expect(offline.times).toHaveLength(1);
    expect(offline.times[0]).toEqual(expect.any(Number));

    await t.modul.endSession();
    const times = await (await HelperDB.db.database).query('SELECT function FROM cache_times');
    // The menu's time is gone and the one for the cities stays, matching what happens to the rows
    // themselves.
    expect(times).toEqual([{ function: PointApi.GetCities }]);
  });
});

describe('cached data access: per session', () => {
  const settle = () => new Promise((r) => setTimeout(r, 50));

  // `shared` names the three reference endpoints by hand instead of asking the catalogue, so
  // moving an endpoint between shared and personal makes its case fail.
  it.each(
    READS.map((e) => ({
      name: e.point,
      e,
      shared: [PointApi.GetCities, PointApi.GetCompanies, PointApi.GetAbout].includes(e.point),
    })),
  )('$name: another session offline is served it only when it is reference data', async ({ e, shared }) => {
    const t = await setup({ session: 'session-A' });
    t.answer(e, { answer: 'of A' });
    await t.ask(e);
    await settle();
    // Only the token is replaced; endSession is not called, so the case does not depend on the
    // clean-up of a sign-out.
    await t.modul.saveToken('session-B');
    t.connectivity.connected = false;
    if (shared) expect(await t.ask(e)).toEqual({ answer: 'of A' });
    else expect(await failureText(t.ask(e))).toBe(NO_DATA_TEXT);
  });

  it('without a session, an answer sent with the (empty) token is neither kept nor served', async () => {
    const t = await setup({ session: '' });
    const menu = ENDPOINTS[PointApi.GetMenu];
    t.answer(menu, { menu: [] });
    await t.ask(menu);
    // The expected result is a missing row, so the wait matters: without it, the check could pass
    // before a mistaken store had finished.
    await settle();
    t.connectivity.connected = false;
    expect(await failureText(t.ask(menu))).toBe(NO_DATA_TEXT);
  });

  it("a cached user record carrying another session's token is never served", async () => {
    const t = await setup({ session: 'session-A' });
    const auth = ENDPOINTS[PointApi.Auth];
    const scope = await sha256Hex('session-A');
    // Point, parameters, scope and generation all fit session-A. Only the token inside the record
    // differs, so the refusal has to come from looking into the stored answer.
    await t.db.saveCacheData(
      auth.body?.toMap(),
      '{"user":{"info":{"accessToken":"session-B"}}}',
      auth.point,
      {
        scope,
        generation: t.db.generation,
      },
    );
    t.connectivity.connected = false;
    expect(await failureText(t.ask(auth))).toBe(NO_DATA_TEXT);
  });

  it('ending the session removes its answers, keeps reference data, and drops a store still under way', async () => {
    const t = await setup({ session: 'session-A' });
    const menu = ENDPOINTS[PointApi.GetMenu];
    t.answer(cities, { cities: ['Казань'] });
    t.answer(menu, { menu: ['of A'] });
    await t.ask(cities);
    await t.ask(menu);
    await settle();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the next line; this is why
    // the declaration above can do without an initial value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const search = ENDPOINTS[PointApi.SearchChildren];
    // The server holds this reply back until `release` is called, which puts the sign-out between
    // the request and its answer.
    t.reply(search, { kind: 'later', until: held, reply: { kind: 'json', body: { user: { info: {} } } } });
    const late = t.ask(search);
    // The cities, the menu and the search make three. Ending the session before the third request
    // had arrived would not test an answer still under way.
    await vi.waitFor(() => expect(t.sent()).toBe(3));

    await t.modul.endSession();
    expect(await (await preferencesInstance()).getSecret(PrefKeys.token)).toBe('');
    release();
    // The pending read still has to resolve for its caller; only the storing of its answer is
    // dropped.
    await late;
    await settle();

    // Signed in again with the same token: nothing of before the sign-out comes back.
    await t.modul.saveToken('session-A');
    t.connectivity.connected = false;
    expect(await t.ask(cities)).toEqual({ cities: ['Казань'] });
    // The same token gives the same scope, so a row left over from before the sign-out would be
    // found here. Both the stored menu and the late search answer must be gone.
    expect(await failureText(t.ask(menu))).toBe(NO_DATA_TEXT);
    expect(await failureText(t.ask(search))).toBe(NO_DATA_TEXT);
  });
});

describe('cached data access: a new token', () => {
  const settle = () => new Promise((r) => setTimeout(r, 50));
  const auth = ENDPOINTS[PointApi.Auth];
  const menu = ENDPOINTS[PointApi.GetMenu];
  // Builds a user record from the two fields that identify an account, `id` and `user_type`, and
  // the token it carries.
  const record = (id: number, userType: number, accessToken: string): JsonObject => ({
    user: { info: { id, user_type: userType, accessToken } },
  });

  // An account is the pair of id and user type. The session starts as id 1, type 2: the same pair
  // keeps its rows, while 2 with type 2 and 1 with type 3 are other accounts. A record without an
  // id cannot be matched, so it gets nothing either.
  it.each([
    { name: 'the same account keeps its rows and their times', next: record(1, 2, 'session-B'), kept: true },
    { name: 'another account gets nothing', next: record(2, 2, 'session-B'), kept: false },
    { name: 'the same id of another user type gets nothing', next: record(1, 3, 'session-B'), kept: false },
    { name: 'a record without an id gets nothing', next: { user: { info: { user_type: 2 } } }, kept: false },
  ])('$name', async ({ next, kept }) => {
    const t = await setup({ session: 'session-A' });
    t.answer(auth, record(1, 2, 'session-A'));
    t.answer(menu, { menu: ['of A'] });
    t.answer(cities, { cities: ['Казань'] });
    const asked = await t.modul.getSessionObject(auth.point, { body: auth.body });
    await t.ask(menu);
    await t.ask(cities);
    await settle();
    // Finds the menu's time by the hash of the current token, followed by a colon and the rest of
    // the column. The token is read on each call, so after the change the same function looks
    // under the new token.
    const times = async () =>
      (await HelperDB.db.database).query(
        'SELECT saved FROM cache_times WHERE function = ? AND token LIKE ?',
        [menu.point, `${await sha256Hex((await t.modul.session()).token)}:%`],
      );
    const menuTime = await times();
    // Makes sure there is a time to compare; otherwise two empty results would pass as equal
    // below.
    expect(menuTime).toHaveLength(1);

    // The service answers the start-up check of the same session with another token.
    await t.modul.adoptToken(
      asked.session,
      'session-B',
      next,
      { point: auth.point, body: auth.body! },
      auth.point,
    );
    await settle();
    t.connectivity.connected = false;
    expect(await t.ask(cities)).toEqual({ cities: ['Казань'] });
    if (kept) {
      expect(await t.ask(menu)).toEqual({ menu: ['of A'] });
      // The time moves over unchanged, because the answer is as old as before and only its owner's
      // token is new.
      expect(await times()).toEqual(menuTime);
      // The adopted record itself now serves as the stored answer of the start-up check.
      expect(await t.ask(auth)).toEqual(next);
    } else {
      expect(await failureText(t.ask(menu))).toBe(NO_DATA_TEXT);
      // Queries the table itself: a failed read would also fit a row that is merely out of reach,
      // whereas the other account's row must really be deleted.
      const rows = await (
        await HelperDB.db.database
      ).query('SELECT function FROM caches WHERE function = ?', [menu.point]);
      expect(rows).toEqual([]);
    }
  });
});
