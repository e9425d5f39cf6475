/*
 * Checks what the offline cache holds when accounts change on one device, and that an offline
 * start works straight after a sign-in. The journeys read the cache file as text and search it for
 * strings known to belong to one account. Each absence check relies on an earlier wait that saw
 * the parent's data stored, and going offline comes after the data needed there has been loaded.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN } from './env';
import { expect, test } from './fixtures';
import {
  accounts,
  cacheFileText,
  expectParentHome,
  expectWelcome,
  login,
  loginAsParent,
  browseParentAccount,
  resetServer,
  shot,
  signOut,
  startApp,
  tokenOfLogin,
  visiblePage,
  waitForOfflineCopy,
} from './flows';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Texts of the parent's account only: the surname (also the children's), a child's meal-card number, the phone. */
const parentMarks = ['Иванов', '7011011', accounts.parent.phone];

/**
 * The pupil's full name is checked besides the page's title, so a home page drawn with another
 * account's data would fail.
 */
async function expectPupilHome(page: Page): Promise<void> {
  const home = visiblePage(page);
  await expect(home.getByText('Личный кабинет')).toBeVisible();
  await expect(home.getByText(accounts.pupil.fullName, { exact: false }).first()).toBeVisible();
}

test('a parent signs out and a pupil signs in: offline the pupil sees only the own account, and nothing of the parent is kept', async ({
  page,
  context,
}) => {
  // Asked for before the sign-in and awaited after the sign-out, when its value becomes one more
  // text to search for.
  const token = tokenOfLogin(page);
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await waitForOfflineCopy(page);
  await expectParentHome(page);
  // The parent's cabinet, a child's page and the menu are all cached.
  await browseParentAccount(page);
  // Proves that the child's data reached the file; without this, its absence after the sign-out
  // would prove nothing.
  await expect.poll(() => cacheFileText(page)).toContain('7011011');

  await signOut(page);
  const atRest = await cacheFileText(page);
  // The header shows that a real, readable database was read, so a missing mark is not just the
  // result of an empty or unreadable file.
  expect(atRest.startsWith('SQLite format 3')).toBe(true);
  expect(atRest, 'the shared about text stays').toContain('Школьное питание');
  const parentToken = await token;
  for (const mark of [...parentMarks, parentToken]) {
    expect(atRest, `"${mark}" at rest after the sign-out`).not.toContain(mark);
  }
  // Only the item names are looked at here, not their values.
  const local = await page.evaluate(() => Object.keys(localStorage).join(','));
  expect(local).not.toMatch(/token/);

  await login(page, 'child', accounts.pupil.phone, accounts.pupil.pin);
  await expectPupilHome(page);
  await startApp(page);
  await expectPupilHome(page);
  // The pupil's own menu, read once online.
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab').first()).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();

  await context.setOffline(true);
  await startApp(page);
  await expectPupilHome(page);
  await shot(page, 'switch-pupil-offline');
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab').first()).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await visiblePage(page).getByRole('button', { name: 'Настройки' }).click();
  await expect(visiblePage(page).getByText('Всегда запрашивать пин-код при входе')).toBeVisible();
  const shown = await page.locator('body').innerText();
  for (const mark of parentMarks) expect(shown, `"${mark}" on the pupil's screens`).not.toContain(mark);
  for (const mark of [...parentMarks, parentToken]) {
    // The file is read afresh for each mark, so anything written meanwhile is seen too.
    expect(await cacheFileText(page), `"${mark}" at rest`).not.toContain(mark);
  }

  // Back online, the start uses the pupil's own session.
  await context.setOffline(false);
  const sent: string[] = [];
  // Listens before the start, so that its first request is caught; a request without a body is
  // kept as an empty text.
  page.on('request', (r) => {
    if (r.url().startsWith(`${API_ORIGIN}/api/user`)) sent.push(r.postData() ?? '');
  });
  await startApp(page);
  await expectPupilHome(page);
  // The loop below would pass on an empty list, so at least one request must have been seen.
  expect(sent.length).toBeGreaterThan(0);
  for (const body of sent) expect(body).not.toContain(parentToken);
});

test('right after a sign-in, with no start since, an offline start opens the main page', async ({
  page,
  context,
}) => {
  await startApp(page);
  // The app's offline copy has to be in place before the network goes, or the later start would
  // have nothing to load.
  await waitForOfflineCopy(page);
  await expectWelcome(page);
  await loginAsParent(page);
  await expectParentHome(page);
  // The start-up answer is kept shortly after the sign-in, without waiting for a start.
  await expect.poll(() => cacheFileText(page)).toContain('Иванова');

  await context.setOffline(true);
  await startApp(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
  await shot(page, 'offline-after-login-only');
});
