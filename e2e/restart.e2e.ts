/*
 * Drives the app in a browser through cold starts, restarts, offline use and the ways of leaving
 * an account, checking which screen each start lands on. A second `startApp` on the same page
 * plays the restart, so whatever appears without a new login must come from what the browser kept.
 * The offline tests first go through the needed screens online, wait for the stored copy, and only
 * then cut the network. Where a change must or must not reach the service, the request log read
 * through `serverRequests` is checked as well as the screen.
 */
import { expect, test } from './fixtures';
import {
  accounts,
  answerDialog,
  bar,
  changePin,
  expectBar,
  expectParentHome,
  expectWelcome,
  loginAsParent,
  login,
  openCabinet,
  openChild,
  resetServer,
  serverRequests,
  shot,
  signInAsParentWithOfflineCopy,
  signOut,
  startApp,
  unlockWithPin,
  visiblePage,
  waitForOfflineCopy,
} from './flows';

// Tests here change server state, up to deleting the parent account, so each one starts from a
// reset server and does not depend on the order of the tests.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a cold start without a session shows the loading page, then the welcome page', async ({ page }) => {
  // A slow network: the welcome page's code arrives late, so the loading page stands meanwhile.
  let release!: () => void;
  // The promise callback runs at once, so `release` is already assigned when the route handler or
  // the test uses it; the `!` on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the app starts, or the chunk could load unheld. The pattern
  // leaves the part after the dash open, so a changed build suffix still matches.
  await page.route(/\/assets\/welcome_start_page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await startApp(page);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await shot(page, 'start-loading');
  release();
  await expectWelcome(page);
  await shot(page, 'start-welcome');
});

test('a start with a session shows the main page; with the PIN switch on it shows the PIN lock first', async ({
  page,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);

  // No login this time: the main page can only come from the session kept by the previous start.
  await startApp(page);
  await expectParentHome(page);

  await openCabinet(page);
  await visiblePage(page).getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' }).click();
  await expect(
    visiblePage(page).getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' }),
  ).toBeChecked();

  // The switch is confirmed as on before this restart, so the PIN page is tested against a setting
  // that has taken effect.
  await startApp(page);
  await expect(visiblePage(page).getByText('Введите пин-код')).toBeVisible();
  await shot(page, 'restart-pin-lock');
  await unlockWithPin(page, accounts.parent.pin);
  await expectParentHome(page);
});

test('offline after an online session: the cached main page and menu, and changes fail without changing anything', async ({
  page,
  context,
  request,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  // The settings and the menu are read once online, so the cache has them.
  await openCabinet(page);
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await openChild(page, 'Иванов Петр Сергеевич');
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab')).toHaveCount(2);
  await waitForOfflineCopy(page);
  await expectParentHome(page);
  // The children's tiles ask for the school list as the home page appears; those requests come before the count.
  await page.waitForLoadState('networkidle');
  // The baseline for the whole offline part. The same number must come back after the detach and
  // the PIN change, so even one extra request reaching the service fails the test.
  const before = (await serverRequests(request)).length;

  await context.setOffline(true);
  await startApp(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
  await shot(page, 'offline-main');
  await openChild(page, 'Иванов Петр Сергеевич');
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab')).toHaveCount(2);
  await shot(page, 'offline-menu');
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();

  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await answerDialog(page, 'Да');
  await expectBar(page, 'Ошибка', 'Нет подключения к интернету');
  await shot(page, 'offline-detach');
  await bar(page, 'Ошибка').first().getByRole('button', { name: 'Ok' }).click();

  await openCabinet(page);
  await changePin(page, accounts.parent.pin, '2468');
  await expectBar(page, 'Ошибка', 'Нет подключения к интернету');
  // The error bar is awaited first; by then the attempt has ended, so a count of zero here is not
  // merely a check made too early.
  await expect(bar(page, 'Новый пин-код')).toHaveCount(0);
  await shot(page, 'offline-change-pin');

  // Nothing reached the service, and once online the account is as it was.
  expect((await serverRequests(request)).length).toBe(before);
  await context.setOffline(false);
  await startApp(page);
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
  // The log is read again after reconnecting: a change held back while offline and sent at the
  // next start would pass the earlier count but show up here.
  const paths = (await serverRequests(request)).map((r) => r.path);
  expect(paths).not.toContain('/child/remove-child');
  expect(paths).not.toContain('/user/update-pin');
});

test('offline right after signing in: the settings open from the stored record and sign out; adding a child says it needs the network', async ({
  page,
  context,
}) => {
  await signInAsParentWithOfflineCopy(page);

  await context.setOffline(true);
  await visiblePage(page).getByRole('button', { name: 'Добавить ребенка' }).first().click();
  await expect(visiblePage(page).getByText('Нет подключения к интернету')).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
  await shot(page, 'offline-add-child');
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expectParentHome(page);

  await openCabinet(page);
  // This line appears with stored data, so it shows that the settings were opened from the copy.
  await expect(visiblePage(page).getByText(/^Данные на /)).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'О проекте' }).click();
  await expectBar(page, 'Внимание!', 'Нет подключения к интернету');
  await shot(page, 'offline-cabinet');
  await bar(page, 'Внимание!').first().getByRole('button', { name: 'Ok' }).click();
  await signOut(page);

  // Still offline: the welcome page shows that signing out ended the session on the device without
  // the server's help.
  await startApp(page);
  await expectWelcome(page);
});

test('after signing out, a restart offline shows the welcome page', async ({ page, context }) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  // Without a finished copy, the offline start below could show the welcome page simply because
  // nothing had been stored, and would prove nothing about signing out.
  await waitForOfflineCopy(page);
  await openCabinet(page);
  await visiblePage(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await answerDialog(page, 'Да');
  await expectWelcome(page);

  await context.setOffline(true);
  await startApp(page);
  await expectWelcome(page);
  await shot(page, 'offline-after-sign-out');
});

test('deleting the account ends on the welcome page, and the account is gone', async ({ page, request }) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openCabinet(page);
  await visiblePage(page).getByRole('button', { name: 'Удалить своего пользователя' }).click();
  await answerDialog(page, 'Да');
  await expectWelcome(page);
  // The welcome page alone would also follow a plain sign-out; the logged path shows that the
  // deletion was requested.
  expect((await serverRequests(request)).map((r) => r.path)).toContain('/user/delete');

  await login(page, 'parent', accounts.parent.phone, accounts.parent.pin);
  // Any non-empty error text passes; what matters is that the same phone and PIN are refused and
  // the login page stays.
  await expectBar(page, 'Ошибка', /.+/);
  await expect(visiblePage(page).getByRole('heading', { name: 'Войти' })).toBeVisible();
});

test('the offer\'s "Отмена" with "Да" closes the app to a plain closed page that opens it again', async ({
  page,
}) => {
  await startApp(page);
  await login(page, 'parent', accounts.unsignedParent.phone, accounts.unsignedParent.pin);
  await visiblePage(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText('Вы не сможете использовать приложение без согласия.')).toBeVisible();
  await shot(page, 'offer-leave-dialog');
  await answerDialog(page, 'Да');
  await expect(page.getByText('Приложение закрыто')).toBeVisible();
  // The app's root element must be gone from the page, not just hidden behind the closed message.
  await expect(page.locator('ion-app')).toHaveCount(0);
  await shot(page, 'offer-left');
  await page.getByRole('button', { name: 'Открыть снова' }).click();
  // The offer returns without another login, so leaving it neither counted as consent nor ended
  // the sign-in.
  await expect(visiblePage(page).getByRole('button', { name: 'Соглашаюсь' })).toBeVisible();
});
