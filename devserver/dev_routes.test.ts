/*
 * Runs the dev server in-process and checks it over real HTTP. One server and one ApiClient serve
 * the whole file, so state set by a test lives on the shared server, and each test starts by
 * posting a reset. Tests change behaviour through api.dev, which posts under /__dev, then watch
 * the effect on endpoints under /api. Where an odd answer is expected they call fetch directly,
 * because ApiClient's get and post throw on any status but 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { startDevServer } from './server';
import { loadSeed } from './seed';
import { ApiClient, DEMO, DEVICE, entries, errorOf, info } from './test_support';

let server: DevServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 takes any free port, so every address has to come from server.url or server.baseUrl.
  server = await startDevServer({ port: 0, quiet: true });
  api = new ApiClient(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  await api.dev('POST', '/reset');
});

/**
 * A function, because server is still undefined while the tests are being collected and is set
 * only in beforeAll.
 */
const citiesUrl = () => `${server.baseUrl}/cities?${new URLSearchParams(DEVICE)}`;

describe('fault switch', () => {
  it.each([
    { kind: 'status', status: 500, see: async (r: Response) => r.status },
    { kind: 'status', status: 201, see: async (r: Response) => r.status },
    { kind: 'list', see: async (r: Response) => (await r.json()) as unknown },
    {
      kind: 'malformed',
      // Both outcomes resolve to a string, so a parse failure becomes a value to compare instead
      // of a rejected promise.
      see: (r: Response) =>
        r.json().then(
          () => 'parsed',
          () => 'not JSON',
        ),
    },
    {
      kind: 'portal',
      // Cuts parameters off the content type: "text/html; charset=utf-8" gives "200 text/html".
      see: async (r: Response) => `${r.status} ${r.headers.get('content-type')?.split(';')[0] ?? ''}`,
    },
  ])('$kind $status changes the answer the app gets', async ({ kind, status, see }) => {
    // Rows without a status send none: JSON.stringify drops the undefined key, and parseFault
    // fills in 500.
    await api.dev('POST', '/faults', { path: '/cities', kind, status });
    const seen = await see(await fetch(citiesUrl()));
    const expected = { status, list: [], malformed: 'not JSON', portal: '200 text/html' }[kind];
    expect(seen).toEqual(expected);
  });

  it('drop closes the connection without an answer', async () => {
    await api.dev('POST', '/faults', { path: '*', kind: 'drop' });
    await expect(fetch(citiesUrl())).rejects.toThrow();
  });

  it('delay holds the answer back while other endpoints answer', async () => {
    // The /api prefix is removed by normalizePath, so this rule matches "/cities". A minute far
    // outlasts the test, so the request cannot finish by itself before the check below.
    await api.dev('POST', '/faults', { path: '/api/cities', kind: 'delay', ms: 60_000 });
    const abort = new AbortController();
    let settled = false;
    // finally passes the rejection on, so held can still be asserted after the abort.
    const held = fetch(citiesUrl(), { signal: abort.signal }).finally(() => (settled = true));
    expect((await api.get('/companies')).schools).toBeDefined();
    expect(settled).toBe(false);
    abort.abort();
    await expect(held).rejects.toThrow();
  });

  it('applies "times" answers only, one endpoint only, and is cleared by DELETE', async () => {
    // With times 1, take() counts down to 0 and removes the rule, so the second request gets the
    // normal object again.
    await api.dev('POST', '/faults', { path: '/cities', kind: 'list', times: 1 });
    expect(await (await fetch(citiesUrl())).json()).toEqual([]);
    expect(await api.get('/cities')).toHaveProperty('cities');

    // No times means no use limit, so this rule stays until the DELETE; the /companies request
    // does not match it.
    await api.dev('POST', '/faults', { path: '/cities', kind: 'status', status: 503 });
    expect(await api.get('/companies')).toHaveProperty('schools');
    await api.dev('DELETE', '/faults');
    expect(await api.get('/cities')).toHaveProperty('cities');
  });

  // Each rule fails a different check in parseFault; 99, for instance, lies below the accepted 200
  // to 599.
  it.each([
    { name: 'an unknown kind', rule: { path: '*', kind: 'explode' } },
    { name: 'no path', rule: { kind: 'drop' } },
    { name: 'a status out of range', rule: { path: '*', kind: 'status', status: 99 } },
  ])('refuses $name', async ({ rule }) => {
    const response = await api.dev('POST', '/faults', rule);
    expect(response.status).toBe(400);
    expect(errorOf((await response.json()) as Record<string, unknown>)).toEqual(expect.any(String));
  });
});

