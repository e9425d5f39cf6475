import { PrefKeys, type PreferencesHandle } from '../../../../core/platform/shared_manager';
import type { TabSync } from '../../../../core/platform/tab_sync';

/** Wrong PINs in a row on the PIN lock, and the moment (ms since the epoch) before which no try is taken. */
export interface PinAttempts {
  failures: number;
  lockedUntil: number;
}

export const NO_ATTEMPTS: PinAttempts = { failures: 0, lockedUntil: 0 };

/** Wrong PINs that cost nothing; each one after them doubles the wait. */
export const FREE_PIN_FAILURES = 5;
export const FIRST_PIN_WAIT_MS = 30_000;
/** The wrong PIN that ends the session: only the server's recovery can give the PIN back then. */
export const PIN_FAILURES_SIGN_OUT = 10;

/** The wait after `failures` wrong PINs in a row: none for the first four, then 30 s, 60 s, 120 s … */
export function pinWaitMs(failures: number): number {
  return failures < FREE_PIN_FAILURES ? 0 : FIRST_PIN_WAIT_MS * 2 ** (failures - FREE_PIN_FAILURES);
}

/** Tries left before the wrong PIN that ends the session. */
export function triesLeft(attempts: PinAttempts): number {
  return Math.max(0, PIN_FAILURES_SIGN_OUT - attempts.failures);
}

/**
 * The count taken when a session's count is missing or unreadable: the free tries are used up, so a wait
 * runs now. Deleting the count never buys fresh tries; a session an older build kept without a count waits once.
 */
export function failedClosed(now: number): PinAttempts {
  return { failures: FREE_PIN_FAILURES, lockedUntil: now + FIRST_PIN_WAIT_MS };
}

export function afterWrongPin(attempts: PinAttempts, now: number): PinAttempts {
  const failures = attempts.failures + 1;
  const wait = pinWaitMs(failures);
  return { failures, lockedUntil: wait > 0 ? now + wait : 0 };
}

/**
 * What is left of the wait at `now`. Never more than the wait of the count itself: a clock set back (or a
 * stored time from a clock that was wrong) must not lock the PIN for longer than the rule says.
 */
export function waitLeftMs(attempts: PinAttempts, now: number): number {
  return Math.max(0, Math.min(attempts.lockedUntil - now, pinWaitMs(attempts.failures)));
}

/** Wrong PINs still allowed before the one that signs out. */
export function pinTriesLeft(attempts: PinAttempts): number {
  return Math.max(0, PIN_FAILURES_SIGN_OUT - attempts.failures);
}

/** The text under the PIN cells while a wait runs. */
export function retryText(leftMs: number): string {
  return `Повторите через ${Math.ceil(leftMs / 1000)} с`;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Reads a stored record; undefined when there is none or it cannot be read. */
export function readPinAttempts(text: string): PinAttempts | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { failures, lockedUntil } = value as Record<string, unknown>;
    return isCount(failures) && isCount(lockedUntil) ? { failures, lockedUntil } : undefined;
  } catch {
    return undefined;
  }
}

/** Where the count lives between runs, shared by every tab of the app. */
export interface PinAttemptsStore {
  /** The count as stored now; undefined when it is missing or cannot be read. */
  read(): Promise<PinAttempts | undefined>;
  write(attempts: PinAttempts): Promise<void>;
  /** No session, no count. */
  clear(): Promise<void>;
  /** Runs `op` while no other tab runs one: the read, compare and write of a try in it count once each. */
  exclusive<T>(op: () => Promise<T>): Promise<T>;
}

/** In the settings, sealed with the credential store's key as the session token is. */
export class PreferencesPinAttemptsStore implements PinAttemptsStore {
  constructor(
    private readonly prefs: () => Promise<PreferencesHandle>,
    private readonly tabs?: TabSync,
  ) {}

  async read(): Promise<PinAttempts | undefined> {
    return readPinAttempts(await (await this.prefs()).getSecret(PrefKeys.pinAttempts));
  }

  async write(attempts: PinAttempts): Promise<void> {
    // Zero is written too: only a count that is there means "not at the limit".
    await (await this.prefs()).setSecret(PrefKeys.pinAttempts, JSON.stringify(attempts));
  }

  async clear(): Promise<void> {
    await (await this.prefs()).remove(PrefKeys.pinAttempts);
  }

  exclusive<T>(op: () => Promise<T>): Promise<T> {
    return this.tabs ? this.tabs.exclusive(PrefKeys.pinAttempts, op) : op();
  }
}
