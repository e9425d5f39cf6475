/*
 * Checks a running dev server over real HTTP, pinning the record shapes it answers and the exact
 * failure texts it gives. One server is started for the whole run and its data is reset before
 * each test, so a test may change PINs, phones or offers without disturbing the next. Requests
 * mostly go through a shared client that takes a path, fields and a token; answers are then
 * narrowed to the user record or to the failure text. A few tests call fetch directly, to see the
 * HTTP status or to send malformed requests. The expected ids, names and dates belong to the
 * server's demo data, so changing that data means changing these expectations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { startDevServer } from './server';
import type { Answer } from './test_support';
import { ApiClient, DEMO, DEVICE, errorOf, info } from './test_support';

let server: DevServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 makes the operating system choose a free port, so parallel runs do not collide. The
  // address is therefore known only after the start, which is why the client is built from the
  // started server.
  server = await startDevServer({ port: 0, quiet: true });
  api = new ApiClient(server);
});
// Returning the promise makes vitest wait for the server to close before it finishes.
afterAll(() => server.close());
beforeEach(async () => {
  await api.dev('POST', '/reset');
});

type Row = Record<string, unknown>;
/**
 * Only a cast, with no check at run time. If the value is not an array, the test fails at the
 * first array method called on it.
 */
const rows = (value: unknown) => value as Row[];

describe('reference data', () => {
  it('lists cities with text ids and schools with integer city ids and canteens', async () => {
    const cities = rows((await api.get('/cities')).cities);
    const schools = rows((await api.get('/companies')).schools);
    expect(cities.length).toBeGreaterThanOrEqual(2);
    for (const city of cities) expect(typeof city.id).toBe('string');
    for (const school of schools) {
      expect(Number.isInteger(school.id) && Number.isInteger(school.cityId)).toBe(true);
      // City ids are text while cityId is an integer, and toContain compares strictly, so 1 would
      // not match '1' without the String call.
      expect(cities.map((c) => c.id)).toContain(String(school.cityId));
    }
    // Counts the schools of each city. The next check wants two cities with at least two schools
    // each: counts of [2, 2] pass, [3, 1] does not.
    const perCity = cities.map((c) => schools.filter((s) => String(s.cityId) === c.id).length);
    expect(perCity.filter((n) => n >= 2).length).toBeGreaterThanOrEqual(2);
    const canteens = schools.flatMap((s) => rows(s.canteens));
    // Keeps the following loop from passing without checking anything, as it would on an empty
    // list.
    expect(canteens.length).toBeGreaterThan(0);
    for (const canteen of canteens) expect(Number.isInteger(canteen.id)).toBe(true);
  });

  it('answers the about text on the base URL itself, with only the device parameters', async () => {
    const answer = await api.get('');
    // The dot does not match a line break, so the opening tag and the phrase must stand on the
    // same line of the text.
    expect((answer.options as Row).about).toMatch(/<p>.*Школьное питание/);
  });
});

describe('login', () => {
  it.each([
    { who: DEMO.parent, userType: 2 },
    { who: DEMO.pupil, userType: 3 },
  ])('signs in $who.role $who.login and issues a token', async ({ who, userType }) => {
    // The spread sends login, pin and role together. The last argument is the token, empty because
    // there is no session yet.
    const user = info(await api.post('/user/login', { ...who, deviceId: '' }, ''));
    expect(user.user_type).toBe(userType);
    expect(user.phone).toBe(who.login);
    // 48 hex digits are 24 bytes. The unknown token used in the session tests copies this shape.
    expect(user.accessToken).toMatch(/^[0-9a-f]{48}$/);
  });

  it.each([
    {
      name: 'a wrong PIN',
      body: { ...DEMO.parent, pin: '1112' },
      text: 'Неверный номер телефона или пин-код',
    },
    {
      name: 'a parent phone as a pupil',
      body: { ...DEMO.parent, role: 'children' },
      text: 'Неверный номер телефона или пин-код',
    },
    {
      name: 'a pupil who has not registered',
      body: { login: DEMO.unregisteredPupilPhone, pin: '0000', role: 'children' },
      text: 'Неверный номер телефона или пин-код',
    },
    {
      name: 'nine digits',
      body: { ...DEMO.parent, login: '900000000' },
      text: 'Введите номер телефона полностью: 10 цифр без +7',
    },
    {
      name: 'an unknown role',
      body: { ...DEMO.parent, role: 'teacher' },
      text: 'Выберите, кто входит: родитель или ребенок',
    },
  ])('refuses $name', async ({ body, text }) => {
    // A wrong PIN, a wrong role and an unregistered pupil share one text, so the answer does not
    // tell which part failed to match. Malformed input, such as nine digits or an unknown role,
    // gets a text of its own.
    expect(errorOf(await api.post('/user/login', { ...body, deviceId: '' }, ''))).toBe(text);
  });
});

