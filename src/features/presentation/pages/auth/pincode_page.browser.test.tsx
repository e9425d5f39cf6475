/*
 * Drives the PIN lock page in a real browser and checks what the user sees, what a screen reader
 * is told and what ends up stored. A test usually seeds memory stores, opens the page over them,
 * taps keys by their accessible names and polls the DOM or the session's state until the result
 * appears. Seeding comes before rendering, because the page reads the stored count of wrong PINs
 * once as it opens. Waits run on a shared hand-moved clock, so thirty seconds pass without thirty
 * seconds of real time. One group renders the whole application instead, since the sign-out ends
 * on another page.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { UserInfoModel } from '../../../data/helpers/model/user';
import { MemoryBiometricUnlock } from '../../../../core/platform/biometric';
import { MemoryCredentialStore } from '../../../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { memoryPlatform, type PlatformServices } from '../../../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../../../core/platform/shared_manager';
import { AuthCabinetState, AuthLogout, AuthSuccess } from '../../../domain/state/auth/auth_satet';
import { NO_ATTEMPTS, PreferencesPinAttemptsStore } from '../../../domain/state/auth/pin_attempts';
import { pupilOwnAccount } from '../../../../test_support/fixtures';
import { deferred } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { renderApplication } from '../../../../test_support/application';
import { RED_BAR, shownBars } from '../../../../test_support/bars';
import { PinCodePage } from './pincode_page';
import { startProcess } from '../../../internal/app_graph';

/**
 * Computed styles report colours in the rgb() form, so the expected values are written that way to
 * compare as plain strings.
 */
const RED = 'rgb(198, 40, 40)';
const WHITE = 'rgb(255, 255, 255)';

/** Per cell: whether it shows a dot, and its border colour. */
const cells = () =>
  [...document.querySelectorAll('.pincode-cell')].map((cell) => ({
    dot: cell.querySelector('.pincode-dot') !== null,
    color: getComputedStyle(cell).borderBottomColor,
  }));
/**
 * The expected picture of all four cells: the first `dots` are filled and every border has the
 * same colour. row(3, WHITE) is three dots, one empty cell and no red.
 */
const row = (dots: number, color: string) => [0, 1, 2, 3].map((i) => ({ dot: i < dots, color }));

/**
 * An ordinary click waits for the button to be enabled, so this helper suits only keys that are
 * being taken; `pressAnyway` is for the dimmed ones.
 */
const tap = (key: string) => page.getByRole('button', { name: key, exact: true }).click();

/**
 * Each tap is awaited before the next, so the digits reach the page in the order typed.
 */
async function press(digits: string) {
  for (const digit of digits) await tap(digit);
}

/** Taps keys announced unavailable all the same, as a hurried finger does. */
async function pressAnyway(digits: string) {
  // `force` skips the wait for an enabled button; without it the click on a key marked
  // aria-disabled would hang until the wait ended.
  for (const digit of digits)
    await page.getByRole('button', { name: digit, exact: true }).click({ force: true });
}

/** A clock the test moves by hand; the page's countdown reads it once a second. */
const clock = { time: Date.UTC(2026, 11, 20, 9, 0, 0) };

/** The lock as the root shows it: the user signed in, the refresh on opening completed. */
async function openLock(user: UserInfoModel = pupilOwnAccount, stores?: Partial<PlatformServices>) {
  // With no stores passed, the lock opens over new ones holding a zero count, so no wrong PINs
  // leak in from an earlier test.
  const platform = stores ?? (await storedBefore(async () => undefined));
  const session = await renderWithSession(<PinCodePage />, {
    user,
    state: new AuthSuccess(user),
    options: { now: () => new Date(clock.time) },
    platform,
  });
  // Taps must come after the refresh: its state change would otherwise mix with the ones a test is
  // looking for.
  await expect.poll(() => session.cubit.state).toBeInstanceOf(AuthCabinetState);
  return session;
}

/**
 * The page draws this element only while a wait runs, so an empty match means that digits are
 * taken again.
 */
const timer = () => page.getByRole('timer');
/** What a reader is told by the lock's alert region; drawn for nobody. */
const spoken = () => document.querySelector('[role="alert"].a11y-only')?.textContent ?? null;
/**
 * Null means that the line is not drawn at all, as opposed to drawn empty.
 */
