/* eslint-disable no-restricted-globals -- the inline script reads the key database itself: the test sets it up and looks into it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB_FILE } from '../features/data/helpers/service/db';
import { FIRST_PAINT, MAIN_COPY, rememberFirstScreen } from './first_paint';
import { NATIVE_COPY_ITEMS, bootScript, openingScript, type SealedCopy } from './first_paint_boot';
import { copyOfScreen, keepMainCopy } from './first_paint_keep';
import { aesKeyId, sqlKeyName } from './platform/credential_names';
// eslint-disable-next-line no-restricted-imports -- the stand-in native bridge calls the plugins' web implementations
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
// eslint-disable-next-line no-restricted-imports -- the stand-in native bridge calls the plugins' web implementations
import { Preferences } from '@capacitor/preferences';
import { NativeCredentialStore, WebCredentialStore, type CredentialStore } from './platform/credential_store';
import { CapacitorKeyValueStore } from './platform/key_value_store';
import { SECURE_STORAGE } from './platform/plugin_internals';
import { PreferencesHandle, PrefKeys } from './platform/shared_manager';

// The main page's sealed copy from the page it was taken of to the inline script of the next start, over the
// app's own key and preferences stores (the inline script reads what they write).

// A key database of its own: test files share the origin.
const KEYS_DB = 'canteen-credentials-first-paint-test';

/**
 * Settles on success, error or blocked alike, so a connection still open cannot hang the set-up or
 * clean-up.
 */
function deleteDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

/**
 * Looks in the list of databases, because opening one by name to see whether it exists would
 * create it.
 */
function dbExists(name: string): Promise<boolean> {
  return indexedDB.databases().then((all) => all.some((d) => d.name === name));
}

const shown = () => document.getElementById(FIRST_PAINT.hostId);

/** A main page in #root, as the start that keeps the copy draws it. */
function drawPage(): HTMLElement {
  // An earlier root goes first: with two elements of the same id, a lookup would find the old one.
  document.getElementById('root')?.remove();
  const root = document.createElement('div');
  root.id = 'root';
  // The button's balance sits in a <b> of its own, so the first text node, which `tapName` takes,
  // is the name without the amount. The inline styles give the heading a definite place to compare
  // later.
  root.innerHTML =
    '<div class="ion-page"><h1 style="margin:40px 16px;font:32px sans-serif">Иванова М. П.</h1>' +
    '<button style="margin:16px;padding:12px">Иванов Петр <b>1 250,00 ₽</b></button></div>';
  document.body.appendChild(root);
  return root;
}

/** The page as the next start finds it before the app has drawn: the loading indicator in #root. */
function loadingPage(): void {
  document.getElementById('root')?.remove();
  const root = document.createElement('div');
  root.id = 'root';
  // The `.boot` element is what the tests go by: it is gone once a copy is drawn and still there
  // when none was.
  root.innerHTML = '<div class="boot"></div>';
  document.body.appendChild(root);
}

/** The head's and the body's scripts, as a start runs them. */
function runBoot(): void {
  // A script element made this way runs during appendChild, so the opening script has run its
  // synchronous part before the boot script starts, and removing each element afterwards undoes
  // nothing.
  for (const text of [openingScript(DB_FILE, KEYS_DB), bootScript()]) {
    const script = document.createElement('script');
    script.textContent = text;
    document.body.appendChild(script);
    script.remove();
  }
}

/** The script's work ends within a few frames; a copy not shown by then never is. */
const settled = () => new Promise((r) => setTimeout(r, 800));

/**
 * Both are replaced before each test, and once more in the device suite, so helpers read them at
 * the time of the call.
 */
let prefs: PreferencesHandle;
let credentials: CredentialStore;
const preferences = new CapacitorKeyValueStore();
/** The sealed token as the preferences hold it, as the page's keeper reads it. */
const storedToken = () => preferences.get(PrefKeys.token);

