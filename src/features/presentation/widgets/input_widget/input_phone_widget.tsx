import { Maskito, type MaskitoOptions, type MaskitoPreprocessor } from '@maskito/core';
import { useCallback, useRef, useState } from 'react';
import { useFormField } from '../form/form';
import { FormInput, nativeInput } from './form_input';

/** "+7 (###) ###-##-##": each "#" takes one digit, everything else is fixed text. */
// prettier-ignore
const phoneMask: readonly (string | RegExp)[] = [
  '+', '7', ' ', '(', /\d/, /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, '-', /\d/, /\d/, '-', /\d/, /\d/,
];

const prefix = '+7 (';

/** An eleven-digit number that starts with 7 or 8 carries the country code or the trunk prefix first. */
const withTrunkPrefix = (digits: string) => digits.length === 11 && /^[78]/.test(digits);

/**
 * Typed text always lands after the fixed "+7 (": otherwise the mask would take a typed leading 7 for the
 * fixed one and the number would lose its first digit. A pasted eleven-digit number starting with 7 or 8
 * keeps its last ten digits, and so does one typed digit by digit: its eleventh digit shows that the leading
 * 7 or 8 was the prefix, which then gives way (a ten-digit number such as 812... stays as typed).
 */
const typeAfterPrefix: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'insert') return { elementState, data };
  const pasted = data.replace(/\D/g, '');
  const digits = withTrunkPrefix(pasted) ? pasted.slice(1) : data;
  const [from, to] = elementState.selection;
  const shown = unmaskPhone(elementState.value);
  if (from === to && to >= elementState.value.length && withTrunkPrefix(shown + pasted)) {
    const at = prefix.length;
    return { elementState: { value: prefix, selection: [at, at] }, data: (shown + pasted).slice(1) };
  }
  if (from >= prefix.length) return { elementState, data: digits };
  const rest = elementState.value.slice(Math.max(to, prefix.length));
  return { elementState: { value: prefix + rest, selection: [prefix.length, prefix.length] }, data: digits };
};

const maskOptions: MaskitoOptions = { mask: [...phoneMask], preprocessors: [typeAfterPrefix] };

/**
 * The ref that masks the field's native input as soon as Ionic has made it, before any keystroke. The React
 * binding attaches a render later, and through `getInputElement()` (see `nativeInput`): text typed or pasted
 * meanwhile went in unmasked and was read as the wrong digits.
 */
function useMaskOnNativeInput(options: MaskitoOptions): (host: HTMLIonInputElement | null) => void {
  const detach = useRef<() => void>(undefined);
  return useCallback(
    (host: HTMLIonInputElement | null) => {
      detach.current?.();
      detach.current = undefined;
      if (!host) return;
      let mask: Maskito | undefined;
      let gone = false;
      void nativeInput(host).then((input) => {
        if (!gone) mask = new Maskito(input, options);
      });
      detach.current = () => {
        gone = true;
        mask?.destroy();
      };
    },
    [options],
  );
}

/** The digits standing in the mask's "#" places: at most ten, without "+7", brackets, blanks and hyphens. */
export function unmaskPhone(masked: string): string {
  let digits = '';
  for (let i = 0; i < masked.length && i < phoneMask.length; i++) {
    const slot = phoneMask[i];
    const char = masked.charAt(i);
    if (slot instanceof RegExp && slot.test(char)) digits += char;
  }
  return digits;
}

/** Digits shown through the mask: ten digits d1..d10 read "+7 (d1d2d3) d4d5d6-d7d8-d9d10". */
export function maskPhone(digits: string): string {
  const queue = digits.replace(/\D/g, '').slice(0, 10).split('');
  if (queue.length === 0) return '';
  let text = '';
  for (const slot of phoneMask) {
    if (queue.length === 0) break;
    text += slot instanceof RegExp ? queue.shift() : slot;
  }
  return text;
}

export function validatePhone(digits: string): string | undefined {
  return digits.length >= 10 ? undefined : 'Заполните поле';
}

export interface InputPhoneWidgetProps {
  /** The ten digits without the country code, or empty. Read once, when the field is created. */
  phone: string;
  autofocus?: boolean;
  /** The unmasked digits after every change. */
  onChanged(digits: string): void;
}

export function InputPhoneWidget({ phone, autofocus = false, onChanged }: InputPhoneWidgetProps) {
  // The shown text and the digits both start from `phone`, so a pre-filled number validates without an edit.
  const [masked, setMasked] = useState(() => maskPhone(phone));
  const digits = unmaskPhone(masked);
  const field = useFormField(digits, validatePhone);
  const maskRef = useMaskOnNativeInput(maskOptions);

  return (
    <FormInput
      label="Телефон без кода"
      placeholder="+7 (000) 000-00-00"
      value={masked}
      inputMode="tel"
      enterKeyHint="done"
      autofocus={autofocus}
      error={field.error}
      inputRef={maskRef}
      onInput={(text) => {
        setMasked(text);
        const next = unmaskPhone(text);
        onChanged(next);
        field.changed(next);
      }}
    />
  );
}
