/*
 * Exercises HttpService and ApiUtil over real HTTP against a loopback server, with in-memory
 * stores for preferences, credentials, device and package data. A test calls setup, gives the
 * server a route and a reply, sends through the api, and then looks at what the server recorded or
 * at how the call failed. The first group covers what goes out, the second the endpoint catalogue,
 * the third how bad or absent answers turn into error texts. Each setup has its own server and
 * stores, and the servers are closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../../../../core/error_text';
import { MemoryCredentialStore } from '../../../../core/platform/credential_store';
import { MemoryDeviceInfo } from '../../../../core/platform/device_info';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { MemoryPackageInfo } from '../../../../core/platform/package_info';
import { PreferencesHandle, PrefKeys } from '../../../../core/platform/shared_manager';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../../../../test_support/loopback_server';
import { ApiUtil, AuthApi, MetodApi, PointApi, type EndpointTable } from '../api_util';
import { GetMenuBody, LoginBody, type RequestParams } from '../request';
import { HttpService, NoAnswerError, NO_CONNECTION_TEXT, statusErrorText } from './http';

/**
 * Expected at the end of a request, after body fields and token. Kept as pairs in a list so that
 * order and repeated names count in comparisons. setup creates the device and package data without
 * arguments, so these texts must agree with their defaults.
 */
const DEVICE_ENTRIES: [string, string][] = [
  ['device', 'android'],
  ['os_version', '13 (SDK 33), Google Pixel 7'],
  ['app_version', '1.4.2 (17)'],
];

/**
 * Counts the device queries and otherwise answers as its base class does, so a test can tell kept
 * device texts from ones worked out anew.
 */
class CountingDeviceInfo extends MemoryDeviceInfo {
  calls = 0;
  override details() {
    this.calls++;
    return super.details();
  }
}

const servers: LoopbackServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test's clean-up does
  // not close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * baseUrl is a function because the server's address is known only once it has started; endpoints
 * replaces the built-in catalogue when a test needs odd entries.
 */
async function setup(
  options: { baseUrl?: (server: LoopbackServer) => string; endpoints?: EndpointTable } = {},
) {
  const server = await startLoopbackServer();
  servers.push(server);
  const keyValue = new MemoryKeyValueStore();
  // Passed to the service without being awaited; tests that read or write preferences themselves
  // await it first.
  const prefs = PreferencesHandle.open(keyValue, new MemoryCredentialStore());
  const device = new CountingDeviceInfo();
  // The one-second limits let the stalled replies fail soon. generalErrorText is set to an English
  // text that differs from the service's fixed Russian ones, so an expected text also shows which
  // path produced it.
  const http = new HttpService({
    baseUrl: options.baseUrl?.(server) ?? server.baseUrl,
    prefs,
    device,
    packageInfo: new MemoryPackageInfo(),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    generalErrorText: 'Server response error',
  });
  return { server, http, api: new ApiUtil(http, options.endpoints), prefs, keyValue, device };
}

