import { useState } from 'react';
import type { FocusNode } from '../form/focus_node';
import { useFormField } from '../form/form';
import { FormInput } from './form_input';

/** Blank: nothing left once line breaks are removed and surrounding white space is trimmed. */
export function isBlank(text: string | undefined): boolean {
  return (text ?? '').replace(/\n/g, '').trim() === '';
}

export function validateFilled(text: string): string | undefined {
  return isBlank(text) ? 'Заполните поле' : undefined;
}

export interface InputNameWidgetProps {
  /** Shown when the field is created; later changes of it do not replace what is shown. */
  value: string;
  label: string;
  focusNode?: FocusNode;
  /** Takes the focus when the user submits a non-blank value. */
  nextFocusNode?: FocusNode;
  enabled: boolean;
  /** The raw text after every change, blanks included. */
  onChanged(text: string): void;
}

export function InputNameWidget({
  value,
  label,
  focusNode,
  nextFocusNode,
  enabled,
  onChanged,
}: InputNameWidgetProps) {
  const [text, setText] = useState(value);
  const field = useFormField(text, validateFilled);

  return (
    <FormInput
      label={label}
      value={text}
      inputMode="text"
      enterKeyHint={nextFocusNode ? 'next' : 'done'}
      disabled={!enabled}
      error={field.error}
      focusNode={focusNode}
      onInput={(next) => {
        setText(next);
        onChanged(next);
        field.changed(next);
      }}
      onSubmit={(current) => {
        if (!isBlank(current)) nextFocusNode?.requestFocus();
      }}
    />
  );
}
