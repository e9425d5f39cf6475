// At 200 % text, by browser zoom or by font scale, words wrap whole, figures stay on one line and fields show what
// they hold.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  accounts,
  bar,
  closeSheetByTapAbove,
  expectParentHome,
  login,
  loginAsParent,
  openCabinet,
  openChild,
  openSheet,
  resetServer,
  startApp,
  visiblePage,
} from './flows';
import { scaleText, settle, textProblems } from './large_text';

// The accounts live on a server that both tests use, so its state is put back before each one.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The screen at 200 % text: at 180 × 400, the browser zoom of the 360 × 800 phone, and, unless told not to, at
 * 360 × 800 with every font size doubled, the system's font scale.
 */
async function expectWholeText(page: Page, where: string, { fontScale = true } = {}): Promise<void> {
  // Kept before any resizing: it is the base for the halved size and the size to return to. The
  // project must run with a fixed viewport, since `viewportSize()` gives null without one.
  const viewport = page.viewportSize()!;
  await page.waitForTimeout(300);
  try {
    await page.setViewportSize({ width: viewport.width / 2, height: viewport.height / 2 });
    await settle(page, { sheets: true });
    // Soft, so a broken screen is recorded and the test still goes on to the font-scale pass and
    // to the later screens.
    expect.soft(await textProblems(page), `at 200 % browser zoom on ${where}`).toEqual([]);
  } finally {
    // In `finally`, so the next steps run at the full size even when the measuring throws.
    await page.setViewportSize(viewport);
    await settle(page, { sheets: true });
  }
  if (!fontScale) return;
  try {
    // Runs only after the viewport is back at full size; with both changes at once the text would
    // be measured at four times its size.
    await scaleText(page, 2);
    await settle(page, { sheets: true });
    expect.soft(await textProblems(page), `at 200 % font scale on ${where}`).toEqual([]);
  } finally {
    await scaleText(page, 1);
    await settle(page, { sheets: true });
  }
}

test("a parent's screens keep every word and figure whole at 200 % text", async ({ page }) => {
  await startApp(page);
  await expectWholeText(page, 'welcome');
  await visiblePage(page).getByRole('button', { name: '- Войти -' }).click();
  await expect(page.getByRole('button', { name: 'Как родитель' })).toBeVisible();
  await expectWholeText(page, 'role sheet');
  await page.getByRole('button', { name: 'Как родитель' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Войти' })).toBeVisible();
  await expectWholeText(page, 'login');
  // `login` sets out from the welcome screen, as in the pupil's test, so the form opened by hand
  // is left first.
  await page.reload();
  await login(page, 'parent', accounts.parent.phone, '0000');
  await expect(bar(page, 'Ошибка')).toBeVisible();
  await expectWholeText(page, 'wrong PIN bar');
  await page.reload();
  await loginAsParent(page);
  await expectParentHome(page);
  await expectWholeText(page, 'parent home');
  await openChild(page, 'Иванов Петр Сергеевич');
  await expectWholeText(page, 'child page');
  await visiblePage(page).getByRole('button', { name: 'Изменить телефон' }).click();
  // `textProblems` looks at the topmost open overlay, or at the page when there is none, so
  // measuring before the sheet is up would check the child page again.
  await expect(openSheet(page).getByText('Новый номер телефона')).toBeVisible();
  await expectWholeText(page, 'change-phone sheet');
  await closeSheetByTapAbove(page);
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab').first()).toBeVisible();
  await expectWholeText(page, 'menu');
  // Two steps back, from the menu to the child page and from there to the parent's home, where the
  // cabinet is opened.
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).first().click();
  await openCabinet(page);
  await expectWholeText(page, 'cabinet');
});

test("a pupil's own page keeps every word and figure whole at 200 % text", async ({ page }) => {
  await startApp(page);
  await login(page, 'child', accounts.pupil.phone, accounts.pupil.pin);
  await expect(visiblePage(page).getByText('Личный кабинет')).toBeVisible();
  await expectWholeText(page, 'pupil home');
});
