/*
 * Builds the development service as a Hono app whose data, fault queue, request log and list
 * length live in the closure of one createDevApp call. A request under /api is first logged, then
 * may meet a planned fault, then has its parameters checked, and after that reaches an endpoint,
 * which reads the parsed parameters and hands the work to the current DevState. Refusals travel as
 * a DevError thrown anywhere below and come back as an error message in a 200 answer. The /__dev
 * routes sit outside that chain, so they need no device fields and leave no trace in the log; they
 * replace or clear the shared variables between tests.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { Faults, parseFault } from './faults';
import { lengthenLists } from './long_lists';
import { MAX_MENU_DAYS, dayMenu, daysBetween, parseDay } from './menu';
import type { JsonRecord } from './records';
import { pupilUserRecord, userRecord, withHost } from './records';
import type { Seed } from './seed';
import { checkSeed, loadSeed } from './seed';
import type { Account, RegistrationStep } from './state';
import { DevError, DevState } from './state';

/** The SMS code every registration accepts in the demo. */
export const DEMO_SMS_CODE = '1234';

/** Where the app runs while it is developed: Vite dev and preview, and the Capacitor web views. */
export const DEV_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://127.0.0.1:4174',
  'http://localhost:4173',
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

/**
 * Doubles as the route and, with a dot in front, as the file's place relative to this module, so
 * the two must move together.
 */
export const AGREEMENT_PATH = '/uploads/soglasienaobrabotkupersonalnihdannih.html';

export interface DevAppOptions {
  /** The code that every SMS step accepts; the demo's is "1234". */
  smsCode?: string;
  /** Demo data; by default read from seed.json (again on every reset). */
  seed?: Seed;
  /**
   * The clock handed to DevState; the real time unless told. A fixed one makes time-dependent
   * results repeatable.
   */
  now?: () => Date;
  /** Origins allowed besides DEV_ORIGINS, e.g. Vite on another port. */
  origins?: string[];
  /** Called with one line per answered request (method, path, status); never parameters. */
  log?: (line: string) => void;
}

export interface LoggedRequest {
  method: string;
  /** The endpoint path under /api; "" for the base URL itself. */
  path: string;
  /** Form fields or query entries, in the order they were sent. */
  params: [string, string][];
}

/**
 * These texts reach the client as `message`, either beside a result or inside `error`.
 */
const PROTOCOL_TEXT = {
  badRequest: 'Неверный формат запроса. Обновите приложение',
  device: 'Обновите приложение до последней версии',
  unknown: 'Неизвестный запрос. Обновите приложение',
  internal: 'Ошибка на сервере. Попробуйте позже',
  menuDates: 'Неверный период меню. Укажите даты в виде ДД.ММ.ГГГГ',
  menuOrder: 'Дата начала периода позже даты окончания',
  menuRange: `Можно запросить меню не больше чем на ${MAX_MENU_DAYS} день`,
  codeSent: 'Код отправлен в SMS',
  pinSent: 'Пин-код отправлен в SMS',
} as const;

/**
 * Checked for presence alone: a field sent with an empty value passes.
 */
const DEVICE_FIELDS = ['device', 'os_version', 'app_version'];
const REQUEST_LOG_LIMIT = 1000;

/**
 * `params` is set by the middleware under /api, so handlers outside it, such as the /__dev ones,
 * must not read it.
 */
type Env = { Bindings: HttpBindings; Variables: { params: Params } };
type Ctx = Context<Env>;

/**
 * Keeps the entries as sent, repeats included; for a repeated key the first value counts.
 */
class Params {
  constructor(readonly entries: [string, string][]) {}

  /**
   * A missing field and an empty one both give ''. Use has() where the difference matters.
   */
  text(key: string): string {
    return this.entries.find(([k]) => k === key)?.[1] ?? '';
  }

  has(key: string): boolean {
    return this.entries.some(([k]) => k === key);
  }

  /**
   * Accepts an optional minus and up to 15 digits, which a JavaScript number still holds exactly.
   * " 12 " gives 12; "", "1.5" and "abc" throw the bad-request error, so a missing id never turns
   * into 0.
   */
  int(key: string): number {
    const value = this.text(key).trim();
    if (!/^-?\d{1,15}$/.test(value)) throw new DevError(PROTOCOL_TEXT.badRequest);
    return Number(value);
  }
}

/**
 * GET parameters come from the query, those of other methods from the form body alone. formData()
 * rejects when the body is not a form, which the caller catches; uploaded files are left out
 * because endpoints work on text.
 */
async function readParams(c: Ctx): Promise<[string, string][]> {
  if (c.req.method === 'GET') return [...new URL(c.req.url).searchParams.entries()];
  const form = await c.req.raw.formData();
  const entries: [string, string][] = [];
  form.forEach((value, key) => {
    if (typeof value === 'string') entries.push([key, value]);
  });
  return entries;
}

