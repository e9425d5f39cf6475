/*
 * Walks the parent's settings page from top to bottom in one journey: the three text sheets, the
 * PIN change and the PIN switch. The steps share one signed-in session, so each has to leave the
 * settings page on top for the next.
 */
import { expect, test } from './fixtures';
import {
  changePin,
  closeSheetByTapAbove,
  expectBar,
  expectParentHome,
  loginAsParent,
  openCabinet,
  openSheet,
  resetServer,
  shot,
  startApp,
  visiblePage,
} from './flows';

test('the parent opens the cabinet, reads the about, help and agreement texts, changes the PIN and turns the PIN switch on', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openCabinet(page);
  const cabinet = visiblePage(page);
  await expect(cabinet.getByText('Версия программы : V.1.0.0')).toBeVisible();
  await shot(page, 'cabinet');

  for (const [row, text, name] of [
    ['О проекте', 'личный кабинет родителя и ученика', 'about'],
    ['Помощь', 'Как добавить ребенка?', 'help'],
    ['Пользовательское соглашение', 'Настоящая оферта определяет условия', 'agreement'],
  ] as const) {
    // The pattern is tied to the start of the button's name only, so more text may follow the
    // row's title.
    await cabinet.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expect(openSheet(page).getByText(text)).toBeVisible();
    await shot(page, `cabinet-${name}-sheet`);
    await closeSheetByTapAbove(page);
  }

  // 1111 is the parent's PIN in the fresh demo data, which is why the server is reset first.
  await changePin(page, '1111', '2468');
  await expectBar(page, 'Новый пин-код', 'Ваш пин-код был успешно изменен.');
  await shot(page, 'change-pin-done');
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();

  const pinSwitch = visiblePage(page).getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' });
  // Checked as off first, so that the click is what turns it on.
  await expect(pinSwitch).not.toBeChecked();
  await pinSwitch.click();
  await expect(pinSwitch).toBeChecked();
  await shot(page, 'cabinet-pin-switch-on');
});
