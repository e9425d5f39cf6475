import type { Page } from '@playwright/test';
import { API_ORIGIN } from './env';
import { expect, test } from './fixtures';
import {
  accounts,
  browseParentAccount,
  expectParentHome,
  loginAsParent,
  resetServer,
  startApp,
  tokenOfLogin,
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
