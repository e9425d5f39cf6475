import type { Locator, Page } from '@playwright/test';
import { MAIN_COPY_ITEMS } from '../src/core/first_paint_boot';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  accounts,
  expectParentHome,
  expectWelcome,
  login,
  loginAsParent,
  openCabinet,
  resetServer,
  shot,
  signOut,
  startApp,
  unlockWithPin,
  visiblePage,
} from './flows';

// The app's own script is held back over the network; a service worker would answer it from its cache instead.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The copy index.html draws before the app runs. */
const copy = (page: Page) => page.locator('#first-paint');

/** The start shows the plain loading page and no copy. */
async function expectLoadingPage(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
}

/**
 * A start with the app's entry script held back over the network until the returned function is called; only
 * its navigation is waited for, since its load event waits for the held script.
 */
async function startHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

/** A first start without a session, which ends on the welcome page: the next start draws it at once. */
async function endOnWelcome(page: Page): Promise<void> {
  await startApp(page);
  await expectWelcome(page);
}

async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The box of each text in `scope`, for the real page to be compared with. */
async function textBoxes(scope: Locator, texts: readonly string[]) {
  return Promise.all(texts.map((text) => box(scope.getByText(text, { exact: true }).first())));
}

async function turnOnPinLock(page: Page): Promise<void> {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openCabinet(page);
  const pinSwitch = visiblePage(page).getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' });
  await pinSwitch.click();
  await expect(pinSwitch).toBeChecked();
}

test.describe('the first paint before the app runs', () => {
  test.describe.configure({ timeout: 90_000 });

  test('leaves the charset in the first 1 024 bytes of the built page, ahead of its inline scripts', async ({
    request,
  }) => {
    const body = await (await request.get('/')).body();
    const head = body.subarray(0, 1024).toString('latin1');
    expect(head).toMatch(/<head>\s*<meta charset="UTF-8" ?\/?>/i);
    // The copies really are in this page: the charset is not first merely because they are missing.
    expect(body.toString('utf8')).toContain('<template');
  });

  for (const { screen, texts, prepare, expectReal } of [
    {
      screen: 'welcome page',
      texts: ['Зарегистрироваться', '- Войти -'],
      prepare: endOnWelcome,
      expectReal: expectWelcome,
    },
    {
      screen: 'PIN lock',
      texts: ['Введите пин-код', '1', '5', '0'],
      prepare: turnOnPinLock,
      expectReal: async (page: Page) => {
        await expect(visiblePage(page).getByText('Введите пин-код')).toBeVisible();
      },
    },
  ]) {
    test(`the ${screen} is drawn before the app's script has run, and the real page takes over in place`, async ({
      page,
    }) => {
      await prepare(page);
      const release = await startHeld(page);
      // Nothing of the app has run: the root holds no page, yet the screen is there.
      for (const text of texts) await expect(copy(page).getByText(text, { exact: true })).toBeVisible();
      await expect(page.locator('#root .ion-page')).toHaveCount(0);
      const drawn = await textBoxes(copy(page), texts);
      await shot(page, `first-paint-${screen.replace(' ', '-')}`);

      release();
      await expectReal(page);
      await expect(copy(page)).toHaveCount(0);
      const real = await textBoxes(visiblePage(page), texts);
      real.forEach((b, i) => {
        const c = drawn[i]!;
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(b[side] - c[side]), `${texts[i]}: ${side}`).toBeLessThanOrEqual(1);
      });
    });
  }

  test('a tap on the welcome copy is kept and opens the role choice once the app has taken over', async ({
    page,
  }) => {
    await endOnWelcome(page);
    const release = await startHeld(page);
    const signIn = copy(page).locator('[data-tap]').filter({ hasText: '- Войти -' });
    await signIn.click();
    // The tap shows as taken while it waits.
    await expect(signIn).toHaveClass(/pressed/);
    release();
    await expect(page.getByRole('button', { name: 'Как родитель' })).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
  });

  test('a digit typed on the PIN lock copy lands on the real keypad, and the rest of the PIN unlocks', async ({
    page,
  }) => {
    await turnOnPinLock(page);
    const release = await startHeld(page);
    const key = copy(page).locator('[data-tap]').filter({ hasText: /^1$/ });
    await key.click();
    await expect(key).toHaveClass(/pressed/);
    release();
    const lock = visiblePage(page);
    await expect(lock.getByText('Введите пин-код')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
    await expect(lock.locator('.pincode-cell[data-filled]')).toHaveCount(1);
    await checkA11y(page, 'PIN lock after the copy');
    for (const digit of accounts.parent.pin.slice(1))
      await lock.getByRole('button', { name: digit, exact: true }).click();
    await expectParentHome(page);
  });

  test('a copy of the PIN lock for a session that is gone gives way to the welcome page', async ({
    page,
    request,
  }) => {
    await turnOnPinLock(page);
    // Fresh demo data: the stored session is no longer known to the service.
    await resetServer(request);
    const release = await startHeld(page);
    await expect(copy(page).getByText('Введите пин-код')).toBeVisible();
    release();
    await expectWelcome(page);
    await expect(copy(page)).toHaveCount(0);
    await expect(page.getByText('Введите пин-код')).toHaveCount(0);
    // The next start draws the welcome page, as this one ended.
    const releaseAgain = await startHeld(page);
    await expect(copy(page).getByText('- Войти -', { exact: true })).toBeVisible();
    releaseAgain();
    await expectWelcome(page);
  });

  for (const { name, prepare } of [
    { name: 'without a kept screen (a first start)', prepare: async () => undefined },
    {
      name: 'a phone asking for more contrast (the copy has the normal colours)',
      prepare: async (page: Page) => {
        await endOnWelcome(page);
        await page.emulateMedia({ contrast: 'more' });
      },
    },
    {
      name: 'a screen with safe-area insets (the copy is drawn without them)',
      prepare: async (page: Page) => {
        await endOnWelcome(page);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 16 } });
      },
    },
  ]) {
    test(`${name}: the loading page stands, with no copy`, async ({ page }) => {
      await prepare(page);
      const release = await startHeld(page);
      await expectLoadingPage(page);
      release();
      await expectWelcome(page);
    });
  }
});

