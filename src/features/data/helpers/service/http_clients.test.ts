/*
 * Drives ApiUtil and HttpService through the fetch client and the native plugin client, checking
 * that both give the same requests, results and error texts. Requests start at `api.getObject`,
 * pass through HttpService and end in a loopback server, a made-up fetch or a scripted plugin. The
 * first group makes replies hang and expects the time-outs to end them; the second compares what
 * the plugin receives with what the browser client really sent, then runs a table of plugin
 * replies. Loopback servers go into one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../../../../core/error_text';
import { MemoryCredentialStore } from '../../../../core/platform/credential_store';
import { MemoryDeviceInfo } from '../../../../core/platform/device_info';
import {
  FetchHttpClient,
  NativeHttpClient,
  type HttpClient,
  type NativeHttpPlugin,
} from '../../../../core/platform/http_client';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { MemoryPackageInfo } from '../../../../core/platform/package_info';
import { PreferencesHandle } from '../../../../core/platform/shared_manager';
import { startLoopbackServer, type LoopbackServer } from '../../../../test_support/loopback_server';
import { ApiUtil, PointApi } from '../api_util';
import { GetMenuBody, LoginBody } from '../request';
import { HttpService, NoAnswerError, NO_CONNECTION_TEXT, statusErrorText } from './http';

/**
 * Both types are taken from the plugin interface itself, so a change to its `request` signature
 * shows up here as a type error.
 */
type HttpOptions = Parameters<NativeHttpPlugin['request']>[0];
type HttpResponse = Awaited<ReturnType<NativeHttpPlugin['request']>>;

/**
 * Serves as both the connect and the receive limit. It is short because each hanging case has to
 * wait it out in real time.
 */
const TIMEOUT_MS = 300;
const BASE_URL = 'https://canteen.example/api';

const servers: LoopbackServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Builds the whole stack on in-memory stores, with the client as the part that varies. The default
 * base URL suits clients that never touch the network; tests with a loopback server pass its own
 * address.
 */
function apiOver(client: HttpClient, baseUrl = BASE_URL): { api: ApiUtil; http: HttpService } {
  const http = new HttpService({
    baseUrl,
    prefs: PreferencesHandle.open(new MemoryKeyValueStore(), new MemoryCredentialStore()),
    device: new MemoryDeviceInfo(),
    packageInfo: new MemoryPackageInfo(),
    connectTimeoutMs: TIMEOUT_MS,
    receiveTimeoutMs: TIMEOUT_MS,
    client,
  });
  return { api: new ApiUtil(http), http };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the failure raised on an unexpected success is not caught
  // by the second handler and returned as if it were the awaited error.
  return promise.then(
    () => expect.fail('expected the request to fail'),
    (e: unknown) => e,
  );
}

/** Node's fetch with the abort signal thrown away, as Capacitor's patched fetch does on the device. */
const fetchWithoutSignal: typeof fetch = (input, init) => fetch(input, { ...init, signal: undefined });

const never = <T>() => new Promise<T>(() => undefined);

