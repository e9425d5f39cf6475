import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/error_text';

/** Where a page's read stands: under way, failed with the text to show, or answered. */
export type Requested<T> =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; value: T };

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((key, i) => Object.is(key, b[i]));
}

/**
 * Asks `request` once per mount and again whenever one of `keys` changes. Re-renders (and the second run of an
 * effect under StrictMode) reuse the request under way; what is shown stays until the next answer arrives; an
 * answer that comes after the page has gone is dropped.
 */
export function useRequest<T>(request: () => Promise<T>, keys: readonly unknown[]): Requested<T> {
  const [requested, setRequested] = useState<Requested<T>>({ status: 'loading' });
  const asked = useRef<{ keys: readonly unknown[]; answer: Promise<T> } | undefined>(undefined);

  useEffect(() => {
    if (!asked.current || !sameKeys(asked.current.keys, keys)) asked.current = { keys, answer: request() };
    let live = true;
    asked.current.answer.then(
      // The same answer again leaves the state as it is, so nothing below draws again for it.
      (value) =>
        live &&
        setRequested((shown) =>
          shown.status === 'done' && Object.is(shown.value, value) ? shown : { status: 'done', value },
        ),
      (error: unknown) => live && setRequested({ status: 'failed', message: errorText(error) }),
    );
    return () => {
      live = false;
    };
    // The keys are the caller's dependency list; `request` is read anew only when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);

  return requested;
}
