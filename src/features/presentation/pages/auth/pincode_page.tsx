import { IonContent } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppAssets } from '../../../data/constants/app_assets';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { AuthSuccess } from '../../../domain/state/auth/auth_satet';
import { useAuthCubit } from '../../state/auth_cubit_scope';
import { copyTextStyle } from '../../theme/app_text_style';
import { useTheme } from '../../theme/theme_scope';
import { PinCodeNumberButton } from '../../widgets/button_pincode_widget';
import { ContainerBackground } from '../../widgets/container_back';
import { PIN_LENGTH } from '../../widgets/pin_code_field';
import { PinCodeWidget } from '../../widgets/pincode_widget';

export interface PinEntry {
  enteredPin: string;
  pinError: boolean;
}

export type PinOutcome = 'typing' | 'match' | 'mismatch';

/**
 * A digit key: ignored once four digits stand; the fourth is compared, as text, with the profile's PIN.
 * Without a profile four digits simply stand.
 */
export function setNumber(
  entry: PinEntry,
  digit: string,
  profile: UserInfoModel | undefined,
): { entry: PinEntry; outcome: PinOutcome } {
  if (entry.enteredPin.length >= PIN_LENGTH) return { entry, outcome: 'typing' };
  const enteredPin = entry.enteredPin + digit;
  if (enteredPin.length !== PIN_LENGTH || !profile)
    return { entry: { ...entry, enteredPin }, outcome: 'typing' };
  return profile.pin === enteredPin
    ? { entry: { ...entry, enteredPin }, outcome: 'match' }
    : { entry: { enteredPin, pinError: true }, outcome: 'mismatch' };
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

const cleared: PinEntry = { enteredPin: '', pinError: false };

const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Locks the app at start until the user types the PIN of the signed-in profile. */
export function PinCodePage() {
  const authCubit = useAuthCubit();
  const { textTheme } = useTheme();
  const [entry, setEntry] = useState<PinEntry>(cleared);

  // Refresh the profile (and so the PIN to compare with) once, when the lock opens.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The holder reports a failure as AuthLoadError; only a listener's own fault could surface here.
    void authCubit.getUserCabinet().catch(() => undefined);
  }, [authCubit]);

  const press = (digit: string) => {
    const profile = authCubit.getLastProfile();
    const { entry: next, outcome } = setNumber(entry, digit, profile);
    setEntry(next);
    if (outcome === 'match' && profile) unlock(authCubit, profile);
  };

  const key = (digit: string) => <PinCodeNumberButton key={digit} text={digit} onTap={() => press(digit)} />;
  const row = (name: string, keys: ReactNode) => (
    <div key={name} style={{ display: 'flex', justifyContent: 'space-between' }}>
      {keys}
    </div>
  );

  return (
    <IonContent scrollY={false}>
      <ContainerBackground
        imagePath={AppAssets.background}
        child={
          <div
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
            <div style={{ width: '50vw' }}>
              <PinCodeWidget count={entry.enteredPin.length} pinError={entry.pinError} />
            </div>
            <div style={{ height: 64 }} />
            <div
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
    </IonContent>
  );
}
