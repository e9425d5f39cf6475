/*
 * Drives registration, sign-in and PIN recovery through the app's screens against a dev server
 * that is reset before each test. The helpers from flows do most of the typing, and each test
 * checks the screen its journey ends on. Where the screen alone cannot prove what was sent, the
 * test also reads the server's list of received requests.
 */
import { expect, test } from './fixtures';
import {
  accounts,
  expectBar,
  expectParentHome,
  expectWelcome,
  field,
  login,
  loginAsParent,
  registerParent,
  registerPupil,
  resetServer,
  serverRequests,
  shot,
  startApp,
  typePhone,
  visiblePage,
} from './flows';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a new parent registers, meets the unsigned offer, signs it and lands on the user info page', async ({
  page,
}) => {
  await startApp(page);
  await expectWelcome(page);
  await registerParent(page, {
    surname: 'Орлова',
    name: 'Ольга',
    patronymic: 'Игоревна',
    phone: '9001112233',
    pin: '4321',
  });

  const offer = visiblePage(page);
  await expect(offer.getByText('Публичная оферта')).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Соглашаюсь' })).toBeVisible();
  await shot(page, 'register-parent-offer');
  await offer.getByRole('button', { name: 'Соглашаюсь' }).click();

  // The home page shows the surname with initials: Орлова Ольга Игоревна becomes 'Орлова О. И.'.
  await expectParentHome(page, 'Орлова О. И.');
  await expect(visiblePage(page).getByText('Вы пока не добавили детей')).toBeVisible();
  await shot(page, 'register-parent-home');
});

test('a pupil registers and sees the own-account page', async ({ page }) => {
  await startApp(page);
  await registerPupil(page, accounts.newPupil.phone, '5555');
  const home = visiblePage(page);
  await expect(home.getByText('Личный кабинет')).toBeVisible();
  await expect(home.getByText('Лицевой счет')).toBeVisible();
  await shot(page, 'register-pupil-home');
});

test('an existing parent logs in', async ({ page }) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
  await shot(page, 'login-parent-home');
});

test('a wrong PIN shows the server\'s error under "Ошибка" and keeps the login page', async ({
  page,
  request,
}) => {
  await startApp(page);
  await login(page, 'parent', accounts.parent.phone, '9999');
  await expectBar(page, 'Ошибка', 'Неверный номер телефона или пин-код');
  // Exactly one request: the refusal is not retried behind the user's back. The list is read after
  // the bar appears, when the answer has already arrived.
  expect((await serverRequests(request)).filter((r) => r.path === '/user/login')).toHaveLength(1);
  // The typed phone and PIN stay for another try.
  await expect(visiblePage(page).getByRole('heading', { name: 'Войти' })).toBeVisible();
  // The field holds the masked form, with ten digits grouped after +7.
  await expect(field(visiblePage(page), 'Телефон без кода')).toHaveValue('+7 (900) 000-00-01');
  await expect(field(visiblePage(page), 'Пин-код')).toHaveValue('9999');
  await shot(page, 'login-wrong-pin');
});

test('PIN recovery from the login page sends the PIN by SMS', async ({ page, request }) => {
  await startApp(page);
  // Opens the login page step by step instead of through login(), because a complete PIN would
  // send a sign-in.
  await visiblePage(page).getByRole('button', { name: '- Войти -' }).click();
  await page.getByRole('button', { name: 'Как родитель' }).click();
  await typePhone(visiblePage(page), accounts.parent.phone);
  await visiblePage(page).getByRole('button', { name: 'Вспомнить пин-код' }).click();

  const sheet = page.locator('ion-modal.show-modal').last();
  await expect(sheet.getByText('Ваш номер телефона')).toBeVisible();
  // The phone is carried over from the login page, not typed again. The pattern skips whatever the
  // mask puts between the groups, so '+7 (900) 000-00-01' matches as 900, 000, 00 and 01.
  await expect(field(sheet, 'Телефон без кода')).toHaveValue(/900.*000.*00.*01/);
  await shot(page, 'remember-pin-sheet');
  await sheet.getByRole('button', { name: 'Далее' }).click();
  await expectBar(page, 'Пин-код', 'Мы выслали вам на телефон SMS с вашим пин-кодом!');
  await expect(sheet).toBeHidden();
  const sent = (await serverRequests(request)).filter((r) => r.path === '/user/recovery');
  // Each entry of params is a key and value pair. Comparing the whole array proves both the number
  // sent and that there was just one recovery request.
  expect(sent.map((r) => r.params.find(([k]) => k === 'phone')?.[1])).toEqual([accounts.parent.phone]);
  await shot(page, 'remember-pin-done');
});