// The database is deleted before a store is opened over it, so no key of the previous test is
// left. The token has to be stored before a page is kept, since the copy is bound to its sealed
// text.
beforeEach(async () => {
  localStorage.clear();
  await deleteDb(KEYS_DB);
  credentials = new WebCredentialStore(KEYS_DB);
  prefs = await PreferencesHandle.open(preferences, credentials);
  await prefs.setSecret(PrefKeys.token, 'token-of-A');
  rememberFirstScreen('main');
});

afterEach(async () => {
  shown()?.remove();
  document.getElementById('root')?.remove();
  // The state left on window would otherwise be taken for the next test's; matching by prefix also
  // clears any other name that starts the same way.
  for (const name of Object.keys(window).filter((k) => k.startsWith('__firstPaint')))
    delete (window as unknown as Record<string, unknown>)[name];
  localStorage.clear();
  await deleteDb(KEYS_DB);
});

/**
 * `name` goes into the page before the copy is taken, so it is copied like any page text. `change`
 * edits the finished copy before it is sealed, so its edits are sealed along with the rest and
 * open with the right key.
 */
async function keepPage(change: (copy: SealedCopy) => void = () => undefined, name?: string) {
  const page = drawPage();
  if (name !== undefined) page.querySelector('h1')!.textContent = name;
  // Measured now, because `loadingPage` later removes this page and its layout with it.
  const heading = page.querySelector('h1')!.getBoundingClientRect();
  const copy = (await copyOfScreen())!;
  change(copy);
  // The key comes from whichever store `credentials` holds at the moment, which lets both suites
  // share this helper.
  await keepMainCopy(copy, await credentials.aesKey(sqlKeyName(DB_FILE)), storedToken);
  return heading;
}