/** A 200 answer whose body sends `chunks` and then never ends. */
function endlessAnswer(chunks: string[]): Response {
  // A copy, because `shift` below would otherwise empty the caller's array.
  const pending = [...chunks];
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = pending.shift();
      // While the promise returned by `pull` is pending, the stream neither closes nor calls
      // `pull` again, so the reader just waits. With an empty `chunks` this happens on the very
      // first pull.
      if (next === undefined) return never<void>();
      controller.enqueue(new TextEncoder().encode(next));
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('time-outs hold whatever fetch does with the abort signal', () => {
  it.each([
    { name: 'a server that accepts and never answers', reply: { kind: 'stall' } as const },
    { name: 'a body that never comes', reply: { kind: 'stallBody' } as const },
  ])(
    '$name, through a fetch that drops the signal, fails POST and GET with "Нет ответа от сервера"',
    async ({ reply }) => {
      const server = await startLoopbackServer();
      servers.push(server);
      server.setRoute('POST', '/user', reply);
      server.setRoute('GET', '/cities', reply);
      const { api } = apiOver(new FetchHttpClient(fetchWithoutSignal), server.baseUrl);

      for (const point of [PointApi.Auth, PointApi.GetCities]) {
        const error = await failureOf(api.getObject({}, point));
        expect(errorText(error)).toBe('Нет ответа от сервера');
        // The text alone would not prove the class, and the class is what tells a missing answer
        // from a bad one.
        expect(error).toBeInstanceOf(NoAnswerError);
      }
    },
  );

  // No server is involved: the fetch itself hangs, or yields headers at once with a stuck body. In
  // the second row `{"cit` does arrive, so only the pause after it can end the request.
  it.each([
    { name: 'a fetch that never settles', fetchImpl: () => never<Response>() },
    { name: 'a body that stops after its first chunk', fetchImpl: async () => endlessAnswer(['{"cit']) },
    { name: 'a body that never starts', fetchImpl: async () => endlessAnswer([]) },
  ])('$name fails with "Нет ответа от сервера"', async ({ fetchImpl }) => {
    const { api } = apiOver(new FetchHttpClient(fetchImpl));
    expect(errorText(await failureOf(api.getObject(undefined, PointApi.GetCities)))).toBe(
      'Нет ответа от сервера',
    );
  });

  it('lets a slow body through while each pause stays under the receive time-out', async () => {
    const parts = ['{"cities"', ':[]', '}'];
    const slow = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const next = parts.shift();
        if (next === undefined) return controller.close();
        // Three pauses of 150 ms add up to 450 ms, more than the 300 ms limit, yet each one is
        // below it. A limit on the whole body would fail this test.
        await new Promise((r) => setTimeout(r, TIMEOUT_MS / 2));
        controller.enqueue(new TextEncoder().encode(next));
      },
    });
    const { api } = apiOver(
      new FetchHttpClient(
        async () => new Response(slow, { headers: { 'content-type': 'application/json' } }),
      ),
    );
    expect(await api.getObject(undefined, PointApi.GetCities)).toEqual({ cities: [] });
  });
});

/** A stand-in of `CapacitorHttp.request`: records the options, answers as scripted. */
class PluginStandIn implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Promise<HttpResponse>) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before answering, so calls that reject or never settle are kept too.
    this.calls.push(options);
    return this.answer(options);
  }
}

/**
 * Without headers there is no content type. That is enough for the 201 and 500 rows, since
 * HttpService rejects those statuses before it reads the body.
 */
const answer = (data: unknown, status = 200, headers: Record<string, string> = {}) =>
  Promise.resolve({ data, status, headers, url: BASE_URL } as HttpResponse);

