import { useState } from 'react';
import type { FocusNode } from '../form/focus_node';
import { useFormField } from '../form/form';
import { FormInput } from './form_input';
import { validateFilled } from './input_name_widget';

export interface InputCardNumberWidgetProps {
  /** Shown when the field is created. */
  value: string;
  focusNode?: FocusNode;
  /** The raw text after every change. */
  onChanged(text: string): void;
}

/** The meal-card (ticket) number: letters and digits alike. */
export function InputCardNumberWidget({ value, focusNode, onChanged }: InputCardNumberWidgetProps) {
  const [text, setText] = useState(value);
  const field = useFormField(text, validateFilled);

  return (
    <FormInput
      label="Номер"
      value={text}
      inputMode="text"
      enterKeyHint="done"
      error={field.error}
      focusNode={focusNode}
      onInput={(next) => {
        setText(next);
        onChanged(next);
        field.changed(next);
      }}
    />
  );
}
