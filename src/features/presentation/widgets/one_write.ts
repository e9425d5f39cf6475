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
