import { PrefKeys, preferencesInstance } from '../../../../core/platform/shared_manager';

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

/** Reads a stored record; anything unreadable counts as no wrong PINs rather than locking the user out. */
export function readPinAttempts(text: string): PinAttempts {
  if (!text) return NO_ATTEMPTS;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return NO_ATTEMPTS;
    const { failures, lockedUntil } = value as Record<string, unknown>;
    return isCount(failures) && isCount(lockedUntil) ? { failures, lockedUntil } : NO_ATTEMPTS;
  } catch {
    return NO_ATTEMPTS;
  }
}

/** Where the count lives between runs. */
export interface PinAttemptsStore {
  read(): Promise<PinAttempts>;
  write(attempts: PinAttempts): Promise<void>;
}

/** In the settings, sealed with the credential store's key as the session token is. */
export class PreferencesPinAttemptsStore implements PinAttemptsStore {
  async read(): Promise<PinAttempts> {
    return readPinAttempts(await (await preferencesInstance()).getSecret(PrefKeys.pinAttempts));
  }

  async write(attempts: PinAttempts): Promise<void> {
    const prefs = await preferencesInstance();
    if (attempts.failures === 0) await prefs.remove(PrefKeys.pinAttempts);
    else await prefs.setSecret(PrefKeys.pinAttempts, JSON.stringify(attempts));
  }
}
