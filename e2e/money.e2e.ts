import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  accounts,
  cacheSeal,
  expectParentHome,
  login,
  loginAsParent,
  openCabinet,
  openChild,
  resetServer,
  shot,
  startApp,
  visiblePage,
  waitForCacheWrite,
  waitForOfflineCopy,
} from './flows';

const PETR = 'Иванов Петр Сергеевич';
const ANNA = 'Иванова Анна Сергеевна';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Назад' }).first().click();
}

test("a child's every meal account with its own operations, and the school days the money lasts", async ({
  page,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByText('865.5 р.')).toBeVisible();

  await openChild(page, PETR);
  const child = visiblePage(page);
  const first = child.getByRole('region', { name: 'Счёт 7011011', exact: true });
  const second = child.getByRole('region', { name: 'Счёт 7011011-Б' });
  await expect(first).toContainText('745.5 р.');
  await expect(first.getByRole('listitem')).toHaveCount(7);
  await expect(second).toContainText('120.0 р.');
  await expect(second.getByRole('listitem')).toHaveCount(2);
  await expect(second).toContainText('-80.0 р.');
  // 445.5 р. over 5 school days (1–5 September 2025): 745.5 р. lasts 8 of them.
  await expect(child.locator('.child-info-row .days-left-line')).toHaveText('≈ 8 учебных дней');
  await shot(page, 'money-two-tickets');
  await back(page);

  await openChild(page, ANNA);
  await expect(visiblePage(page).getByText('Пополните счёт').first()).toBeVisible();
  await back(page);

  // Each view can be turned off: the page then is exactly the single list of the first meal account.
  await openCabinet(page);
  const cabinet = visiblePage(page);
  await cabinet.getByRole('switch', { name: 'Показывать все счета питания' }).click();
  await cabinet.getByRole('switch', { name: 'Показывать, на сколько дней хватит денег' }).click();
  await expect(cabinet.getByRole('switch', { name: 'Показывать все счета питания' })).not.toBeChecked();
  await back(page);
  await openChild(page, PETR);
  await expect(visiblePage(page).getByRole('list', { name: 'Операции' }).getByRole('listitem')).toHaveCount(
    7,
  );
  await expect(visiblePage(page).getByRole('region')).toHaveCount(0);
  await expect(visiblePage(page).getByText('учебных дней')).toHaveCount(0);
});

test('data from the stored copy says when it was stored, until a fresh answer arrives', async ({
  page,
  context,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByRole('status')).toHaveCount(0);
  await waitForOfflineCopy(page);
  await expectParentHome(page);
  // The start-up answer is stored shortly after the main page shows; the copy is that one.
  const seal = await cacheSeal(page);
  const signedIn = await page.evaluate(() => Date.now());
  await startApp(page);
  await expectParentHome(page);
  await waitForCacheWrite(page, seal);

  await context.setOffline(true);
  await startApp(page);
  await expectParentHome(page);
  const line = visiblePage(page).getByRole('status');
  await expect(line).toHaveText(
    /^Данные на \d\d:\d\d, \d{1,2} (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря)$/,
  );
  // The copy's minute lies between that start and now.
  const now = await page.evaluate(() => Date.now());
  const minutes: string[] = [];
  for (let t = signedIn - 60_000; t <= now; t += 60_000) {
    const d = new Date(t);
    minutes.push(`${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`);
  }
  expect(minutes).toContain(/\d\d:\d\d/.exec((await line.textContent()) ?? '')?.[0]);
  await shot(page, 'money-stored-copy');
  await openChild(page, PETR);
  await expect(visiblePage(page).getByRole('status')).toHaveText(/^Данные на /);
  await back(page);

  // Online again: the settings page asks the server, and the home page below it is fresh once more.
  await context.setOffline(false);
  await openCabinet(page);
  await back(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByRole('status')).toHaveCount(0);
});

