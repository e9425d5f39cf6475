import type { APIRequestContext, Page } from '@playwright/test';
import { API_ORIGIN } from './env';
import { expect, test } from './fixtures';
import {
  accounts,
  answerDialog,
  bar,
  cacheSeal,
  expectBar,
  expectParentHome,
  expectWelcome,
  field,
  loginAsParent,
  openCabinet,
  openChild,
  openSheet,
  resetServer,
  signInAsParentWithOfflineCopy,
  startApp,
  typePhone,
  visiblePage,
  waitForCacheWrite,
} from './flows';

// The stand-in service misbehaves on purpose (/__dev/faults): failed, garbled, dropped and stalled answers on
// each journey. The app must stay usable (a screen, never a blank page; the failure shown), work again once the
// fault is cleared, and keep what it had stored: the session and the cached answers.

interface Fault {
  path: string;
  kind: 'delay' | 'status' | 'malformed' | 'list' | 'drop' | 'portal';
  ms?: number;
  status?: number;
  times?: number;
}

async function fault(request: APIRequestContext, f: Fault): Promise<void> {
  expect((await request.post(`${API_ORIGIN}/__dev/faults`, { data: f })).ok()).toBe(true);
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete(`${API_ORIGIN}/__dev/faults`)).ok()).toBe(true);
}

/**
 * Answers that cannot be used, and the text the user reads for each. They stay until cleared: Chromium sends a
 * request once more by itself when a kept-alive connection drops before any answer.
 */
const BAD_ANSWERS: { name: string; fault: Omit<Fault, 'path'>; text: string; serverFailure: boolean }[] = [
  {
    name: 'status 500',
    fault: { kind: 'status', status: 500 },
    text: 'Сервер ответил ошибкой 500',
    serverFailure: true,
  },
  {
    name: 'malformed JSON',
    fault: { kind: 'malformed' },
    text: 'Server response error',
    serverFailure: true,
  },
  { name: 'a list', fault: { kind: 'list' }, text: 'Server response error', serverFailure: false },
  {
    name: 'a dropped connection',
    fault: { kind: 'drop' },
    text: 'Не удалось связаться с сервером',
    serverFailure: false,
  },
];

/** Longer than any wait below: the answer is still outstanding when the test moves on. */
const STALL: Omit<Fault, 'path'> = { kind: 'delay', ms: 60_000, times: 1 };

async function dismissBar(page: Page, title: string): Promise<void> {
  await bar(page, title).first().getByRole('button', { name: 'Ok' }).click();
  await expect(bar(page, title)).toHaveCount(0);
}

const busy = (page: Page) => visiblePage(page).getByRole('progressbar', { name: 'Загрузка' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the login page shows each failed answer, stays usable while an answer stalls, and signs in once the service is healthy', async ({
  page,
  request,
}) => {
  await startApp(page);
  const signIn = () => visiblePage(page).getByRole('button', { name: 'Войти', exact: true });
  for (const [i, bad] of BAD_ANSWERS.entries()) {
    await fault(request, { path: '/user/login', ...bad.fault });
    // The fourth PIN digit sends the first attempt; later attempts use the page's own button.
    if (i === 0) await loginAsParent(page);
    else await signIn().click();
    await expectBar(page, 'Ошибка', bad.text);
    await expect(visiblePage(page).getByRole('heading', { name: 'Войти' })).toBeVisible();
    await expect(signIn(), `${bad.name}: the busy indicator gives way to the buttons`).toBeVisible();
    await dismissBar(page, 'Ошибка');
    await clearFaults(request);
  }

  await fault(request, { path: '/user/login', ...STALL });
  await signIn().click();
  await expect(busy(page)).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(visiblePage(page).getByRole('heading', { name: 'Войти' })).toBeVisible();
  await expect(busy(page)).toBeVisible();

  // The user gives up and opens the app again: the stalled request goes with the old page.
  await clearFaults(request);
  await startApp(page);
  await expectWelcome(page);
  await loginAsParent(page);
  await expectParentHome(page);
});