/** The failure of `promise`, which must fail. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then: the failure thrown by expect.fail in the first is not passed
  // to the second. With a catch chained behind, an unexpected success would come back as if it
  // were the request's own error.
  return promise.then(
    () => expect.fail('expected the request to fail'),
    (e: unknown) => e,
  );
}

describe('transport: what is sent', () => {
  it('sends a GET without token and body to the base URL itself with the three device entries only', async () => {
    const { server, api } = await setup();
    // The about endpoint has an empty path, hence the route "" and the recorded path "".
    server.setRoute('GET', '', { kind: 'json', body: { options: { about: 'text' } } });

    expect(await api.getObject(undefined, PointApi.GetAbout)).toEqual({ options: { about: 'text' } });
    // Lists must match in length even under toMatchObject, so a second request or an extra "token"
    // entry would fail this.
    expect(server.requests).toMatchObject([{ method: 'GET', path: '', query: DEVICE_ENTRIES }]);
    // encodeURIComponent's form: a blank is %20, the comma %2C, brackets stay.
    expect(server.requests[0]?.rawQuery).toBe(
      'device=android&os_version=13%20(SDK%2033)%2C%20Google%20Pixel%207&app_version=1.4.2%20(17)',
    );
  });

  it('sends the menu query as the four body fields, then "token", then the device entries', async () => {
    const { server, api, http } = await setup();
    // The blank and the "&" test the encoding: unescaped, the token would break into two query
    // entries.
    await http.saveToken('tok en&1');
    server.setRoute('GET', '/menu', { kind: 'json', body: { menu: [] } });

    await api.getObject(new GetMenuBody('05.11.2025', '06.11.2025', 7).toMap(), PointApi.GetMenu);

    // "withoutToken" and "token" are both expected: the body's flag does not hold the stored token
    // back.
    expect(server.requests[0]?.query).toEqual([
      ['dateFrom', '05.11.2025'],
      ['dateTo', '06.11.2025'],
      ['companyId', '7'],
      ['withoutToken', 'true'],
      ['token', 'tok en&1'],
      ...DEVICE_ENTRIES,
    ]);
  });

  it('posts the account deletion as a multipart form of "token" and the device fields only', async () => {
    const { server, api, http } = await setup();
    await http.saveToken('t-42');
    server.setRoute('POST', '/user/delete', { kind: 'json', body: { success: true } });

    // No parameters are given, so everything in the form below was added by the transport.
    await api.getObject(undefined, PointApi.UserDelete);

    const [request] = server.requests;
    expect(request?.form).toEqual([['token', 't-42'], ...DEVICE_ENTRIES]);
    // The boundary itself is left open, as the client picks it.
    expect(request?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.accept).toBe('application/json');
  });

  it('sends "token" with an empty value when none is stored, after the body fields', async () => {
    const { server, api } = await setup();
    server.setRoute('POST', '/user/login', { kind: 'json', body: {} });

    await api.getObject(new LoginBody('9001234567', '1234', 'parent').toMap(), PointApi.Login);

    // An empty value is sent as a field of its own, for "deviceId" as for "token". That differs
    // from endpoints needing no token, where the "token" entry is absent.
    expect(server.requests[0]?.form).toEqual([
      ['login', '9001234567'],
      ['pin', '1234'],
      ['role', 'parent'],
      ['deviceId', ''],
      ['token', ''],
      ...DEVICE_ENTRIES,
    ]);
  });

  it("leaves the caller's map as it was, so it never carries the token into a cache key", async () => {
    const { server, api, http } = await setup();
    await http.saveToken('secret');
    server.setRoute('GET', '/menu', { kind: 'json', body: {} });
    const params: RequestParams = new GetMenuBody('05.11.2025', '06.11.2025', 7).toMap();
    // The text is taken before the call because the same map object is compared afterwards. The
    // JSON text is what the cache uses as a key, so a token added in place would end up in it and
    // give each session different keys.
    const before = JSON.stringify(params);

    await api.getObject(params, PointApi.GetMenu);

    expect(JSON.stringify(params)).toBe(before);
  });

  it('takes up a saved or removed token on the next request; removing yields true with nothing stored', async () => {
    const { server, api, http, prefs } = await setup();
    server.setRoute('POST', '/user', { kind: 'json', body: {} });
    // Run before anything is saved, to cover removal from an empty store.
    expect(await http.removeToken()).toBe(true);

    await http.saveToken('first');
    await api.getObject({}, PointApi.Auth);
    // Two further preferences that belong to the signed-in user are set after the first request,
    // so that the removal below has something to clear besides the token.
    await (await prefs).setString(PrefKeys.session, 's');
    await (await prefs).setString(PrefKeys.lowBalanceWarned, '{"1:12":"2026-12-19"}');
    expect(await api.removeToken()).toBe(true);
    await api.getObject({}, PointApi.Auth);

    // One value per request: the saved token, then the empty text after its removal. No new
    // service is built in between, so a token remembered past removal would show up as a second
    // "first".
    expect(server.requests.map((r) => r.form.find(([k]) => k === 'token')?.[1])).toEqual(['first', '']);
    expect((await prefs).containsKey(PrefKeys.session)).toBe(false);
    expect((await prefs).containsKey(PrefKeys.lowBalanceWarned)).toBe(false);
  });

  it('works out the device texts once for the process', async () => {
    const { server, api, device } = await setup();
    server.setRoute('GET', '/cities', { kind: 'json', body: { cities: [] } });
    // Two overlapping requests start before any device text is ready; the third, sent after both
    // are done, must reuse what they worked out. Three requests therefore cost at most two device
    // queries.
    await Promise.all([
      api.getObject(undefined, PointApi.GetCities),
      api.getObject(undefined, PointApi.GetCities),
    ]);
    await api.getObject(undefined, PointApi.GetCities);

    expect(server.requests.map((r) => r.query)).toEqual([DEVICE_ENTRIES, DEVICE_ENTRIES, DEVICE_ENTRIES]);
    // Two first requests may both start the work; after that it is kept.
    expect(device.calls).toBeLessThanOrEqual(2);
  });

  it('collapses a doubled "/" between base URL and path', async () => {
    // With the base URL ending in "/" and the path starting with one, plain joining would ask for
    // "//cities".
    const { server, api } = await setup({ baseUrl: (s) => `${s.baseUrl}/` });
    server.setRoute('GET', '/cities', { kind: 'json', body: { cities: [] } });
    await api.getObject(undefined, PointApi.GetCities);
    expect(server.requests[0]?.path).toBe('/cities');
  });

  it('sends an entry with only a path as a GET without token, joining a query with "&"', async () => {
    // Only the path is given, so method and token need fall back to their defaults. A token is
    // stored below to show that its absence from the query comes from the entry, not from an empty
    // store.
    const endpoints: EndpointTable = new Map([[PointApi.GetCities, ['/cities?lang=ru']]]);
    const { server, api, http } = await setup({ endpoints });
    await http.saveToken('t');
    server.setRoute('GET', '/cities', { kind: 'json', body: {} });

    await api.getObject({ a: 1 }, PointApi.GetCities);

    // The path's own query comes first, and the number 1 arrives as the text "1".
    expect(server.requests[0]?.query).toEqual([['lang', 'ru'], ['a', '1'], ...DEVICE_ENTRIES]);
  });

  it.each<{ name: string; endpoints: EndpointTable }>([
    { name: 'no entry', endpoints: new Map() },
    { name: 'an empty entry', endpoints: new Map([[PointApi.GetMenu, []]]) },
  ])('fails with "Нет необходимого метода" for $name, sending nothing', async ({ endpoints }) => {
    const { server, api } = await setup({ endpoints });
    expect(errorText(await failureOf(api.getObject(undefined, PointApi.GetMenu)))).toBe(
      'Нет необходимого метода',
    );
    // The catalogue is consulted before anything goes out, so a missing entry costs no request.
    expect(server.requests).toEqual([]);
  });
});

describe('endpoint catalogue', () => {
  // These texts are more than labels: ModulUtils passes the shared endpoints' values on as the
  // cache keys to keep when a session ends. A changed value would no longer match rows stored
  // under the old one.
  it.each([
    ...Object.entries(PointApi).map(([name, value]) => ({ value, text: `PointApi.${name}` })),
    ...Object.entries(MetodApi).map(([name, value]) => ({ value, text: `MetodApi.${name}` })),
    ...Object.entries(AuthApi).map(([name, value]) => ({ value, text: `AuthApi.${name}` })),
  ])('$text is its own text form', ({ value, text }) => {
    expect(String(value)).toBe(text);
  });

  it('knows seventeen endpoints with their method and token need', async () => {
    const { api } = await setup();
    const points = Object.values(PointApi);
    // Adding an endpoint fails here until the count is raised, a prompt to settle its method and
    // token need in the two lists below.
    expect(points).toHaveLength(17);
    expect(points.filter((p) => api._getMetodApi(p) === MetodApi.GET)).toEqual([
      PointApi.GetCities,
      PointApi.GetCompanies,
      PointApi.GetAbout,
      PointApi.GetMenu,
    ]);
    // Method and token need are independent: GetMenu is a GET that needs a token, while
    // RememberPin and ChildrenVerify need none and are not GETs. ModulUtils.isShared builds on
    // this list, so an endpoint added to it may have its cached answer served to everyone, unless
    // it is a write.
    expect(points.filter((p) => api._getAuthApi(p) === AuthApi.None)).toEqual([
      PointApi.GetCities,
      PointApi.GetCompanies,
      PointApi.RememberPin,
      PointApi.GetAbout,
      PointApi.ChildrenVerify,
    ]);
  });
});

describe('transport: failures', () => {
  // The rows fix how an "error" object becomes a text: message is taken before text, and text
  // before title. A null message is passed over, but a blank one is not, so "  " beside the text
  // "X" gives the general text instead of "X". A finite number is turned into text, 404 into
  // "404", while 1e400 parses to Infinity and is refused. noAnswer marks the rows where no
  // complete answer arrived.
  it.each<{ name: string; reply: LoopbackReply; text: string; noAnswer?: boolean }>([
    { name: 'status 201', reply: { kind: 'json', status: 201, body: {} }, text: 'Ошибка ответа сервера' },
    { name: 'status 500', reply: { kind: 'json', status: 500, body: {} }, text: statusErrorText(500) },
    {
      name: 'status 404 as text',
      reply: { kind: 'text', status: 404, body: 'nope' },
      text: statusErrorText(404),
    },
    { name: 'a JSON list', reply: { kind: 'json', body: [{ id: 1 }] }, text: 'Server response error' },
    { name: 'plain text', reply: { kind: 'text', body: 'hello' }, text: 'Server response error' },
    {
      name: 'a JSON object sent as plain text',
      reply: { kind: 'text', body: '{"cities":[]}', contentType: 'text/plain' },
      text: 'Server response error',
    },
    {
      name: 'broken JSON',
      reply: { kind: 'text', body: '{"cities":', contentType: 'application/json' },
      text: 'Server response error',
    },
    {
      name: '"error" with message, text and title',
      reply: { kind: 'json', body: { error: { title: 'T', text: 'X', message: 'M' } } },
      text: 'M',
    },
    {
      name: '"error" with text and title',
      reply: { kind: 'json', body: { error: { title: 'Заголовок', text: 'Неверный пин-код' } } },
      text: 'Неверный пин-код',
    },
    {
      name: '"error" with a null message and a title',
      reply: { kind: 'json', body: { error: { message: null, title: 'Заголовок' } } },
      text: 'Заголовок',
    },
    {
      name: 'an empty "error" object',
      reply: { kind: 'json', body: { error: {} } },
      text: 'Server response error',
    },
    {
      name: '"error" as a text',
      reply: { kind: 'json', body: { error: 'Пользователь не найден' } },
      text: 'Пользователь не найден',
    },
    {
      name: '"error" as a number',
      reply: { kind: 'json', body: { error: 3 } },
      text: 'Server response error',
    },
    {
      name: '"error" whose message is blank',
      reply: { kind: 'json', body: { error: { message: '  ', text: 'X' } } },
      text: 'Server response error',
    },
    {
      name: '"error" whose message is a number',
      reply: { kind: 'json', body: { error: { message: 404 } } },
      text: '404',
    },
    {
      name: '"error" whose message overflows to Infinity',
      reply: { kind: 'text', body: '{"error":{"message":1e400}}', contentType: 'application/json' },
      text: 'Server response error',
    },
    {
      name: '"error" whose text is an object',
      reply: { kind: 'json', body: { error: { text: { ru: 'Ошибка' } } } },
      text: 'Server response error',
    },
    { name: 'a stalled answer', reply: { kind: 'stall' }, text: 'Нет ответа от сервера', noAnswer: true },
    {
      name: 'a body that never comes',
      reply: { kind: 'stallBody' },
      text: 'Нет ответа от сервера',
      noAnswer: true,
    },
    { name: 'a dropped connection', reply: { kind: 'destroy' }, text: NO_CONNECTION_TEXT, noAnswer: true },
  ])('$name fails with "$text"', async ({ reply, text, noAnswer = false }) => {
    const { server, api } = await setup();
    server.setRoute('GET', '/cities', reply);

    const error = await failureOf(api.getObject(undefined, PointApi.GetCities));

    expect(errorText(error)).toBe(text);
    // Checked in both directions, because getSessionObject serves a stored copy only for
    // NoAnswerError. A status 500 counted as one would hide the server's refusal behind old data,
    // and a stall not counted as one would lose the offline copy.
    expect(error instanceof NoAnswerError).toBe(noAnswer);
  });

  it('maps any failure on the way whose text mentions a time-out to "Нет ответа от сервера"', async () => {
    const { server } = await setup();
    // Built by hand because setup supplies a device that answers. The rejection spells "TimeOut"
    // in mixed case, so the match cannot depend on lower case.
    const http = new HttpService({
      baseUrl: server.baseUrl,
      prefs: PreferencesHandle.open(new MemoryKeyValueStore(), new MemoryCredentialStore()),
      device: { details: () => Promise.reject(new Error('device query TimeOut')) },
      packageInfo: new MemoryPackageInfo(),
    });
    expect(errorText(await failureOf(http.getObject(undefined, false, '/cities')))).toBe(
      'Нет ответа от сервера',
    );
    // The device query fails while the request is still being put together, so the server sees
    // nothing.
    expect(server.requests).toEqual([]);
  });

  it('yields an answer whose "error" is null whole', async () => {
    const { server, api } = await setup();
    // A null "error" means success, unlike the empty object in the table above, and the key stays
    // in the answer that is handed back.
    const body = { error: null, user: { info: { id: 1 } } };
    server.setRoute('POST', '/user', { kind: 'json', body });
    expect(await api.getObject({}, PointApi.Auth)).toEqual(body);
  });

  it("fails a refused connection with the client's text as no answer, for POST and GET", async () => {
    const { server, api } = await setup();
    // The address stays valid but nobody accepts connections there, so the failure comes from the
    // client and not from a reply.
    await server.stopListening();

    // Auth goes out as a POST and GetCities as a GET; both must end in the same error type and
    // text.
    for (const point of [PointApi.Auth, PointApi.GetCities]) {
      const error = await failureOf(api.getObject({}, point));
      expect(error).toBeInstanceOf(NoAnswerError);
      expect(errorText(error)).toBe(NO_CONNECTION_TEXT);
    }
  });

  it('answers again once the server listens again', async () => {
    const { server, api } = await setup();
    server.setRoute('GET', '/cities', { kind: 'json', body: { cities: [] } });
    await server.stopListening();
    // Sent through the same api as the next call, so a failure remembered by the service would
    // spoil that one. failureOf also makes sure that this request did fail.
    await failureOf(api.getObject(undefined, PointApi.GetCities));
    await server.resumeListening();
    expect(await api.getObject(undefined, PointApi.GetCities)).toEqual({ cities: [] });
  });
});