test('the menu on each day and the settings page say when their stored copy was stored; fresh ones do not', async ({
  page,
  context,
}) => {
  const copyLine = () => visiblePage(page).getByRole('status');
  const openMenu = async () => {
    await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
    await expect(visiblePage(page).getByRole('tab')).toHaveCount(2);
  };
  // The line sits under the bar, whichever day is chosen.
  const expectOnEachDay = async (line: (l: ReturnType<typeof copyLine>) => Promise<void>) => {
    for (const tab of await visiblePage(page).getByRole('tab').all()) {
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await line(copyLine());
    }
  };
  const stored = async (l: ReturnType<typeof copyLine>) => {
    await expect(l).toBeVisible();
    await expect(l).toHaveText(/^Данные на \d\d:\d\d, \d{1,2} \p{L}+$/u);
  };
  const none = async (l: ReturnType<typeof copyLine>) => expect(l).toHaveCount(0);

  // The menu on each day (opened twice: the second read is from the cache first), then the settings page.
  const browse = async (line: typeof none, screen?: string) => {
    await openChild(page, PETR);
    for (let open = 0; open < 2; open++) {
      await openMenu();
      await expectOnEachDay(line);
      if (screen) await shot(page, screen);
      await back(page);
    }
    await back(page);
    await openCabinet(page);
    await expect(visiblePage(page).getByText('Пользовательское соглашение')).toBeVisible();
    await line(copyLine());
    await back(page);
  };

  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await browse(none);
  await waitForOfflineCopy(page);
  await expectParentHome(page);

  // Offline, a new start: every read is the earlier start's copy, the menu's cache-first one too.
  await context.setOffline(true);
  await startApp(page);
  await expectParentHome(page);
  await browse(stored, 'money-stored-copy-menu');

  // Online, a new start: fresh answers, no line.
  await context.setOffline(false);
  await startApp(page);
  await expectParentHome(page);
  await browse(none);
  // Offline within that start, the menu read back from its own fresh answer is no stand-in either.
  await context.setOffline(true);
  await openChild(page, PETR);
  await openMenu();
  await expectOnEachDay(none);
});

/** The browser's Notification API as a user who allows notices; what was shown is kept across reloads. */
async function allowNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const store = window.sessionStorage;
    class Notice {
      static get permission(): NotificationPermission {
        return (store.getItem('notice-permission') as NotificationPermission | null) ?? 'default';
      }
      static async requestPermission(): Promise<NotificationPermission> {
        store.setItem('notice-permission', 'granted');
        return 'granted';
      }
      constructor(title: string, options?: NotificationOptions) {
        const shown = JSON.parse(store.getItem('notices') ?? '[]') as unknown[];
        store.setItem('notices', JSON.stringify([...shown, { title, body: options?.body }]));
      }
      close(): void {}
      addEventListener(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: Notice, configurable: true });
  });
}

const notices = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('notices') ?? '[]') as unknown[]);

test('a low balance marks the row and raises one browser notice per child and day', async ({ page }) => {
  await allowNotices(page);
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  // Off by default: nothing marked, nothing shown.
  await expect(visiblePage(page).getByRole('img', { name: 'Мало денег на счёте' })).toHaveCount(0);

  await openCabinet(page);
  const row = visiblePage(page).getByRole('button', { name: /Предупреждать, если на счёте меньше/ });
  await expect(row).toContainText('Выключено');
  await row.click();
  await page.getByLabel('Сумма в рублях').fill('100');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(row).toContainText('100.0 р.');
  await expect.poll(() => notices(page)).toEqual([{ title: 'Счёт в минусе', body: `${ANNA}: -30.0 р.` }]);
  await back(page);

  const marks = visiblePage(page).getByRole('img', { name: 'Мало денег на счёте' });
  await expect(marks).toHaveCount(1);
  await expect(visiblePage(page).locator('.child-row.low-balance')).toContainText(ANNA);
  await shot(page, 'money-low-balance');

  // A restart refreshes the record the same day: the row is marked again, the notice is not repeated.
  await startApp(page);
  await expectParentHome(page);
  await expect(visiblePage(page).getByRole('img', { name: 'Мало денег на счёте' })).toHaveCount(1);
  await openCabinet(page);
  await back(page);
  expect(await notices(page)).toHaveLength(1);
});

test("a pupil's own account below the threshold is marked", async ({ page }) => {
  await startApp(page);
  await login(page, 'child', accounts.pupil.phone, accounts.pupil.pin);
  await expect(visiblePage(page).getByText('Личный кабинет')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Настройки' }).click();
  await visiblePage(page)
    .getByRole('button', { name: /Предупреждать, если на счёте меньше/ })
    .click();
  await page.getByLabel('Сумма в рублях').fill('500');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await back(page);
  await expect(visiblePage(page).getByRole('img', { name: 'Мало денег на счёте' })).toBeVisible();
  await expect(visiblePage(page).getByText('412.75 р.')).toBeVisible();
});
