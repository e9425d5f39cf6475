import { useEffect, useId, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppAssets, assetUrl } from '../../data/constants/app_assets';
import { AppColors, type IonStyle } from '../theme/theme';
import { useTheme } from '../theme/theme_scope';
import { useFormField, type Validator } from './form/form';
import './pin_code_field.css';

/** Cells of every PIN and SMS-code field. */
export const PIN_LENGTH = 4;

/** What the field keeps of typed or pasted text: its digits, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** What the reader says of a PIN field or the lock's cells: how many digits, never which. */
export function pinCountSpeech(count: number): string {
  return `Введено цифр: ${count} из ${PIN_LENGTH}`;
}

/** Fewer than four characters gives `message`. */
export function requireFullPin(message: string): Validator<string> {
  return (value) => (value.length < PIN_LENGTH ? message : undefined);
}

export interface PinCodeFieldProps {
  /** Shown when the field is created; later changes of it do not replace what is typed. */
  value: string;
  /** The input's accessible name. */
  label: string;
  /** Width of one cell; the four cells spread across the field. */
  cellWidth: number;
  /** Each digit drawn as the kiwi picture instead of in clear. */
  obscure?: boolean;
  /** Fill and border colour of a filled cell. */
  filledColor?: string;
  /** Locked: shows its digits but takes no input. */
  disabled?: boolean;
  autofocus?: boolean;
  validator: Validator<string>;
  /** Validates while the user types (the default), besides when the form asks. */
  autovalidate?: boolean;
  onChanged(value: string): void;
  /** The fourth digit was typed or pasted; called once the new value is in place, so the form reads it. */
  onCompleted?(value: string): void;
}

/**
 * The PIN-code input of every PIN and SMS-code field: four box cells, numeric keyboard, paste of a whole
 * code, its error under it.
 */
export function PinCodeField({
  value,
  label,
  cellWidth,
  obscure = false,
  filledColor = AppColors.green,
  disabled = false,
  autofocus = false,
  validator,
  autovalidate = true,
  onChanged,
  onCompleted,
}: PinCodeFieldProps) {
  const { colorScheme } = useTheme();
  const [text, setText] = useState(() => pinDigits(value));
  const [focused, setFocused] = useState(false);
  const field = useFormField(text, validator, { autovalidate });
  const input = useRef<HTMLInputElement>(null);
  const countId = useId();

  const completed = useRef<string | null>(null);
  const latestOnCompleted = useRef(onCompleted);
  useLayoutEffect(() => {
    latestOnCompleted.current = onCompleted;
  });
  // After the commit, so the form field (and the page) already hold the fourth digit when the page submits.
  useEffect(() => {
    const done = completed.current;
    if (done === null) return;
    completed.current = null;
    latestOnCompleted.current?.(done);
  }, [text]);

  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = pinDigits(event.target.value);
    // A fifth digit or a non-digit leaves the value as it was; the controlled input shows it back.
    if (next === text) return;
    setText(next);
    if (next.length === PIN_LENGTH) completed.current = next;
    onChanged(next);
    field.changed(next);
  };

  // The caret always stands after the last digit: the cells are filled in order.
  const keepCaretAtEnd = () => {
    const el = input.current;
    if (el && (el.selectionStart !== el.value.length || el.selectionEnd !== el.value.length)) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  };

  const borderOf = (index: number) => {
    if (disabled) return AppColors.grey;
    if (field.error) return colorScheme.error;
    if (index < text.length) return filledColor;
    if (focused && index === text.length) return AppColors.white;
    return AppColors.grey;
  };

  return (
    <div className="pin-code-field" style={{ opacity: disabled ? 0.6 : 1 }}>
      <div className="pin-code-cells">
        {/* The cells are drawn for the eye; the input and the count speak for them. */}
        {Array.from({ length: PIN_LENGTH }, (_, index) => {
          const digit = text.charAt(index);
          const cellStyle: IonStyle = {
            width: cellWidth,
            '--pin-cell-border': borderOf(index),
            '--pin-cell-fill': digit !== '' ? filledColor : 'transparent',
          };
          return (
            <div
              key={index}
              className="pin-code-cell"
              aria-hidden="true"
              data-filled={digit !== '' || undefined}
              style={cellStyle}
            >
              {digit !== '' && (
                // Keyed by the digit, so each new digit fades in.
                <span key={digit} className="pin-code-cell-content">
                  {obscure ? (
                    <img src={assetUrl(AppAssets.kiwi)} alt="" width={30} style={{ display: 'block' }} />
                  ) : (
                    <span
                      style={{
                        fontFamily: 'FontRegular, sans-serif',
                        fontSize: 20,
                        lineHeight: 1.6,
                        // On the filled cell's colour.
                        color: colorScheme.background,
                      }}
                    >
                      {digit}
                    </span>
                  )}
                </span>
              )}
            </div>
          );
        })}
        <input
          ref={input}
          className="pin-code-input"
          aria-label={label}
          aria-invalid={field.error ? true : undefined}
          aria-describedby={countId}
          type={obscure ? 'password' : 'text'}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={obscure ? 'off' : 'one-time-code'}
          value={text}
          disabled={disabled}
          onChange={onChange}
          onSelect={keepCaretAtEnd}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      <span id={countId} className="a11y-only">
        {pinCountSpeech(text.length)}
      </span>
      <div className="pin-code-error" style={{ color: colorScheme.error }}>
        {field.error}
      </div>
    </div>
  );
}
