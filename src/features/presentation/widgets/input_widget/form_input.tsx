import { IonInput } from '@ionic/react';
import { useCallback, useEffect, useRef, type KeyboardEvent } from 'react';
import { useTheme } from '../../theme/theme_scope';
import type { FocusNode } from '../form/focus_node';
import './form_input.css';

export interface FormInputProps {
  label: string;
  placeholder?: string;
  value: string;
  inputMode: 'tel' | 'text' | 'decimal';
  enterKeyHint: 'next' | 'done';
  error: string | undefined;
  disabled?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /** Also receives the `ion-input` element (a mask attaches through it). */
  inputRef?: (el: HTMLIonInputElement | null) => void;
  onInput(text: string): void;
  /**
   * The keyboard's action key, after the keyboard has been hidden, with the input's text as it is then: an
   * Enter right after a keystroke comes before the page has drawn that keystroke.
   */
  onSubmit?(text: string): void;
}

/**
 * The native input of an `ion-input` once Ionic has made it. Its `getInputElement()` cannot tell: in the
 * custom-elements build React uses it waits one frame only, and on a slow phone the input may come later (it
 * then resolves to nothing). This resolves in the microtask after the input appears, before any keystroke.
 */
export function nativeInput(host: HTMLIonInputElement): Promise<HTMLInputElement> {
  const find = () => host.querySelector<HTMLInputElement>('input.native-input');
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      const input = find();
      if (!input) return;
      watch.disconnect();
      resolve(input);
    });
    watch.observe(host, { childList: true, subtree: true });
  });
}

/** The outlined, floating-label text field the app's forms are made of; its error shows under it. */
export function FormInput(props: FormInputProps) {
  const { inputRef, focusNode, autofocus, onSubmit } = props;
  const textStyle = useTheme().textTheme?.bodyMedium;
  const element = useRef<HTMLIonInputElement | null>(null);

  const attach = useCallback(
    (el: HTMLIonInputElement | null) => {
      element.current = el;
      focusNode?.attach(el);
      inputRef?.(el);
    },
    [focusNode, inputRef],
  );

  useEffect(() => {
    const el = element.current;
    if (!autofocus || !el) return;
    // Focus once the input has rendered its native element.
    void nativeInput(el).then((input) => input.focus());
  }, [autofocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const el = element.current;
    // Blurring hides the keyboard, as the keyboard's done/next action does.
    if (!el) return;
    void nativeInput(el).then((input) => {
      input.blur();
      onSubmit?.(input.value);
    });
  };

  return (
    <IonInput
      ref={attach}
      className={props.error ? 'app-form-input ion-invalid ion-touched' : 'app-form-input'}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      placeholder={props.placeholder}
      value={props.value}
      type={props.inputMode === 'tel' ? 'tel' : 'text'}
      inputmode={props.inputMode}
      enterkeyhint={props.enterKeyHint}
      autocorrect
      autocapitalize="sentences"
      spellcheck
      disabled={props.disabled}
      errorText={props.error}
      style={
        textStyle && {
          fontFamily: textStyle.fontFamily,
          fontSize: textStyle.fontSize,
          color: textStyle.color,
        }
      }
      onIonInput={(event) => props.onInput(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
    />
  );
}