/** The main page's sealed copy as the page's storage holds it, once the page has kept one. */
async function mainCopyKept(page: Page): Promise<string> {
  const read = () => page.evaluate(() => localStorage.getItem('firstScreenMain'));
  await expect.poll(read, { timeout: 20_000 }).not.toBeNull();
  return (await read())!;
}

/** Signed in as the parent, at rest on the main page until its sealed copy is kept. */
async function parentHomeKept(page: Page): Promise<string> {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  return mainCopyKept(page);
}

const child = 'Иванов Петр Сергеевич';

/**
 * Runs before any of the page's scripts: records every text the page shows, shadow roots included, from the
 * first byte on (each change, and each frame besides), until `__stopTexts` is set.
 */
function recordEveryText(): void {
  const texts: string[] = [];
  const w = window as unknown as { __texts: string[]; __stopTexts?: boolean };
  w.__texts = texts;
  const watched = new WeakSet<Node>();
  const note = (text: string | null | undefined) => {
    const t = text?.trim();
    if (t && texts[texts.length - 1] !== t) texts.push(t);
  };
  const sample = (root: Node) => {
    note(root.textContent);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let el = walker.nextNode() as Element | null; el; el = walker.nextNode() as Element | null)
      if (el.shadowRoot) {
        watch(el.shadowRoot);
        sample(el.shadowRoot);
      }
  };
  const observer = new MutationObserver((records) => {
    if (w.__stopTexts) return;
    for (const r of records) {
      if (r.type === 'characterData') note(r.target.textContent);
      for (const n of r.addedNodes) sample(n);
    }
  });
  const watch = (root: Node) => {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, { subtree: true, childList: true, characterData: true });
  };
  watch(document);
  const frame = () => {
    if (w.__stopTexts) return;
    if (document.documentElement) sample(document.documentElement);
    requestAnimationFrame(frame);
  };
  frame();
}