const triesLine = () => document.querySelector('.pin-tries-left')?.textContent ?? null;
/** Per key, whether it is announced unavailable, and how strongly it is drawn. */
const keyStates = (names: string[]) =>
  names.map((name) => {
    // The key is looked up anew on each call, so polling `keyStates` sees the current attributes
    // and not those of an earlier render.
    const key = page.getByRole('button', { name, exact: true }).element() as HTMLElement;
    return {
      name,
      disabled: key.getAttribute('aria-disabled') === 'true',
      opacity: getComputedStyle(key).opacity,
    };
  });
/**
 * Three digits stand for the pad; the two editing keys are kept apart because a wait must not
 * touch them.
 */
const DIGITS = ['1', '5', '0'];
const EDIT = ['Удалить', 'Очистить'];
const enabled = (names: string[]) => names.map((name) => ({ name, disabled: false, opacity: '1' }));
const dimmed = (names: string[]) => names.map((name) => ({ name, disabled: true, opacity: '0.38' }));

/** The settings an earlier run left; the lock's process opens over the same stores. */
async function storedBefore(write: () => Promise<void>): Promise<Partial<PlatformServices>> {
  // The same store objects are written here and later handed to the page, which is how the seeded
  // settings reach it.
  const stores = { keyValue: new MemoryKeyValueStore(), credentials: new MemoryCredentialStore() };
  startProcess(memoryPlatform(stores));
  // The fresh count the sign-in wrote.
  await new PreferencesPinAttemptsStore(preferencesInstance).write(NO_ATTEMPTS);
  // Runs after the zero count is written, so a test's own count replaces it.
  await write();
  return stores;
}

/** The PIN lock and the fingerprint switched on, as the cabinet stores them. */
async function fingerprintOn(): Promise<void> {
  // The tests of the prompt need both flags; with neither written, as in the last test, no prompt
  // may appear.
  const prefs = await preferencesInstance();
  await prefs.setBool(PrefKeys.sayPinCode, true);
  await prefs.setBool(PrefKeys.biometricUnlock, true);
}

