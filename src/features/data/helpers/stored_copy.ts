/** Data shown from the stored copy: when the copy was stored (ms since 1970), undefined when not known. */
export interface StoredCopy {
  readonly savedAt: number | undefined;
  /** The server failure the copy stands in for, to be said once; none when offline or without an answer. */
  readonly failure?: string;
}

/** For a read whose caller shows whether its answer is the stored copy (`GetObjectOptions.onCopy`). */
export interface CopyOption {
  onCopy?: (savedAt: number | undefined) => void;
}

/** Whether the last record came from the stored copy (and from when), or null for a fresh answer. */
export class StoredCopyNotifier {
  private current: StoredCopy | null = null;
  private unsaid: string | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): StoredCopy | null {
    return this.current;
  }

  set(copy: StoredCopy | null): void {
    this.unsaid = copy?.failure;
    // A copy standing in for a failure is news each time: the failure is to be said again.
    if (
      copy?.failure === undefined &&
      copy?.savedAt === this.current?.savedAt &&
      (copy === null) === (this.current === null)
    )
      return;
    this.current = copy;
    for (const listener of [...this.listeners]) listener();
  }

  /** The failure the last copy stands in for, once: whoever says it takes it. */
  takeFailure(): string | undefined {
    const failure = this.unsaid;
    this.unsaid = undefined;
    return failure;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