describe('the main page copy at the next start', () => {
  it('is drawn where the page was, with its taps kept for the real controls', async () => {
    const heading = await keepPage();
    expect(localStorage.getItem(MAIN_COPY.storageKey)).not.toContain('Иванова');
    loadingPage();
    runBoot();
    // Opening the copy is asynchronous, so the test polls for the text instead of looking once
    // after `runBoot`.
    await expect.poll(() => shown()?.shadowRoot?.textContent).toContain('Иванова М. П.');
    const host = shown()!;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('#root .boot')).toBeNull();
    // The heading comes back as a div, so it is found by its text. Comparing the whole text rules
    // out the page's wrapper, which also contains the button's.
    const copied = [...host.shadowRoot!.querySelectorAll('div')].find(
      (d) => d.textContent === 'Иванова М. П.',
    )!;
    const box = copied.getBoundingClientRect();
    expect(Math.abs(box.top - heading.top)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.left - heading.left)).toBeLessThanOrEqual(1);

    const button = host.shadowRoot!.querySelector<HTMLElement>(`[${FIRST_PAINT.tapAttribute}]`)!;
    const at = button.getBoundingClientRect();
    // The click goes to the host, not to the button, so the coordinates, five pixels inside the
    // button's corner, are all that tells which control was meant.
    const tap = () =>
      host.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.x + 5, clientY: at.y + 5 }));
    tap();
    tap();
    const state = (window as unknown as Record<string, { taps: number[]; names: string[]; sealed: boolean }>)[
      FIRST_PAINT.global
    ]!;
    // Two taps were made and one is kept, as index 0 among the tap targets. `sealed` makes `drawn`
    // accept a page with newer data as long as the tapped control is still there by name.
    expect(state).toMatchObject({ taps: [0], names: ['Иванов Петр'], sealed: true });
    expect(button.classList.contains(FIRST_PAINT.pressedClass)).toBe(true);
  });

  it("shows a server's text in the page as text: markup in a name stays letters", async () => {
    // Set through textContent, so on the page these are plain letters. If the copy put them back
    // as markup, the broken image would set the flag on window.
    const hostile = '<img src=x onerror="window.__copyRan=1">';
    await keepPage(() => undefined, hostile);
    loadingPage();
    runBoot();
    await expect.poll(() => shown()?.shadowRoot?.textContent).toContain(hostile);
    expect(shown()!.shadowRoot!.querySelector('img')).toBeNull();
    // An image's error event comes later than the drawing, so the flag is read only after a wait.
    await settled();
    expect((window as unknown as Record<string, unknown>).__copyRan).toBeUndefined();
  });

  it('keeps a sealed copy inert whatever markup it carries: no handler runs, no link or frame is drawn', async () => {
    // Each handler pushes a name of its own, so a failure shows which one ran.
    const ran = ((window as unknown as { __copyRan: string[] }).__copyRan = []);
    const hostile =
      '<img src=x onerror="__copyRan.push(\'img\')"><img src="/x.png" onload="__copyRan.push(\'own\')">' +
      '<svg onload="__copyRan.push(\'svg\')"><path d="M0 0h9" onclick="__copyRan.push(\'path\')"/></svg>' +
      '<a href="javascript:__copyRan.push(\'link\')" data-tap="0">Ссылка</a>' +
      '<iframe srcdoc="<script>parent.__copyRan.push(\'frame\')</script>"></iframe>' +
      '<img src="//elsewhere.example/x.png"><img src="/\\elsewhere.example/x.png">' +
      '<div class="c0" onmouseover="__copyRan.push(\'div\')" tabindex="0">Остаток</div>';
    // Added before sealing, so the copy opens normally and only the way it is drawn can keep this
    // markup from acting.
    await keepPage((copy) => (copy.html += hostile));
    loadingPage();
    runBoot();
    // This text stands in the last element added, so once it shows, the markup before it has been
    // gone through as well.
    await expect.poll(() => shown()?.shadowRoot?.textContent).toContain('Остаток');
    const copied = shown()!.shadowRoot!;
    await settled();
    // Events are sent to every element drawn, so a handler that survived would run here without a
    // real pointer.
    for (const el of copied.querySelectorAll('*')) {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    }
    await settled();
    expect(ran).toEqual([]);
    expect(copied.textContent).toContain('Иванова М. П.');
    expect(copied.querySelectorAll('a, iframe, script')).toHaveLength(0);
    // The link goes together with its text; it is not merely unwrapped.
    expect(copied.textContent).not.toContain('Ссылка');
    const attributes = [...copied.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${el.localName} ${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => / (on|tabindex|href)/.test(a))).toEqual([]);
    // Four of the images added must lose their source or be dropped, and the path on the page's
    // own origin stays. Browsers read "/\" at the start of an address like "//", so that form
    // leads to another host too.
    expect(attributes.filter((a) => a.startsWith('img src'))).toEqual(['img src=/x.png']);
    // The clean-up after each test clears only names starting with `__firstPaint`, so this one is
    // removed here.
    delete (window as unknown as Record<string, unknown>).__copyRan;
  });

  // Each case starts from a copy that was kept properly and makes one change before the next
  // start. Naming another screen deletes the copy through `forgetMainCopy`; other cases leave it
  // stored, and the script has to turn it down.
  it.each([
    {
      name: 'another session signed in since (its token sealed anew)',
      after: () => prefs.setSecret(PrefKeys.token, 'token-of-B'),
    },
    { name: 'signed out (no token stored)', after: () => prefs.remove(PrefKeys.token) },
    {
      name: 'the sealed bytes damaged',
      after: () => {
        const sealed = localStorage.getItem(MAIN_COPY.storageKey)!;
        // Swaps one character in the middle, "A" for "B" or anything else for "A", so the text
        // surely changes while its length and alphabet stay valid. The damage then has to be
        // noticed on opening, not on decoding.
        const i = Math.floor(sealed.length / 2);
        localStorage.setItem(
          MAIN_COPY.storageKey,
          sealed.slice(0, i) + (sealed[i] === 'A' ? 'B' : 'A') + sealed.slice(i + 1),
        );
      },
    },
    { name: 'not base64 at all', after: () => localStorage.setItem(MAIN_COPY.storageKey, '%%%') },
    { name: 'the cache key replaced', after: () => deleteDb(KEYS_DB) },
    { name: 'another theme chosen', after: () => prefs.setString(PrefKeys.theme, '{"theme_mode":1}') },
    { name: 'the welcome page next', after: () => rememberFirstScreen('welcome') },
    { name: 'the lock next', after: () => rememberFirstScreen('pinLock') },
    {
      name: 'the PIN lock switched on, the hint still naming the main page',
      after: () => prefs.setBool(PrefKeys.sayPinCode, true),
    },
  ])('is not drawn: $name', async ({ after }) => {
    await keepPage();
    // Without this check the case would also pass if nothing had been kept in the first place.
    expect(localStorage.getItem(MAIN_COPY.storageKey)).not.toBeNull();
    await after();
    loadingPage();
    runBoot();
    // There is no event for a copy that does not come, so absence is judged after a fixed wait.
    await settled();
    expect(shown()).toBeNull();
    expect(document.querySelector('#root .boot')).not.toBeNull();
  });

  it('is not drawn in a window of another size or other safe-area insets, nor once the app has drawn', async () => {
    // The recorded values are altered instead of the window: a copy one pixel wider than the page
    // it was taken of must already be refused.
    for (const change of [
      (copy: SealedCopy) => (copy.width += 1),
      (copy: SealedCopy) => (copy.inset = '24px 0px 0px 0px'),
    ]) {
      await keepPage(change);
      loadingPage();
      runBoot();
      await settled();
      expect(shown()).toBeNull();
    }

    await keepPage();
    loadingPage();
    runBoot();
    // `runBoot` returns while the copy is still being opened, so the indicator disappears in
    // between, as when the app draws first.
    document.querySelector('#root .boot')!.remove();
    await settled();
    expect(shown()).toBeNull();
  });

  it('leaves no key database behind where there was none', async () => {
    await keepPage();
    // Opening an IndexedDB database that does not exist creates it, so merely looking for the key
    // could leave an empty one behind.
    await deleteDb(KEYS_DB);
    loadingPage();
    runBoot();
    await settled();
    expect(shown()).toBeNull();
    expect(await dbExists(KEYS_DB)).toBe(false);
  });

  it('is not taken of a page that changes or is touched while its styles are read', async () => {
    // One case changes the document, the other only touches the page; either has to void the
    // reading.
    for (const meddle of [
      () => document.querySelector('h1')!.append('!'),
      () => window.dispatchEvent(new Event('pointerdown')),
    ]) {
      drawPage();
      // Every element in a slice of its own: the page gets its turn in between.
      const taking = copyOfScreen(0);
      // A zero timeout lets the reading start and yield, so the meddling falls between two slices
      // instead of before the first.
      await new Promise((r) => setTimeout(r, 0));
      meddle();
      expect(await taking).toBeUndefined();
      document.getElementById('root')!.remove();
    }
    drawPage();
    // The same slicing on an undisturbed page yields a copy, which shows that the meddling, not
    // the slicing, caused the undefined above.
    expect(await copyOfScreen(0)).toBeDefined();
  });

  it('is not kept once the session has changed while it was sealed', async () => {
    drawPage();
    const copy = (await copyOfScreen())!;
    const key = await credentials.aesKey(sqlKeyName(DB_FILE));
    // Deliberately not awaited: the token is removed while the sealing is under way. The keeper
    // gets `storedToken` as a function, so it can ask for the current value instead of relying on
    // an earlier one.
    const keeping = keepMainCopy(copy, key, storedToken);
    await prefs.remove(PrefKeys.token);
    await keeping;
    expect(localStorage.getItem(MAIN_COPY.storageKey)).toBeNull();
  });
});

