// JavaScript heap in use after the whole parent journey, after a forced collection: sign in, a child's page
// and its menu, adding a child, the cabinet with its three texts, and back home. Budget: at most 30 MB.
// Run: npx tsx bench/memory.ts [--no-build]   (figures only, no assertions)
import { expect } from '@playwright/test';
import {
  addChild,
  closeSheetByTapAbove,
  expectParentHome,
  loginAsParent,
  openCabinet,
  openChild,
  openSheet,
  startApp,
  visiblePage,
} from '../e2e/flows';
import { resetApi, startBenchApp } from './app_harness';

const MB = 1024 * 1024;

const app = await startBenchApp({ build: !process.argv.includes('--no-build') });
try {
  await resetApi(app.api);
  const phone = await app.newPhone();
  const { page, cdp } = await app.newPage(phone, { slow: false });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return cdp.send('Runtime.getHeapUsage');
  };

  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  const signedIn = await heap();

  await openChild(page, 'Иванов Петр Сергеевич');
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab')).toHaveCount(2);
  await visiblePage(page).getByRole('tab').nth(1).click();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expectParentHome(page);

  await addChild(page);
  await expectParentHome(page);

  await openCabinet(page);
  for (const [row, text] of [
    ['О проекте', 'личный кабинет родителя и ученика'],
    ['Помощь', 'Как добавить ребенка?'],
    ['Пользовательское соглашение', 'Настоящая оферта определяет условия'],
  ] as const) {
    await visiblePage(page)
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .click();
    await expect(openSheet(page).getByText(text)).toBeVisible();
    // The sheet takes taps outside it once it has slid in.
    await page.waitForTimeout(400);
    await closeSheetByTapAbove(page);
  }
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expectParentHome(page);

  const after = await heap();
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  console.log(
    `memory heap-used after-sign-in ${mb(signedIn.usedSize)} (of ${mb(signedIn.totalSize)} allocated)`,
  );
  console.log(
    `memory heap-used after-parent-journey ${mb(after.usedSize)} (of ${mb(after.totalSize)} allocated; budget at most 30 MB)`,
  );
} finally {
  await app.close();
}
