/*
 * Drives the PIN lock from its plain rules up to a real session holder, checking the wrong-PIN
 * count, the waits and the sign-out at ten. The rule tests call the pure functions directly. The
 * whole-stack tests share one loopback server, and each makes its own phone, whose storage
 * outlives every process booted on it, so a restart is a second boot. The last two groups use
 * in-memory repositories, where a sign-out can be made to fail and the fingerprint's answer can be
 * chosen. Tests move the clock by hand, so no wait is slept through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBiometricUnlock } from '../../../../core/platform/biometric';
import { memoryPlatform } from '../../../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../../../core/platform/shared_manager';
import { parentWithTwoChildren } from '../../../../test_support/fixtures';
import { startLoopbackServer, type LoopbackServer } from '../../../../test_support/loopback_server';
import { memoryCubit } from '../../../../test_support/memory_repositories';
import { PersistedDevice, startStack } from '../../../../test_support/whole_stack';
import { PointApi } from '../../../data/helpers/api_util';
import { UserInfoModel } from '../../../data/helpers/model/user';
import { HelperDB } from '../../../data/helpers/service/db';
import { LoginBody, UpdatePinBody } from '../../../data/helpers/request';
import { AuthCubit, BIOMETRIC_PROMPT } from './auth_cubit';
import { AuthLoadError, AuthLogout, AuthSuccess } from './auth_satet';
import {
  NO_ATTEMPTS,
  PreferencesPinAttemptsStore,
  pinWaitMs,
  readPinAttempts,
  retryText,
  waitLeftMs,
  type PinAttempts,
} from './pin_attempts';
import { appGraph, startProcess } from '../../../internal/app_graph';

const PIN = '1111';
/**
 * The account as the server sends it, while `profile` below is the model handed to `tryPin`. Both
 * carry the same PIN, so a right PIN matches whichever of the two a test goes through.
 */
const user = { ...parentWithTwoChildren.toMap(), childs: [], pin: PIN, accessToken: 'token-from-server' };
const profile = new UserInfoModel({ ...parentWithTwoChildren, pin: PIN });
/**
 * A fixed instant lets the tests state `lockedUntil` exactly, for example `START + 30_000` after
 * the fifth wrong PIN.
 */
const START = Date.UTC(2026, 11, 20, 9, 0, 0);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  // Both POST routes answer with the same account, so a sign-in and a later check of the stored
  // session agree on the user and the PIN.
  server.setRoute('POST', '/user', { kind: 'json', body: { user: { info: user } } });
  server.setRoute('POST', '/user/login', { kind: 'json', body: { user: { info: user } } });
  server.setRoute('GET', '', { kind: 'json', body: { options: { about: '<p>О проекте</p>' } } });
});
afterAll(async () => {
  await server.close();
});

/** A phone whose storage outlives each process, and a clock the test moves. */
class Phone {
  /**
   * Created once per phone and booted many times: what one process stores, the next one finds.
   */
  readonly device = new PersistedDevice();
  time = START;

  /** A new process over the same storage. */
  boot(): AuthCubit {
    // Each call builds a new holder with its own state and PIN queue, so only what was stored
    // carries over from an earlier one.
    const stack = startStack(this.device.boot(), server.baseUrl);
    return new AuthCubit(stack.auth, stack.base, stack.services, {
      ...stack.stores,
      // Reads the field at each call, so moving `time` also moves the clock of holders that are
      // already booted.
      now: () => new Date(this.time),
    });
  }

  /**
   * Signs in with one process and returns a second one that found the session in storage. The
   * sign-in also stores a zero count, so a test starts with a count that is there, not a missing
   * one.
   */
  async signedIn(): Promise<AuthCubit> {
    await this.boot().login(new LoginBody('9001234567', PIN, 'parent'));
    const cubit = this.boot();
    await cubit.auth();
    expect(cubit.state).toBeInstanceOf(AuthSuccess);
    return cubit;
  }
}

/**
 * Reads through `getSecret`, as the token is stored sealed; the empty text means signed out, as it
 * does in `auth`.
 */
