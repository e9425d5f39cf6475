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
import { PinCodePage } from './pincode_page';
import { startProcess } from '../../../internal/app_graph';

const RED = 'rgb(198, 40, 40)';
const WHITE = 'rgb(255, 255, 255)';

/** Per cell: whether it shows a dot, and its border colour. */
const cells = () =>
  [...document.querySelectorAll('.pincode-cell')].map((cell) => ({
    dot: cell.querySelector('.pincode-dot') !== null,
    color: getComputedStyle(cell).borderBottomColor,
  }));
const row = (dots: number, color: string) => [0, 1, 2, 3].map((i) => ({ dot: i < dots, color }));

const tap = (key: string) => page.getByRole('button', { name: key, exact: true }).click();

async function press(digits: string) {
  for (const digit of digits) await tap(digit);
}

/** A clock the test moves by hand; the page's countdown reads it once a second. */
const clock = { time: Date.UTC(2026, 11, 20, 9, 0, 0) };

/** The lock as the root shows it: the user signed in, the refresh on opening completed. */
async function openLock(user: UserInfoModel = pupilOwnAccount, stores?: Partial<PlatformServices>) {
  const platform = stores ?? (await storedBefore(async () => undefined));
  const session = await renderWithSession(<PinCodePage />, {
    user,
    state: new AuthSuccess(user),
    options: { now: () => new Date(clock.time) },
    platform,
  });
  await expect.poll(() => session.cubit.state).toBeInstanceOf(AuthCabinetState);
  return session;
}

const timer = () => page.getByRole('timer');

/** The settings an earlier run left; the lock's process opens over the same stores. */
async function storedBefore(write: () => Promise<void>): Promise<Partial<PlatformServices>> {
  const stores = { keyValue: new MemoryKeyValueStore(), credentials: new MemoryCredentialStore() };
  startProcess(memoryPlatform(stores));
  // The fresh count the sign-in wrote.
  await new PreferencesPinAttemptsStore(preferencesInstance).write(NO_ATTEMPTS);
  await write();
  return stores;
}

/** The PIN lock and the fingerprint switched on, as the cabinet stores them. */
async function fingerprintOn(): Promise<void> {
  const prefs = await preferencesInstance();
  await prefs.setBool(PrefKeys.sayPinCode, true);
  await prefs.setBool(PrefKeys.biometricUnlock, true);
}

describe('PinCodePage', () => {
  it('refreshes the profile on opening', async () => {
    const { auth } = await openLock();
    expect(auth.calls.map((c) => c.op)).toEqual(['auth']);
    await saveScreenshot(import.meta.url, 'pincode_page');
  });

  it('turns red on a mismatch, ignores a fifth digit, and delete clears the red', async () => {
    const { cubit } = await openLock();
    await press('0041');
    await expect.poll(cells).toEqual(row(4, RED));
    await press('7');
    expect(cells()).toEqual(row(4, RED));

    await tap('Удалить');
    await expect.poll(cells).toEqual(row(3, WHITE));
    await tap('Очистить');
    await expect.poll(cells).toEqual(row(0, WHITE));
    expect(cubit.pinEntered).toBe(false);
    expect(cubit.state).toBeInstanceOf(AuthCabinetState);
  });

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
      await press('0041');
      await expect.poll(cells).toEqual(row(4, RED));
      await tap('Очистить');
    }
    expect(timer().elements()).toHaveLength(0);
    await press('0041');
    await expect.element(timer()).toHaveTextContent('Повторите через 30 с');
    await saveScreenshot(import.meta.url, 'pincode_page_wait');

    await tap('Очистить');
    await press(pupilOwnAccount.pin);
    expect(cells()).toEqual(row(0, WHITE));
    clock.time += 12_500;
    await expect.element(timer()).toHaveTextContent('Повторите через 18 с');
    clock.time += 17_500;
    await expect.poll(() => timer().elements()).toHaveLength(0);

    await press(pupilOwnAccount.pin);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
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
    expect(auth.calls.map((c) => c.op)).toContain('logout');
    expect(await stores.keyValue?.get(PrefKeys.pinAttempts)).toBeNull();
  });

  it('offers the fingerprint at opening where it is on; recognised, it unlocks', async () => {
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
    await openLock(pupilOwnAccount, { biometric });
    await press('00');
    expect(biometric.prompts).toEqual([]);
  });
});
