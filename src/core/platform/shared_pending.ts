/**
 * One pending result per name: overlapping first uses share a single creation, and a failed one is
 * forgotten so the next use tries again.
 */
export class SharedPending<T> {
  private readonly pending = new Map<string, Promise<T>>();

  get(name: string, make: () => Promise<T>): Promise<T> {
    let p = this.pending.get(name);
    if (!p) {
      p = make();
      this.pending.set(name, p);
      p.catch(() => {
        if (this.pending.get(name) === p) this.pending.delete(name);
      });
    }
    return p;
  }

  /** Forgets `name` and yields what it held, or undefined (also when that creation failed). */
  async take(name: string): Promise<T | undefined> {
    const p = this.pending.get(name);
    this.pending.delete(name);
    return p?.catch(() => undefined);
  }

  /** Everything created so far that succeeded. */
  async settled(): Promise<T[]> {
    const all = await Promise.all([...this.pending.values()].map((p) => p.catch(() => undefined)));
    return all.filter((v): v is Awaited<T> => v !== undefined);
  }
}

/** `SharedPending` for a single result: a connection, handle or module the process opens once. */
export class PendingOnce<T> {
  private readonly slot = new SharedPending<T>();

  get(make: () => Promise<T>): Promise<T> {
    return this.slot.get('', make);
  }

  /** Forgets the result, so the next use makes a new one. */
  forget(): void {
    void this.slot.take('');
  }
}
