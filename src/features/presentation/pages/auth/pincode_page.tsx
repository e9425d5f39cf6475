import { arrowBack, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { AuthLogout, AuthSuccess } from '../../../domain/state/auth/auth_satet';
import {
  FREE_PIN_FAILURES,
  NO_ATTEMPTS,
  PIN_FAILURES_SIGN_OUT,
  pinTriesLeft,
  retryText,
  waitLeftMs,
  type PinAttempts,
} from '../../../domain/state/auth/pin_attempts';
import { useSignOutNotice } from '../welcome/sign_out_notice';
import { useAuthCubit } from '../../state/app_scope';
import { AppTextStyle, copyTextStyle } from '../../theme/app_text_style';
import { AppColors } from '../../theme/theme';
import { useTheme } from '../../theme/theme_scope';
import { PinCodeNumberButton } from '../../widgets/button_pincode_widget';
import { BackgroundPage } from '../../widgets/container_back';
import { useCountdown } from '../../widgets/countdown';
import { PIN_LENGTH } from '../../widgets/pin_code_field';
import { PinCodeWidget } from '../../widgets/pincode_widget';

export interface PinEntry {
  enteredPin: string;
  pinError: boolean;
}

/**
 * A digit key: ignored once four digits stand; the fourth is to be compared with the profile's PIN
 * (`complete`). Without a profile four digits simply stand.
 */
export function setNumber(
  entry: PinEntry,
  digit: string,
  profile: UserInfoModel | undefined,
): { entry: PinEntry; complete: boolean } {
  if (entry.enteredPin.length >= PIN_LENGTH) return { entry, complete: false };
  const enteredPin = entry.enteredPin + digit;
  return { entry: { ...entry, enteredPin }, complete: enteredPin.length === PIN_LENGTH && !!profile };
}

/** The delete key: drops the last digit and the red state; with nothing typed it does nothing. */
export function removeNumber(entry: PinEntry): PinEntry {
  if (entry.enteredPin === '') return entry;
  return { enteredPin: entry.enteredPin.slice(0, -1), pinError: false };
}

/** The PIN matched: the session goes on to the main page, and the lock is not shown again in this run. */
export function unlock(authCubit: AuthCubit, profile: UserInfoModel): void {
  authCubit.pinEntered = true;
  authCubit.emit(new AuthSuccess(profile));
}

/** What a reader hears on a mismatch; the eye has the red cells. */
export const MISMATCH_SPEECH = 'Неверный пин-код';

/** The line under the cells once the free tries are used up; none before. */
export function triesLeftText(attempts: PinAttempts): string | undefined {
  if (attempts.failures <= FREE_PIN_FAILURES || attempts.failures >= PIN_FAILURES_SIGN_OUT) return undefined;
  return `Осталось попыток: ${pinTriesLeft(attempts)}. Затем вход на этом телефоне будет сброшен`;
}

/** What the welcome page says after the lock signed the user out. */
export const SIGNED_OUT_TEXT = `Вы вышли из аккаунта: пин-код введён неверно ${PIN_FAILURES_SIGN_OUT} раз`;

const cleared: PinEntry = { enteredPin: '', pinError: false };

const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Locks the app at start until the user types the PIN of the signed-in profile. */
export function PinCodePage() {
  const authCubit = useAuthCubit();
  const notice = useSignOutNotice();
  const { textTheme } = useTheme();
  const [entry, setEntry] = useState<PinEntry>(cleared);
  const [attempts, setAttempts] = useState<PinAttempts>(NO_ATTEMPTS);
  // The countdown moves once a second while a wait runs.
  const { left, readClock } = useCountdown(authCubit, (now) => waitLeftMs(attempts, now));
  const waiting = left > 0;
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Once, when the lock opens: refresh the profile (and so the PIN to compare with), read the count of wrong
  // PINs, and offer the fingerprint where it is switched on.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The holder reports a failure as AuthLoadError; only a listener's own fault could surface here.
    void authCubit.getUserCabinet().catch(() => undefined);
    void (async () => {
      const counted = await authCubit.openPinLock();
      // The count reached the limit in an earlier run: the sign-out just happened, the page is already gone.
      if (counted.failures >= PIN_FAILURES_SIGN_OUT && authCubit.state instanceof AuthLogout) {
        notice.tell(SIGNED_OUT_TEXT);
      }
      if (!live.current) return;
      setAttempts(counted);
      readClock();
      if (!(await authCubit.biometricAtLock()) || !live.current || authCubit.pinEntered) return;
      const profile = authCubit.getLastProfile();
      if (profile) unlock(authCubit, profile);
    })().catch(() => undefined);
  }, [authCubit, notice, readClock]);

  // A count another tab stored: its wait shows here at once.
  useEffect(
    () =>
      authCubit.onPinAttempts((counted) => {
        setAttempts(counted);
        readClock();
      }),
    [authCubit, readClock],
  );

  const check = async (typed: string, profile: UserInfoModel) => {
    const result = await authCubit.tryPin(typed, profile);
    if (result.outcome === 'signedOut') notice.tell(SIGNED_OUT_TEXT);
    if (!live.current) return;
    setAttempts(result.attempts);
    readClock();
    const same = (e: PinEntry) => e.enteredPin === typed;
    if (result.outcome === 'match') unlock(authCubit, profile);
    else if (result.outcome === 'wait') setEntry((e) => (same(e) ? cleared : e));
    else if (result.outcome === 'mismatch')
      setEntry((e) => (same(e) ? { enteredPin: typed, pinError: true } : e));
  };

  const press = (digit: string) => {
    // During a wait the digits are not taken at all.
    if (waitLeftMs(attempts, authCubit.now().getTime()) > 0) return;
    const profile = authCubit.getLastProfile();
    const { entry: next, complete } = setNumber(entry, digit, profile);
    setEntry(next);
    // The holder reports its own failures; a failed count leaves the four digits to be deleted and typed again.
    if (complete && profile) void check(next.enteredPin, profile).catch(() => undefined);
  };

  const key = (digit: string) => (
    <PinCodeNumberButton key={digit} text={digit} disabled={waiting} onTap={() => press(digit)} />
  );
  const triesLeft = triesLeftText(attempts);
  const row = (name: string, keys: ReactNode) => (
    <div key={name} style={{ display: 'flex', justifyContent: 'space-between' }}>
      {keys}
    </div>
  );

  return (
    <BackgroundPage
      child={
        <div
          className="pin-lock-column"
          style={{
            boxSizing: 'border-box',
            minHeight: '100%',
            padding: '48px 32px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <h1
            style={{
              ...(textTheme && copyTextStyle(textTheme.headlineMedium, { fontSize: 30 })),
              fontWeight: 400,
              margin: 0,
            }}
          >
            Введите пин-код
          </h1>
          <div style={{ height: 32 }} />
          {/* Half the screen on a phone, half the column on a tablet. */}
          <div style={{ width: 'min(50vw, 300px)' }}>
            <PinCodeWidget count={entry.enteredPin.length} pinError={entry.pinError} />
          </div>
          <span role="alert" className="a11y-only">
            {entry.pinError ? [MISMATCH_SPEECH, triesLeft].filter(Boolean).join('. ') : ''}
          </span>
          {/* At least: the wait's text in large text takes two lines. */}
          <div
            style={{
              minHeight: 64,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            {left > 0 && (
              <span role="timer" style={{ ...AppTextStyle.subtitle1, color: AppColors.white }}>
                {retryText(left)}
              </span>
            )}
            {triesLeft && (
              <span className="pin-tries-left" style={{ ...AppTextStyle.subtitle2, color: AppColors.white }}>
                {triesLeft}
              </span>
            )}
          </div>
          <div
            className="pin-lock-keys"
            style={{
              alignSelf: 'stretch',
              margin: '0 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            {KEY_ROWS.map((digits) => row(digits.join(''), digits.map(key)))}
            {row(
              'bottom',
              <>
                <PinCodeNumberButton
                  text=""
                  icon={refresh}
                  label="Очистить"
                  onTap={() => setEntry(cleared)}
                />
                {key('0')}
                <PinCodeNumberButton
                  text=""
                  icon={arrowBack}
                  label="Удалить"
                  onTap={() => setEntry(removeNumber(entry))}
                />
              </>,
            )}
          </div>
        </div>
      }
    />
  );
}
