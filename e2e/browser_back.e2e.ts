// The browser's back (a tab, or Android's back gesture in the installed web app) goes back inside the app.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  dialog,
  expectParentHome,
  expectWelcome,
  field,
  loginAsParent,
  openChild,
  openSheet,
  resetServer,
  startApp,
  visiblePage,
} from './flows';

const CHILD = 'Иванов Петр Сергеевич';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Back as the browser gives it; the tab started on an empty page, so leaving the app lands there. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function expectOnChild(page: Page): Promise<void> {
  await expect(visiblePage(page).getByText('Лицевой счет')).toBeVisible();
  await expect(visiblePage(page).getByText(CHILD, { exact: true })).toBeVisible();
}

/** The app has brought the history back to its home page's entry after a move of its own. */
async function historyAtHome(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { backDepth?: number } | null)?.backDepth ?? 0))
    .toBe(0);
}

test('back closes the dialog, the sheet and the page on top one at a time, and leaves the app only from its home page', async ({
  page,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);

  await openChild(page, CHILD);
  await back(page);
  await expectParentHome(page);

  await openChild(page, CHILD);
  await visiblePage(page).getByRole('button', { name: 'Изменить телефон' }).click();
  await expect(openSheet(page).getByText('Новый номер телефона')).toBeVisible();
  await back(page);
  await expect(openSheet(page)).toBeHidden();
  await expectOnChild(page);

  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await expect(dialog(page)).toBeVisible();
  await back(page);
  await expect(dialog(page)).toBeHidden();
  await expectOnChild(page);

  // Closed by its own arrow, the page takes its history entry with it: the next back leaves the app.
  await visiblePage(page).getByRole('button', { name: 'Назад' }).first().click();
  await expectParentHome(page);
  await historyAtHome(page);
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test('back on the second registration step returns to the first with what was typed, then to the welcome page', async ({
  page,
}) => {
  await startApp(page);
  await visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await page.getByRole('button', { name: 'Как родитель' }).click();
  const flow = visiblePage(page);
  await expect(flow.getByText('Регистрация')).toBeVisible();
  await field(flow, 'Фамилия').fill('Петрова');
  await field(flow, 'Имя').fill('Анна');
  await field(flow, 'Отчество').fill('Ивановна');
  await flow.getByRole('switch', { name: 'Даю согласие на обработку персональных данных' }).click();
  await flow.getByRole('button', { name: 'Далее' }).click();
  await expect(flow.getByText('Ваш номер телефона')).toBeVisible();

  await back(page);
  await expect(field(visiblePage(page), 'Фамилия')).toBeInViewport();
  await expect(field(visiblePage(page), 'Фамилия')).toHaveValue('Петрова');
  await back(page);
  await expectWelcome(page);
  await expect(page).not.toHaveURL('about:blank');
});

test('a reload on a child page opens the home page, and back from there leaves the app', async ({ page }) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openChild(page, CHILD);
  await page.reload();
  await expectParentHome(page);
  await historyAtHome(page);
  await back(page);
  await expect(page).toHaveURL('about:blank');
});