const storedToken = async () => (await preferencesInstance()).getSecret(PrefKeys.token);

/**
 * Types a wrong PIN `times` times without moving the clock. Once a wait has begun, further tries
 * end as `wait` and are not counted: from zero, seven calls leave a count of five.
 */
async function wrong(cubit: AuthCubit, times: number) {
  const results = [];
  for (let i = 0; i < times; i++) results.push(await cubit.tryPin('0000', profile));
  return results;
}

describe('the rule', () => {
  it('waits nothing for four wrong PINs, then 30 s and twice as long after each further one', () => {
    // The fifth gives 30 s × 2^0 = 30 s and the ninth 30 s × 2^4 = 480 s. The tenth is left out
    // because it ends the session instead of starting a wait.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => pinWaitMs(n) / 1000)).toEqual([
      0, 0, 0, 0, 30, 60, 120, 240, 480,
    ]);
  });

  // `at` is an offset from `START`. In the last case the stored end is a day away, but six
  // failures allow 60 s at most, so 60 000 ms is the answer.
  it.each([
    {
      name: 'counts down to zero',
      attempts: { failures: 5, lockedUntil: START + 30_000 },
      at: 12_500,
      left: 17_500,
    },
    {
      name: 'is over at its end',
      attempts: { failures: 5, lockedUntil: START + 30_000 },
      at: 30_000,
      left: 0,
    },
    // A clock set back must not stretch the wait beyond the rule.
    {
      name: 'never exceeds the rule',
      attempts: { failures: 6, lockedUntil: START + 86_400_000 },
      at: 0,
      left: 60_000,
    },
  ])('the wait left $name', ({ attempts, at, left }) => {
    expect(waitLeftMs(attempts, START + at)).toBe(left);
  });

  it('shows the wait in whole seconds, rounded up', () => {
    // Rounding up means 29 001 ms still shows 30, and the last millisecond shows 1 rather than 0
    // while tries are still refused.
    expect([30_000, 29_001, 1].map(retryText)).toEqual([
      'Повторите через 30 с',
      'Повторите через 30 с',
      'Повторите через 1 с',
    ]);
  });

  // Each text stops at a different check: empty, a parse error, null, an object without the
  // fields, a negative count, and a count held as text.
  it.each([
    '',
    'not json',
    'null',
    '[]',
    '{"failures":-1,"lockedUntil":0}',
    '{"failures":"5","lockedUntil":0}',
  ])('reads a missing or damaged record %j as none, never as zero', (text) => {
    // Undefined is what makes `loadPinAttempts` impose a wait; a zero here would hand out five
    // fresh tries.
    expect(readPinAttempts(text)).toBeUndefined();
  });
});

