// Named steps of the journeys. Elements are found by role and visible text inside the Ionic page the user sees.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SHOWN_PAGE, openOverlay } from '../src/core/ionic_classes';
import { checkA11y } from './a11y';
import { API_ORIGIN } from './env';

export const SMS_CODE = '1234';

/** Demo accounts of devserver/seed.json. */
export const accounts = {
  parent: { phone: '9000000001', pin: '1111', shortName: 'Иванова М. П.' },
  unsignedParent: { phone: '9000000002', pin: '2222', shortName: 'Смирнов А. И.' },
  pupil: { phone: '9000000013', pin: '3333', fullName: 'Кузнецов Дмитрий' },
  newPupil: { phone: '9000000015' },
  pupilToAdd: { city: 'Казань', school: 'Гимназия № 7', surname: 'Васильева', number: '7011016' },
} as const;

export interface LoggedRequest {
  method: string;
  path: string;
  params: [string, string][];
}

/** Fresh demo data, no faults, an empty request log. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${API_ORIGIN}/__dev/reset`)).ok()).toBe(true);
}

/** What reached the service since the last reset, in order. */
export async function serverRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = (await (await request.get(`${API_ORIGIN}/__dev/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  return answer.requests;
}

/** The page on top of the page stack: the nav's pages that Ionic has not hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator(SHOWN_PAGE).last();
}

/** The open sheet (the topmost modal that is shown). */
export function openSheet(page: Page): Locator {
  return page.locator('ion-modal.show-modal').last();
}

export function dialog(page: Page): Locator {
  return page.locator(openOverlay('ion-alert')).last();
}

/** A notification bar with its title and message. */
export function bar(page: Page, title: string, message?: string | RegExp): Locator {
  const bars = page.locator(openOverlay('ion-toast.message-bar')).filter({ hasText: title });
  return message === undefined ? bars : bars.filter({ hasText: message });
}

export async function expectBar(page: Page, title: string, message: string | RegExp): Promise<void> {
  await expect(bar(page, title, message).first()).toBeVisible();
  await checkA11y(page, `bar "${title}"`);
}

export async function shot(page: Page, name: string): Promise<void> {
  // Sheets and bars animate in; a still frame after they settle.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  // Every screen a journey pictures is also checked for a reader, a keyboard and contrast.
  await checkA11y(page, name, { settled: true });
}

/** Opens the app as a fresh start of the process (a new navigation, as after the app was closed). */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
}

export async function expectWelcome(page: Page): Promise<void> {
  await expect(visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: '- Войти -' })).toBeVisible();
  await checkA11y(page, 'welcome');
}

async function chooseRole(page: Page, role: 'parent' | 'child'): Promise<void> {
  await expect(page.getByRole('button', { name: 'Как родитель' })).toBeVisible();
  await checkA11y(page, 'role sheet');
  await page.getByRole('button', { name: role === 'parent' ? 'Как родитель' : 'Как ребенок' }).click();
}

/**
 * A text field by its label. Ionic's scroll assist puts a disabled copy of a focused input beside it on touch
 * devices; the copy is not the field.
 */
export function field(scope: Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));
}

export async function typePhone(scope: Locator, phone: string): Promise<void> {
  const input = field(scope, 'Телефон без кода');
  await input.click();
  await input.pressSequentially(phone);
}

export async function typeDigits(scope: Locator, label: string, digits: string): Promise<void> {
  const input = field(scope, label);
  await input.click();
  await input.pressSequentially(digits);
}

/** From the welcome page: "- Войти -" and the role, to the login form. */
export async function openLogin(page: Page, role: 'parent' | 'child'): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: '- Войти -' }).click();
  await chooseRole(page, role);
  const form = visiblePage(page);
  await expect(form.getByRole('heading', { name: 'Войти' })).toBeVisible();
  await checkA11y(page, 'login');
  return form;
}

/** From the welcome page: "- Войти -", the role, phone and PIN (the fourth digit signs in). */
export async function login(page: Page, role: 'parent' | 'child', phone: string, pin: string): Promise<void> {
  const form = await openLogin(page, role);
  await typePhone(form, phone);
  await typeDigits(form, 'Пин-код', pin);
}

export async function loginAsParent(page: Page, account = accounts.parent): Promise<void> {
  await login(page, 'parent', account.phone, account.pin);
}

export async function expectParentHome(
  page: Page,
  shortName: string = accounts.parent.shortName,
): Promise<void> {
  await expect(visiblePage(page).getByText(shortName, { exact: true })).toBeVisible();
  await checkA11y(page, 'parent home');
}

/** The settings page from the home page's settings button. */
/** A fresh start signed in as the parent, then a restart once the service worker keeps the app for offline starts. */
export async function signInAsParentWithOfflineCopy(page: Page): Promise<void> {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await waitForOfflineCopy(page);
  await expectParentHome(page);
}

export async function openCabinet(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Настройки' }).click();
  await expect(visiblePage(page).getByText('Всегда запрашивать пин-код при входе')).toBeVisible();
  await checkA11y(page, 'cabinet');
}

/** From the cabinet: signs out and waits for the welcome page. */
export async function signOut(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await answerDialog(page, 'Да');
  await expectWelcome(page);
}

export async function answerDialog(page: Page, answer: 'Да' | 'Нет'): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await checkA11y(page, 'dialog');
  await dialog(page).getByRole('button', { name: answer }).click();
}

/** From the welcome page through the parent registration, up to the signed-in home the session picks. */
export async function registerParent(
  page: Page,
  who: { surname: string; name: string; patronymic: string; phone: string; pin: string },
): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await chooseRole(page, 'parent');
  const flow = visiblePage(page);
  await expect(flow.getByText('Регистрация')).toBeVisible();
  await checkA11y(page, 'registration names');
  await field(flow, 'Фамилия').fill(who.surname);
  await field(flow, 'Имя').fill(who.name);
  await field(flow, 'Отчество').fill(who.patronymic);
  await flow.getByRole('switch', { name: 'Даю согласие на обработку персональных данных' }).click();
  await shot(page, 'register-parent-names');

  // The agreement opens over the flow and closes back to it with everything kept.
  await flow.getByRole('button', { name: 'Открыть соглашение' }).click();
  const agreement = visiblePage(page);
  await expect(agreement.getByText('Соглашение', { exact: true })).toBeVisible();
  await expect(agreement.frameLocator('iframe[title="Соглашение"]').locator('body')).toContainText(
    /персональных данных/i,
  );
  await shot(page, 'register-parent-agreement');
  await agreement.getByRole('button', { name: 'Назад' }).click();
  await expect(field(visiblePage(page), 'Фамилия')).toHaveValue(who.surname);

  await visiblePage(page).getByRole('button', { name: 'Далее' }).click();
  await expect(visiblePage(page).getByText('Ваш номер телефона')).toBeVisible();
  await phoneCodeAndPin(page, who.phone, who.pin);
}

/** The phone, SMS-code and PIN steps both registrations share. */
export async function phoneCodeAndPin(page: Page, phone: string, pin: string): Promise<void> {
  const flow = visiblePage(page);
  await checkA11y(page, 'registration phone');
  await typePhone(flow, phone);
  await flow.getByRole('button', { name: 'Далее' }).click();
  await expect(field(flow, 'Введите код из SMS')).toBeVisible();
  await checkA11y(page, 'registration code');
  // The fourth digit of the code sends it.
  await typeDigits(flow, 'Введите код из SMS', SMS_CODE);
  await expect(field(flow, 'Придумайте пин-код')).toBeVisible();
  await typeDigits(flow, 'Придумайте пин-код', pin);
  await shot(page, 'register-pin');
  await flow.getByRole('button', { name: 'Зарегистрироваться' }).click();
}

export async function registerPupil(page: Page, phone: string, pin: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await chooseRole(page, 'child');
  await expect(visiblePage(page).getByText('Ваш номер телефона')).toBeVisible();
  await phoneCodeAndPin(page, phone, pin);
}

/** The add-child flow from the parent's home page, through all five steps. */
export async function addChild(
  page: Page,
  pupil: { city: string; school: string; surname: string; number: string } = accounts.pupilToAdd,
): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Добавить ребенка' }).first().click();
  const flow = visiblePage(page);
  await expect(flow.getByText('Выберите город')).toBeVisible();
  await checkA11y(page, 'add child: city');
  await flow.getByRole('button', { name: pupil.city }).click();
  await expect(flow.getByText('Выберите школу')).toBeVisible();
  await shot(page, 'add-child-school');
  await flow.getByRole('button', { name: pupil.school }).click();
  await expect(field(flow, 'Номер')).toBeVisible();
  await checkA11y(page, 'add child: surname and number');
  await field(flow, 'Фамилия').first().fill(pupil.surname);
  await field(flow, 'Номер').fill(pupil.number);
  await flow.getByRole('button', { name: 'Далее' }).click();
  // The check step shows the found pupil; the names cannot be edited there.
  await expect(flow.getByRole('button', { name: 'Добавить' })).toBeVisible();
  // The segment's own element takes the tap for the tab inside it.
  await flow.locator('ion-segment-button', { hasText: 'Девочка' }).click();
  await expect(flow.getByRole('tab', { name: 'Девочка' })).toHaveAttribute('aria-selected', 'true');
  await flow.getByRole('switch', { name: 'Даю согласие на обработку персональных данных' }).click();
  await shot(page, 'add-child-check');
  await flow.getByRole('button', { name: 'Добавить' }).click();
  await expect(flow.getByText('Ребенок добавлен!')).toBeVisible();
  await shot(page, 'add-child-done');
  await flow.getByRole('button', { name: 'Продолжить' }).click();
}

/** Opens a child's page from the parent's list. */
export async function openChild(page: Page, fullName: string): Promise<void> {
  await visiblePage(page).getByText(fullName, { exact: true }).click();
  await expect(visiblePage(page).getByText('Лицевой счет')).toBeVisible();
  await expect(visiblePage(page).getByText(fullName, { exact: true })).toBeVisible();
  await checkA11y(page, 'child page');
}

/** From the parent's home page: a child's page, its menu, and back to the settings page (each read is cached). */
export async function browseParentAccount(page: Page): Promise<void> {
  await openChild(page, 'Иванов Петр Сергеевич');
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await checkMenuDays(page);
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await openCabinet(page);
}

/** On the open menu page: every day tab in turn, each checked. */
export async function checkMenuDays(page: Page): Promise<void> {
  const tabs = visiblePage(page).getByRole('tab');
  await expect(tabs).toHaveCount(2);
  for (const tab of await tabs.all()) {
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await checkA11y(page, `menu ${await tab.innerText()}`);
  }
}

/** The session token the service hands out at the next sign-in. */
export function tokenOfLogin(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (!response.url().startsWith(`${API_ORIGIN}/api/user/login`)) return;
      void response.json().then(
        (body: { user?: { info?: { accessToken?: string } } }) => {
          const token = body.user?.info?.accessToken;
          if (token) resolve(token);
        },
        () => undefined,
      );
    });
  });
}

/** A sheet closes with a tap on the dimmed page above it. */
export async function closeSheetByTapAbove(page: Page): Promise<void> {
  const sheet = openSheet(page);
  await checkA11y(page, 'sheet');
  await page.mouse.click(180, 30);
  await expect(sheet).toBeHidden();
}

/**
 * The first bytes of the app's sealed cache file in the browser's storage ('' while there is none). Every
 * write seals the file afresh under a new nonce, so they change with each write.
 */
export async function cacheSeal(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'canteen-sql')) return '';
    return new Promise<string>((resolve) => {
      const open = indexedDB.open('canteen-sql');
      open.onerror = () => resolve('');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('files')) {
          db.close();
          resolve('');
          return;
        }
        const get = db.transaction('files').objectStore('files').get('mainDb.db');
        get.onsuccess = () => {
          const bytes: unknown = get.result;
          db.close();
          resolve(bytes instanceof Uint8Array ? Array.from(bytes.subarray(0, 16)).join(',') : '');
        };
        get.onerror = () => {
          db.close();
          resolve('');
        };
      };
    });
  });
}

/**
 * The app's cache file as it lies in the browser's storage, unsealed with the app's own key (a CryptoKey that
 * cannot be exported, but can be used on the page) and read as UTF-8 text; '' while there is none.
 */
export async function cacheFileText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase | undefined>((resolve) => {
        const req = indexedDB.open(name);
        req.onerror = () => resolve(undefined);
        req.onsuccess = () => resolve(req.result);
      });
    const read = (db: IDBDatabase, store: string, key: string) =>
      new Promise<unknown>((resolve) => {
        if (!db.objectStoreNames.contains(store)) return resolve(undefined);
        const get = db.transaction(store).objectStore(store).get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => resolve(undefined);
      });
    const names = (await indexedDB.databases()).map((d) => d.name);
    // Opening a database that does not exist would create it, empty, under the app's feet.
    if (!names.includes('canteen-sql') || !names.includes('canteen-credentials')) return '';
    const files = await open('canteen-sql');
    const keys = await open('canteen-credentials');
    try {
      const sealed = files && (await read(files, 'files', 'mainDb.db'));
      const key = keys && (await read(keys, 'keys', 'aes:sql:mainDb.db'));
      if (!(sealed instanceof Uint8Array) || !(key instanceof CryptoKey)) return '';
      // The seal: a 12-byte nonce, then AES-GCM.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, 12) },
        key,
        sealed.slice(12),
      );
      return new TextDecoder('utf-8').decode(plain);
    } finally {
      files?.close();
      keys?.close();
    }
  });
}

/** Waits until the app has written its cache file since `seal` was read: what it received meanwhile is stored. */
export async function waitForCacheWrite(page: Page, seal: string): Promise<void> {
  await expect.poll(() => cacheSeal(page)).not.toBe(seal);
}

/** Waits until the service worker controls the page, so the app can start without network. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active is not yet controlled; the next start is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

export async function changePin(page: Page, current: string, next: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Сменить пин-код' }).click();
  const form = visiblePage(page);
  await expect(form.getByRole('button', { name: 'Сменить' })).toBeVisible();
  await checkA11y(page, 'change PIN');
  await typeDigits(form, 'Ваш текущий пин-код', current);
  await typeDigits(form, 'Ваш новый пин-код', next);
  await form.getByRole('button', { name: 'Сменить' }).click();
}

/** Types the PIN on the lock page's keypad. */
export async function unlockWithPin(page: Page, pin: string): Promise<void> {
  const lock = visiblePage(page);
  await expect(lock.getByText('Введите пин-код')).toBeVisible();
  await checkA11y(page, 'PIN lock');
  for (const digit of pin) await lock.getByRole('button', { name: digit, exact: true }).click();
}

/** Types `pin` on a lock that makes the user wait: each key is announced unavailable and is tapped all the same. */
export async function tapPinDuringWait(page: Page, pin: string): Promise<void> {
  const lock = visiblePage(page);
  await expect(lock.getByRole('timer')).toBeVisible();
  for (const digit of pin) {
    const key = lock.getByRole('button', { name: digit, exact: true });
    await expect(key).toHaveAttribute('aria-disabled', 'true');
    await key.click({ force: true });
  }
}