/**
 * Sent with status 200: the client has to look for `error` in the body, not at the status.
 */
function answerError(c: Ctx, message: string): Response {
  return c.json({ error: { message } });
}

export function createDevApp(options: DevAppOptions = {}): Hono<Env> {
  const smsCode = options.smsCode ?? DEMO_SMS_CODE;
  const now = options.now ?? (() => new Date());
  // The clone keeps changes made during a run out of the caller's seed object, so a later reset
  // starts from unchanged data. An explicit seed wins over options.seed, and that over seed.json.
  const freshState = (seed?: Seed) =>
    new DevState(structuredClone(seed ?? options.seed ?? loadSeed()), {
      smsCode,
      now,
      newToken: () => randomBytes(24).toString('hex'),
    });
  // Replaced as a whole by reset and seed. Handlers must read this variable at each request; a
  // copy kept from start-up would go on serving the old data.
  let state = freshState();
  const faults = new Faults();
  let requests: LoggedRequest[] = [];
  // 0 means that lists go out at their own length.
  let listRows = 0;
  const origins = new Set([...DEV_ORIGINS, ...(options.origins ?? [])]);
  // Read once, synchronously: if the page is absent, creating the app fails instead of a later
  // request.
  const agreement = readFileSync(new URL(`.${AGREEMENT_PATH}`, import.meta.url), 'utf8');

  const app = new Hono<Env>({ strict: false });
  if (options.log) {
    const log = options.log;
    // Logs after next(), when the final status is known; the pathname leaves the query out.
    app.use('*', async (c, next) => {
      await next();
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status}`);
    });
  }
  app.use(
    '*',
    cors({
      // null sends no allow-origin header, so a browser keeps the answer from a page of an
      // unlisted origin.
      origin: (o) => (origins.has(o) ? o : null),
      allowMethods: ['GET', 'POST', 'DELETE'],
      maxAge: 600,
    }),
  );

  app.get(AGREEMENT_PATH, (c) => {
    // The app shows from other origins than this server, so each allowed one is named in
    // frame-ancestors; 'self' alone would block framing there.
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self' ${[...origins].join(' ')}`,
    );
    return c.html(agreement);
  });

  // --- the service's endpoints ---

  const api = new Hono<Env>({ strict: false });
  // A DevError carries a text meant for the user; anything else is logged here and answered with
  // the general text.
  api.onError((err, c) => {
    if (err instanceof DevError) return answerError(c, err.message);
    console.error('[devserver] internal error:', err);
    return answerError(c, PROTOCOL_TEXT.internal);
  });

  api.use('*', async (c, next) => {
    // "/api/user/login/" becomes "/user/login" and "/api" becomes "", the form in which faults and
    // the log name endpoints.
    const path = new URL(c.req.url).pathname.replace(/^\/api/, '').replace(/\/+$/, '');
    let entries: [string, string][] | null;
    try {
      entries = await readParams(c);
    } catch {
      // null marks an unreadable body. The refusal waits until after the log and the fault, so
      // such a request is still recorded, with no parameters.
      entries = null;
    }
    requests.push({ method: c.req.method, path, params: entries ?? [] });
    if (requests.length > REQUEST_LOG_LIMIT) requests = requests.slice(-REQUEST_LOG_LIMIT);

    // Comes before the parameter checks and next(): the kinds that answer here leave the service's
    // data untouched. A delay goes on to the endpoint, even when the client gave up meanwhile, so
    // a write can still take effect.
    const fault = faults.take(path);
    if (fault?.kind === 'delay') await holdBack(fault.ms, c.req.raw.signal);
    else if (fault?.kind === 'status') return statusAnswer(fault.status);
    else if (fault?.kind === 'malformed')
      return c.body('{"user": {"info": ', 200, { 'Content-Type': 'application/json' });
    else if (fault?.kind === 'list') return c.json([]);
    else if (fault?.kind === 'drop') return dropConnection(c);
    else if (fault?.kind === 'error') return answerError(c, fault.message);
    else if (fault?.kind === 'portal') return c.html(PORTAL_PAGE, 200);

    if (entries === null) return answerError(c, PROTOCOL_TEXT.badRequest);
    const params = new Params(entries);
    if (!DEVICE_FIELDS.every((k) => params.has(k))) return answerError(c, PROTOCOL_TEXT.device);
    c.set('params', params);
    await next();
  });

  // Long lists for the bench: answers rewritten on the way out while a length is set.
  api.use('*', async (c, next) => {
    // Reads a clone so the original body stays unread, and passes c.res as the init to carry over
    // its status and headers. Answers made by the fault step above do not come through here.
    await next();
    if (listRows === 0 || !c.res.headers.get('content-type')?.includes('application/json')) return;
    const answer: unknown = await c.res.clone().json();
    c.res = new Response(JSON.stringify(lengthenLists(answer, listRows)), c.res);
  });

  const host = (c: Ctx) => new URL(c.req.url).origin;
  const token = (c: Ctx) => c.get('params').text('token');
  const user = (c: Ctx, account: Account, accessToken: string) => ({
    user: { info: userRecord(state, account, accessToken, host(c)) },
  });
  // Turns a registration step into its answer: a bare success, the full user with a token, or the
  // pending data with id 0. `userType` matters for the pending answer alone (2 for parents, 3 for
  // pupils here). `phone` follows the spread, so the step's own number wins over one in the
  // details.
  const registrationAnswer = (c: Ctx, step: RegistrationStep, userType: number): JsonRecord => {
    if (step.step === 'verified') return { success: true };
    if (step.step === 'registered') return user(c, step.account, step.token);
    // The pending registration as the service knows it so far; nothing from the school's records.
    const info: JsonRecord = { id: 0, user_type: userType, ...step.details, phone: step.phone };
    return { user: { info }, message: PROTOCOL_TEXT.codeSent };
  };

  api.get('/', (c) =>
    c.json({ options: { about: withHost(state.seed.about, host(c)), title: 'О проекте' } }),
  );
  api.get('/cities', (c) => c.json({ cities: state.seed.cities }));
  api.get('/companies', (c) => c.json({ schools: state.schools }));

  api.post('/user/login', (c) => {
    const p = c.get('params');
    const { account, token: accessToken } = state.login(p.text('login'), p.text('pin'), p.text('role'));
    return c.json(user(c, account, accessToken));
  });

  api.post('/user', (c) => c.json(user(c, state.accountByToken(token(c)), token(c))));

  // Fields the client leaves out arrive as ''; registerParent decides which step the request
  // amounts to.
  api.post('/user/registration', (c) => {
    const p = c.get('params');
    const step = state.registerParent({
      surname: p.text('surname'),
      name: p.text('name'),
      patronymic: p.text('patronymic'),
      phone: p.text('phone'),
      userType: p.text('user_type'),
      code: p.text('code'),
      pin: p.text('pin'),
    });
    return c.json(registrationAnswer(c, step, 2));
  });

  api.post('/default/child-verify', (c) => {
    const p = c.get('params');
    const step = state.registerPupil({
      phone: p.text('phone'),
      userType: p.text('user_type'),
      code: p.text('code'),
      pin: p.text('pin'),
    });
    return c.json(registrationAnswer(c, step, 3));
  });

  api.post('/user/update-pin', (c) => {
    const account = state.accountByToken(token(c));
    state.updatePin(account, c.get('params').text('pin'), c.get('params').text('newPin'));
    return c.json(user(c, account, token(c)));
  });

  api.post('/user/recovery', (c) => {
    state.recoverPin(c.get('params').text('phone'));
    return c.json({ success: true, message: PROTOCOL_TEXT.pinSent });
  });

  api.post('/user/update', (c) => {
    const p = c.get('params');
    const account = state.accountByToken(token(c));
    // Holds just the fields that were sent: a sent but empty patronymic is passed as '', an absent
    // one is not passed at all.
    const fields: Partial<Record<'surname' | 'name' | 'patronymic' | 'gender', string>> = {};
    for (const key of ['surname', 'name', 'patronymic', 'gender'] as const)
      if (p.has(key)) fields[key] = p.text(key);
    state.updateProfile(account, fields);
    return c.json(user(c, account, token(c)));
  });

  api.post('/user/delete', (c) => {
    state.deleteAccount(state.accountByToken(token(c)));
    return c.json({ success: true });
  });

  api.post('/child/view', (c) => {
    const p = c.get('params');
    state.parentByToken(token(c));
    const pupil = state.searchChild(p.int('companyId'), p.text('surname'), p.text('ticket'));
    return c.json({ user: { info: pupilUserRecord(pupil) } });
  });

  api.post('/child/registration', (c) => {
    const p = c.get('params');
    const parent = state.parentByToken(token(c));
    // Both ids are parsed before attachChild is called, so a malformed one is refused with nothing
    // attached.
    const pupil = state.attachChild(parent, {
      cityId: p.int('cityId'),
      companyId: p.int('companyId'),
      surname: p.text('surname'),
      ticket: p.text('ticket'),
      gender: p.text('gender'),
      userType: p.text('user_type'),
    });
    return c.json({ user: { info: pupilUserRecord(pupil) } });
  });

  api.post('/child/update-child', (c) => {
    const p = c.get('params');
    state.updateChildPhone(state.parentByToken(token(c)), p.int('child_id'), p.text('phone'));
    return c.json({ success: true });
  });

  api.post('/child/remove-child', (c) => {
    const parent = state.parentByToken(token(c));
    state.removeChild(parent, c.get('params').int('child_id'));
    // user() expects an Account, so the parent is wrapped in one; the answer is built after the
    // removal.
    return c.json(user(c, { kind: 'parent', parent }, token(c)));
  });

  api.post('/offert/subscribe', (c) => {
    state.signOffer(state.accountByToken(token(c)), c.get('params').int('offertId'));
    return c.json({ success: true });
  });

  // The order of checks decides which error is seen: token, company, date format, date order, then
  // length. Equal dates pass, and so does a period of exactly MAX_MENU_DAYS days.
  api.get('/menu', (c) => {
    const p = c.get('params');
    state.accountByToken(token(c));
    const companyId = p.int('companyId');
    state.school(companyId);
    const from = parseDay(p.text('dateFrom'));
    const to = parseDay(p.text('dateTo'));
    if (!from || !to) throw new DevError(PROTOCOL_TEXT.menuDates);
    if (from > to) throw new DevError(PROTOCOL_TEXT.menuOrder);
    const days = daysBetween(from, to);
    if (days.length > MAX_MENU_DAYS) throw new DevError(PROTOCOL_TEXT.menuRange);
    return c.json({ menu: days.map((day) => dayMenu(companyId, day)) });
  });

  // route() copies the routes registered so far, so every endpoint has to be added to `api` above
  // this line.
  app.route('/api', api);
  // A mounted app's own notFound is not consulted, so unknown endpoints are answered here.
  app.notFound((c) =>
    /^\/api(\/|$)/.test(new URL(c.req.url).pathname)
      ? answerError(c, PROTOCOL_TEXT.unknown)
      : c.text('Not found', 404),
  );

  // --- test controls, only in this server ---

  app.post('/__dev/faults', async (c) => {
    try {
      faults.add(parseFault(await c.req.json()));
    } catch (e) {
      // Test controls report bad input with a real 400, unlike the service's own errors.
      return c.json({ error: { message: e instanceof Error ? e.message : String(e) } }, 400);
    }
    return c.json({ faults: faults.list() });
  });
  app.get('/__dev/faults', (c) => c.json({ faults: faults.list() }));
  app.delete('/__dev/faults', (c) => {
    faults.clear();
    return c.json({ faults: [] });
  });
  app.post('/__dev/long-lists', async (c) => {
    const rows = Number(((await c.req.json()) as { rows?: unknown }).rows);
    // A missing `rows` becomes NaN and is refused; 0 is accepted and switches the lengthening off.
    if (!Number.isInteger(rows) || rows < 0)
      return c.json({ error: { message: 'rows: a whole number' } }, 400);
    listRows = rows;
    return c.json({ rows });
  });
  app.post('/__dev/reset', (c) => {
    listRows = 0;
    // Without an argument this returns to the starting data, also after /__dev/seed put in
    // another.
    state = freshState();
    faults.clear();
    requests = [];
    return c.json({ success: true });
  });
  // Other demo data until the next reset, e.g. names that carry markup.
  app.post('/__dev/seed', async (c) => {
    try {
      const seed = (await c.req.json()) as Seed;
      // Checked before the state is replaced, so a refused seed leaves the current data, faults
      // and log as they were. The list length stays set either way.
      checkSeed(seed);
      state = freshState(seed);
    } catch (e) {
      return c.json({ error: { message: e instanceof Error ? e.message : String(e) } }, 400);
    }
    faults.clear();
    requests = [];
    return c.json({ success: true });
  });
  app.get('/__dev/requests', (c) => c.json({ requests }));
  app.delete('/__dev/requests', (c) => {
    requests = [];
    return c.json({ requests });
  });

  return app;
}

/** What a Wi-Fi network's sign-in page answers in place of the service, whatever was asked. */
const PORTAL_PAGE = '<!doctype html><html><body><h1>Войдите в сеть Wi-Fi</h1></body></html>';

function statusAnswer(status: number): Response {
  // The Response constructor throws when one of these statuses is given a body, so they get null.
  const noBody = status === 204 || status === 205 || status === 304;
  const body = noBody ? null : JSON.stringify({ error: { message: PROTOCOL_TEXT.internal } });
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Resolves after `ms` or as soon as the client aborts, and never rejects. The first check is
 * needed because an abort that already happened fires no further event.
 */
function holdBack(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    // A client that gave up must not keep the timer (and a test run) alive.
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function dropConnection(c: Ctx): Response | Promise<Response> {
  // The Node socket exists when the app runs behind the Node server; called directly, without
  // bindings, it has nothing to cut and answers an empty 500.
  const socket = c.env?.incoming?.socket;
  if (!socket) return c.body(null, 500);
  socket.destroy();
  return new Promise<Response>((resolve) => {
    // Answer only once the server has seen the socket close, so nothing is written to it.
    c.req.raw.signal.addEventListener('abort', () => resolve(new Response(null)));
  });
}
