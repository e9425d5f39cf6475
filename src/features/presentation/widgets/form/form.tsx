import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Returns the error text to show under the field, or undefined when the value is acceptable. */
export type Validator<T> = (value: T) => string | undefined;

interface RegisteredField {
  validate(): boolean;
}

/** The handle a page keeps to validate its form: every field at once, each showing its own error. */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  /** Validates every field (none is skipped after a failure); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** @internal */
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

/** A form key that lives as long as the component. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

interface FormScope {
  key: FormKey;
  autovalidate: boolean;
}

const FormContext = createContext<FormScope | null>(null);

/**
 * Groups the fields below it under `formKey`. With `autovalidate`, each field also validates itself on every
 * change the user makes (the PIN fields validate while typing).
 */
export function Form({
  formKey,
  autovalidate = false,
  children,
}: {
  formKey: FormKey;
  autovalidate?: boolean;
  children: ReactNode;
}) {
  return <FormContext.Provider value={{ key: formKey, autovalidate }}>{children}</FormContext.Provider>;
}

export interface FormField<T> {
  /** The error shown under the field since the last validation, if any. */
  readonly error: string | undefined;
  /** Validates the current value now and shows or clears the error. */
  validate(): boolean;
  /** The field calls this with each value the user makes; it revalidates when the form or field asks for it. */
  changed(value: T): void;
}

/**
 * Joins a field to the enclosing `Form` (if any). `value` is the field's current value; `validator` decides
 * about it whenever the form is validated.
 */
export function useFormField<T>(
  value: T,
  validator: Validator<T>,
  options: { autovalidate?: boolean } = {},
): FormField<T> {
  const scope = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });

  const validate = useCallback(() => {
    const message = latest.current.validator(latest.current.value);
    setError(message);
    return message === undefined;
  }, []);

  useEffect(() => scope?.key.register({ validate }), [scope?.key, validate]);

  const autovalidate = options.autovalidate ?? scope?.autovalidate ?? false;
  const changed = useCallback(
    (next: T) => {
      if (autovalidate) setError(latest.current.validator(next));
    },
    [autovalidate],
  );

  return { error, validate, changed };
}
