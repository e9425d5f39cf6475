// State carried between calls, as the app's flows make them one after another.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { startDevServer } from './server';
import type { Answer, Fields } from './test_support';
import { ApiClient, DEMO, errorOf, info } from './test_support';

let server: DevServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  api = new ApiClient(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Sent codes, wrong tries, new accounts and attached children all live on in the server, so
  // without this reset one flow would change the outcome of the next.
  await api.dev('POST', '/reset');
});

const NEW_PARENT = {
  surname: 'Петрова',
  name: 'Ольга',
  patronymic: 'Ивановна',
  phone: '9000000077',
  user_type: 2,
};
/**
 * Keeps the order of the record, so comparisons with it also fix the order of the children.
 */
const childIds = (user: Record<string, unknown>) => (user.childs as Answer[]).map((c) => info(c).id);

describe('parent registration', () => {
  // One endpoint serves all three steps, and the fields choose the step: no code asks for one, a
  // code alone checks it, a code with a PIN registers. `extra` comes last, so a case can override
  // any default field.
  const register = (extra: Fields = {}) => api.post('/user/registration', { ...NEW_PARENT, ...extra }, '');

  it('sends a code, checks it, registers; the new PIN then signs in and the offer waits unsigned', async () => {
    const pending = info(await register());
    expect(pending).toMatchObject({ user_type: 2, surname: 'Петрова', phone: NEW_PARENT.phone });
    // No account exists yet, so the first answer echoes the entered data without a token.
    expect(pending).not.toHaveProperty('accessToken');
    // Checking the code does not use it up: the next request sends the same code again, together
    // with the PIN.
    expect(await register({ code: '1234' })).toEqual({ success: true });

    const user = info(await register({ code: '1234', pin: '7777' }));
    expect(user).toMatchObject({ user_type: 2, name: 'Ольга', pin: '7777', childs: [] });
    expect(user.offert).toMatchObject({ id: 3, subscribe: false });
    // The token from the registration answer works at once, with no separate login.
    expect(info(await api.post('/user', { deviceId: '' }, user.accessToken as string)).id).toBe(user.id);

    const token = await api.login({ login: NEW_PARENT.phone, pin: '7777', role: 'parent' });
    // A login opens a session of its own instead of handing out the registration's token again.
    expect(token).not.toBe(user.accessToken);
  });

  it.each<{ name: string; first: boolean; extra: Fields; text: string }>([
    {
      name: 'a code before one was sent',
      first: false,
      extra: { code: '1234' },
      text: 'Сначала запросите код из SMS',
    },
    {
      name: 'a wrong code',
      first: true,
      extra: { code: '4321' },
      text: 'Неверный код из SMS. Проверьте код и попробуйте снова',
    },
    {
      name: 'a wrong code with the PIN',
      first: true,
      extra: { code: '4321', pin: '7777' },
      text: 'Неверный код из SMS. Проверьте код и попробуйте снова',
    },
    {
      name: 'a three-digit PIN',
      first: true,
      extra: { code: '1234', pin: '777' },
      text: 'Пин-код должен состоять из 4 цифр',
    },
    {
      name: 'no patronymic',
      first: false,
      extra: { patronymic: ' ' },
      text: 'Заполните фамилию, имя и отчество',
    },
    {
      name: 'a registered phone',
      first: false,
      extra: { phone: DEMO.parent.login },
      text: 'Этот номер уже зарегистрирован. Войдите или восстановите пин-код',
    },
    {
      name: 'the pupil user type',
      first: false,
      extra: { user_type: 3 },
      text: 'Неверный тип пользователя. Обновите приложение',
    },
  ])('refuses $name', async ({ first, extra, text }) => {
    // Only cases that must get past the code step ask for one first. The others have to be refused
    // without it, and the first case depends on none having been sent.
    if (first) await register();
    expect(errorOf(await register(extra))).toBe(text);
  });

  it('drops the code after five wrong tries, so even the right one needs a new code', async () => {
    await register();
    // These four answers are ignored on purpose; the fifth wrong try is the one that must report
    // the limit.
    for (let i = 0; i < 4; i++) await register({ code: '0000' });
    expect(errorOf(await register({ code: '0000' }))).toBe(
      'Слишком много неверных попыток. Запросите новый код',
    );
    // The right code now gets the same text as if none had ever been requested, which shows that
    // the code was discarded and not merely blocked.
    expect(errorOf(await register({ code: '1234' }))).toBe('Сначала запросите код из SMS');
  });
});