describe('the main page copy on the device', () => {
  // Capacitor's native bridge as the inline script finds it on Android, standing in with the plugins' own web
  // implementations of the same methods: what the device's store wrote, the script reads through the bridge.
  const plugins: Record<string, object> = { Preferences, SecureStorage };
  const bridgeCalls: string[] = [];
  const bridge = {
    isNativePlatform: () => true,
    // The call is noted before it is passed on, so one that fails is counted too. `call` keeps the
    // plugin as `this` for its method.
    nativePromise: (plugin: string, method: string, options: unknown) => {
      bridgeCalls.push(`${plugin}.${method}`);
      const target = plugins[plugin] as Record<string, (o: unknown) => Promise<unknown>>;
      return target[method]!.call(target, options);
    },
  };
  const host = window as unknown as Record<string, unknown>;
  let web: unknown;

  // Runs after the file-wide set-up and replaces its stores. The token is sealed again because the
  // key now comes from another store; the hint naming the main page stays as set there.
  beforeEach(async () => {
    web = host.Capacitor;
    // Emptied in place, since the bridge holds on to this same array.
    bridgeCalls.length = 0;
    // The device keeps the cache's key in its secure storage; the token stays in the preferences.
    credentials = new NativeCredentialStore();
    prefs = await PreferencesHandle.open(preferences, credentials);
    await prefs.setSecret(PrefKeys.token, 'token-of-A');
  });

  afterEach(() => {
    host.Capacitor = web;
  });

  it('opens with the key from the secure storage and the token from the preferences, and with nothing else', async () => {
    // These names have to match what the stores write under, or the script would ask the bridge
    // for items that are not there.
    expect(NATIVE_COPY_ITEMS.securePrefix).toBe(await SecureStorage.getKeyPrefix());
    expect(NATIVE_COPY_ITEMS.token).toBe(PrefKeys.token);
    expect(NATIVE_COPY_ITEMS.pinLock).toBe(PrefKeys.sayPinCode);
    // The switch stored off, as the preferences write it.
    await prefs.setBool(PrefKeys.sayPinCode, false);
    await keepPage();
    // Put in place only after the page is kept, so the calls recorded are the inline script's and
    // not those of the stores.
    host.Capacitor = bridge;
    // Watched from here on, so database use during the set-up does not count.
    const opened = vi.spyOn(indexedDB, 'open');
    loadingPage();
    runBoot();
    await expect.poll(() => shown()?.shadowRoot?.textContent).toContain('Иванова М. П.');
    // Sorted, because the order of the requests does not matter. The two reads of the preferences
    // fit the token and the PIN switch; comparing the whole list rules out any further request.
    expect(bridgeCalls.sort()).toEqual([
      'Preferences.get',
      'Preferences.get',
      `${SECURE_STORAGE.plugin}.${SECURE_STORAGE.getItem}`,
    ]);
    // The browser's key database is not asked on the device.
    expect(opened).not.toHaveBeenCalled();
    // Without the restore, later tests would go on opening databases through the spy.
    opened.mockRestore();
  });

  it.each([
    {
      name: 'another session signed in since',
      after: () => prefs.setSecret(PrefKeys.token, 'token-of-B'),
    },
    { name: 'signed out', after: () => prefs.remove(PrefKeys.token) },
    {
      name: 'the key gone from the secure storage',
      // The id is built from the same key name that `keepPage` seals with, so this removes exactly
      // that key while the sealed copy stays in localStorage.
      after: () => SecureStorage.remove(aesKeyId(sqlKeyName(DB_FILE))),
    },
    { name: 'the PIN lock switched on', after: () => prefs.setBool(PrefKeys.sayPinCode, true) },
  ])('is not drawn: $name', async ({ after }) => {
    await keepPage();
    expect(localStorage.getItem(MAIN_COPY.storageKey)).not.toBeNull();
    // The change goes straight through the stores before the bridge is installed, so the script
    // meets it only as stored state.
    await after();
    host.Capacitor = bridge;
    loadingPage();
    runBoot();
    await settled();
    expect(shown()).toBeNull();
    expect(document.querySelector('#root .boot')).not.toBeNull();
  });
});