describe('the PIN lock over the whole stack', () => {
  it('after five wrong PINs waits 30 s, takes no try meanwhile, then 60 s and 120 s; a right PIN clears it', async () => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    expect((await cubit.openPinLock()).failures).toBe(0);

    const first = await wrong(cubit, 5);
    expect(first.map((r) => r.outcome)).toEqual(['mismatch', 'mismatch', 'mismatch', 'mismatch', 'mismatch']);
    // The first four cost nothing; the wait comes with the fifth itself, not with the try after
    // it.
    expect(first.map((r) => waitLeftMs(r.attempts, START))).toEqual([0, 0, 0, 0, 30_000]);

    // During the wait even the right PIN is not compared, and nothing is counted.
    phone.time += 29_000;
    expect(await cubit.tryPin(PIN, profile)).toEqual({
      outcome: 'wait',
      attempts: { failures: 5, lockedUntil: START + 30_000 },
    });
    // Exactly 30 s have now passed, so nothing is left of the wait and the next try is compared.
    // Its 60 s run from the moment of that try, not from the end of the old wait.
    phone.time += 1_000;
    expect((await cubit.tryPin('0000', profile)).attempts).toEqual({
      failures: 6,
      lockedUntil: phone.time + 60_000,
    });
    phone.time += 60_000;
    expect((await cubit.tryPin('0000', profile)).attempts).toEqual({
      failures: 7,
      lockedUntil: phone.time + 120_000,
    });
    phone.time += 120_000;
    expect(await cubit.tryPin(PIN, profile)).toEqual({
      outcome: 'match',
      attempts: { failures: 0, lockedUntil: 0 },
    });
    // A right PIN writes a zero record rather than removing it; a removed one would read as
    // missing and bring a wait at the next lock.
    expect(await new PreferencesPinAttemptsStore(preferencesInstance).read()).toEqual(NO_ATTEMPTS);
    // A fresh run of four wrong PINs costs no wait again.
    expect((await wrong(cubit, 4)).at(-1)?.attempts.lockedUntil).toBe(0);
  });

  it('keeps the count and the wait across a restart, sealed rather than in plain text', async () => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    await wrong(cubit, 5);
    // Without this step the sixth try would fall inside the wait and the count would stay at five.
    phone.time += 30_000;
    await wrong(cubit, 1);
    // Taken straight from the device's storage, past `getSecret`, to see the text as it is kept.
    const sealed = phone.device.preferences.get(PrefKeys.pinAttempts) ?? '';
    expect(sealed).not.toBe('');
    expect(sealed).not.toMatch(/failures|lockedUntil/);
    expect(readPinAttempts(sealed)).toBeUndefined();

    phone.time += 10_000;
    const restarted = phone.boot();
    await restarted.auth();
    const counted = await restarted.openPinLock();
    expect(counted.failures).toBe(6);
    // The sixth wrong PIN started 60 s and 10 s have passed, so the restarted app must still wait
    // 50 s.
    expect(waitLeftMs(counted, phone.time)).toBe(50_000);
    expect((await restarted.tryPin(PIN, profile)).outcome).toBe('wait');

    // Sealed with the credential store's key: the same settings under another key read as nothing.
    const otherKeys = new PersistedDevice();
    // Copies the settings but not the credential store, so the sealed count arrives on a device
    // that has a different key.
    for (const [key, value] of phone.device.preferences) otherKeys.preferences.set(key, value);
    // Makes the second device the current process, which is the one `preferencesInstance` answers
    // for from here on.
    startProcess(otherKeys.boot());
    expect(await new PreferencesPinAttemptsStore(preferencesInstance).read()).toBeUndefined();
  });

  it('signs out at the tenth wrong PIN in a row as the cabinet does: token, count and session gone', async () => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    const results = [];
    for (let i = 0; i < 10; i++) {
      results.push(await cubit.tryPin('0000', profile));
      // Steps over the wait this try has just earned: nothing for the first four, 30 s after the
      // fifth. Otherwise the sixth would end as `wait` and the count would never reach ten.
      phone.time += pinWaitMs(i + 1);
    }
    expect(results.map((r) => r.outcome)).toEqual([...Array<string>(9).fill('mismatch'), 'signedOut']);
    expect(cubit.state).toBeInstanceOf(AuthLogout);
    expect(await storedToken()).toBe('');
    // The sign-out removes the record altogether, unlike a right PIN, which stores zero.
    expect(phone.device.preferences.has(PrefKeys.pinAttempts)).toBe(false);

    // The next start is signed out, also offline with the sign-in answer still cached.
    phone.device.connectivity.connected = false;
    // With no token stored, `auth` emits `AuthLogout` before it asks the repository, so a cached
    // answer is not consulted.
    const restarted = phone.boot();
    await restarted.auth();
    expect(restarted.state).toBeInstanceOf(AuthLogout);
  });

  it('signs out at once when the lock opens on a count already at ten (the app stopped before the sign-out)', async () => {
    const phone = new Phone();
    await phone.signedIn();
    // `lockedUntil` is zero, so no wait is running and the count alone has to trigger the
    // sign-out.
    await new PreferencesPinAttemptsStore(preferencesInstance).write({ failures: 10, lockedUntil: 0 });
    const restarted = phone.boot();
    await restarted.auth();
    // The count returned is the one read before the sign-out, so it is still ten although the
    // stored record is gone by then.
    expect((await restarted.openPinLock()).failures).toBe(10);
    expect(restarted.state).toBeInstanceOf(AuthLogout);
    expect(await storedToken()).toBe('');
  });

  it('counts both of two tries started together', async () => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    await wrong(cubit, 3);
    // The second try is queued before the first has finished. Without the queue both could read
    // three and both write four, losing one wrong PIN.
    const both = await Promise.all([cubit.tryPin('0000', profile), cubit.tryPin('2222', profile)]);
    expect(both.map((r) => r.attempts.failures)).toEqual([4, 5]);
    const restarted = phone.boot();
    expect((await restarted.openPinLock()).failures).toBe(5);
  });

  it('after a PIN change an offline restart opens with the new PIN and not the old one', async () => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    // The service answers a PIN change with the account's record under the same token.
    server.setRoute('POST', '/user/update-pin', {
      kind: 'json',
      body: { user: { info: { ...user, pin: '2468' } } },
    });
    await cubit.changePassword(new UpdatePinBody('2468', PIN));
    // The answer is kept without waiting: the restart comes once it is in the file.
    const db = await HelperDB.db.database;
    // Polls until the cached answer of the start-up check holds the new PIN, as the offline start
    // below reads its profile from there. The one-element list also requires that the old record
    // was replaced, not kept beside it.
    await vi.waitFor(async () => {
      const rows = await db.query('SELECT data FROM caches WHERE function = ?', [PointApi.Auth]);
      expect(rows.map((row) => String(row['data']))).toEqual([expect.stringContaining('"pin":"2468"')]);
    });
    await HelperDB.db.flush();
    phone.device.connectivity.connected = false;

    const restarted = phone.boot();
    await restarted.auth();
    const offline = restarted.getLastProfile();
    expect(offline?.pin).toBe('2468');
    // Narrows the type for the lines below; an undefined profile has already failed the
    // expectation above.
    if (!offline) return;
    // One wrong PIN costs no wait, so the new PIN can be tried straight after it.
    expect((await restarted.tryPin(PIN, offline)).outcome).toBe('mismatch');
    expect((await restarted.tryPin('2468', offline)).outcome).toBe('match');
  });

  it('starts a fresh count after a sign-in through the login page', async () => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    // Leaves a stored count of five with its wait still running, so the zero below can only come
    // from the new sign-in.
    await wrong(cubit, 7);
    await cubit.login(new LoginBody('9001234567', PIN, 'parent'));
    expect((await phone.boot().openPinLock()).failures).toBe(0);
  });
});

