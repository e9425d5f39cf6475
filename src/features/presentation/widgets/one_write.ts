import { errorText } from '../../../core/error_text';
import { useNavigator } from '../../../core/navigation/app_frame';
import { ShowMessage } from '../../../core/show_message';
import { useState } from 'react';

/**
 * One write per tap. `run(op)` starts `op` only when nothing started through the same guard is still under way
 * (its question dialog included), and gives undefined for a refused tap. The check is synchronous, so two taps
 * in one frame, before React draws the busy state, still start one write. Failures pass on to the caller.
 */
export class OneWrite {
  private running = false;

  constructor(private readonly onChange: (busy: boolean) => void = () => undefined) {}

  get busy(): boolean {
    return this.running;
  }

  async run<T>(op: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.onChange(true);
    try {
      return await op();
    } finally {
      this.running = false;
      this.onChange(false);
    }
  }
}

/** A `OneWrite` kept for the component's life, with `busy` as state for drawing the busy button. */
export function useOneWrite(): { busy: boolean; run: OneWrite['run'] } {
  const [busy, setBusy] = useState(false);
  const [write] = useState(() => new OneWrite(setBusy));
  return { busy, run: (op) => write.run(op) };
}

export interface BusyActionOptions {
  /** Checked first (a form shows its fields' own errors); false sends nothing. */
  validate?: () => boolean;
  /** After the write has succeeded, still inside the guard. */
  then?: () => void;
  /** Where a failure goes: the "Внимание!" bar, or nowhere when the write reports its own (a controller, the session holder). */
  failure?: 'bar' | 'reported';
}

/**
 * A page's write: validate, then one run per tap with `busy` drawn, and a failure under "Внимание!". A tap while
 * a write is under way, or on a form that does not validate, sends nothing.
 */
export function useBusyAction(): {
  busy: boolean;
  act: (write: () => Promise<unknown>, options?: BusyActionOptions) => Promise<void>;
  /** The same guard for a step that is not a write of this kind (a question first). */
  run: OneWrite['run'];
} {
  const nav = useNavigator();
  const guard = useOneWrite();
  const act = async (
    write: () => Promise<unknown>,
    { validate, then, failure = 'bar' }: BusyActionOptions = {},
  ): Promise<void> => {
    if (guard.busy || (validate && !validate())) return;
    await guard.run(async () => {
      try {
        await write();
      } catch (error) {
        if (failure === 'bar') ShowMessage.showWarning(nav, errorText(error));
        return;
      }
      then?.();
    });
  };
  return { busy: guard.busy, act, run: guard.run };
}