/** Stops the recording the moment the lock is there, then types the PIN. */
async function unlockWithPinAfterRecording(page: Page): Promise<void> {
  await expect(visiblePage(page).getByText('Введите пин-код')).toBeVisible();
  await page.evaluate(() => ((window as unknown as { __stopTexts: boolean }).__stopTexts = true));
  await unlockWithPin(page, accounts.parent.pin);
}

test.describe("the main page's own sealed copy", () => {
  test.describe.configure({ timeout: 90_000 });

  test('is drawn before the app has run, holds nothing in the clear, and the real page takes over in place', async ({
    page,
  }) => {
    const sealed = await parentHomeKept(page);
    expect(sealed).not.toContain('Иванов');
    expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('Ivanov');
    const texts = [accounts.parent.shortName, child];
    const release = await startHeld(page);
    for (const text of texts) await expect(copy(page).getByText(text, { exact: true })).toBeVisible();
    await expect(page.locator('#root .ion-page')).toHaveCount(0);
    const drawn = await textBoxes(copy(page), texts);
    await shot(page, 'first-paint-main');
    release();
    await expect(copy(page)).toHaveCount(0);
    const real = await textBoxes(visiblePage(page), texts);
    // Where each text starts and how many lines it takes; a wrapped heading's box may be wider in the copy.
    real.forEach((b, i) => {
      for (const side of ['x', 'y', 'height'] as const)
        expect(Math.abs(b[side] - drawn[i]![side]), `${texts[i]}: ${side}`).toBeLessThanOrEqual(1);
    });
    await expectParentHome(page);
  });

  test("a tap on a child in the copy opens the child's page once the app has taken over", async ({
    page,
  }) => {
    await parentHomeKept(page);
    const release = await startHeld(page);
    const row = copy(page).locator('[data-tap]').filter({ hasText: child });
    await row.click();
    await expect(row).toHaveClass(/pressed/);
    release();
    await expect(visiblePage(page).getByText('Лицевой счет')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
  });

  test('goes at sign-out, and a copy left of the first account never opens for the next one', async ({
    page,
  }) => {
    const parents = await parentHomeKept(page);
    await openCabinet(page);
    await signOut(page);
    expect(await page.evaluate(() => localStorage.getItem('firstScreenMain'))).toBeNull();

    // The next account signs in; the first one's copy is then put back as if its removal had been lost.
    await login(page, 'child', accounts.pupil.phone, accounts.pupil.pin);
    await expect(visiblePage(page).getByText('Личный кабинет')).toBeVisible();
    await mainCopyKept(page);
    await page.evaluate((value) => localStorage.setItem('firstScreenMain', value), parents);
    const release = await startHeld(page);
    // Long enough for the inline script to have tried and failed.
    await page.waitForTimeout(1000);
    await expectLoadingPage(page);
    await expect(page.getByText('Иванов', { exact: false })).toHaveCount(0);
    release();
    await expect(
      visiblePage(page).getByText(accounts.pupil.fullName, { exact: false }).first(),
    ).toBeVisible();
    await expect(page.getByText('Иванов', { exact: false })).toHaveCount(0);
  });

  test('never shows before the PIN lock: switched on, signed out and in again, the next start shows no account text until the PIN', async ({
    page,
  }) => {
    await turnOnPinLock(page);
    await signOut(page);
    await loginAsParent(page);
    await expectParentHome(page);
    // The page keeps its copy once at rest, well within this, if it keeps one at all.
    await page.waitForTimeout(6000);
    await page.addInitScript(recordEveryText);
    await startApp(page);
    await unlockWithPinAfterRecording(page);
    const seen = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    expect(seen.join('\n')).toContain('Введите пин-код');
    // Names and amounts as the main page shows them ("865.5 р."), just the matches for a short message.
    expect(seen.join('\n').match(/Иванов\S*|\d[\d.,]*\s*р\./g) ?? []).toEqual([]);
    await expectParentHome(page);
  });

  test('a damaged copy is ignored: the loading page stands until the real page', async ({ page }) => {
    const sealed = await parentHomeKept(page);
    const i = Math.floor(sealed.length / 2);
    const damaged = sealed.slice(0, i) + (sealed[i] === 'A' ? 'B' : 'A') + sealed.slice(i + 1);
    await page.evaluate((value) => localStorage.setItem('firstScreenMain', value), damaged);
    const release = await startHeld(page);
    await page.waitForTimeout(1000);
    await expectLoadingPage(page);
    release();
    await expectParentHome(page);
  });
});

/**
 * Seals `markup` into the main page's kept copy as the page itself would (its cache key, bound to the stored
 * token's sealed text): what someone able to write the copy could leave for the next start.
 */
async function sealIntoCopy(page: Page, markup: string): Promise<void> {
  await page.evaluate(
    async ({ extra, tokenItem }) => {
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const open = indexedDB.open('canteen-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('aes:sql:mainDb.db');
          get.onsuccess = () => resolve(get.result as CryptoKey);
          get.onerror = () => reject(get.error);
        };
      });
      const context = new TextEncoder().encode(localStorage.getItem(tokenItem)!);
      const bytes = Uint8Array.from(atob(localStorage.getItem('firstScreenMain')!), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: context },
        key,
        bytes.subarray(12),
      );
      const copy = JSON.parse(new TextDecoder().decode(plain)) as { html: string };
      copy.html += extra;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: context },
          key,
          new TextEncoder().encode(JSON.stringify(copy)),
        ),
      );
      localStorage.setItem('firstScreenMain', btoa(String.fromCharCode(...iv, ...sealed)));
    },
    { extra: markup, tokenItem: MAIN_COPY_ITEMS.token },
  );
}