describe('a count that is missing or unreadable while a session exists', () => {
  it.each([
    {
      name: 'deleted between tries',
      damage: async (phone: Phone) => phone.device.preferences.delete(PrefKeys.pinAttempts),
    },
    {
      name: 'put back unsealed',
      // A plausible zero count in plain text: were it accepted, writing it would buy fresh tries.
      damage: async (phone: Phone) =>
        phone.device.preferences.set(PrefKeys.pinAttempts, JSON.stringify({ failures: 0, lockedUntil: 0 })),
    },
    {
      name: 'sealed but not a count',
      // Sealed correctly, so it gets past `getSecret` and is turned down by the check of the
      // record itself: the count is negative and `lockedUntil` is absent.
      damage: async () => (await preferencesInstance()).setSecret(PrefKeys.pinAttempts, '{"failures":-4}'),
    },
  ])('$name: counts as the free tries used up, a wait and no fresh tries', async ({ damage }) => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    // Four wrong PINs earn no wait, so the one seen next comes from the damaged count and not from
    // these tries.
    await wrong(cubit, 4);
    await damage(phone);
    expect(await cubit.tryPin(PIN, profile)).toEqual({
      outcome: 'wait',
      attempts: { failures: 5, lockedUntil: phone.time + 30_000 },
    });
    // The wait is stored: reading it again does not start it again.
    phone.time += 10_000;
    // Another process finds 20 s of the 30 s left. Had the closed count not been stored, each
    // reading would start again at 30 s.
    expect(waitLeftMs(await phone.boot().openPinLock(), phone.time)).toBe(20_000);
    phone.time += 20_000;
    // Counting goes on from the five that were assumed, so this is the sixth and costs 60 s.
    expect((await cubit.tryPin('0000', profile)).attempts).toEqual({
      failures: 6,
      lockedUntil: phone.time + 60_000,
    });
  });

  it('a session an older build kept without a count waits once, then the right PIN opens it', async () => {
    const phone = new Phone();
    await phone.signedIn();
    // The older build stored no count for none.
    phone.device.preferences.delete(PrefKeys.pinAttempts);
    const upgraded = phone.boot();
    await upgraded.auth();
    // Opening the lock already stores the closed count, so the wait runs from here and not from
    // the first PIN typed.
    expect(waitLeftMs(await upgraded.openPinLock(), phone.time)).toBe(30_000);
    expect((await upgraded.tryPin(PIN, profile)).outcome).toBe('wait');
    phone.time += 30_000;
    expect((await upgraded.tryPin(PIN, profile)).outcome).toBe('match');
    expect(await new PreferencesPinAttemptsStore(preferencesInstance).read()).toEqual(NO_ATTEMPTS);
  });
});