describe('sessions and request checks', () => {
  // The explicit tuple type keeps the method as 'get' | 'post'. Inferred as a plain string, it
  // could not index the client in api[method] below.
  const needsToken: [string, 'get' | 'post', Record<string, string | number>][] = [
    ['/user', 'post', { deviceId: '' }],
    ['/user/update-pin', 'post', { newPin: '5555', pin: '1111' }],
    ['/user/update', 'post', {}],
    ['/child/remove-child', 'post', { child_id: 11 }],
    ['/child/update-child', 'post', { child_id: 11, phone: '9000000099' }],
    ['/child/view', 'post', { companyId: 101, surname: 'Васильева', ticket: '7011016' }],
    ['/child/registration', 'post', { cityId: 1, companyId: 101, surname: 'Васильева', ticket: '7011016' }],
    ['/offert/subscribe', 'post', { offertId: 3 }],
    ['/user/delete', 'post', {}],
    ['/menu', 'get', { dateFrom: '01.03.2026', dateTo: '02.03.2026', companyId: 101, withoutToken: 'true' }],
  ];
  // Turns each entry into two cases, so ten endpoints give twenty tests. The second token has the
  // length and alphabet of an issued one, so it has to be refused because no session has it, not
  // because of its form.
  const cases = needsToken.flatMap(([path, method, body]) => [
    { path, method, body, token: '', as: 'an empty token' },
    { path, method, body, token: 'f'.repeat(48), as: 'an unknown token' },
  ]);

  it.each(cases)('$method $path with $as asks to sign in again', async ({ path, method, body, token }) => {
    // This includes /menu, whose entry sends withoutToken as 'true': the flag does not lift the
    // need for a session.
    expect(errorOf(await api[method](path, body, token))).toBe('Сессия истекла, войдите снова');
  });

  it.each(['/child/remove-child', '/child/update-child', '/child/view', '/child/registration'])(
    '%s is refused to a pupil',
    async (path) => {
      const token = await api.login(DEMO.pupil);
      // The body holds nothing but child_id, yet the expected text is about the role. The role
      // therefore has to be checked before the other fields, or /child/view would complain about a
      // missing surname or ticket first.
      expect(errorOf(await api.post(path, { child_id: 13 }, token))).toBe(
        'Это действие доступно только родителю',
      );
    },
  );

  it.each([
    { name: 'an unknown endpoint', path: '/user/unknown', method: 'POST' },
    { name: 'a wrong method', path: '/user/login', method: 'GET' },
  ])('answers $name with an error object and status 200', async ({ path, method }) => {
    // fetch throws when a GET has a body, so the device parameters travel in the query for GET and
    // in the form for POST.
    const query = method === 'GET' ? `?${new URLSearchParams(DEVICE)}` : '';
    const body = method === 'POST' ? new FormData() : undefined;
    // For a GET the body is undefined and the optional call does nothing.
    for (const [k, v] of DEVICE) body?.append(k, v);
    const response = await fetch(server.baseUrl + path + query, { method, body });
    // Failures are reported in the JSON body while the HTTP status stays 200, so a client has to
    // look for the error object and cannot rely on the status.
    expect(response.status).toBe(200);
    expect(errorOf((await response.json()) as Answer)).toBe('Неизвестный запрос. Обновите приложение');
  });

  it('refuses a request without the device parameters', async () => {
    // Role and PIN are missing here as well, but the answer must be the one about the app version:
    // the device parameters are checked before the login fields.
    const form = new FormData();
    form.append('login', DEMO.parent.login);
    const answer = (await (
      await fetch(`${server.baseUrl}/user/login`, { method: 'POST', body: form })
    ).json()) as Answer;
    expect(errorOf(answer)).toBe('Обновите приложение до последней версии');
  });

  it('refuses a body that is not a form', async () => {
    // This body has no device parameters either. Expecting the format text rather than the app
    // version text fixes the order: the body must be readable as a form before its fields are
    // looked at.
    const response = await fetch(`${server.baseUrl}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO.parent),
    });
    expect(errorOf((await response.json()) as Answer)).toBe('Неверный формат запроса. Обновите приложение');
  });
});

describe('user records', () => {
  it('gives the parent both children with meal accounts, operations of both signs and a signed offer', async () => {
    const token = await api.login(DEMO.parent);
    const user = info(await api.post('/user', { deviceId: '' }, token));
    // Reading the record keeps the current session: the answer repeats the token it was asked with
    // instead of issuing another.
    expect(user.accessToken).toBe(token);
    // Each child is wrapped the same way as the user in the answer, so it needs its own
    // unwrapping.
    const children = rows(user.childs).map((c) => info(c as Answer));
    expect(children.map((c) => c.id)).toEqual([11, 12]);
    const operations = children.flatMap((c) => rows(c.tickets)).flatMap((t) => rows(t.operations));
    // Operations carry signed values, and both signs must occur. As some() is false for an empty
    // list, this also proves that the loop below has something to check.
    expect(
      operations.some((op) => (op.value as number) < 0) && operations.some((op) => (op.value as number) > 0),
    ).toBe(true);
    for (const op of operations) expect(Number.isInteger(op.id) && typeof op.value === 'number').toBe(true);
    for (const child of children)
      expect(typeof child.balance === 'number' && child.role === 'children').toBe(true);
    // toMatchObject ignores further fields, so the offer may also carry its text.
    expect(user.offert).toMatchObject({ id: 3, subscribe: true, subscribeDate: '01.09.2025 10:15' });
    expect(user.support).toEqual({ data: expect.stringContaining('<p>'), title: 'Помощь' });
  });

  it('gives the second parent the current offer unsigned, with a link to this server', async () => {
    const user = info(await api.post('/user/login', { ...DEMO.unsignedParent, deviceId: '' }, ''));
    // An unsigned offer has the same id as the signed one, and its date is an empty string rather
    // than a missing field.
    expect(user.offert).toMatchObject({ id: 3, subscribe: false, subscribeDate: '' });
    // The link has to contain the address this server really runs on. The port is chosen at start,
    // so a fixed address in the offer text would fail here.
    expect((user.offert as Row).text).toContain(
      `<a href="${server.url}/uploads/soglasienaobrabotkupersonalnihdannih.html">`,
    );
    expect(user.childs).toEqual([]);
  });

  it.each([
    { who: DEMO.pupil, tickets: 1 },
    { who: DEMO.pupilWithoutAccount, tickets: 0 },
  ])(
    'gives pupil $who.login an own record with $tickets meal account(s) and no offer',
    async ({ who, tickets }) => {
      const user = info(await api.post('/user/login', { ...who, deviceId: '' }, ''));
      expect(user).toMatchObject({ user_type: 3, pin: who.pin });
      // A pupil's meal accounts sit directly on the own record, while a parent's record has them
      // under each child. With no account the list is still present, only empty.
      expect(rows(user.tickets)).toHaveLength(tickets);
      // The property must be absent altogether; a null offer would fail this check.
      expect(user).not.toHaveProperty('offert');
    },
  );

  it('updates the names on the account', async () => {
    const token = await api.login(DEMO.parent);
    const user = info(await api.post('/user/update', { name: 'Мариана' }, token));
    // The request sent a new name and no surname, so the old surname must survive: fields left out
    // of an update keep their values.
    expect([user.name, user.surname]).toEqual(['Мариана', 'Иванова']);
  });
});

describe('PIN change and recovery', () => {
  it.each([
    {
      name: 'a wrong current PIN',
      body: { newPin: '5555', pin: '1112' },
      text: 'Текущий пин-код введен неверно',
    },
    {
      name: 'a three-digit new PIN',
      body: { newPin: '555', pin: '1111' },
      text: 'Новый пин-код должен состоять из 4 цифр',
    },
    {
      name: 'letters',
      body: { newPin: '55a5', pin: '1111' },
      text: 'Новый пин-код должен состоять из 4 цифр',
    },
  ])('refuses $name', async ({ body, text }) => {
    const token = await api.login(DEMO.parent);
    // Each case has one fault only. '55a5' has the right length, so it tests the digits rule apart
    // from the length rule tested by '555'.
    expect(errorOf(await api.post('/user/update-pin', body, token))).toBe(text);
  });

  it('changes the PIN, answering the user; the new PIN signs in and the old one no longer does', async () => {
    const token = await api.login(DEMO.parent);
    expect(info(await api.post('/user/update-pin', { newPin: '5555', pin: '1111' }, token)).pin).toBe('5555');
    // The later pin key overrides the one from the spread, so this signs in with the new PIN,
    // while the next request sends the original credentials.
    expect(await api.login({ ...DEMO.parent, pin: '5555' })).toMatch(/^[0-9a-f]+$/);
    expect(errorOf(await api.post('/user/login', { ...DEMO.parent, deviceId: '' }, ''))).toBe(
      'Неверный номер телефона или пин-код',
    );
  });

  it.each([
    { phone: DEMO.parent.login, text: undefined },
    { phone: DEMO.pupil.login, text: undefined },
    { phone: DEMO.unregisteredPupilPhone, text: 'Пользователь с таким номером телефона не найден' },
    { phone: '12345', text: 'Введите номер телефона полностью: 10 цифр без +7' },
  ])('recovers the PIN of $phone: $text', async ({ phone, text }) => {
    const answer = await api.post('/user/recovery', { phone });
    // For the cases that succeed, text is undefined, and errorOf must then find no error in the
    // answer.
    expect(errorOf(answer)).toBe(text);
    // The absence of an error is not enough, since an empty object would also pass the line above.
    // Success has to be stated.
    if (!text) expect(answer.success).toBe(true);
  });
});

describe('children', () => {
  const pupil = DEMO.unattachedPupil;

  it.each([
    { name: 'as typed', surname: pupil.surname, ticket: pupil.ticket },
    { name: 'in other letter case, with blanks', surname: ' васильева ', ticket: ` ${pupil.ticket}` },
  ])('finds a pupil by school, surname and ticket $name', async ({ surname, ticket }) => {
    const token = await api.login(DEMO.parent);
    // Blanks around the surname and ticket and the letter case of the surname must not matter: '
    // васильева ' has to find the same pupil as the exact spelling.
    const found = info(await api.post('/child/view', { companyId: pupil.companyId, surname, ticket }, token));
    // PIN and token come back as empty strings, so the search gives the parent no means to sign in
    // as the pupil.
    expect(found).toMatchObject({ id: pupil.id, user_type: 3, name: 'Софья', pin: '', accessToken: '' });
  });

  it.each([
    {
      name: 'a wrong ticket',
      body: { companyId: 101, surname: pupil.surname, ticket: '1' },
      text: 'Ученик не найден. Проверьте школу, фамилию и номер карты',
    },
    {
      name: 'another school',
      body: { companyId: 102, surname: pupil.surname, ticket: pupil.ticket },
      text: 'Ученик не найден. Проверьте школу, фамилию и номер карты',
    },
    {
      name: 'an unknown school',
      body: { companyId: 999, surname: pupil.surname, ticket: pupil.ticket },
      text: 'Школа не найдена. Выберите школу из списка',
    },
    {
      name: 'a blank surname',
      body: { companyId: 101, surname: ' ', ticket: pupil.ticket },
      text: 'Укажите фамилию и номер карты ребенка',
    },
    {
      name: 'a school id that is not a number',
      body: { companyId: 'x', surname: pupil.surname, ticket: pupil.ticket },
      text: 'Неверный формат запроса. Обновите приложение',
    },
  ])('search refuses $name', async ({ body, text }) => {
    const token = await api.login(DEMO.parent);
    // A correct ticket at the wrong existing school reads as "pupil not found", while a school id
    // that does not exist is reported as such. A companyId of 'x' is a format error, not an
    // unknown school.
    expect(errorOf(await api.post('/child/view', body, token))).toBe(text);
  });

  it("changes a child's phone, and the parent's record shows it", async () => {
    const token = await api.login(DEMO.parent);
    expect(await api.post('/child/update-child', { child_id: 11, phone: '9000000099' }, token)).toEqual({
      success: true,
    });
    // The update answers nothing but success, so the record is read again to see that the change
    // was stored.
    const children = rows(info(await api.post('/user', { deviceId: '' }, token)).childs).map((c) =>
      info(c as Answer),
    );
    // If child 11 were missing, the optional access gives undefined and the comparison fails with
    // a readable message instead of a TypeError.
    expect(children.find((c) => c.id === 11)?.phone).toBe('9000000099');
  });

  it.each([
    {
      name: 'a child of someone else',
      body: { child_id: 16, phone: '9000000099' },
      text: 'Ребенок не найден среди ваших детей. Обновите данные',
    },
    {
      name: 'a short phone',
      body: { child_id: 11, phone: '900000009' },
      text: 'Введите номер телефона полностью: 10 цифр без +7',
    },
    {
      name: "another pupil's phone",
      body: { child_id: 11, phone: '9000000012' },
      text: 'Этот номер телефона уже указан у другого ученика',
    },
  ])('phone change refuses $name', async ({ body, text }) => {
    const token = await api.login(DEMO.parent);
    expect(errorOf(await api.post('/child/update-child', body, token))).toBe(text);
  });

  it('refuses to detach a child that is not attached', async () => {
    const token = await api.login(DEMO.parent);
    expect(errorOf(await api.post('/child/remove-child', { child_id: 16 }, token))).toBe(
      'Ребенок не найден среди ваших детей. Обновите данные',
    );
  });
});

describe('offer', () => {
  it('signs the current offer, after which the record shows it signed with a date', async () => {
    const token = await api.login(DEMO.unsignedParent);
    expect(await api.post('/offert/subscribe', { offertId: 3 }, token)).toEqual({ success: true });
    const offer = info(await api.post('/user', { deviceId: '' }, token)).offert as Row;
    expect(offer.subscribe).toBe(true);
    // The date is set when the offer is signed, so only its form can be checked, for example
    // 01.09.2025 10:15.
    expect(offer.subscribeDate).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
  });

  it.each([
    { who: DEMO.unsignedParent, offertId: 2 },
    { who: DEMO.pupil, offertId: 3 },
  ])('refuses offer $offertId for $who.role', async ({ who, offertId }) => {
    const token = await api.login(who);
    // An outdated offer id and a pupil, whose record has no offer at all, get the same answer,
    // even though the pupil names the current id 3.
    expect(errorOf(await api.post('/offert/subscribe', { offertId }, token))).toBe(
      'Оферта не найдена. Обновите данные и попробуйте снова',
    );
  });
});

describe('menu', () => {
  // Signs in anew for every call, because the menu needs a session. The caller's fields come last
  // in the spread and so could override withoutToken.
  const menu = async (fields: Record<string, string | number>) =>
    api.get('/menu', { withoutToken: 'true', ...fields }, await api.login(DEMO.pupil));

  it('gives one day menu per requested day, across a month end, with nested dish groups', async () => {
    // 2026 is not a leap year, so the day after 28.02 is 01.03 and the period has three days,
    // counting both ends.
    const days = rows((await menu({ dateFrom: '27.02.2026', dateTo: '01.03.2026', companyId: 201 })).menu);
    expect(days.map((d) => d.date)).toEqual(['27.02.2026', '28.02.2026', '01.03.2026']);
    const groups = rows(days[0]!.groups);
    const all: Row[] = [];
    // Does two jobs: it pushes every group it meets into `all`, and it returns the deepest level
    // reached. An empty list returns its own depth, so one flat group already gives 1.
    const walk = (list: Row[], depth: number): number =>
      Math.max(depth, ...list.map((g) => (all.push(g), walk(rows(g.groups), depth + 1))));
    // A result of 3 means groups nested three deep. Lunch is entered at 0, its sub-groups at 1,
    // the groups inside those at 2, and their empty lists return 3.
    expect(walk(groups, 0)).toBeGreaterThanOrEqual(3);
    // A group may hold dishes and sub-groups side by side, and the next check wants one that holds
    // neither. Both shapes must occur so that a client has to cope with them.
    expect(all.some((g) => rows(g.items).length > 0 && rows(g.groups).length > 0)).toBe(true);
    expect(all.some((g) => rows(g.items).length === 0 && rows(g.groups).length === 0)).toBe(true);
    for (const dish of all.flatMap((g) => rows(g.items))) {
      expect(
        Number.isInteger(dish.id) && typeof dish.name === 'string' && typeof dish.price === 'number',
      ).toBe(true);
    }
  });

  it('gives the same menu for the same school and day, and another school its own', async () => {
    const range = { dateFrom: '01.03.2026', dateTo: '02.03.2026' };
    const first = await menu({ ...range, companyId: 101 });
    expect(await menu({ ...range, companyId: 101 })).toEqual(first);
    // Prices differ even if the same dishes are picked: 101 % 3 is 2, a markup of 1.10, while 102
    // % 3 is 0, a markup of 1. Bread at 5 costs 5.5 in one school and 5 in the other.
    expect(await menu({ ...range, companyId: 102 })).not.toEqual(first);
  });

  it.each([
    {
      name: 'a date not in dd.MM.yyyy',
      fields: { dateFrom: '2026-03-01', dateTo: '02.03.2026', companyId: 101 },
      text: 'Неверный период меню. Укажите даты в виде ДД.ММ.ГГГГ',
    },
    {
      name: 'a day that does not exist',
      fields: { dateFrom: '30.02.2026', dateTo: '02.03.2026', companyId: 101 },
      text: 'Неверный период меню. Укажите даты в виде ДД.ММ.ГГГГ',
    },
    {
      name: 'an inverted period',
      fields: { dateFrom: '03.03.2026', dateTo: '02.03.2026', companyId: 101 },
      text: 'Дата начала периода позже даты окончания',
    },
    {
      name: 'more than 31 days',
      fields: { dateFrom: '01.03.2026', dateTo: '01.04.2026', companyId: 101 },
      text: 'Можно запросить меню не больше чем на 31 день',
    },
    {
      name: 'an unknown school',
      fields: { dateFrom: '01.03.2026', dateTo: '02.03.2026', companyId: 7 },
      text: 'Школа не найдена. Выберите школу из списка',
    },
  ])('refuses $name', async ({ fields, text }) => {
    // 30.02.2026 fits the pattern but is no real day. 01.03 to 01.04 counts 32 days with both ends
    // included, one more than allowed.
    expect(errorOf(await menu(fields))).toBe(text);
  });
});