test.describe('a sealed copy carrying markup', () => {
  test.describe.configure({ timeout: 90_000 });
  // Chromium reports each inline handler it parses, even in the template where none can run.
  test.use({ expectedViolations: ['script-src-attr'] });

  test('runs none of its handlers at the next start and is drawn inert', async ({ page }) => {
    await parentHomeKept(page);
    await sealIntoCopy(
      page,
      '<img src=x onerror="__ran.push(\'img\')"><svg onload="__ran.push(\'svg\')"><path d="M0 0h9"/></svg>' +
        '<a href="javascript:__ran.push(\'link\')">Ссылка</a>' +
        '<iframe srcdoc="<script>parent.__ran.push(\'frame\')</script>"></iframe>' +
        '<div onclick="__ran.push(\'div\')">Остаток</div>',
    );
    await page.addInitScript(() => ((window as unknown as { __ran: string[] }).__ran = []));
    const release = await startHeld(page);
    await expect(copy(page).getByText(child, { exact: true })).toBeVisible();
    await expect(copy(page).getByText('Остаток', { exact: true })).toBeVisible();
    const drawn = await page.evaluate(() => {
      const root = document.getElementById('first-paint')!.shadowRoot!;
      for (const el of root.querySelectorAll('*'))
        el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      return {
        dropped: root.querySelectorAll('a, iframe, script').length,
        handlers: [...root.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].filter((a) => /^on|href/.test(a.name)).map((a) => `${el.localName} ${a.name}`),
        ),
      };
    });
    expect(drawn).toEqual({ dropped: 0, handlers: [] });
    await expect(copy(page).getByText('Ссылка')).toHaveCount(0);
    release();
    await expectParentHome(page);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  });
});