describe('a count that is missing when the PIN switch is turned on', () => {
  it.each([
    { name: 'none (an older build kept none)', stored: undefined, failures: 0 },
    { name: 'one there stays', stored: { failures: 3, lockedUntil: 0 }, failures: 3 },
  ])('$name', async ({ stored, failures }) => {
    const phone = new Phone();
    const cubit = await phone.signedIn();
    // The sign-in has left a zero count, so the missing case has to delete it first.
    if (stored) await new PreferencesPinAttemptsStore(preferencesInstance).write(stored);
    else phone.device.preferences.delete(PrefKeys.pinAttempts);
    await cubit.setPinLock(true);
    const restarted = phone.boot();
    await restarted.auth();
    // A zero `lockedUntil` shows that the first lock has no wait. A count still missing at this
    // point would come back as five failures and 30 s.
    expect(await restarted.openPinLock()).toEqual({ failures, lockedUntil: 0 });
  });
});

describe('the PIN lock over in-memory repositories', () => {
  beforeEach(async () => {
    // A new in-memory platform for each test keeps counts and settings from leaking into the next
    // one.
    startProcess(memoryPlatform());
    // As a sign-in leaves it.
    await new PreferencesPinAttemptsStore(preferencesInstance).write(NO_ATTEMPTS);
  });

  it('keeps the count when the sign-out at ten fails, and the next try signs out again', async () => {
    let now = START;
    const { cubit, auth } = memoryCubit({ user: profile, options: { now: () => new Date(now) } });
    // The failure comes before `userLogout` clears the count, so the count must survive it.
    auth.respond('logout', () => {
      throw new Error('Хранилище недоступно');
    });
    for (let i = 0; i < 9; i++) {
      await cubit.tryPin('0000', profile);
      now += pinWaitMs(i + 1);
    }
    // The tenth try reports `mismatch` because the state is an error and not `AuthLogout`; the
    // screen stays locked.
    expect((await cubit.tryPin('0000', profile)).outcome).toBe('mismatch');
    expect(cubit.state).toEqual(new AuthLoadError('Хранилище недоступно'));
    // Ten was written before the sign-out was attempted, so a restart at this point would try to
    // sign out again.
    expect((await new PreferencesPinAttemptsStore(preferencesInstance).read())?.failures).toBe(10);

    auth.respond('logout', () => undefined);
    // Even the right PIN cannot open a lock that has used up its tries.
    expect((await cubit.tryPin(PIN, profile)).outcome).toBe('signedOut');
    expect(cubit.state).toBeInstanceOf(AuthLogout);
    expect(cubit.pinEntered).toBe(false);
  });
});