describe('reset and request log', () => {
  it('reset brings back the seeded state', async () => {
    const token = await api.login(DEMO.parent);
    // The PIN becomes 5555, so the last login, which still sends 1111, shows that the reset
    // restored it.
    await api.post('/user/update-pin', { newPin: '5555', pin: DEMO.parent.pin }, token);
    await api.dev('POST', '/reset');
    expect(await api.login(DEMO.parent)).toMatch(/^[0-9a-f]+$/);
  });

  it('logs each request with its parameters in the order they were sent', async () => {
    // Key order matters: entries() keeps it, and the logged pairs are compared as an ordered
    // array.
    const body = { login: DEMO.parent.login, pin: DEMO.parent.pin, role: 'parent', deviceId: '' };
    await api.post('/user/login', body, '');
    await api.get('');
    const { requests } = (await (await api.dev('GET', '/requests')).json()) as { requests: unknown[] };
    // The exact match also shows that calls under /__dev, such as the reset, are not logged.
    expect(requests).toEqual([
      { method: 'POST', path: '/user/login', params: entries(body, '') },
      { method: 'GET', path: '', params: DEVICE },
    ]);
  });
});

describe('web host', () => {
  it('serves the agreement document as an HTML page that can talk to the app', async () => {
    const response = await fetch(`${server.url}/uploads/soglasienaobrabotkupersonalnihdannih.html`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain('<h1>Согласие на обработку персональных данных</h1>');
    expect(html).toContain("channel: 'Toaster'");
  });

  it.each([
    { origin: 'http://127.0.0.1:5173', allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'http://127.0.0.1:4174', allowed: true },
    { origin: 'http://evil.example', allowed: false },
  ])('answers CORS for $origin: $allowed', async ({ origin, allowed }) => {
    const preflight = await fetch(`${server.baseUrl}/menu`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    const simple = await fetch(citiesUrl(), { headers: { origin } });
    // headers.get gives null for a missing header, so a refused origin must get no allow header at
    // all, on the preflight and the plain request alike.
    for (const r of [preflight, simple])
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('other demo data', () => {
  it('serves a posted seed until the next reset, and refuses one the app could not read', async () => {
    const seed = loadSeed();
    seed.cities[0]!.name = 'Казань<b>';
    expect((await api.dev('POST', '/seed', seed)).ok).toBe(true);
    const names = async () =>
      ((await (await fetch(citiesUrl())).json()) as { cities: { name: string }[] }).cities[0]!.name;
    expect(await names()).toBe('Казань<b>');
    // Two digits fail checkSeed's ten-digit rule. The rest of this seed was accepted just before,
    // so the phone alone causes the 400.
    seed.parents[0]!.phone = '12';
    expect((await api.dev('POST', '/seed', seed)).status).toBe(400);
    await api.dev('POST', '/reset');
    expect(await names()).toBe('Казань');
  });

  it('an error fault answers with the given text', async () => {
    await api.dev('POST', '/faults', { path: '/cities', kind: 'error', message: '<i>нет</i>' });
    expect(await (await fetch(citiesUrl())).json()).toEqual({ error: { message: '<i>нет</i>' } });
  });
});

describe('long lists', () => {
  type Ticket = { operations: unknown[] };
  type Day = { groups: { items: unknown[] }[] };
  const childTickets = (answer: Record<string, unknown>) =>
    (info(answer).childs as { user: { info: { tickets: Ticket[] } } }[]).flatMap((c) => c.user.info.tickets);
  const menu = async (token: string) =>
    (await api.get('/menu', { dateFrom: '01.03.2026', dateTo: '02.03.2026', companyId: 101 }, token))
      .menu as Day[];

  it('lists the set number of operations per meal account and dishes per day until a reset', async () => {
    const token = await api.login(DEMO.parent);
    expect((await api.dev('POST', '/long-lists', { rows: 5000 })).status).toBe(200);
    const tickets = childTickets(await api.post('/user', {}, token));
    // Without this check an empty ticket list would pass the next comparison as [] against [].
    expect(tickets.length).toBeGreaterThan(0);
    expect(tickets.map((t) => t.operations.length)).toEqual(tickets.map(() => 5000));
    const days = await menu(token);
    // Dishes are counted across groups, one total for each of the two requested days.
    expect(days.map((d) => d.groups.flatMap((g) => g.items).length)).toEqual([5000, 5000]);

    await api.dev('POST', '/reset');
    const again = await api.login(DEMO.parent);
    expect(childTickets(await api.post('/user', {}, again)).every((t) => t.operations.length < 10)).toBe(
      true,
    );
  });

  it('refuses a length that is not a whole number', async () => {
    // -1 is an integer but cannot be a length, so the sign is checked as well as the type.
    expect((await api.dev('POST', '/long-lists', { rows: -1 })).status).toBe(400);
    expect((await api.dev('POST', '/long-lists', { rows: 'many' })).status).toBe(400);
  });
});