describe('pupil registration', () => {
  // Follows the same three steps as parent registration, but identifies the pupil by phone alone.
  const verify = (phone: string, extra: Fields = {}) =>
    api.post('/default/child-verify', { phone, user_type: 3, ...extra });

  it('registers a pupil known to the school by phone, who then signs in as a child', async () => {
    const phone = DEMO.unregisteredPupilPhone;
    // toEqual allows no further fields, so nothing about the pupil, such as the surname, may be
    // given out before the code is confirmed. The id stays 0 until then.
    expect(info(await verify(phone))).toEqual({ id: 0, user_type: 3, phone });
    expect(await verify(phone, { code: '1234' })).toEqual({ success: true });
    const user = info(await verify(phone, { code: '1234', pin: '6666' }));
    // The request never contained a surname, so this one must come from the school's data on the
    // pupil.
    expect(user).toMatchObject({
      user_type: 3,
      surname: 'Попов',
      pin: '6666',
      accessToken: expect.any(String),
    });
    expect((user.tickets as unknown[]).length).toBe(1);
    expect(await api.login({ login: phone, pin: '6666', role: 'children' })).toMatch(/^[0-9a-f]{48}$/);
  });

  it.each([
    { phone: '9000000098', text: 'Ученик с таким номером телефона не найден. Обратитесь в школу' },
    { phone: DEMO.pupil.login, text: 'Этот номер уже зарегистрирован. Войдите или восстановите пин-код' },
  ])('refuses phone $phone', async ({ phone, text }) => {
    expect(errorOf(await verify(phone))).toBe(text);
  });
});

describe("a parent's children", () => {
  const pupil = DEMO.unattachedPupil;
  const attach = (token: string, extra: Fields = {}) =>
    api.post(
      '/child/registration',
      {
        cityId: pupil.cityId,
        companyId: pupil.companyId,
        name: 'Софья',
        surname: pupil.surname,
        patronymic: 'Дмитриевна',
        phone: '9000000016',
        user_type: 3,
        gender: 'female',
        ticket: pupil.ticket,
        ...extra,
      },
      token,
    );

  it("attaches a found pupil, who then appears in the parent's record, and detaches it again", async () => {
    const token = await api.login(DEMO.parent);
    expect(info(await attach(token))).toMatchObject({ id: pupil.id, surname: pupil.surname, pin: '' });
    // The new child is added at the end, after the two the parent already had.
    expect(childIds(info(await api.post('/user', { deviceId: '' }, token)))).toEqual([11, 12, pupil.id]);

    // Detaching answers with the whole parent record, so the remaining children and the unchanged
    // token are checked without another request.
    const afterDetach = info(await api.post('/child/remove-child', { child_id: pupil.id }, token));
    expect(childIds(afterDetach)).toEqual([11, 12]);
    expect(afterDetach.accessToken).toBe(token);
  });

  it.each<{ name: string; extra: Fields; twice: boolean; text: string }>([
    { name: 'a pupil attached already', extra: {}, twice: true, text: 'Этот ребенок уже добавлен' },
    {
      name: 'a city the school is not in',
      extra: { cityId: 2 },
      twice: false,
      text: 'Школа не относится к выбранному городу. Выберите город снова',
    },
    { name: 'no gender', extra: { gender: '' }, twice: false, text: 'Укажите пол ребенка' },
    {
      name: 'a wrong surname',
      extra: { surname: 'Васильев' },
      twice: false,
      text: 'Ученик не найден. Проверьте школу, фамилию и номер карты',
    },
  ])('refuses to attach $name', async ({ extra, twice, text }) => {
    const token = await api.login(DEMO.parent);
    // The first attach succeeds, so the second one meets a pupil who is already on the parent's
    // list.
    if (twice) await attach(token);
    // 'Васильев' differs from the real surname by its last letter only, so the surname has to
    // match in full, not by its beginning.
    expect(errorOf(await attach(token, extra))).toBe(text);
  });
});

describe('account deletion', () => {
  it.each([
    { name: 'a parent', who: DEMO.parent },
    { name: 'a pupil', who: DEMO.pupil },
  ])('deletes $name: the token is refused and the PIN no longer signs in', async ({ who }) => {
    const token = await api.login(who);
    expect(await api.post('/user/delete', {}, token)).toEqual({ success: true });
    expect(errorOf(await api.post('/user', { deviceId: '' }, token))).toBe('Сессия истекла, войдите снова');
    // A deleted account is answered like a wrong PIN, so the login does not reveal that it once
    // existed.
    expect(errorOf(await api.post('/user/login', { ...who, deviceId: '' }, ''))).toBe(
      'Неверный номер телефона или пин-код',
    );
  });

  it('lets a deleted pupil register again, without bringing the old session back', async () => {
    // Kept for later, to prove that this token stays dead once the same pupil has an account
    // again.
    const old = await api.login(DEMO.pupil);
    await api.post('/user/delete', {}, old);
    const verify = (extra: Fields) =>
      api.post('/default/child-verify', { phone: DEMO.pupil.login, user_type: 3, ...extra });
    // Requests the code first; the next call would otherwise be refused because no code was sent.
    await verify({});
    const user = info(await verify({ code: '1234', pin: '8888' }));
    // Checked after the new registration, because only then could a session tied to the pupil's id
    // come back to life.
    expect(errorOf(await api.post('/user', { deviceId: '' }, old))).toBe('Сессия истекла, войдите снова');
    expect(info(await api.post('/user', { deviceId: '' }, user.accessToken as string)).pin).toBe('8888');
  });
});