test('the cabinet and the menu survive failed and stalled loads and load again after the fault is cleared', async ({
  page,
  request,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  const back = () => visiblePage(page).getByRole('button', { name: 'Назад' }).click();

  for (const bad of BAD_ANSWERS) {
    await fault(request, { path: '/user', ...bad.fault });
    await visiblePage(page).getByRole('button', { name: 'Настройки' }).click();
    if (bad.fault.kind === 'drop') {
      // No answer at all counts as offline, and the sign-in left the account's copy: the cabinet opens from it.
      await expect(visiblePage(page).getByText('Всегда запрашивать пин-код при входе')).toBeVisible();
      await expect(bar(page, 'Ошибка')).toHaveCount(0);
    } else {
      await expectBar(page, 'Ошибка', bad.text);
      // A server failure or an answer that is not JSON is no answer of the service: the copy opens, as offline.
      if (bad.serverFailure)
        await expect(visiblePage(page).getByText('Всегда запрашивать пин-код при входе')).toBeVisible();
      await dismissBar(page, 'Ошибка');
    }
    await clearFaults(request);
    await back();
    await expectParentHome(page);
  }
  await fault(request, { path: '/user', ...STALL });
  await visiblePage(page).getByRole('button', { name: 'Настройки' }).click();
  await expect(busy(page)).toBeVisible();
  await back();
  await expectParentHome(page);
  await clearFaults(request);
  await openCabinet(page);
  await back();

  await openChild(page, 'Иванов Петр Сергеевич');
  const menu = () => visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  for (const bad of BAD_ANSWERS) {
    await fault(request, { path: '/menu', ...bad.fault });
    await menu();
    // The menu page shows its own failure in place of the days.
    await expect(visiblePage(page).getByText(bad.text, { exact: true })).toBeVisible();
    await clearFaults(request);
    await back();
    await expect(visiblePage(page).getByText('Лицевой счет')).toBeVisible();
  }
  await fault(request, { path: '/menu', ...STALL });
  await menu();
  await expect(busy(page)).toBeVisible();
  await back();
  await expect(visiblePage(page).getByText('Лицевой счет')).toBeVisible();
  await clearFaults(request);
  await menu();
  await expect(visiblePage(page).getByRole('tab')).toHaveCount(2);
});

test('a change that fails is reported and changes nothing; the same change goes through once the fault is cleared', async ({
  page,
  request,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openChild(page, 'Иванов Петр Сергеевич');

  // The phone sheet reports its own failure and stays open with what was typed.
  await visiblePage(page).getByRole('button', { name: 'Изменить телефон' }).click();
  const sheet = openSheet(page);
  await expect(sheet.getByText('Новый номер телефона')).toBeVisible();
  await field(sheet, 'Телефон без кода').fill('');
  await typePhone(sheet, '9001234567');
  for (const bad of BAD_ANSWERS) {
    await fault(request, { path: '/child/update-child', ...bad.fault });
    await sheet.getByRole('button', { name: 'Изменить' }).click();
    await expectBar(page, 'Внимание!', bad.text);
    await dismissBar(page, 'Внимание!');
    await clearFaults(request);
    await expect(sheet.getByRole('button', { name: 'Изменить' })).toBeVisible();
  }
  await sheet.getByRole('button', { name: 'Изменить' }).click();
  await expect(sheet).toBeHidden();
  await expect(visiblePage(page).getByText('89001234567')).toBeVisible();

  // Detaching closes the child page at once and reports a failure under "Ошибка"; the children card waits for
  // the next account record, which the settings page loads, and the child is still there.
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expectParentHome(page);
  // Two kinds are enough here: every failure of the detach reaches the screen the same way, as AuthLoadError.
  for (const bad of BAD_ANSWERS.filter((b) => ['status', 'drop'].includes(b.fault.kind))) {
    await fault(request, { path: '/child/remove-child', ...bad.fault });
    await openChild(page, 'Иванов Петр Сергеевич');
    await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
    await answerDialog(page, 'Да');
    await expectBar(page, 'Ошибка', bad.text);
    await dismissBar(page, 'Ошибка');
    await clearFaults(request);
    await expectParentHome(page);
    await openCabinet(page);
    await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
    await expect(visiblePage(page).getByText('Иванов Петр Сергеевич', { exact: true })).toBeVisible();
  }
  await openChild(page, 'Иванов Петр Сергеевич');
  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await answerDialog(page, 'Да');
  await expectParentHome(page);
  await expect(visiblePage(page).getByText('Иванова Анна Сергеевна')).toBeVisible();
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeHidden();
});

test('start-up faults never lose the session or the cached account', async ({ page, context, request }) => {
  await signInAsParentWithOfflineCopy(page);
  const cachedChild = () => expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();

  // A server failure or an answer that is not JSON is served the stored account, the failure said in the bar;
  // a JSON answer that cannot be used signs nobody in for this start. Either way the stored session is kept,
  // so the next healthy start is signed in again.
  for (const bad of BAD_ANSWERS.filter((b) => b.fault.kind !== 'drop')) {
    await fault(request, { path: '/user', ...bad.fault });
    await startApp(page);
    if (bad.serverFailure) {
      await expectParentHome(page);
      await expectBar(page, 'Ошибка', bad.text);
    } else {
      await expectWelcome(page);
    }
    await clearFaults(request);
    // The app stores the healthy answer shortly after it shows the main page; a user who restarts at
    // once would restart before that, and nothing was lost.
    const seal = await cacheSeal(page);
    await startApp(page);
    await expectParentHome(page);
    await waitForCacheWrite(page, seal);
  }

  // No answer at all: the start is served from the cache, as offline.
  await fault(request, { path: '/user', kind: 'drop' });
  await startApp(page);
  await expectParentHome(page);
  await cachedChild();
  await clearFaults(request);

  // A stalled start shows the loading page, not a blank one; the next start goes through.
  await fault(request, { path: '/user', ...STALL });
  await startApp(page);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await clearFaults(request);
  await startApp(page);
  await expectParentHome(page);

  // After all of it the cache still holds the account: offline, the app starts signed in.
  await context.setOffline(true);
  await startApp(page);
  await expectParentHome(page, accounts.parent.shortName);
  await cachedChild();
});

test('a start while the service fails shows the stored account with its time and says the failure once; the next good start is fresh', async ({
  page,
  request,
}) => {
  await signInAsParentWithOfflineCopy(page);
  const storedTime = () => visiblePage(page).getByText(/^Данные на /);

  for (const bad of [
    { kind: 'status', status: 500, text: 'Сервер ответил ошибкой 500' },
    { kind: 'status', status: 503, text: 'Сервер ответил ошибкой 503' },
    { kind: 'portal', text: 'Server response error' },
  ] as const) {
    await fault(request, { path: '*', ...bad });
    await startApp(page);
    await expectParentHome(page);
    await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
    await expect(storedTime()).toBeVisible();
    await expectBar(page, 'Ошибка', bad.text);
    await page.waitForLoadState('networkidle');
    await expect(bar(page, 'Ошибка'), `${bad.kind} ${bad.text}: said once`).toHaveCount(1);
    await dismissBar(page, 'Ошибка');
    await clearFaults(request);

    await startApp(page);
    await expectParentHome(page);
    await page.waitForLoadState('networkidle');
    await expect(storedTime()).toHaveCount(0);
    await expect(bar(page, 'Ошибка')).toHaveCount(0);
  }
});
