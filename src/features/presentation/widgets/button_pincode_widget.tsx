import { IonIcon, IonRippleEffect } from '@ionic/react';
import { copyTextStyle } from '../theme/app_text_style';
import { AppColors } from '../theme/theme';
import { useTheme } from '../theme/theme_scope';
import { useScreenWidth } from './screen_width';

interface PinCodeNumberButtonProps {
  /** The key's label; empty for the icon keys. */
  text: string;
  /** Shown instead of the label. */
  icon?: string;
  /** The accessible name of an icon key. */
  label?: string;
  /** Takes no tap and is drawn dimmed: a wait runs. */
  disabled?: boolean;
  onTap: () => void;
}

/**
 * A key's size: (screen width − 160) / 3, never under a finger's 48 (a zoomed, narrow screen) and never over
 * 96 (phones up to 448 px wide stay below it): on a tablet the four rows still fit a landscape screen.
 */
export function pinKeySize(screenWidth: number): number {
  return Math.min(Math.max((screenWidth - 160) / 3, 48), 96);
}

/** One round key of the PIN lock's keypad, `pinKeySize` across. */
export function PinCodeNumberButton({ text, icon, label, disabled, onTap }: PinCodeNumberButtonProps) {
  const { textTheme } = useTheme();
  const size = pinKeySize(useScreenWidth());
  return (
    <button
      type="button"
      className="ion-activatable"
      aria-label={label ?? text}
      // aria-disabled rather than disabled: the key keeps its place in the focus order while the wait runs.
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: size,
        height: size,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: AppColors.keyWhite,
        color: AppColors.white,
        opacity: disabled ? 0.38 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(textTheme && copyTextStyle(textTheme.headlineMedium, { fontSize: 30 })),
      }}
    >
      {icon ? <IonIcon icon={icon} style={{ fontSize: 40 }} aria-hidden="true" /> : text}
      {!disabled && <IonRippleEffect type="bounded" />}
    </button>
  );
}