describe('the fingerprint at the PIN lock', () => {
  // The process has to start first, so that the settings written next land in the new platform.
  // The holder then gets that process's services and so asks the same `biometric` object the test
  // watches.
  async function device(setup: { strong: boolean; pinLock: boolean; fingerprint: boolean }) {
    const biometric = new MemoryBiometricUnlock(setup.strong);
    startProcess(memoryPlatform({ biometric }));
    const prefs = await preferencesInstance();
    await prefs.setBool(PrefKeys.sayPinCode, setup.pinLock);
    await prefs.setBool(PrefKeys.biometricUnlock, setup.fingerprint);
    await new PreferencesPinAttemptsStore(preferencesInstance).write(NO_ATTEMPTS);
    return { biometric, cubit: memoryCubit({ user: profile, device: appGraph().services }).cubit };
  }

  // `shown` is undefined where the device offers no strong biometric, so there is no switch to
  // draw, and false where the switch exists but is off.
  it.each([
    {
      name: 'no strong biometric: no switch, no prompt',
      strong: false,
      pinLock: true,
      fingerprint: true,
      shown: undefined,
    },
    { name: 'switched off: no prompt', strong: true, pinLock: true, fingerprint: false, shown: false },
    { name: 'PIN lock off: off, no prompt', strong: true, pinLock: false, fingerprint: true, shown: false },
    {
      name: 'switched on with the PIN lock: the prompt',
      strong: true,
      pinLock: true,
      fingerprint: true,
      shown: true,
    },
  ])('$name', async ({ shown, ...setup }) => {
    const { biometric, cubit } = await device(setup);
    expect(await cubit.biometricSwitch()).toBe(shown);
    expect(await cubit.biometricAtLock()).toBe(shown === true);
    // The list of prompts shows whether the system was asked at all; a refusal by the user would
    // also return false.
    expect(biometric.prompts).toEqual(shown ? [BIOMETRIC_PROMPT] : []);
  });

  it.each([
    { name: 'recognised: unlocks and the count starts again', answer: true, failures: 0 },
    { name: 'failed or cancelled: the PIN pad, count kept', answer: false, failures: 3 },
  ])('$name', async ({ answer, failures }) => {
    const { biometric, cubit } = await device({ strong: true, pinLock: true, fingerprint: true });
    await wrong(cubit, 3);
    biometric.answer = async () => answer;
    expect(await cubit.biometricAtLock()).toBe(answer);
    // Read from the store rather than from the holder: recognition writes zero, while a refusal
    // leaves the three wrong PINs in place.
    const counted: PinAttempts | undefined = await new PreferencesPinAttemptsStore(
      preferencesInstance,
    ).read();
    expect(counted?.failures).toBe(failures);
  });

  it('a prompt that throws falls back to the PIN pad', async () => {
    const { biometric, cubit } = await device({ strong: true, pinLock: true, fingerprint: true });
    // The rejection must end as false; let through, it would reach the lock page as an error.
    biometric.answer = () => Promise.reject(new Error('activity gone'));
    expect(await cubit.biometricAtLock()).toBe(false);
  });

  it('turning the PIN lock off turns the fingerprint off; it cannot be turned on without the PIN lock', async () => {
    const { cubit } = await device({ strong: true, pinLock: true, fingerprint: true });
    // Clears the fingerprint preference as well, which is why turning the lock on again below
    // still finds it off.
    await cubit.setPinLock(false);
    expect(await cubit.biometricSwitch()).toBe(false);
    await cubit.setPinLock(true);
    // Turning the PIN lock back on does not bring the fingerprint back by itself.
    expect(await cubit.biometricSwitch()).toBe(false);
    await cubit.setPinLock(false);
    await cubit.setBiometricUnlock(true);
    // Reads the preference itself, because `biometricSwitch` would give false here merely from the
    // PIN lock being off.
    expect((await preferencesInstance()).getBool(PrefKeys.biometricUnlock)).toBe(false);
    await cubit.setPinLock(true);
    await cubit.setBiometricUnlock(true);
    expect(await cubit.biometricSwitch()).toBe(true);
  });
});