// The clock is never set back between tests, so each stored `lockedUntil` is given relative to
// `clock.time` and not as a fixed moment.
describe('PinCodePage', () => {
  it('tells a reader of a mismatch, in a region drawn for nobody, until the red is deleted', async () => {
    await openLock();
    // An empty string, not null: the region already stands before there is anything to say, so a
    // reader notices the text arriving in it.
    expect(spoken()).toBe('');
    await press('0041');
    await expect.poll(spoken).toBe('Неверный пин-код');
    const region = document.querySelector<HTMLElement>('[role="alert"].a11y-only');
    expect(region?.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    // One deletion is enough: `removeNumber` drops the red together with the last digit, and the
    // spoken text depends on the red.
    await tap('Удалить');
    await expect.poll(spoken).toBe('');
  });

  it.each([
    { name: 'five wrong PINs: no line yet', failures: 5, line: null },
    {
      name: 'the sixth: four tries left',
      failures: 6,
      line: 'Осталось попыток: 4. Затем вход на этом телефоне будет сброшен',
    },
    {
      name: 'the ninth: the last try',
      failures: 9,
      line: 'Осталось попыток: 1. Затем вход на этом телефоне будет сброшен',
    },
  ])('says how many tries are left once the free ones are used: $name', async ({ failures, line }) => {
    // `lockedUntil` equal to the present leaves a wait of zero, so only the count matters here.
    // With the limit at ten, 6 failures leave 4 tries and 9 leave 1.
    const stores = await storedBefore(() =>
      new PreferencesPinAttemptsStore(preferencesInstance).write({ failures, lockedUntil: clock.time }),
    );
    await openLock(pupilOwnAccount, stores);
    await expect.element(page.getByText('Введите пин-код')).toBeVisible();
    await expect.poll(triesLine).toBe(line);
  });

  it('after the sixth wrong PIN tells the tries left, spoken with the mismatch', async () => {
    const stores = await storedBefore(() =>
      new PreferencesPinAttemptsStore(preferencesInstance).write({ failures: 5, lockedUntil: clock.time }),
    );
    // Five failures are stored and no wait is left, so the PIN typed next is compared and becomes
    // the sixth.
    await openLock(pupilOwnAccount, stores);
    await press('0041');
    const line = 'Осталось попыток: 4. Затем вход на этом телефоне будет сброшен';
    await expect.poll(triesLine).toBe(line);
    expect(spoken()).toBe(`Неверный пин-код. ${line}`);
    await saveScreenshot(import.meta.url, 'pincode_page_tries_left');
  });

  it('during a wait the digit keys are dimmed and announced unavailable; delete and clear still work', async () => {
    const stores = await storedBefore(() =>
      new PreferencesPinAttemptsStore(preferencesInstance).write({
        failures: 5,
        lockedUntil: clock.time + 30_000,
      }),
    );
    await openLock(pupilOwnAccount, stores);
    await expect.element(timer()).toHaveTextContent('Повторите через 30 с');
    expect(keyStates([...DIGITS, ...EDIT])).toEqual([...dimmed(DIGITS), ...enabled(EDIT)]);
    // Moves exactly to the end of the wait: 30 s minus 30 s leaves nothing. The page notices at
    // its next reading of the clock, hence the polls below.
    clock.time += 30_000;
    await expect.poll(() => timer().elements()).toHaveLength(0);
    await expect.poll(() => keyStates(DIGITS)).toEqual(enabled(DIGITS));
  });

  // Two ways to the limit: the tenth failure is typed now, or the stored count is already ten and
  // opening the lock signs out without a key pressed.
  it.each([
    { name: 'the tenth wrong PIN', failures: 9, typed: '0041' },
    { name: 'a count at the limit left by an earlier run', failures: 10, typed: '' },
  ])('signs out to the welcome page with a bar saying why: $name', async ({ failures, typed }) => {
    const stores = await storedBefore(async () => {
      // The whole application decides here whether to show the lock, so the PIN setting must be on
      // as well as the count stored.
      await (await preferencesInstance()).setBool(PrefKeys.sayPinCode, true);
      await new PreferencesPinAttemptsStore(preferencesInstance).write({ failures, lockedUntil: clock.time });
    });
    const { screen } = await renderApplication({ user: pupilOwnAccount, platform: stores });
    if (typed) {
      await expect.element(screen.getByText('Введите пин-код')).toBeVisible();
      for (const digit of typed) await screen.getByRole('button', { name: digit, exact: true }).click();
    }
    await expect.element(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    await expect.poll(shownBars).toEqual([
      {
        title: 'Внимание!',
        message: 'Вы вышли из аккаунта: пин-код введён неверно 10 раз',
        color: RED_BAR,
      },
    ]);
    // Raised once the welcome page is drawn, the bar stands above its buttons rather than over them.
    const barBottom = () =>
      document
        .querySelector('ion-toast.message-bar')
        ?.shadowRoot?.querySelector('.toast-wrapper')
        ?.getBoundingClientRect().bottom ?? Infinity;
    // The top edge of the highest button. A bar not yet drawn counts as Infinity, so the
    // comparison below cannot pass on its absence while buttons stand.
    const buttonsTop = () =>
      Math.min(...[...document.querySelectorAll('ion-button')].map((b) => b.getBoundingClientRect().top));
    await expect.poll(() => barBottom() <= buttonsTop()).toBe(true);
    await saveScreenshot(import.meta.url, 'pincode_page_signed_out');
  });

  it('refreshes the profile on opening', async () => {
    const { auth } = await openLock();
    // Exactly one call: opening the lock asks for the profile once, and nothing else is requested.
    expect(auth.calls.map((c) => c.op)).toEqual(['auth']);
    await saveScreenshot(import.meta.url, 'pincode_page');
  });

  it('turns red on a mismatch, ignores a fifth digit, and delete clears the red', async () => {
    const { cubit } = await openLock();
    await press('0041');
    await expect.poll(cells).toEqual(row(4, RED));
    await press('7');
    // Checked at once, without polling, since the fifth digit must leave the four red cells as
    // they were.
    expect(cells()).toEqual(row(4, RED));

    await tap('Удалить');
    await expect.poll(cells).toEqual(row(3, WHITE));
    await tap('Очистить');
    await expect.poll(cells).toEqual(row(0, WHITE));
    // Neither deleting nor clearing may count as passing the lock.
    expect(cubit.pinEntered).toBe(false);
    expect(cubit.state).toBeInstanceOf(AuthCabinetState);
  });

  // PINs are compared as text: "42" and "0042" would be equal as numbers, yet must not match.
  it.each([
    { name: 'a PIN of zeros matches', pin: '0000', typed: '0000', matches: true },
    { name: 'leading zeros count', pin: '0042', typed: '0042', matches: true },
    { name: 'a PIN without its leading zeros is other text', pin: '42', typed: '0042', matches: false },
  ])('$name', async ({ pin, typed, matches }) => {
    const user = new UserInfoModel({ ...pupilOwnAccount, pin });
    const { cubit } = await openLock(user);
    await press(typed);
    if (matches) {
      await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
      expect((cubit.state as AuthSuccess).user).toEqual(user);
    } else {
      await expect.poll(cells).toEqual(row(4, RED));
      expect(cubit.state).toBeInstanceOf(AuthCabinetState);
    }
    expect(cubit.pinEntered).toBe(matches);
  });

  it('after the fifth wrong PIN shows the wait, takes no digit until it is over, then compares again', async () => {
    const { cubit } = await openLock();
    for (let i = 0; i < 4; i++) {
      // The red is awaited before clearing, because the page marks a mismatch only if the typed
      // digits still stand when the answer comes.
      await press('0041');
      await expect.poll(cells).toEqual(row(4, RED));
      await tap('Очистить');
    }
    // Four failures are still free of any wait; the fifth starts one.
    expect(timer().elements()).toHaveLength(0);
    await press('0041');
    await expect.element(timer()).toHaveTextContent('Повторите через 30 с');
    await saveScreenshot(import.meta.url, 'pincode_page_wait');

    await tap('Очистить');
    // The right PIN is used on purpose: were any wait to let digits through, the cells would fill
    // or the lock would open.
    await pressAnyway(pupilOwnAccount.pin);
    expect(cells()).toEqual(row(0, WHITE));
    // 30 s less 12.5 s leaves 17.5 s, shown rounded up as 18. The later 17.5 s brings the total to
    // exactly 30.
    clock.time += 12_500;
    await expect.element(timer()).toHaveTextContent('Повторите через 18 с');
    clock.time += 17_500;
    await expect.poll(() => timer().elements()).toHaveLength(0);

    await press(pupilOwnAccount.pin);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
    // A match resets the stored count, so earlier mistakes do not add up with later ones.
    expect(await new PreferencesPinAttemptsStore(preferencesInstance).read()).toEqual({
      failures: 0,
      lockedUntil: 0,
    });
    // Some thirty taps: about 10 s alone, and more on a busy machine running every file at once.
  }, 60_000);

  it('opens on the wait an earlier run left', async () => {
    const stores = await storedBefore(() =>
      new PreferencesPinAttemptsStore(preferencesInstance).write({
        failures: 6,
        lockedUntil: clock.time + 45_000,
      }),
    );
    await openLock(pupilOwnAccount, stores);
    await expect.element(timer()).toHaveTextContent('Повторите через 45 с');
  });

  it('at the tenth wrong PIN in a row ends the session through the sign-out', async () => {
    const stores = await storedBefore(() =>
      new PreferencesPinAttemptsStore(preferencesInstance).write({ failures: 9, lockedUntil: clock.time }),
    );
    const { cubit, auth } = await openLock(pupilOwnAccount, stores);
    await press('0041');
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthLogout);
    // `toContain`, because the profile refresh made on opening is in the list too.
    expect(auth.calls.map((c) => c.op)).toContain('logout');
    // The sign-out removes the stored count, so the next sign-in does not start at the limit.
    expect(await stores.keyValue?.get(PrefKeys.pinAttempts)).toBeNull();
  });

  it('offers the fingerprint at opening where it is on; recognised, it unlocks', async () => {
    // The answer is held back so that the test can see the lock still closed while the prompt is
    // open.
    const answer = deferred<boolean>();
    const biometric = new MemoryBiometricUnlock(true, () => answer.promise);
    const stores = await storedBefore(fingerprintOn);
    const { cubit } = await openLock(pupilOwnAccount, { ...stores, biometric });
    await expect.poll(() => biometric.prompts).toHaveLength(1);
    expect(cubit.pinEntered).toBe(false);
    answer.resolve(true);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
    expect(cubit.pinEntered).toBe(true);
  });

  it('goes back to the PIN pad when the fingerprint fails or is cancelled', async () => {
    // A refused prompt answers false, and the page then returns without unlocking; the pad must
    // still take the PIN.
    const biometric = new MemoryBiometricUnlock(true, async () => false);
    const stores = await storedBefore(fingerprintOn);
    const { cubit } = await openLock(pupilOwnAccount, { ...stores, biometric });
    await expect.poll(() => biometric.prompts).toHaveLength(1);
    expect(cubit.pinEntered).toBe(false);
    await press(pupilOwnAccount.pin);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
  });

  it('does not prompt where the fingerprint is off', async () => {
    const biometric = new MemoryBiometricUnlock(true);
    const stores = await storedBefore(async () => undefined);
    await openLock(pupilOwnAccount, { ...stores, biometric });
    // Two digits are too few to be compared; they only show that the pad is in use before the
    // prompts are counted.
    await press('00');
    expect(biometric.prompts).toEqual([]);
  });
});
