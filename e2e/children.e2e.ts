/*
 * Covers what a parent does with the children on the account: adding one, and reading, changing
 * and detaching another. The journeys work through the screens and afterwards read the server's
 * request log, so they prove both what is shown and what was sent. The log and the demo children
 * are reset before each test.
 */
import { expect, test } from './fixtures';
import {
  addChild,
  answerDialog,
  dialog,
  expectParentHome,
  field,
  loginAsParent,
  openChild,
  openSheet,
  resetServer,
  serverRequests,
  shot,
  startApp,
  typePhone,
  visiblePage,
} from './flows';

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
});

test('the parent adds a child through all five steps and sees the child in the list', async ({
  page,
  request,
}) => {
  await addChild(page);
  const home = visiblePage(page);
  await expect(home.getByText('Васильева Софья Дмитриевна')).toBeVisible();
  await expect(home.getByText('Иванов Петр Сергеевич')).toBeVisible();
  await shot(page, 'add-child-listed');
  const attach = (await serverRequests(request)).filter((r) => r.path === '/child/registration');
  // Comparing the whole list checks two things at once: the flow sent a single registration, and
  // the "Девочка" tapped in addChild went out as female.
  expect(attach.map((r) => Object.fromEntries(r.params).gender)).toEqual(['female']);
});

test('the parent opens a child, copies the account number, reads the menu, changes the phone and detaches the child', async ({
  page,
  context,
  request,
}) => {
  // Reading the clipboard back further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChild(page, 'Иванов Петр Сергеевич');
  const child = visiblePage(page);
  await shot(page, 'child-page');

  await child.getByRole('button', { name: /Лицевой счет/ }).click();
  await expect(page.getByText('Скопировано в буфер')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('7011011');

  await child.getByRole('button', { name: /Меню/ }).click();
  const menu = visiblePage(page);
  await expect(menu.getByRole('tab')).toHaveCount(2);
  await menu.getByRole('tab').nth(1).click();
  await expect(menu.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'menu-second-day');
  await menu.getByRole('button', { name: 'Назад' }).click();

  await visiblePage(page).getByRole('button', { name: 'Изменить телефон' }).click();
  const sheet = openSheet(page);
  await expect(sheet.getByText('Новый номер телефона')).toBeVisible();
  // typePhone only adds keystrokes to what the field holds, so the field is emptied first.
  await field(sheet, 'Телефон без кода').fill('');
  await typePhone(sheet, '9001234567');
  await shot(page, 'change-phone-sheet');
  await sheet.getByRole('button', { name: 'Изменить' }).click();
  await expect(sheet).toBeHidden();
  // The number is typed and sent as ten digits but shown with a leading 8: 9001234567 appears as
  // 89001234567.
  await expect(visiblePage(page).getByText('89001234567')).toBeVisible();

  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await expect(dialog(page).getByText('Вы действительно хотите открепить ребенка?')).toBeVisible();
  await shot(page, 'detach-dialog');
  await answerDialog(page, 'Да');
  await expectParentHome(page);
  // Seeing the other child first shows that the list is drawn. toBeHidden also passes for an
  // element that doesn't exist, so on an empty page the next line alone would prove nothing.
  await expect(visiblePage(page).getByText('Иванова Анна Сергеевна')).toBeVisible();
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeHidden();

  const sent = await serverRequests(request);
  const update = sent.find((r) => r.path === '/child/update-child');
  // If no update was sent, update is undefined and the match fails. The logged values are strings,
  // hence '11'.
  expect(update && Object.fromEntries(update.params)).toMatchObject({ child_id: '11', phone: '9001234567' });
  // Exactly one request, so a dialog answer that is sent twice fails too.
  expect(sent.filter((r) => r.path === '/child/remove-child')).toHaveLength(1);
});
