import type { BrowserContext, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { API_ORIGIN } from './env';
import { expect, test } from './fixtures';
import {
  accounts,
  answerDialog,
  cacheFileText,
  expectParentHome,
  expectWelcome,
  loginAsParent,
  openCabinet,
  resetServer,
  serverRequests,
  startApp,
  tokenOfLogin,
  tapPinDuringWait,
  unlockWithPin,
  visiblePage,
} from './flows';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Texts of the parent's account only: the surname (also the children's), a child's meal-card number, the phone. */
const parentMarks = ['Иванов', '7011011', accounts.parent.phone];

/** Another tab of the same browser profile, opened on the app. */
async function openTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await startApp(tab);
  return tab;
}

test('a sign-out in one tab signs the other out: welcome page, no request with the old token, nothing of the account in the cache', async ({
  page,
  context,
  request,
}) => {
  const token = tokenOfLogin(page);
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  const other = await openTab(context);
  await other.bringToFront();
  await expectParentHome(other);
  await expect.poll(() => cacheFileText(page)).toContain('7011011');

  await page.bringToFront();
  await openCabinet(page);
  await visiblePage(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect((await request.delete(`${API_ORIGIN}/__dev/requests`)).ok()).toBe(true);
  await answerDialog(page, 'Да');
  await expectWelcome(page);

  await other.bringToFront();
  await expectWelcome(other);
  // The other tab's page is left: it writes its copy of the cache file back.
  await other.close({ runBeforeUnload: true });
  const oldToken = await token;
  const sent = await serverRequests(request);
  expect(sent.filter((r) => r.params.some(([key, value]) => key === 'token' && value === oldToken))).toEqual(
    [],
  );
  const atRest = await cacheFileText(page);
  for (const mark of [...parentMarks, oldToken]) {
    expect(atRest, `"${mark}" at rest after the sign-out`).not.toContain(mark);
  }
});

test('three tabs share one count of wrong PINs: the wait after five in all, and the tenth in all signs every tab out', async ({
  page,
  context,
}) => {
  // Some forty PINs typed and checked in three tabs.
  test.slow();
  // Each tab's clock is the test's: the waits of minutes pass at a word in all of them alike.
  await page.clock.install();
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openCabinet(page);
  const pinLock = visiblePage(page).getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' });
  await pinLock.click();
  await expect(pinLock).toBeChecked();

  const tabs = [page];
  for (let i = 0; i < 2; i++) {
    const tab = await context.newPage();
    await tab.clock.install();
    tabs.push(tab);
  }
  for (const tab of tabs) await startApp(tab);
  const tabAt = (n: number) => tabs[n % tabs.length] as Page;
  const timer = (tab: Page) => visiblePage(tab).getByRole('timer');
  const wrongPin = async (tab: Page) => {
    // The user turns to that tab: a tab in the background draws no frames.
    await tab.bringToFront();
    await visiblePage(tab).getByRole('button', { name: 'Очистить' }).click();
    await unlockWithPin(tab, '0000');
  };

  for (let n = 0; n < 4; n++) await wrongPin(tabAt(n));
  for (const tab of tabs) await expect(timer(tab)).toHaveCount(0);
  await wrongPin(tabAt(4));
  // Every tab's lock shows the wait at once, and takes no PIN meanwhile.
  for (const tab of tabs) await expect(timer(tab)).toHaveText(/^Повторите через (30|29) с$/);
  await tabAt(0).bringToFront();
  await checkA11y(tabAt(0), 'PIN lock wait in another tab');
  await tapPinDuringWait(tabAt(0), accounts.parent.pin);
  await expect(visiblePage(tabAt(0)).getByText('Введите пин-код')).toBeVisible();

  for (let n = 5; n < 10; n++) {
    const wait = 30 * 2 ** (n - 5);
    for (const tab of tabs) await tab.clock.fastForward((wait + 1) * 1000);
    for (const tab of tabs) await expect(timer(tab)).toHaveCount(0);
    await wrongPin(tabAt(n));
  }
  for (const tab of tabs) {
    await tab.bringToFront();
    await expectWelcome(tab);
  }
});