/** How the bridge rejects a plugin call that threw: the exception's message, and its class name as `code`. */
const bridgeFailure = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('the native client over the HTTP plugin', () => {
  it('posts the same fields in the same order as the browser, as the plugin multipart form, with both time-outs', async () => {
    const server = await startLoopbackServer();
    servers.push(server);
    server.setRoute('POST', '/user/login', { kind: 'json', body: {} });
    const body = new LoginBody('9001234567', '12"34', 'parent').toMap();
    // The loopback run provides the reference form. Each run gets its own copy of the map, so
    // nothing added during one can leak into the other.
    await apiOver(new FetchHttpClient(), server.baseUrl).api.getObject({ ...body }, PointApi.Login);

    const plugin = new PluginStandIn(() => answer({}, 200, { 'Content-Type': 'application/json' }));
    await apiOver(new NativeHttpClient(plugin)).api.getObject({ ...body }, PointApi.Login);

    const [call] = plugin.calls;
    // The exact match also proves that the JSON content type of the base headers is gone, as
    // `post` drops it for forms. `data` is only checked to be an array here; its fields are
    // compared below.
    expect(call).toEqual({
      url: `${BASE_URL}/user/login`,
      method: 'POST',
      headers: { accept: 'application/json', 'Content-Type': 'multipart/form-data', Connection: 'close' },
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
      responseType: 'text',
      data: expect.any(Array),
      dataType: 'formData',
    });
    const browserForm = server.requests[0]?.form;
    expect(browserForm?.map(([k]) => k)).toEqual([
      'login',
      'pin',
      'role',
      'deviceId',
      'token',
      'device',
      'os_version',
      'app_version',
    ]);
    expect(call?.data).toEqual(browserForm?.map(([key, value]) => ({ key, value, type: 'string' })));
  });

  it('sends a GET with the query the browser sends and no body', async () => {
    const server = await startLoopbackServer();
    servers.push(server);
    server.setRoute('GET', '/menu', { kind: 'json', body: {} });
    const body = () => new GetMenuBody('05.11.2025', '06.11.2025', 7).toMap();
    await apiOver(new FetchHttpClient(), server.baseUrl).api.getObject(body(), PointApi.GetMenu);

    const plugin = new PluginStandIn(() => answer({}, 200, { 'content-type': 'application/json' }));
    await apiOver(new NativeHttpClient(plugin)).api.getObject(body(), PointApi.GetMenu);

    const [call] = plugin.calls;
    // Compares the raw query, so parameter order and percent-encoding must match, not just the
    // decoded values.
    expect(call?.url).toBe(`${BASE_URL}/menu?${server.requests[0]?.rawQuery}`);
    // Needs its own check because `toMatchObject` ignores extra properties.
    expect(call).not.toHaveProperty('data');
    expect(call).toMatchObject({
      method: 'GET',
      headers: { 'content-type': 'application/json', accept: 'application/json', Connection: 'close' },
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    });
  });

  // Each `reply` is a function, so a rejected promise comes into being only when its own row runs
  // and is awaited, not while the table is built.
  it.each([
    {
      name: 'a JSON object the plugin has decoded',
      // The charset after the semicolon must not stop the type from counting as JSON. `b` stands
      // before `a` so that a sorted result would be noticed.
      reply: () =>
        answer({ b: 1, a: { c: [1, 'x'] } }, 200, { 'Content-Type': 'application/json; charset=utf-8' }),
      outcome: { value: { b: 1, a: { c: [1, 'x'] } } },
    },
    {
      name: 'an "error" member',
      // `_isError` looks for `message`, then `text`, then `title`; here the second one supplies
      // the error text.
      reply: () =>
        answer({ error: { text: 'Неверный пин-код' } }, 200, { 'Content-Type': 'application/json' }),
      outcome: { text: 'Неверный пин-код' },
    },
    {
      name: 'a JSON list',
      reply: () => answer([1, 2], 200, { 'Content-Type': 'application/json' }),
      outcome: { text: 'Server response error' },
    },
    {
      name: 'plain text',
      reply: () => answer('<html>', 200, { 'Content-Type': 'text/html' }),
      outcome: { text: 'Server response error' },
    },
    { name: 'status 201', reply: () => answer({}, 201), outcome: { text: 'Ошибка ответа сервера' } },
    { name: 'status 500', reply: () => answer('oops', 500), outcome: { text: statusErrorText(500) } },
    {
      name: 'a read time-out of the plugin',
      reply: () => Promise.reject(bridgeFailure('Read timed out', 'SocketTimeoutException')),
      outcome: { text: 'Нет ответа от сервера', noAnswer: true },
    },
    {
      name: 'a connect time-out of the plugin',
      // The message does not mention time, so only the code separates this row from the refused
      // connection below.
      reply: () =>
        Promise.reject(bridgeFailure('failed to connect to /10.0.2.2 (port 8787)', 'SocketTimeoutException')),
      outcome: { text: 'Нет ответа от сервера', noAnswer: true },
    },
    {
      name: 'a refused connection',
      reply: () => Promise.reject(bridgeFailure('Failed to connect to /10.0.2.2:8787', 'ConnectException')),
      outcome: { text: NO_CONNECTION_TEXT, noAnswer: true },
    },
    {
      name: 'a plugin call that never comes back',
      // The plugin reports nothing here, so the request can end only through a timer on our side.
      reply: () => never<HttpResponse>(),
      outcome: { text: 'Нет ответа от сервера', noAnswer: true },
    },
  ])('$name', async ({ reply, outcome }) => {
    const { api } = apiOver(new NativeHttpClient(new PluginStandIn(reply)));
    const result = api.getObject({}, PointApi.Auth);
    if (outcome.value) {
      const value = await result;
      expect(value).toEqual(outcome.value);
      // Key order survives the plugin's decoding and our writing back.
      expect(Object.keys(value)).toEqual(Object.keys(outcome.value));
      return;
    }
    const error = await failureOf(result);
    expect(errorText(error)).toBe(outcome.text);
    // Rows without `noAnswer` demand the opposite: a reply that arrived, even with status 500,
    // must not fail as NoAnswerError.
    expect(error instanceof NoAnswerError).toBe(outcome.noAnswer ?? false);
  });
});
