import type { Page } from '@playwright/test';
import { API_ORIGIN } from './env';
import { expect, test } from './fixtures';
import {
  accounts,
  browseParentAccount,
  cacheFileText,
  expectParentHome,
  expectWelcome,
  loginAsParent,
  openCabinet,
  resetServer,
  shot,
  startApp,
  tokenOfLogin,
  tapPinDuringWait,
  unlockWithPin,
  visiblePage,
  waitForOfflineCopy,
} from './flows';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Everything the page's origin keeps: localStorage, every IndexedDB store, the Cache Storage entries. */
async function storageDump(page: Page) {
  return page.evaluate(async () => {
    const bytesAsText = (bytes: Uint8Array) =>
      `${new TextDecoder('latin1').decode(bytes)}\n${new TextDecoder('utf-8').decode(bytes)}`;
    const describe = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof Uint8Array) return bytesAsText(value);
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (value instanceof CryptoKey) return `CryptoKey extractable=${value.extractable}`;
      if (value && typeof value === 'object') return Object.values(value).map(describe).join('\n');
      return String(value);
    };
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const indexed: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store);
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys!.forEach((key, i) => indexed.push(`${name}/${store}/${String(key)}: ${describe(values![i])}`));
      }
      db.close();
    }
    const cached: string[] = [];
    for (const cacheName of await caches.keys()) {
      for (const request of await (await caches.open(cacheName)).keys()) cached.push(request.url);
    }
    return { local, indexed, cached };
  });
}

test('after a sign-in, neither the token nor the cached account can be read from the browser storage', async ({
  page,
}) => {
  const token = tokenOfLogin(page);
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  // More of the account in the cache: a child's page, the menu and the settings.
  await browseParentAccount(page);
  // The reload writes the cache out (the page is left) and comes back from it.
  await waitForOfflineCopy(page);
  await expectParentHome(page);

  const { local, indexed, cached } = await storageDump(page);
  const everything = [...local, ...indexed].join('\n');
  // The places themselves are there, so the search below looks at real data.
  expect(local.some((line) => line.includes('token='))).toBe(true);
  expect(indexed.some((line) => line.includes('mainDb.db'))).toBe(true);
  expect(everything.length).toBeGreaterThan(4096);

  for (const secret of [
    await token,
    accounts.parent.phone,
    accounts.parent.pin,
    'Иванова',
    'Иванов Петр',
    '7011011',
    'accessToken',
    'PointApi.',
    'SQLite format 3',
  ]) {
    expect(everything, `"${secret}" at rest in the clear`).not.toContain(secret);
  }
  expect(indexed.filter((line) => line.includes('CryptoKey'))).not.toHaveLength(0);
  expect(everything).not.toContain('extractable=true');
  // The offline copy holds the app's own files only, never an answer of the service.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.startsWith(API_ORIGIN))).toEqual([]);
});

test.describe('the console check of every journey', () => {
  // The fixture must fail a journey whose console shows the session token.
  test.fail();
  test('fails a journey that logs the token', async ({ page }) => {
    const token = tokenOfLogin(page);
    await startApp(page);
    await loginAsParent(page);
    await expectParentHome(page);
    const value = await token;
    await page.evaluate((t) => console.log(`session ${t}`), value);
  });
});

test.describe('the policy check of every journey', () => {
  // The fixture must fail a journey in which the page's Content-Security-Policy refused something.
  test.fail();
  test('fails a journey whose page sends to another origin', async ({ page }) => {
    await startApp(page);
    await expectWelcome(page);
    // Until the page has heard of the refusal itself: the journey's watch hears of it first.
    await page.evaluate(
      () =>
        new Promise((heard) => {
          document.addEventListener('securitypolicyviolation', heard, { once: true });
          void fetch('http://elsewhere.example/collect').catch(() => undefined);
        }),
    );
  });
});

/** Preferences keys in the browser's storage that hold something of a session. */
const sessionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => /(^|\.)(token|pinAttempts)$/.test(key)));

async function wrongPin(page: Page): Promise<void> {
  await unlockWithPin(page, '0000');
}

test('the PIN lock counts wrong PINs across a restart, makes the user wait, and signs out at the tenth', async ({
  page,
  context,
}) => {
  // The page's clock is the test's: the waits of minutes pass at a word, the app's own waits stay as built.
  await page.clock.install();
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await waitForOfflineCopy(page);
  await expectParentHome(page);
  await openCabinet(page);
  const pinLock = visiblePage(page).getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' });
  await pinLock.click();
  await expect(pinLock).toBeChecked();
  // The browser offers no fingerprint.
  await expect(visiblePage(page).getByRole('switch', { name: 'Входить по отпечатку пальца' })).toHaveCount(0);

  const lock = () => visiblePage(page);
  const clear = () => lock().getByRole('button', { name: 'Очистить' }).click();
  await startApp(page);
  for (let i = 0; i < 4; i++) {
    await wrongPin(page);
    await clear();
  }
  await expect(lock().getByRole('timer')).toHaveCount(0);

  // A restart forgets nothing: the fifth wrong PIN starts the wait.
  await startApp(page);
  await wrongPin(page);
  await expect(lock().getByRole('timer')).toHaveText('Повторите через 30 с');
  const stored = await page.evaluate(() =>
    Object.entries(localStorage).find(([key]) => key.endsWith('pinAttempts')),
  );
  expect(stored?.[1]).toBeTruthy();
  expect(stored?.[1]).not.toMatch(/failures|lockedUntil/);

  // Nor does a restart end or restart the wait (a slow restart takes seconds of its own); meanwhile even the
  // right PIN is not taken.
  await page.clock.fastForward('00:10');
  await startApp(page);
  await expect(lock().getByRole('timer')).toHaveText(/^Повторите через (20|1\d) с$/);
  // Pictured and checked once the restart's count is read: the checks take real seconds of the wait.
  await shot(page, 'pin-lock-wait');
  await tapPinDuringWait(page, accounts.parent.pin);
  await expect(lock().getByText('Введите пин-код')).toBeVisible();
  await page.clock.fastForward('00:31');
  await expect(lock().getByRole('timer')).toHaveCount(0);

  for (const wait of [60, 120, 240, 480]) {
    await clear();
    await wrongPin(page);
    await expect(lock().getByRole('timer')).toHaveText(`Повторите через ${wait} с`);
    await page.clock.fastForward((wait + 1) * 1000);
    await expect(lock().getByRole('timer')).toHaveCount(0);
  }
  expect(await sessionKeys(page)).toHaveLength(2);
  // The account's answers are in the file at rest until the sign-out.
  await expect.poll(() => cacheFileText(page)).toContain('Иванов');

  // The tenth: signed out as by the cabinet, and nothing of the session is left.
  await clear();
  await wrongPin(page);
  await expectWelcome(page);
  await shot(page, 'pin-lock-signed-out');
  expect(await sessionKeys(page)).toEqual([]);
  const atRest = await cacheFileText(page);
  for (const mark of ['Иванов', '7011011', accounts.parent.phone]) {
    expect(atRest, `"${mark}" at rest after the sign-out`).not.toContain(mark);
  }
  await context.setOffline(true);
  await startApp(page);
  await expectWelcome(page);
  await expect(page.getByText(accounts.parent.shortName)).toHaveCount(0);
});
